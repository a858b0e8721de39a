import type { DeskIconProps } from './desk_icon';

interface Asset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The bundler registers each required picture and hands out its number.
const registry = require('react-native-web/dist/modules/AssetRegistry') as { getAssetByID(id: number): Asset | undefined };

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

const BOX = 'width:24px;height:24px;flex-shrink:0;background-size:24px 24px;background-repeat:no-repeat;pointer-events:none';

const classes = new Map<unknown, string>();
let sheet: CSSStyleSheet | undefined;

/** A CSS string holding `text` as it stands (quotes, backslashes and line ends escaped). */
function cssString(text: string): string {
  return '"' + text.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

/**
 * One class per picture, its rule written once into a sheet of our own: a card puts a box with
 * only a class name on screen, with no inline style for the browser to set and parse, and the
 * browser shares the decoded picture among all cards.
 */
function classOf(source: DeskIconProps['source']): string {
  let name = classes.get(source);
  if (name === undefined) {
    name = 'kivo-desk-icon-' + classes.size;
    classes.set(source, name);
    if (typeof document !== 'undefined') {
      if (sheet === undefined) {
        const element = document.createElement('style');
        document.head.appendChild(element);
        sheet = element.sheet ?? undefined;
      }
      sheet?.insertRule(`.${name}{${BOX};background-image:url(${cssString(uriOf(source))})}`, sheet.cssRules.length);
    }
  }
  return name;
}

// Drawn as the background of a plain box: nothing to load or set when a card is put on screen.
export function DeskIcon({ source }: DeskIconProps) {
  return <div aria-hidden className={classOf(source)} />;
}
