/**
 * The sandbox's own map tiles: a plan of the demo district's streets, drawn in code as SVG, in
 * the slippy-map layout the web map asks for (`/tiles/{z}/{x}/{y}.svg`, Web Mercator, 256 px).
 * The plan is drawn for this sandbox (its roads run where the demo shops and places are); it is
 * no survey of the real city.
 */

export const TILE_SIZE = 256;
/** Tiles exist from the whole city down to single buildings. */
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 19;

/** A straight road: east–west at a latitude, or north–south at a longitude, between two ends. */
export interface Road {
  name: string;
  /** `ew` runs along `at` (a latitude) from `from` to `to` (longitudes); `ns` the other way. */
  run: 'ew' | 'ns';
  at: number;
  from: number;
  to: number;
  major: boolean;
}

export interface Landmark {
  name: string;
  lng: number;
  lat: number;
}

// Futian (the demo shop sits at 22.553, 114.0546) and Nanshan, west of it.
const FUTIAN = { west: 114.02, east: 114.1, south: 22.515, north: 22.575 };
const NANSHAN = { west: 113.9, east: 113.99, south: 22.48, north: 22.59 };

const MAJOR: Road[] = [
  { name: '红荔路', run: 'ew', at: 22.5535, from: FUTIAN.west, to: FUTIAN.east, major: true },
  { name: '莲花路', run: 'ew', at: 22.5605, from: FUTIAN.west, to: FUTIAN.east, major: true },
  { name: '深南大道', run: 'ew', at: 22.541, from: NANSHAN.west, to: FUTIAN.east, major: true },
  { name: '福华三路', run: 'ew', at: 22.5335, from: FUTIAN.west, to: FUTIAN.east, major: true },
  { name: '滨河大道', run: 'ew', at: 22.5255, from: FUTIAN.west, to: FUTIAN.east, major: true },
  { name: '新洲路', run: 'ns', at: 114.0395, from: FUTIAN.south, to: FUTIAN.north, major: true },
  { name: '益田路', run: 'ns', at: 114.0535, from: FUTIAN.south, to: FUTIAN.north, major: true },
  { name: '金田路', run: 'ns', at: 114.062, from: FUTIAN.south, to: FUTIAN.north, major: true },
  { name: '彩田路', run: 'ns', at: 114.0705, from: FUTIAN.south, to: FUTIAN.north, major: true },
  { name: '华强北路', run: 'ns', at: 114.0855, from: FUTIAN.south, to: FUTIAN.north, major: true },
  { name: '滨海大道', run: 'ew', at: 22.512, from: NANSHAN.west, to: FUTIAN.east, major: true },
  { name: '创业路', run: 'ew', at: 22.5305, from: NANSHAN.west, to: NANSHAN.east, major: true },
  { name: '桃园路', run: 'ew', at: 22.5445, from: NANSHAN.west, to: NANSHAN.east, major: true },
  { name: '南海大道', run: 'ns', at: 113.9315, from: NANSHAN.south, to: NANSHAN.north, major: true },
  { name: '文心五路', run: 'ns', at: 113.9365, from: NANSHAN.south, to: 22.53, major: true },
  { name: '科技中一路', run: 'ns', at: 113.9495, from: 22.52, to: NANSHAN.north, major: true },
  { name: '沙河西路', run: 'ns', at: 113.9715, from: NANSHAN.south, to: NANSHAN.north, major: true },
];

