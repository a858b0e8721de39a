/**
 * `npm run test:e2e`: runs every e2e/*.journey.ts one after another, each on a fresh sandbox and
 * a fresh browser page, and ends with "N passed, N failed". Exit status 1 on any failure.
 *   npm run test:e2e [-- name-filter]
 */
import fs from 'node:fs';
import path from 'node:path';
import { ARTIFACTS_DIR, closeBrowser, journeys, openJourney, setJourneyFile } from './harness';

const JOURNEY_TIMEOUT_MS = Number(process.env.E2E_JOURNEY_TIMEOUT_MS || 180_000);

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
    }),
  ]);
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  for (const file of files) {
    setJourneyFile(file);
    await import(path.join(__dirname, file));
  }
  const selected = journeys.filter((j) => !filter || j.name.includes(filter) || j.file.includes(filter));
  let passed = 0;
  let failed = 0;
  for (const j of selected) {
    const label = `${j.file} › ${j.name}`;
    const started = Date.now();
    let session: Awaited<ReturnType<typeof openJourney>> | undefined;
    let ok = false;
    try {
      session = await openJourney(j.options);
      await withTimeout(j.run(session), JOURNEY_TIMEOUT_MS, label);
      ok = true;
      passed++;
      console.log(`✓ ${label} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (e) {
      failed++;
      console.log(`✕ ${label}`);
      console.log('  ' + String(e instanceof Error ? e.stack || e.message : e).replace(/\n/g, '\n  '));
      if (session) {
        fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
        const shot = path.join(ARTIFACTS_DIR, `${j.file}-${j.name}`.replace(/[^\w.-]+/g, '_') + '.png');
        await session.page.screenshot({ path: shot, timeout: 5_000 }).then(
          () => console.log(`  screenshot: ${shot}`),
          () => undefined,
        );
        console.log(`  address: ${session.page.url()}`);
        for (const line of session.console.slice(-30)) console.log(`  console.${line.type}: ${line.text.split('\n')[0]}`);
      }
    } finally {
      await session?.close().catch(() => undefined);
    }
    // After a failure the browser goes too: the next journey starts from a new one, whatever
    // state this one left it in.
    if (!ok) await closeBrowser();
  }
  await closeBrowser();
  console.log('');
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || selected.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.stack || e.message : e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
