import type { Locator } from 'playwright-core';
import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { check, journey, type Journey } from './harness';
import { signIn } from './steps';
import { deskWithoutTakeover } from './takeover_off';

interface SeenRequest {
  path: string;
  url: string;
  body: unknown;
}

async function requestsTo(j: Journey, path: string): Promise<SeenRequest[]> {
  const res = await fetch(`${j.url}/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: SeenRequest[] }).requests;
}

/** Records every sound the page starts, and whether the browser let it play. */
const SOUND_SPY = `
window.__sounds = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function () {
  const entry = { src: this.currentSrc || this.src, played: false };
  window.__sounds.push(entry);
  const result = play.call(this);
  if (result && result.then) result.then(() => (entry.played = true), () => (entry.played = false));
  return result;
};
`;

/** In-page helper: the scrolling element of the order list. */
const SCROLLER = `var scroller = () => [...document.querySelector('[data-testid="order-list"]').querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY));`;

const card = (j: Journey, orderId: string): Locator => j.page.getByTestId('order-card-' + orderId);
const buttonIn = (scope: Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/** A pull on the order list with the mouse: positive distance pulls down, negative pulls up. */
async function pull(j: Journey, distance: number, whilePulled?: () => Promise<void>): Promise<void> {
  const box = await j.page.getByTestId('order-list').boundingBox();
  check(box, 'the order list is on screen');
  const x = box.x + 24;
  const y = distance > 0 ? box.y + 120 : box.y + box.height - 120;
  await j.page.mouse.move(x, y);
  await j.page.mouse.down();
  for (let i = 1; i <= 10; i++) await j.page.mouse.move(x, y + (distance * i) / 10);
  await whilePulled?.();
  await j.page.mouse.up();
}

journey('the merchant works new orders at the desk: a new order arrives with its sound, is confirmed, printed, marked ready; another is cancelled', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  // The printer used last time; the home shell reconnects it when it opens.
  await j.context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);
  await j.context.addInitScript(SOUND_SPY);
  // The desk's own cards under test: the new-order takeover has a journey of its own.
  await deskWithoutTakeover(j.context, Number(j.sandbox.demo.merchantId));
  await signIn(j);

  // The desk opens on "全部" with page 1 of all orders.
  await j.page.getByRole('tab', { name: '订单处理' }).waitFor();
  await j.page.locator('[data-testid^="order-card-"]').first().waitFor();
  const firstList = await requestsTo(j, '/api/api/merchant/getorderlist');
  check(firstList.some((r) => r.url.endsWith('?currentPage=1&orderStatus=3')), 'the desk asked for page 1 of all orders');
  for (let i = 0; i < 100 && !(await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected; i++) await j.page.waitForTimeout(100);
  check((await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected, 'the printer used last was reconnected');

  // A customer orders: the card appears at the top and the alert sounds.
  const placed = j.sandbox.placeOrder();
  const newCard = card(j, placed.orderId);
  await newCard.waitFor({ timeout: 10_000 });
  await newCard.getByText('订单号 ' + String(placed.order.orderCode), { exact: true }).waitFor();
  const sounds = (await j.page.evaluate(() => (window as unknown as { __sounds: { src: string; played: boolean }[] }).__sounds)) ?? [];
  const unlockBar = await j.page.getByText('点击开启声音提醒').count();
  check(sounds.some((s) => /order\b|order\./.test(s.src) && !/timeout/.test(s.src)) || unlockBar > 0, `the new-order sound was started (${JSON.stringify(sounds)})`);
  check(/^(取消订单|确认订单|打印订单)+$/.test((await newCard.getByRole('button').allInnerTexts()).join('')), 'a new order offers 取消订单, 确认订单, 打印订单');
  // Its pictures (map, phone, fee toggle) are drawn: 24 × 24, each from a picture the server has.
  const pictures = await newCard.evaluate((el) =>
    [...el.querySelectorAll('[role="button"] [aria-hidden="true"]')].map((p) => {
      const r = p.getBoundingClientRect();
      return { label: p.closest('[role="button"]')?.getAttribute('aria-label'), size: `${r.width}x${r.height}`, image: getComputedStyle(p).backgroundImage };
    }),
  );
  check(['导航到收货地址', '拨打顾客电话', '收起其他费用'].every((label) => pictures.some((p) => p.label === label)), 'the card draws its pictures: ' + JSON.stringify(pictures));
  for (const p of pictures) {
    const url = /^url\("(.+)"\)$/.exec(p.image)?.[1];
    check(p.size === '24x24' && url, `${p.label}: a 24×24 picture (${JSON.stringify(p)})`);
    const res = await fetch(url);
    check(res.ok && (res.headers.get('content-type') ?? '').startsWith('image/'), `${p.label}: its picture ${url} loads (${res.status})`);
  }

  // Confirm: the card moves on to the kitchen stage and the receipt reaches the printer.
  await buttonIn(newCard, '确认订单').click();
  await buttonIn(newCard, '确认订单').waitFor({ state: 'detached', timeout: 10_000 });
  await buttonIn(newCard, '已出餐').waitFor();
  const jobs = await printers.waitForJobs(1, 10_000);
  const receipt = jobs.find((job) => job.kind === 'receipt' && job.receipt.lines.some((l) => l.text === '订单号：' + String(placed.order.orderCode)));
  check(receipt, 'the confirmed order was printed at the virtual printer');
  const confirms = await requestsTo(j, '/api/api/merchant/confirmorder');
  check(confirms.length === 1 && confirms[0].url.endsWith('?orderId=' + placed.orderId), 'one confirmation was sent with the order id');

  // Mark the meal ready from the keyboard (the button takes Enter once its half second is over):
  // the button becomes a plain label.
  const ready = buttonIn(newCard, '已出餐');
  for (let i = 0; i < 100 && !(await ready.isEnabled()); i++) await j.page.waitForTimeout(50);
  await ready.focus();
  await j.page.keyboard.press('Enter');
  await buttonIn(newCard, '已出餐').waitFor({ state: 'detached', timeout: 10_000 });
  await newCard.getByText('已出餐', { exact: true }).waitFor();

  // The merchant has scrolled down when the next order comes in: the list jumps back to the top.
  await j.page.evaluate(SCROLLER + 'scroller().scrollTop = 900;');
  check(((await j.page.evaluate(SCROLLER + 'scroller().scrollTop')) as number) > 0, 'the list scrolled down');
  const other = j.sandbox.placeOrder();
  const otherCard = card(j, other.orderId);
  await otherCard.waitFor({ timeout: 10_000 });
  await j.page.waitForFunction(SCROLLER + 'scroller().scrollTop === 0', undefined, { timeout: 5000 });

  // That order is cancelled, after the question that names it. Escape keeps the order.
  const question = j.page.getByText('确定取消该订单吗？', { exact: true });
  await buttonIn(otherCard, '取消订单').click();
  await question.waitFor();
  const alert = j.page.getByTestId('alert');
  check(await alert.getByText('#' + String(other.order.serialNumber), { exact: true }).isVisible(), `the question names the order #${String(other.order.serialNumber)}`);
  check((await alert.getByRole('button').allInnerTexts()).join('|') === '再想想|确认取消', 'the question offers 再想想 and 确认取消');
  await j.page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached', timeout: 5000 });
  check((await requestsTo(j, '/api/api/merchant/cancelorder')).length === 0, 'Escape sent no cancellation');
  await buttonIn(otherCard, '取消订单').click();
  await question.waitFor();
  await j.page.getByRole('button', { name: '确认取消', exact: true }).click();
  await otherCard.getByText('已退单', { exact: true }).waitFor({ timeout: 10_000 });
  const cancels = await requestsTo(j, '/api/api/merchant/cancelorder');
  check(cancels.length === 1 && JSON.stringify(cancels[0].body) === JSON.stringify({ orderId: other.orderId }), `the cancellation posted the id as text, not ${JSON.stringify(cancels[0]?.body)}`);

  // The in-progress tab no longer lists the cancelled order.
  await j.page.getByRole('tab', { name: '进行中' }).click();
  // Until the tab's own list arrives the cards of "全部" are still shown: give it the time to.
  await otherCard.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await newCard.waitFor();
  check((await otherCard.count()) === 0, 'the cancelled order is not in progress');

  // Pull down to refresh with the texts of each state.
  await pull(j, 260, async () => {
    await j.page.getByText('释放刷新', { exact: true }).waitFor();
  });
  await j.page.getByText('刷新完成', { exact: true }).waitFor();
  await j.page.getByText('刷新完成', { exact: true }).waitFor({ state: 'detached' });

  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
});
