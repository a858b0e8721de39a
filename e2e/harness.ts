/**
 * The browser-journey harness: builds the web app (once per source state, cached), starts the
 * sandbox on a free port serving it, and opens a phone-sized Chromium page on it.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { buildWeb, PROJECT_DIR } from '../scripts/build_web';
import { freePort, isPortFree } from '../scripts/ports';
import { sandboxAppEnv, sandboxKeys } from '../scripts/sandbox_app_env';

export const VIEWPORT = { width: 390, height: 844 };
/** The phone's zone in every journey: the platform's, so that the local days are China's. */
export const TIMEZONE = 'Asia/Shanghai';
const PREFERRED_PORT = Number(process.env.E2E_PORT || 47810);
const CACHE_DIR = path.join(PROJECT_DIR, 'node_modules', '.cache', 'kivo-e2e');
export const ARTIFACTS_DIR = path.join(CACHE_DIR, 'artifacts');

// What goes into the web build; tests and tools do not.
const SOURCE_DIRS = ['src', 'images', 'assets', 'public'];
const SOURCE_FILES = ['index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'package-lock.json'];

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

interface Built {
  port: number;
  url: string;
  webDir: string;
}

let built: Promise<Built> | undefined;

/** Whether the build's bundle carries the configuration it was meant to be built with. */
function carriesConfig(webDir: string, apiHost: string): boolean {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return false;
  return fs.readdirSync(jsDir).some((f) => f.endsWith('.js') && fs.readFileSync(path.join(jsDir, f), 'utf8').includes(apiHost));
}

/** Builds the web app for a sandbox on a fixed port, reusing an earlier build of the same sources. */
export function buildOnce(): Promise<Built> {
  built ??= (async () => {
    const port = (await isPortFree(PREFERRED_PORT)) ? PREFERRED_PORT : await freePort();
    const url = `http://127.0.0.1:${port}`;
    const key = buildHash(sandboxAppEnv(url));
    const webDir = path.join(CACHE_DIR, `web-${key}`);
    if (fs.existsSync(path.join(webDir, 'index.html')) && carriesConfig(webDir, `127.0.0.1:${port}`)) {
      console.log(`e2e: using the web build ${path.relative(PROJECT_DIR, webDir)}`);
      return { port, url, webDir };
    }
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    // Older builds go after a while; a run going on beside this one may still be serving one.
    const dayAgo = Date.now() - 24 * 3600_000;
    for (const old of fs.readdirSync(CACHE_DIR)) {
      const full = path.join(CACHE_DIR, old);
      if (old.startsWith('web-') && fs.statSync(full).mtimeMs < dayAgo) fs.rmSync(full, { recursive: true, force: true });
    }
    console.log(`e2e: building the web app for ${url} ...`);
    const tmp = `${webDir}.tmp-${process.pid}`;
    await buildWeb({ sandboxUrl: url, outDir: tmp, stdio: 'pipe' });
    if (!carriesConfig(tmp, `127.0.0.1:${port}`)) throw new Error(`the web build in ${tmp} does not carry the sandbox address 127.0.0.1:${port}`);
    if (fs.existsSync(path.join(webDir, 'index.html'))) fs.rmSync(tmp, { recursive: true, force: true });
    else {
      fs.rmSync(webDir, { recursive: true, force: true });
      fs.renameSync(tmp, webDir);
    }
    return { port, url, webDir };
  })();
  return built;
}

/** The Chromium to drive: CHROMIUM_PATH, or `chromium` on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | undefined;

export function launchBrowser(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  return browser;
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

/** Starts a fresh sandbox (empty database, seeded with the demo shop) and a fresh page. */
export async function openJourney(): Promise<Journey & { close(): Promise<void> }> {
  const { port, url, webDir } = await buildOnce();
  Object.assign(process.env, sandboxKeys());
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-e2e-'));
  const sandbox = await startSandbox({ port, dbFile: path.join(dbDir, 'sandbox.db'), webDir, simulateEveryMs: 0, orderTimeoutMs: 0, log: false });
  const context = await (await launchBrowser()).newContext({ viewport: VIEWPORT, locale: 'zh-CN', timezoneId: TIMEZONE });
  const page = await context.newPage();
  const lines: ConsoleLine[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  page.on('pageerror', (e) => lines.push({ type: 'pageerror', text: e.stack || e.message }));
  return {
    sandbox,
    url,
    page,
    context,
    console: lines,
    consoleErrors: () => lines.filter((l) => l.type === 'error' || l.type === 'pageerror').map((l) => l.text),
    path: () => new URL(page.url()).pathname + new URL(page.url()).search,
    waitForPath: async (p, timeoutMs = 15_000) => {
      await page.waitForURL((u) => u.pathname + u.search === p, { timeout: timeoutMs });
    },
    close: async () => {
      await context.close();
      await sandbox.close();
      fs.rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

type JourneyBody = (j: Journey) => Promise<void>;

/** The journeys declared by the journey files, in order. */
export const journeys: { name: string; file: string; run: JourneyBody }[] = [];
let currentFile = '';

export function setJourneyFile(file: string): void {
  currentFile = file;
}

/** Declares a browser journey. */
export function journey(name: string, run: JourneyBody): void {
  journeys.push({ name, file: currentFile, run });
}

/** Fails the journey with `message` unless `condition` holds. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
