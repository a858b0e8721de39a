import type { Page } from 'playwright-core';
import { VirtualPrinterClient, VIRTUAL_58, type PrinterJobJson } from '../sandbox/printer/client';
import { checkAccessibility } from './a11y';
import { check, journey, TIME_ZONE, type Journey } from './harness';
import { signIn } from './steps';
import { deskWithoutTakeover } from './takeover_off';

// The desk's sense of time in the browser: an order the customer cancels while the kitchen
// works it, and a pre-order whose time to cook comes. The page's clock is Playwright's: it
// starts now and runs on; `fastForward` moves it on, firing the timers that come due, as a
// tablet left on at the counter would.

const LIST = '/api/api/merchant/getorderlist';

/** Records every sound the page starts. */
const SOUND_SPY = `
window.__sounds = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function () {
  window.__sounds.push(this.currentSrc || this.src);
  return play.call(this);
};
`;

async function soundsOf(page: Page): Promise<{ cancel: number; order: number }> {
  const srcs = ((await page.evaluate(() => (window as unknown as { __sounds?: string[] }).__sounds)) ?? []) as string[];
  return { cancel: srcs.filter((s) => /order_cancel/.test(s)).length, order: srcs.filter((s) => /order\b|order\./.test(s) && !/timeout|cancel/.test(s)).length };
}

