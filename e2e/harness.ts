/**
 * The browser-journey harness: builds the web app (once per source state, cached), starts for
 * each journey a sandbox on a port of its own serving that build, and opens a phone-sized
 * Chromium page on it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { buildWeb, PROJECT_DIR } from '../scripts/build_web';
import { findChromium } from '../scripts/chromium';
import { installChineseFont } from '../scripts/chinese_font';
import { sandboxAppEnv, sandboxKeys } from '../scripts/sandbox_app_env';

export interface Viewport {
  width: number;
  height: number;
}

export const VIEWPORT: Viewport = { width: 390, height: 844 };
/** A counter laptop's window: the wide layout. */
export const WIDE_VIEWPORT: Viewport = { width: 1280, height: 800 };
/** The app works in local calendar days of its market; every page runs in its time zone. */
export const TIME_ZONE = 'Asia/Shanghai';
const CACHE_DIR = path.join(PROJECT_DIR, 'node_modules', '.cache', 'kivo-e2e');
export const ARTIFACTS_DIR = path.join(CACHE_DIR, 'artifacts');

/**
 * The address the cached build is made for. Nothing listens there: each journey serves a copy
 * of the build in which this address is replaced by its own sandbox's, so one build serves any
 * port and two runs side by side never share a port.
 */
const BUILT_FOR_HOST = '127.0.0.1:47810';
const BUILT_FOR = new RegExp(BUILT_FOR_HOST.replace(/\./g, '\\.') + '(?!\\d)', 'g');
const TEXT_FILES = new Set(['.js', '.html', '.json', '.map', '.css']);

// What goes into the web build; tests and tools do not.
const SOURCE_DIRS = ['src', 'images', 'assets', 'public', 'metro'];
const SOURCE_FILES = ['index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'scripts/build_web.ts', 'scripts/web_app_shell.ts', 'scripts/web_worker.js', 'scripts/png.ts', 'tsconfig.json', 'package-lock.json'];

function sourceFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== 'node_modules') walk(full);
      } else out.push(full);
    }
  };
  for (const dir of SOURCE_DIRS) walk(path.join(PROJECT_DIR, dir));
  for (const file of SOURCE_FILES) if (fs.existsSync(path.join(PROJECT_DIR, file))) out.push(path.join(PROJECT_DIR, file));
  return out.sort();
}

/** A hash of everything the web build depends on, and of the configuration it is built with. */
export function buildHash(env: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const file of sourceFiles()) {
    hash.update(path.relative(PROJECT_DIR, file) + '\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  hash.update(JSON.stringify(env));
  return hash.digest('hex').slice(0, 16);
}

function bundleText(webDir: string): string {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return '';
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

/** Whether a build carries the configuration it is made with here: the stand-in address, virtual printers on. */
function carriesSandboxConfig(webDir: string): boolean {
  const text = bundleText(webDir);
  return text.includes(BUILT_FOR_HOST) && /VIRTUAL_PRINTERS\\*"\s*:\s*\\*"1/.test(text);
}

let built: Promise<string> | undefined;

/** The web build for the sandbox configuration, made once per source state and kept in the cache. */
export function buildOnce(): Promise<string> {
  built ??= (async () => {
    const key = buildHash(sandboxAppEnv('http://' + BUILT_FOR_HOST));
    const webDir = path.join(CACHE_DIR, `web-${key}`);
    if (fs.existsSync(path.join(webDir, 'index.html')) && carriesSandboxConfig(webDir)) {
      console.log(`e2e: using the web build ${path.relative(PROJECT_DIR, webDir)}`);
      return webDir;
    }
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    // Older builds go after a while; a run going on beside this one may still be serving one.
    const dayAgo = Date.now() - 24 * 3600_000;
    for (const old of fs.readdirSync(CACHE_DIR)) {
      const full = path.join(CACHE_DIR, old);
      if (old.startsWith('web-') && fs.statSync(full).mtimeMs < dayAgo) fs.rmSync(full, { recursive: true, force: true });
    }
    console.log('e2e: building the web app ...');
    const tmp = `${webDir}.tmp-${process.pid}`;
    await buildWeb({ sandboxUrl: 'http://' + BUILT_FOR_HOST, outDir: tmp, stdio: 'pipe' });
    if (!carriesSandboxConfig(tmp)) throw new Error(`the web build in ${tmp} does not carry the sandbox configuration (address ${BUILT_FOR_HOST}, VIRTUAL_PRINTERS=1)`);
    if (fs.existsSync(path.join(webDir, 'index.html'))) fs.rmSync(tmp, { recursive: true, force: true });
    else {
      fs.rmSync(webDir, { recursive: true, force: true });
      fs.renameSync(tmp, webDir);
    }
    return webDir;
  })();
  return built;
}

/**
 * Fills `outDir` with the build at `webDir` pointed at the sandbox on `port`: text files that
 * name the build's address get the sandbox's, every other file is linked.
 */
export function pointBuildAt(webDir: string, port: number, outDir: string): void {
  const walk = (from: string, to: string) => {
    fs.mkdirSync(to, { recursive: true });
    for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      if (entry.isDirectory()) walk(source, target);
      else if (TEXT_FILES.has(path.extname(entry.name)) && fs.readFileSync(source, 'utf8').includes(BUILT_FOR_HOST)) {
        fs.writeFileSync(target, fs.readFileSync(source, 'utf8').replace(BUILT_FOR, `127.0.0.1:${port}`));
      } else {
        try {
          fs.linkSync(source, target);
        } catch {
          fs.copyFileSync(source, target);
        }
      }
    }
  };
  walk(webDir, outDir);
  const text = bundleText(outDir);
  if (!text.includes(`127.0.0.1:${port}`) || text.includes(BUILT_FOR_HOST)) throw new Error(`the web build in ${outDir} does not point at 127.0.0.1:${port} alone`);
}

let browser: Promise<Browser> | undefined;

export function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const launching: Promise<Browser> = (async () => {
    const found = await findChromium();
    console.log(`e2e: Chromium from ${found.source}: ${found.executablePath}`);
    const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...found.args];
    const launched = await chromium.launch({ executablePath: found.executablePath, headless: true, args });
    // A browser that went away (crashed, or closed after a failed journey) is launched anew.
    launched.on('disconnected', () => {
      if (browser === launching) browser = undefined;
    });
    return launched;
  })();
  browser = launching;
  launching.catch(() => {
    if (browser === launching) browser = undefined;
  });
  return launching;
}

