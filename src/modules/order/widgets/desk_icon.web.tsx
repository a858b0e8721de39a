import type React from 'react';
import type { DeskIconProps } from './desk_icon';

interface Asset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The bundler registers each required picture and hands out its number.
const registry = require('react-native-web/dist/modules/AssetRegistry') as { getAssetByID(id: number): Asset | undefined };

const looks = new Map<unknown, React.CSSProperties>();

function uriOf(source: DeskIconProps['source']): string {
  if (typeof source === 'number') {
    const asset = registry.getAssetByID(source);
    if (!asset) return '';
    const scale = asset.scales[0] ?? 1;
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? '@' + scale + 'x' : ''}.${asset.type}`;
  }
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof (source as { uri?: unknown }).uri === 'string') return (source as { uri: string }).uri;
  return '';
}

/** One look per picture, made once: the browser shares the decoded picture among all cards. */
function lookOf(source: DeskIconProps['source']): React.CSSProperties {
  let look = looks.get(source);
  if (look === undefined) {
    look = { ...BOX, backgroundImage: `url("${uriOf(source)}")` };
    looks.set(source, look);
  }
  return look;
}

// Drawn as the background of a plain box: nothing to load or set when a card is put on screen.
export function DeskIcon({ source }: DeskIconProps) {
  return <div aria-hidden style={lookOf(source)} />;
}

const BOX: React.CSSProperties = { width: 24, height: 24, flexShrink: 0, backgroundSize: '24px 24px', backgroundRepeat: 'no-repeat', pointerEvents: 'none' };
