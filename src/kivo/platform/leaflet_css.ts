/**
 * Leaflet's style sheet, the library's own file, shipped beside the web build (scripts/
 * build_web.ts copies it there) and linked by the page only when a map first opens: the web
 * bundler would otherwise link every imported style sheet from the page at start.
 */

/** The Leaflet release this app is built with (package.json pins it exactly). */
export const LEAFLET_VERSION = '1.9.4';

/** Where the web build serves Leaflet's style sheet. */
export const LEAFLET_CSS_PATH = `/_expo/static/css/leaflet-${LEAFLET_VERSION}.css`;

let linked: Promise<void> | undefined;

/** Links the style sheet into the page once; settles when it has loaded. A failed load is tried again by the next call. */
export function linkLeafletCss(): Promise<void> {
  linked ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = LEAFLET_CSS_PATH;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      linked = undefined;
      reject(new Error('the map style sheet could not be loaded: ' + LEAFLET_CSS_PATH));
    };
    document.head.appendChild(link);
  });
  return linked;
}