export interface ConsoleLine {
  type: string;
  text: string;
}

/** What a journey works with: the sandbox, a fresh browser page on the app, and its console. */
export interface Journey {
  sandbox: Sandbox;
  /** The app's address ("http://127.0.0.1:PORT"). */
  url: string;
  /** The folder of the web build the sandbox serves to this journey (its own copy). */
  webDir: string;
  page: Page;
  context: BrowserContext;
  console: ConsoleLine[];
  /** Console errors and uncaught page errors so far. */
  consoleErrors(): string[];
  /** The path the address bar shows. */
  path(): string;
  /** Waits until the address bar shows `path`. */
  waitForPath(path: string, timeoutMs?: number): Promise<void>;
}

/** Waits for `step` at most `ms`; a step that fails or hangs is reported, never thrown. */
async function settle(step: () => Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      step(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`did not finish within ${ms / 1000} s`)), ms);
      }),
    ]);
  } catch (e) {
    console.log(`  (${what}: ${e instanceof Error ? e.message : String(e)})`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts a fresh sandbox (empty database, seeded with the demo shop) on a port of its own and a
 * fresh page. Whatever was started is stopped again when a later step fails.
 */
export async function openJourney(options: JourneyOptions = {}): Promise<Journey & { close(): Promise<void> }> {
  const build = await buildOnce();
  Object.assign(process.env, sandboxKeys());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-e2e-'));
  const webDir = path.join(dir, 'web');
  let sandbox: Sandbox | undefined;
  let context: BrowserContext | undefined;
  const close = async () => {
    if (context) await settle(() => context!.close(), 10_000, 'closing the page');
    if (sandbox) await settle(() => sandbox!.close(), 10_000, 'closing the sandbox');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    // A free port is taken by the sandbox itself (no window in which another could take it);
    // the web app it serves is read on request, so its copy is made once the port is known.
    sandbox = await startSandbox({ port: 0, dbFile: path.join(dir, 'sandbox.db'), webDir, simulateEveryMs: 0, orderTimeoutMs: 0, log: false });
    pointBuildAt(build, sandbox.port, webDir);
    context = await (await launchBrowser()).newContext({ viewport: options.viewport ?? VIEWPORT, locale: 'zh-CN', timezoneId: TIME_ZONE });
    await installChineseFont(context);
    const page = await context.newPage();
    const lines: ConsoleLine[] = [];
    page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
    page.on('pageerror', (e) => lines.push({ type: 'pageerror', text: e.stack || e.message }));
    return {
      sandbox,
      url: sandbox.url,
      webDir,
      page,
      context,
      console: lines,
      consoleErrors: () => lines.filter((l) => l.type === 'error' || l.type === 'pageerror').map((l) => l.text),
      path: () => new URL(page.url()).pathname + new URL(page.url()).search,
      waitForPath: async (p, timeoutMs = 15_000) => {
        await page.waitForURL((u) => u.pathname + u.search === p, { timeout: timeoutMs });
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

export async function closeBrowser(): Promise<void> {
  const open = browser;
  browser = undefined;
  if (open) await settle(async () => (await open).close(), 10_000, 'closing the browser');
}

type JourneyBody = (j: Journey) => Promise<void>;

/** How a journey's page is opened: the phone's viewport unless another is given. */
export interface JourneyOptions {
  viewport?: Viewport;
}

/** The journeys declared by the journey files, in order. */
export const journeys: { name: string; file: string; run: JourneyBody; options: JourneyOptions }[] = [];
let currentFile = '';

export function setJourneyFile(file: string): void {
  currentFile = file;
}

/** Declares a browser journey. */
export function journey(name: string, run: JourneyBody, options: JourneyOptions = {}): void {
  journeys.push({ name, file: currentFile, run, options });
}

/** The same journey in a phone's viewport and in a wide window, the wide one named so. */
export function journeyAtBothWidths(name: string, run: JourneyBody): void {
  journey(name, run, { viewport: VIEWPORT });
  journey(`${name} (${WIDE_VIEWPORT.width} × ${WIDE_VIEWPORT.height})`, run, { viewport: WIDE_VIEWPORT });
}

/** Fails the journey with `message` unless `condition` holds. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
