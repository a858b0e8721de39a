import { startTestSandbox, type TestSandbox } from '../../test/sandbox';
import { TILE_SIZE, worldX, worldY } from '../map_tiles';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
});
afterAll(() => sb.close());

/** The tile (and the pixel in it) that holds a point at a zoom level. */
function tileAt(lat: number, lng: number, z: number) {
  const wx = worldX(lng, z);
  const wy = worldY(lat, z);
  return { z, x: Math.floor(wx / TILE_SIZE), y: Math.floor(wy / TILE_SIZE), px: wx % TILE_SIZE, py: wy % TILE_SIZE };
}

async function tile(path: string): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(`${sb.url}/tiles/${path}`);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

test('the tile under the demo shop draws the road it stands on, labelled, and the nearby park', async () => {
  // The demo shop stands at 22.553, 114.0546, on 红荔路 beside 莲花山公园.
  const at = tileAt(22.5535, 114.0554, 16);
  const answer = await tile(`${at.z}/${at.x}/${at.y}.svg`);
  expect(answer.status).toBe(200);
  expect(answer.type).toMatch(/^image\/svg\+xml/);
  expect(answer.text.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"')).toBe(true);
  expect(answer.text).toContain('>红荔路</text>');
  expect(answer.text).toContain('>莲花山公园</text>');
  // The road is drawn where the point lies in the tile: an east–west line at its pixel row.
  const row = worldY(22.5535, 16) - at.y * TILE_SIZE;
  const lines = [...answer.text.matchAll(/<path d="M(-?[\d.]+) (-?[\d.]+)L(-?[\d.]+) (-?[\d.]+)"/g)].map((m) => m.slice(1).map(Number));
  expect(lines.some(([, y1, , y2]) => y1 === y2 && Math.abs(y1 - row) < 0.1)).toBe(true);
});

test('a tile of the other demo district names its roads; a tile far from both is bare land', async () => {
  const nanshan = tileAt(22.531221, 113.93029, 17);
  const south = await tile(`${nanshan.z}/${nanshan.x}/${nanshan.y}.svg`);
  expect(south.status).toBe(200);
  expect(south.text).toMatch(/>(南海大道|创业路|南山\d+[街巷])<\/text>/);

  const far = tileAt(39.9, 116.4, 16);
  const bare = await tile(`${far.z}/${far.x}/${far.y}.svg`);
  expect(bare.status).toBe(200);
  expect(bare.text).not.toContain('<path');
  expect(bare.text).not.toContain('<text');
});

test.each([
  ['a zoom level without tiles', '9/400/200.svg'],
  ['a zoom level below a building', '20/1/1.svg'],
  ['a column beyond the world', '10/1024/0.svg'],
  ['a row that is no number', '16/53000/abc.svg'],
  ['another picture format', '16/53000/28000.png'],
])('%s is not found', async (_what, path) => {
  const answer = await tile(path);
  expect(answer.status).toBe(404);
  expect(answer.type).not.toMatch(/text\/html/);
});
