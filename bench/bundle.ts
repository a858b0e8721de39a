/**
 * The web bundle's size: the minified JavaScript of the web build, and the same gzipped (what
 * a server sends), split into the bundle the page loads at start and any chunk loaded later.
 * `npm run bench:bundle` also prints the biggest parts of the bundle, by package and by file
 * of ours, from the source map.
 *
 *   BENCH_BUNDLE_DIR=dist npm run bench:bundle   reads an existing export (built with --source-maps for the parts)
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import explore from 'source-map-explorer';
import { buildWeb } from '../scripts/build_web';

export interface BundleFile {
  name: string;
  bytes: number;
  gzipBytes: number;
  /** Loaded by the page at start (a script tag of index.html), not a chunk loaded later. */
  atStart: boolean;
}

export interface BundleSize {
  dir: string;
  files: BundleFile[];
  /** What the page loads at start. */
  startBytes: number;
  startGzipBytes: number;
  /** All of the JavaScript, chunks loaded later included. */
  bytes: number;
  gzipBytes: number;
}

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

async function exportDir(dir: string | undefined, sourceMaps: boolean): Promise<string> {
  if (dir) return path.resolve(dir);
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bundle-')), 'web');
  return buildWeb({ outDir: out, stdio: 'pipe', sourceMaps });
}

/** Measures the web build in `dir` (default BENCH_BUNDLE_DIR, else a fresh build). */
export async function measureBundle(dir: string | undefined = process.env.BENCH_BUNDLE_DIR, sourceMaps = false): Promise<BundleSize> {
  const root = await exportDir(dir, sourceMaps);
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  // What the page loads at start: its script tags (a part merely named elsewhere in the page, as
  // the shared code fetched on first use is, comes later).
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const files = fs
    .readdirSync(path.join(root, JS_DIR))
    .filter((f) => f.endsWith('.js'))
    .map((name): BundleFile => {
      const data = fs.readFileSync(path.join(root, JS_DIR, name));
      return { name, bytes: data.length, gzipBytes: gzipSync(data).length, atStart: scripts.some((src) => src.endsWith('/' + name)) };
    })
    .sort((a, b) => b.bytes - a.bytes);
  const sum = (list: BundleFile[], key: 'bytes' | 'gzipBytes') => list.reduce((n, f) => n + f[key], 0);
  const start = files.filter((f) => f.atStart);
  return { dir: root, files, startBytes: sum(start, 'bytes'), startGzipBytes: sum(start, 'gzipBytes'), bytes: sum(files, 'bytes'), gzipBytes: sum(files, 'gzipBytes') };
}

const kb = (bytes: number) => `${bytes.toLocaleString('en')} B`;

/** One line for the bench's report. */
export function bundleLine(size: BundleSize): string {
  const later = size.files.length > size.files.filter((f) => f.atStart).length ? `; with the chunks loaded later ${kb(size.bytes)} (${kb(size.gzipBytes)} gzip)` : '';
  return `web bundle at start              ${kb(size.startBytes)} minified, ${kb(size.startGzipBytes)} gzip${later}`;
}

export interface BundlePart {
  name: string;
  bytes: number;
}

/** The biggest parts of the start bundle from its source map: a package, or a file of ours. */
export async function biggestParts(size: BundleSize, count = 15): Promise<BundlePart[]> {
  const start = size.files.find((f) => f.atStart);
  if (!start) return [];
  const file = path.join(size.dir, JS_DIR, start.name);
  if (!fs.existsSync(file + '.map')) throw new Error(`no source map beside ${file}: build with --source-maps`);
  const result = await explore({ code: file, map: file + '.map' }, { output: { format: 'json' }, noBorderChecks: true });
  const parts = new Map<string, number>();
  for (const [source, { size: bytes }] of Object.entries(result.bundles[0].files)) {
    const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    const name = inPackage ? inPackage[1] : source.replace(/^\/+/, '');
    parts.set(name, (parts.get(name) ?? 0) + bytes);
  }
  return [...parts].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes).slice(0, count);
}

if (require.main === module) {
  (async () => {
    const size = await measureBundle(process.env.BENCH_BUNDLE_DIR, true);
    console.log(bundleLine(size));
    for (const f of size.files) console.log(`  ${f.name}  ${kb(f.bytes)}  (${kb(f.gzipBytes)} gzip)${f.atStart ? '' : '  loaded later'}`);
    console.log('biggest parts of the start bundle (minified bytes):');
    for (const part of await biggestParts(size)) console.log(`  ${String(part.bytes).padStart(8)}  ${part.name}`);
  })().catch((e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  });
}
