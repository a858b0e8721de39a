import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { checkAccessibility } from './a11y';
import { check, journey, type Journey } from './harness';
import { signIn } from './steps';

// The readiness panel "接单保障" in the browser: its lines follow the printer and the live
// channel as the sandbox changes them.

async function waitFor(j: Journey, what: string, condition: () => Promise<boolean>, ms = 15_000, step = 50): Promise<void> {
  for (let waited = 0; waited < ms; waited += step) {
    if (await condition()) return;
    await j.page.waitForTimeout(step);
  }
  check(await condition(), what);
}

/** The state word of a line ("正常" / "需处理"). */
const stateOf = async (j: Journey, key: string) => (await j.page.getByTestId(`readiness-${key}-state`).textContent())?.trim();

journey('the panel turns the printer line red when the printer is switched off and the channel line red when the sandbox drops the socket, and green again after', async (j) => {
  const merchantId = Number(j.sandbox.demo.merchantId);
  const printers = new VirtualPrinterClient(j.url);
  await j.context.addInitScript((address) => {
    if (localStorage.getItem('CONNECTED_PRINT_DEVICE_MAC') === null) localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address));
  }, VIRTUAL_58.address);
  await signIn(j);
  await waitFor(j, 'the printer used last is reconnected', async () => (await printers.devices()).some((d) => d.address === VIRTUAL_58.address && d.connected));
  await waitFor(j, 'the live channel is up', async () => j.sandbox.sockets(merchantId).length === 1);

  // The desk's entry, with its mark while a line is red (no notices asked for yet).
  const entry = j.page.getByTestId('readiness-entry');
  await entry.waitFor({ timeout: 15_000 });
  check((await entry.getAttribute('aria-label'))?.startsWith('接单保障') === true, 'the entry is named 接单保障');
  const box = await entry.boundingBox();
  check(box !== null && box.width >= 44 && box.height >= 44, `the entry takes taps in 44×44 (${JSON.stringify(box)})`);
  await entry.click();
  await j.waitForPath('/setting/readiness');

  await waitFor(j, 'the printer line is green while the printer is on', async () => (await stateOf(j, 'printer')) === '正常');
  await waitFor(j, 'the channel line is green while the channel is up', async () => (await stateOf(j, 'channel')) === '正常');
  // Every line and control of the panel is named, big enough, apart and readable.
  await checkAccessibility(j.page, 'readiness panel');

  await printers.power(VIRTUAL_58.address, false);
  await waitFor(j, 'the printer line turns red when the printer is switched off', async () => (await stateOf(j, 'printer')) === '需处理');
  check((await j.page.getByTestId('readiness-printer').textContent())?.includes('未连接') === true, 'the printer line says it is not connected');
  await printers.power(VIRTUAL_58.address, true);
  await waitFor(j, 'the printer line is green again once the printer is back', async () => (await stateOf(j, 'printer')) === '正常', 30_000);

  const res = await fetch(j.url + '/__sandbox/drop-sockets', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ merchantId, mode: 'server' }) });
  check(res.ok, `/__sandbox/drop-sockets answered ${res.status}`);
  await waitFor(j, 'the channel line turns red when the sandbox drops the socket', async () => (await stateOf(j, 'channel')) === '需处理', 5_000, 20);
  await waitFor(j, 'the channel line is green again once the channel is back', async () => (await stateOf(j, 'channel')) === '正常', 30_000);

  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
});
