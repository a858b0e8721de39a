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

const uris = new Map<unknown, string>();

function uriOf(source: DeskIconProps['source']): string {
  const known = uris.get(source);
  if (known !== undefined) return known;
  let uri = '';
  if (typeof source === 'number') {
    const asset = registry.getAssetByID(source);
    if (asset) {
      const scale = asset.scales[0] ?? 1;
      uri = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? '@' + scale + 'x' : ''}.${asset.type}`;
    }
  } else if (typeof source === 'string') {
    uri = source;
  } else if (source && !Array.isArray(source) && typeof (source as { uri?: unknown }).uri === 'string') {
    uri = (source as { uri: string }).uri;
  }
  uris.set(source, uri);
  return uri;
}

export function DeskIcon({ source }: DeskIconProps) {
  return <img src={uriOf(source)} alt="" aria-hidden draggable={false} width={24} height={24} style={STYLE} />;
}

const STYLE: React.CSSProperties = { display: 'block', width: 24, height: 24, pointerEvents: 'none' };
