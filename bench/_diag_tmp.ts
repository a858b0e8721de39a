import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { placeAndEmit } from './new_order';
import { CARD_PROBE } from './page_probe';
import { signInThroughTheApp } from './sign_in';
import { startStack } from './stack';
(async () => {
  const stack = await startStack(console.log);
  const { page, sandbox, context } = stack;
  sandbox.db.prepare('UPDATE merchants SET auto_order = 1 WHERE id = ?').run(17);
  await context.addInitScript(CARD_PROBE);
  await context.addInitScript((a) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(a)), VIRTUAL_58.address);
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await signInThroughTheApp(page, sandbox).catch(async (e) => { await page.screenshot({ path: '/tmp/diag.png' }); console.log(stack.console.slice(-15).join('\n')); throw e; });
  await new Promise((r) => setTimeout(r, 6000));
  const printers = new VirtualPrinterClient(sandbox.url);
  for (let i = 0; i < 8; i++) {
    const { orderId, emittedAt } = placeAndEmit(sandbox);
    const h = await page.waitForFunction((id) => window.__cardSeen[id], orderId, { polling: 5 });
    const seen = (await h.jsonValue()) as number;
    const res = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('getorderlist')).map((e) => [performance.timeOrigin + (e as PerformanceResourceTiming).fetchStart, performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd]).slice(-1)[0]);
    const jobs = await printers.jobs();
    console.log(`fetchStart +${(res[0] - emittedAt).toFixed(1)} responseEnd +${(res[1] - emittedAt).toFixed(1)} card +${(seen - emittedAt).toFixed(1)} receipt +${(jobs[jobs.length - 1].receivedAt - emittedAt).toFixed(1)}`);
    await new Promise((r) => setTimeout(r, 300));
  }
  await stack.close();
})();
