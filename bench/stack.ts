/**
 * What the benchmark runs against: the web build of the app served by an in-process sandbox
 * on a free port, and a phone-sized headless Chromium page.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildWeb } from '../scripts/build_web';
import { installChineseFont } from '../scripts/chinese_font';
import { findChromium } from '../scripts/chromium';
import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { startSandbox, type Sandbox } from '../sandbox/server';

export interface Stack {
  sandbox: Sandbox;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The web build's folder. */
  webDir: string;
  /** Everything the page wrote to its console. */
  console: string[];
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Fails when the build talks to another host than the sandbox it was built for. */
function assertBuiltFor(webDir: string, url: string): void {
  const host = url.replace(/^http:\/\//, '');
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8')).join('\n');
  if (!bundle.includes(host)) {
    throw new Error(`the web build does not point at ${host}`);
  }
}

export async function startStack(log: (line: string) => void): Promise<Stack> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  log(`building the web app for ${url} ...`);
  const webDir = await buildWeb({ sandboxUrl: url, outDir: path.join(work, 'web'), stdio: 'pipe', sourceMaps: process.env.BENCH_MAPS === '1' });
  assertBuiltFor(webDir, url);
  const sandbox = await startSandbox({ port, dbFile: path.join(work, 'sandbox.db'), webDir, simulateEveryMs: 0, orderTimeoutMs: 0, log: false });
  const found = await findChromium();
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...found.args];
  const browser = await chromium.launch({ executablePath: found.executablePath, args });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, timezoneId: 'Asia/Shanghai' });
  await installChineseFont(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  return {
    sandbox,
    browser,
    context,
    page,
    webDir,
    console: consoleLines,
    async close() {
      await browser.close().catch(() => undefined);
      await sandbox.close().catch(() => undefined);
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * The desk as the bench works it: auto-accept on for the demo shop, the probes installed in
 * every document of the page (in the order given), and the virtual printer remembered by the
 * app as the one used last time. Answers the client of the sandbox's virtual printers.
 */
export async function autoAcceptingDesk(stack: Stack, probes: readonly string[]): Promise<VirtualPrinterClient> {
  const { sandbox, context } = stack;
  sandbox.db.prepare('UPDATE merchants SET auto_order = 1 WHERE id = ?').run(sandbox.demo.merchantId);
  for (const probe of probes) await context.addInitScript(probe);
  await context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);
  return new VirtualPrinterClient(sandbox.url);
}

/** Waits until the app has the virtual printer connected (it reconnects it when the desk opens). */
export async function printerConnected(printers: VirtualPrinterClient): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected) {
    if (Date.now() > deadline) throw new Error('the app did not reconnect the virtual printer');
    await new Promise((r) => setTimeout(r, 100));
  }
}
