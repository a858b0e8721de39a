import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { copyLeafletCss } from '../../scripts/build_web';
import { LEAFLET_CSS_PATH, LEAFLET_VERSION } from '../../src/kivo/platform/leaflet_css';

// The web map links Leaflet's style sheet from the web build when a map opens; the build puts
// the library's own file there, under the version the app is built with.
const ROOT = path.resolve(__dirname, '../..');

test('the style sheet is named for the Leaflet release that package.json pins and node_modules holds', () => {
  const pinned = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies.leaflet;
  const installed = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/leaflet/package.json'), 'utf8')).version;
  expect({ pinned, installed }).toEqual({ pinned: LEAFLET_VERSION, installed: LEAFLET_VERSION });
  expect(LEAFLET_CSS_PATH).toBe(`/_expo/static/css/leaflet-${LEAFLET_VERSION}.css`);
});

test('the web build gets the library’s own style sheet at the address the map links', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-leaflet-css-'));
  try {
    const written = copyLeafletCss(out);
    expect(written).toBe(path.join(out, LEAFLET_CSS_PATH));
    expect(fs.readFileSync(written).equals(fs.readFileSync(path.join(ROOT, 'node_modules/leaflet/dist/leaflet.css')))).toBe(true);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
