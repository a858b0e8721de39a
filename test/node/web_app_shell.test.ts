import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { deflateSync } from 'node:zlib';
import { encodePng } from '../../scripts/png';
import { decodePng, finishWebBuild, keptFiles, MANIFEST_FILE, scaleDown, workerScript, WORKER_FILE } from '../../scripts/web_app_shell';

// The parts of the web build that make it an installable app opening without network: icons,
// manifest, page links and the service worker, made on a small stand-in of an export.

function fakeExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-shell-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write(
    'index.html',
    '<!DOCTYPE html><html><head><title>森岚鹿商家</title></head><body><script src="/_expo/static/js/web/__common-0f1e.js" defer></script><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
  );
  write('_expo/static/js/web/index-abc.js', 'console.log(1)');
  write('_expo/static/js/web/__common-0f1e.js', 'console.log(0)');
  write('_expo/static/js/web/index-abc.js.map', '{}');
  write('assets/assets/order.123.mp3', 'ID3');
  write('metadata.json', '{}');
  return dir;
}

describe('the finished web build', () => {
  const dir = fakeExport();
  finishWebBuild(dir);
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8'));
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const worker = fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the manifest names the app, opens standalone at the start page in the theme colour, with square PNG icons of every size', () => {
    expect(manifest).toMatchObject({ name: '森岚鹿商家', short_name: '森岚鹿商家', start_url: '/', scope: '/', display: 'standalone', theme_color: '#1565C0' });
    for (const size of [192, 512]) expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toContain(`${size}x${size}`);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const picture = decodePng(fs.readFileSync(path.join(dir, icon.src)));
      expect(`${picture.width}x${picture.height}`).toBe(icon.sizes);
    }
  });

  test('the page names the manifest, the theme colour and the home-screen icon once, also when finished twice', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<meta name="theme-color" content="#1565C0" />');
    finishWebBuild(dir);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8').match(/rel="manifest"/g)).toHaveLength(1);
  });

  test('the code shared by the parts fetched on first use is named in the head, not loaded with the page; the worker keeps it', () => {
    expect(html).not.toContain('<script src="/_expo/static/js/web/__common-0f1e.js"');
    expect(html).toContain('<script src="/_expo/static/js/web/index-abc.js" defer></script>');
    expect(/<head>.*<meta name="kivo-shared-code" content="\/_expo\/static\/js\/web\/__common-0f1e.js" \/>.*<\/head>/.test(html)).toBe(true);
    expect(JSON.parse(/self\.APP_FILES = (.*);/.exec(worker)![1])).toContain('/_expo/static/js/web/__common-0f1e.js');
    finishWebBuild(dir);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8').match(/kivo-shared-code/g)).toHaveLength(1);
  });

  test('the worker keeps the page, bundle, sounds and icons, not itself, source maps or the export metadata', () => {
    const files = JSON.parse(/self\.APP_FILES = (.*);/.exec(worker)![1]) as string[];
    expect(files).toEqual(expect.arrayContaining(['/', '/_expo/static/js/web/index-abc.js', '/assets/assets/order.123.mp3', '/icons/icon-192.png', '/manifest.webmanifest']));
    expect(files.filter((f) => f.endsWith('.map') || f === '/sw.js' || f === '/metadata.json' || f === '/index.html')).toEqual([]);
  });

  test('a changed build gets a worker of another name; the same build the same worker', () => {
    const build = (w: string) => /self\.APP_BUILD = "(\w+)"/.exec(w)![1];
    finishWebBuild(dir);
    expect(build(fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8'))).toBe(build(worker));
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(2)');
    finishWebBuild(dir);
    expect(build(fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8'))).not.toBe(build(worker));
  });
});

test('icons: PNG read back as written, with every row filter; scaled down by the average of what each pixel covers', () => {
  const pixels = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < 16; i++) pixels.set([i * 10, 255 - i * 10, (i * 37) % 256, i % 2 ? 255 : 128], i * 4);
  expect(decodePng(encodePng(4, 4, pixels))).toEqual({ width: 4, height: 4, pixels });
  // The same pixels with each row under another filter (none, sub, up, average, Paeth).
  const png = encodePng(4, 4, pixels);
  const filtered = refilter(pixels, 4, 4, [1, 2, 3, 4]);
  const idat = png.indexOf('IDAT') - 4;
  const chunk = Buffer.alloc(12 + filtered.length);
  chunk.writeUInt32BE(filtered.length, 0);
  chunk.write('IDAT', 4, 'latin1');
  filtered.copy(chunk, 8);
  const withFilters = Buffer.concat([png.subarray(0, idat), chunk, png.subarray(png.indexOf('IEND') - 4)]);
  expect(decodePng(withFilters).pixels).toEqual(pixels);

  const half = scaleDown({ width: 2, height: 2, pixels: new Uint8Array([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 0, 0]) }, 1);
  // Red, red, blue and a transparent pixel: the colour of the three opaque ones, three quarters opaque.
  expect([...half.pixels]).toEqual([170, 0, 85, 191]);
});

/** Filtered rows (filter `filters[y]`) of RGBA pixels, deflated, as an IDAT body. */
function refilter(pixels: Uint8Array, width: number, height: number, filters: number[]): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : pixels[y * stride + x]);
  for (let y = 0; y < height; y++) {
    const f = filters[y];
    raw[y * (stride + 1)] = f;
    for (let x = 0; x < stride; x++) {
      const a = at(x - 4, y), b = at(x, y - 1), c = at(x - 4, y - 1);
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][f];
      raw[y * (stride + 1) + 1 + x] = (pixels[y * stride + x] - predictor) & 0xff;
    }
  }
  return deflateSync(raw);
}