async function control(j: Journey, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(j.url + '/__sandbox/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  check(res.ok, `${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

const cancelSlipsOf = (jobs: PrinterJobJson[], code: unknown) =>
  jobs.filter((job) => job.kind === 'receipt' && job.receipt.lines[0]?.text === '取消单' && job.receipt.lines.some((l) => l.text === '订单号：' + String(code)));

/** "12:30" in the shop's time zone. */
const hourMinute = (ms: number) => new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(ms));

journey('a cancelled kitchen order rings once, turns red and prints one 取消单, never again after a reload; a pre-order is announced once at its time', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  /** The home shell reconnects the printer used last (after each start of the app). */
  const printerConnected = async () => {
    for (let i = 0; i < 100 && !(await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected; i++) await j.page.waitForTimeout(100);
  };
  await j.context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);
  await j.context.addInitScript(SOUND_SPY);
  await deskWithoutTakeover(j.context, Number(j.sandbox.demo.merchantId));
  // The seeded orders in progress are done with: this journey's orders are the only ones.
  const seeded = j.sandbox.db.prepare('SELECT id FROM orders WHERE merchant_id = ? AND status BETWEEN 20 AND 79').all(j.sandbox.demo.merchantId) as { id: string }[];
  for (const { id } of seeded) await control(j, `orders/${id}/status`, { status: 80 });
  // The page's clock runs minutes ahead in moments while the sandbox's heartbeat keeps real
  // time: the live channel is told of a heartbeat far apart, so that moving the clock on does
  // not look like a lost connection (whose catch-up reads the lists).
  (j.sandbox.io.engine as unknown as { opts: { pingInterval: number } }).opts.pingInterval = 30 * 60_000;
  await j.page.clock.install({ time: new Date() });
  await signIn(j);
  await j.page.getByRole('tab', { name: '订单处理' }).waitFor();
  await printerConnected();

  // A new order, confirmed at the card: the kitchen works it.
  const placed = j.sandbox.placeOrder();
  const card = j.page.getByTestId('order-card-' + placed.orderId);
  await card.waitFor({ timeout: 10_000 });
  await card.getByRole('button', { name: '确认订单', exact: true }).click();
  await card.getByRole('button', { name: '已出餐', exact: true }).waitFor({ timeout: 10_000 });
  await printers.waitForJobs(1, 10_000);

  // The customer cancels; the platform pushes nothing. Within the minute the desk reads again.
  await control(j, `orders/${placed.orderId}/customer-cancel`, {});
  await j.page.clock.fastForward('01:00');
  await card.getByText('顾客已取消，请停止制作', { exact: true }).waitFor({ timeout: 10_000 });
  const bar = j.page.getByTestId('cancel-bar-' + placed.orderId);
  await bar.getByText(`订单 #${String(placed.order.serialNumber)} 已取消`, { exact: true }).waitFor();
  for (let i = 0; i < 50 && cancelSlipsOf(await printers.jobs(), placed.order.orderCode).length === 0; i++) await j.page.waitForTimeout(100);
  check(cancelSlipsOf(await printers.jobs(), placed.order.orderCode).length === 1, 'one 取消单 reached the virtual printer');
  check((await soundsOf(j.page)).cancel === 1, `the cancellation sound started once (${JSON.stringify(await soundsOf(j.page))})`);
  const border = await card.evaluate((el) => getComputedStyle(el).borderTopColor);
  check(border === 'rgb(211, 47, 47)', `the card is outlined in red (${border})`);
  await j.page.waitForTimeout(400);
  await checkAccessibility(j.page, 'desk with a cancelled order');
  await bar.getByRole('button').click();
  await bar.waitFor({ state: 'detached', timeout: 5000 });

  // More reads, then a reload of the page: never a second sound or slip; the card stays red.
  await j.page.clock.fastForward('02:00');
  await j.page.reload();
  await j.page.getByRole('tab', { name: '订单处理' }).waitFor({ timeout: 20_000 });
  await card.getByText('顾客已取消，请停止制作', { exact: true }).waitFor({ timeout: 15_000 });
  await printerConnected();
  await j.page.clock.fastForward('02:00');
  await j.page.waitForTimeout(1000);
  check((await soundsOf(j.page)).cancel === 0, 'no cancellation sound after the reload');
  check(cancelSlipsOf(await printers.jobs(), placed.order.orderCode).length === 1, 'still one 取消单 after the reload');
  check((await j.page.getByTestId('cancel-bar-' + placed.orderId).count()) === 0, 'no bar again after the reload');

  // Nothing in progress: the minutes pass and the desk reads nothing.
  j.sandbox.requests.clear();
  await j.page.clock.fastForward('05:00');
  await j.page.waitForTimeout(500);
  const reads = j.sandbox.requests.list({ path: LIST });
  check(reads.length === 0, `nothing read while no order is in progress (${reads.map((r) => r.url).join(', ')})`);

  // A pre-order to arrive in 40 minutes: announced again 30 minutes before, once.
  const pageNow = (await j.page.evaluate(() => Date.now())) as number;
  const arrival = pageNow + 40 * 60_000;
  const pre = await control(j, 'pre-orders', { arrivedAtMs: arrival });
  const preId = String(pre.orderIdText);
  const preCard = j.page.getByTestId('order-card-' + preId);
  await preCard.waitFor({ timeout: 10_000 });
  // Accepted at once, as a shop does with a pre-order: the new-order alarm stops repeating.
  await preCard.getByRole('button', { name: '确认订单', exact: true }).click();
  await preCard.getByRole('button', { name: '已出餐', exact: true }).waitFor({ timeout: 10_000 });
  const preBar = j.page.getByTestId('pre-order-bar-' + preId);
  const before = (await soundsOf(j.page)).order;
  await j.page.clock.fastForward('09:50');
  await j.page.waitForTimeout(300);
  check((await preBar.count()) === 0, 'no reminder before its time');
  await j.page.clock.fastForward('00:20');
  const serial = String((pre.order as { serialNumber: unknown }).serialNumber);
  await preBar.getByText(`预订单 #${serial} 该备餐了（送达 ${hourMinute(arrival)}）`, { exact: true }).waitFor({ timeout: 10_000 });
  check((await soundsOf(j.page)).order === before + 1, 'the sound came with the reminder');
  await j.page.clock.fastForward('05:00');
  await j.page.waitForTimeout(300);
  check((await soundsOf(j.page)).order === before + 1, 'the reminder rang once');
  await preBar.getByRole('button').click();
  await preBar.waitFor({ state: 'detached', timeout: 5000 });

  await j.page.reload();
  await j.page.getByTestId('order-card-' + preId).waitFor({ timeout: 20_000 });
  await j.page.clock.fastForward('02:00');
  await j.page.waitForTimeout(800);
  check((await preBar.count()) === 0, 'no reminder again after the reload');
  // Moving the clock on by minutes at once ends the virtual printer's link watch (its request
  // times out), so a slip sent in that moment fails once and goes out on the reconnection (the
  // checks above count it printed once): that one failure is expected here.
  const errors = j.consoleErrors().filter((e) => !e.includes('自动打印订单失败: 没有连接打印设备'));
  check(errors.length === 0, 'no console errors: ' + errors.join('\n'));
});
