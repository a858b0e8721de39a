/**
 * What makes the exported web build an installable app that opens without network: the icons
 * (scaled from the app's own icon), the web app manifest, the service worker with the list of
 * the build's files, and the lines of index.html that name them. Run on the export's folder by
 * scripts/build_web.ts, so `npm start`, the journeys and the bench all serve it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { SHARED_CODE_META } from '../src/kivo/platform/shared_code.web';
import * as PATHS from '../src/route/paths';
import { encodePng } from './png';

export const APP_NAME = '森岚鹿商家';
/** The primary blue in its readable shade (READABLE.blue), the colour of the desk's top band. */
export const THEME_COLOR = '#1565C0';
export const BACKGROUND_COLOR = '#FFFFFF';
/** The icon sizes browsers and home screens ask for. */
export const ICON_SIZES = [48, 72, 96, 144, 192, 256, 384, 512] as const;
export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
const ICON_DIR = 'icons';
const SOURCE_ICON = path.resolve(__dirname, '..', 'images', 'app_icon.png');
const WORKER_SOURCE = path.resolve(__dirname, 'web_worker.js');

export interface Picture {
  width: number;
  height: number;
  /** 8-bit RGBA, row after row. */
  pixels: Uint8Array;
}

/** Reads an 8-bit RGBA or RGB PNG without interlacing (what our own pictures are). */
export function decodePng(file: Buffer): Picture {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || (colour !== 6 && colour !== 2) || interlace !== 0) throw new Error('only 8-bit RGB(A) PNG without interlacing is read');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: rows };
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    pixels.set(rows.subarray(i * 3, i * 3 + 3), i * 4);
    pixels[i * 4 + 3] = 255;
  }
  return { width, height, pixels };
}

/** Scales a square picture down to `size` × `size`, each pixel the average of the ones it covers. */
export function scaleDown(picture: Picture, size: number): Picture {
  const { width, height, pixels } = picture;
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor((y * height) / size), y1 = Math.max(y0 + 1, Math.floor(((y + 1) * height) / size));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor((x * width) / size), x1 = Math.max(x0 + 1, Math.floor(((x + 1) * width) / size));
      // Colours are averaged weighted by their cover, so transparent edges do not darken.
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * width + sx) * 4;
          const alpha = pixels[i + 3];
          r += pixels[i] * alpha;
          g += pixels[i + 1] * alpha;
          b += pixels[i + 2] * alpha;
          a += alpha;
          n += 1;
        }
      }
      const o = (y * size + x) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width: size, height: size, pixels: out };
}

export interface WebManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'any';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' }[];
}

export function webManifest(): WebManifest {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // A counter screen is used the way it stands; phones keep portrait through the app itself.
    orientation: 'any',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICON_SIZES.map((s) => ({ src: `/${ICON_DIR}/icon-${s}.png`, sizes: `${s}x${s}`, type: 'image/png', purpose: 'any' })),
  };
}

/** Every file of the build, as paths from its root ("/_expo/static/js/web/index-….js"), sorted. */
export function buildFiles(webDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push('/' + path.relative(webDir, full).split(path.sep).join('/'));
    }
  };
  walk(webDir);
  return out.sort();
}

/**
 * The files the worker keeps: the whole app but the worker itself, source maps and the export's
 * own metadata. The page's address "/" stands for index.html.
 */
export function keptFiles(files: readonly string[]): string[] {
  return files.filter((f) => f !== '/' + WORKER_FILE && !f.endsWith('.map') && f !== '/metadata.json').map((f) => (f === '/index.html' ? '/' : f));
}

/** The app's own addresses (the route table's paths), which a reload opens from the kept page. */
export function appRoutes(): string[] {
  return (Object.values(PATHS) as unknown[]).filter((v): v is string => typeof v === 'string' && v.startsWith('/'));
}

/** The worker's script: its own code with the build's name, its file list and the app's addresses written in. */
export function workerScript(build: string, files: readonly string[]): string {
  const code = fs.readFileSync(WORKER_SOURCE, 'utf8');
  return [`self.APP_BUILD = ${JSON.stringify(build)};`, `self.APP_FILES = ${JSON.stringify(files)};`, `self.APP_ROUTES = ${JSON.stringify(appRoutes())};`, code].join('\n');
}

/** index.html with the manifest, the theme colour and the home-screen icon named in its head. */
export function withShellLinks(html: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/icon-192.png" />`,
  ].join('');
  return html.replace('</head>', `${links}</head>`);
}

/**
 * index.html without the script tag of the code that only the parts fetched on first use share
 * (the bundler's "__common" part): the page names it in a meta tag instead, and the app fetches it
 * with the first of those parts (src/kivo/platform/shared_code.web.ts). The page starts without it.
 */
export function withSharedCodeOnFirstUse(html: string): string {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"( defer)?><\/script>/.exec(html);
  if (!tag) return html;
  const meta = `<meta name="${SHARED_CODE_META}" content="${tag[1]}" />`;
  return html.replace(tag[0], '').replace('</head>', `${meta}</head>`);
}

/** Adds the icons, the manifest, the links and the worker to the exported build in `webDir`. */
export function finishWebBuild(webDir: string): void {
  const icon = decodePng(fs.readFileSync(SOURCE_ICON));
  fs.mkdirSync(path.join(webDir, ICON_DIR), { recursive: true });
  for (const size of ICON_SIZES) {
    const small = scaleDown(icon, size);
    fs.writeFileSync(path.join(webDir, ICON_DIR, `icon-${size}.png`), encodePng(size, size, small.pixels));
  }
  fs.writeFileSync(path.join(webDir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2));
  const indexFile = path.join(webDir, 'index.html');
  fs.writeFileSync(indexFile, withSharedCodeOnFirstUse(withShellLinks(fs.readFileSync(indexFile, 'utf8'))));
  const files = keptFiles(buildFiles(webDir));
  // The build's name comes from what it holds: a new build is a new worker, the same build is not.
  const hash = createHash('sha256');
  for (const f of files) hash.update(f + '\0').update(fs.readFileSync(path.join(webDir, f === '/' ? 'index.html' : f)));
  fs.writeFileSync(path.join(webDir, WORKER_FILE), workerScript(hash.digest('hex').slice(0, 16), files));
}