describe('the service worker', () => {
  /** The worker's script run in a stand-in of its global scope; answers what it does with a request. */
  function loadWorker() {
    const handlers = new Map<string, (event: unknown) => void>();
    const self = { location: { origin: 'http://127.0.0.1:4000' }, addEventListener: (type: string, h: (e: unknown) => void) => handlers.set(type, h), skipWaiting: jest.fn(), clients: { claim: jest.fn() } };
    // What the worker kept at its install: each file answers with its own name.
    const caches = { open: async () => ({ match: async (file: string) => 'kept ' + file }) };
    vm.runInNewContext(workerScript('b1', keptFiles(['/index.html', '/_expo/static/js/web/index-abc.js', '/assets/images/logo.png', '/sw.js'])), { self, URL, caches, fetch: () => 'network', Request: class {} });
    /** The kept file a request is answered with, or undefined when it goes to the network untouched. */
    const answers = async (url: string, mode = 'no-cors', method = 'GET') => {
      let answer: Promise<unknown> | undefined;
      handlers.get('fetch')!({ request: { url: 'http://127.0.0.1:4000' + url, mode, method }, respondWith: (p: Promise<unknown>) => (answer = p) });
      return answer && (await answer);
    };
    return { self, answers, handlers };
  }

  test.each([
    ['the bundle', '/_expo/static/js/web/index-abc.js', 'no-cors', 'kept /_expo/static/js/web/index-abc.js'],
    ['a picture of the app', '/assets/images/logo.png', 'no-cors', 'kept /assets/images/logo.png'],
    ['opening the app', '/', 'navigate', 'kept /'],
    ['a reload of a screen', '/index', 'navigate', 'kept /'],
    ['a reload of a screen with a value in its path', '/regionlist/440300', 'navigate', 'kept /'],
    ['an API call', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', 'cors', undefined],
    ['the live channel', '/socket.io/?EIO=4&transport=polling', 'cors', undefined],
    ['an uploaded picture', '/images/demo/dish_1_1.png', 'no-cors', undefined],
    ['a web page of the platform', '/m/agreement', 'navigate', undefined],
    ['the worker itself', '/sw.js', 'same-origin', undefined],
  ])('%s (%s, %s) is answered with: %s', async (_what, url, mode, kept) => {
    expect(await loadWorker().answers(url, mode)).toBe(kept);
  });

  test('only GET is answered, and a waiting worker takes over only when asked', async () => {
    const w = loadWorker();
    expect(await w.answers('/_expo/static/js/web/index-abc.js', 'no-cors', 'POST')).toBeUndefined();
    expect(w.self.skipWaiting).not.toHaveBeenCalled();
    w.handlers.get('message')!({ data: { type: 'take-over' } });
    expect(w.self.skipWaiting).toHaveBeenCalledTimes(1);
  });
});