/** Side streets between the main roads, about every 45 m, named by their district and a number. */
function sideStreets(area: typeof FUTIAN, prefix: string): Road[] {
  const step = 0.0004;
  const out: Road[] = [];
  let n = 1;
  for (let lat = Math.ceil(area.south / step) * step; lat <= area.north; lat += step, n++) {
    out.push({ name: `${prefix}${n}街`, run: 'ew', at: round6(lat), from: area.west, to: area.east, major: false });
  }
  n = 1;
  for (let lng = Math.ceil(area.west / step) * step; lng <= area.east; lng += step, n++) {
    out.push({ name: `${prefix}${n}巷`, run: 'ns', at: round6(lng), from: area.south, to: area.north, major: false });
  }
  return out;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export const ROADS: readonly Road[] = [...sideStreets(FUTIAN, '福田'), ...sideStreets(NANSHAN, '南山'), ...MAJOR];

export const LANDMARKS: readonly Landmark[] = [
  { name: '莲花山公园', lng: 114.05543, lat: 22.55616 },
  { name: 'COCO Park', lng: 114.05594, lat: 22.53384 },
  { name: '深圳会展中心', lng: 114.05934, lat: 22.53113 },
  { name: '华强北商业街', lng: 114.08577, lat: 22.54563 },
  { name: '海岸城', lng: 113.93573, lat: 22.51735 },
  { name: '深圳湾公园', lng: 113.95273, lat: 22.51187 },
  { name: '南山科技园', lng: 113.94955, lat: 22.54057 },
];

/** World pixel of a longitude / latitude at a zoom level (Web Mercator, as the web map uses it). */
export function worldX(lng: number, zoom: number): number {
  return ((lng + 180) / 360) * TILE_SIZE * 2 ** zoom;
}

export function worldY(lat: number, zoom: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE * 2 ** zoom;
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const COLOURS = { land: '#F2EFE9', casing: '#D9D2C5', road: '#FFFFFF', major: '#FCE8B2', label: '#4A4A4A', landmark: '#C0504D', halo: '#FFFFFF' };

/** Whether a tile address names a tile that exists. */
export function isTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && Number.isInteger(x) && Number.isInteger(y) && z >= MIN_ZOOM && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/**
 * The SVG of one tile: land, the roads that cross it (side streets from zoom 15, their names
 * from 17; main roads always, named from 13) and the landmarks (named from 15).
 */
export function tileSvg(z: number, x: number, y: number): string {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const px = (lng: number) => worldX(lng, z) - left;
  const py = (lat: number) => worldY(lat, z) - top;
  const roads = ROADS.filter((r) => r.major || z >= 15);
  const lines: string[] = [];
  const labels: string[] = [];
  const margin = 24;
  const inside = (v: number) => v > -margin && v < TILE_SIZE + margin;
  for (const road of roads) {
    const width = road.major ? Math.max(3, 2 ** (z - 14)) : Math.max(2, 2 ** (z - 16));
    const capped = Math.min(width, road.major ? 18 : 10);
    let x1: number, y1: number, x2: number, y2: number;
    if (road.run === 'ew') {
      y1 = y2 = py(road.at);
      x1 = px(road.from);
      x2 = px(road.to);
      if (!inside(y1) || x2 < -margin || x1 > TILE_SIZE + margin) continue;
    } else {
      x1 = x2 = px(road.at);
      y1 = py(road.to);
      y2 = py(road.from);
      if (!inside(x1) || y2 < -margin || y1 > TILE_SIZE + margin) continue;
    }
    const d = `M${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}`;
    lines.push(`<path d="${d}" stroke="${COLOURS.casing}" stroke-width="${capped + 2}"/>`);
    lines.push(`<path d="${d}" stroke="${road.major ? COLOURS.major : COLOURS.road}" stroke-width="${capped}"/>`);
    if ((road.major && z >= 13) || z >= 17) {
      // One label per tile, in its middle where the road crosses it.
      const size = road.major ? 13 : 11;
      if (road.run === 'ew') {
        const cx = Math.min(Math.max(TILE_SIZE / 2, x1 + 40), x2 - 40);
        if (cx > 10 && cx < TILE_SIZE - 10 && y1 > 0 && y1 < TILE_SIZE) labels.push(label(road.name, cx, y1 + size / 3, size, 0));
      } else {
        const cy = Math.min(Math.max(TILE_SIZE / 2, y1 + 40), y2 - 40);
        if (cy > 10 && cy < TILE_SIZE - 10 && x1 > 0 && x1 < TILE_SIZE) labels.push(label(road.name, x1 + size / 3, cy, size, 90));
      }
    }
  }
  for (const mark of LANDMARKS) {
    const mx = px(mark.lng);
    const my = py(mark.lat);
    if (!inside(mx) || !inside(my)) continue;
    labels.push(`<circle cx="${mx.toFixed(1)}" cy="${my.toFixed(1)}" r="5" fill="${COLOURS.landmark}" stroke="${COLOURS.halo}" stroke-width="2"/>`);
    if (z >= 15) labels.push(label(mark.name, mx, my - 9, 13, 0));
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>` +
    `<g fill="none" stroke-linecap="square">${lines.join('')}</g>` +
    `<g font-family="Noto Sans SC, PingFang SC, Microsoft YaHei, sans-serif" text-anchor="middle" fill="${COLOURS.label}">${labels.join('')}</g>` +
    `</svg>`
  );
}

function label(text: string, x: number, y: number, size: number, rotate: number): string {
  const at = `${x.toFixed(1)} ${y.toFixed(1)}`;
  const turn = rotate ? ` transform="rotate(${rotate} ${at})"` : '';
  const body = escapeXml(text);
  return (
    `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}"${turn} stroke="${COLOURS.halo}" stroke-width="3" stroke-linejoin="round">${body}</text>` +
    `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}"${turn}>${body}</text>`
  );
}
