import '../../../../test/app/native_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { StandInDocument, standInNotifications } from '../../../../test/app/page_stand_ins';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../../api/order_api';
import { createWebNotices } from '../../../kivo/platform/notify.web';
import { createWebPageTitle } from '../../../kivo/platform/page_title.web';
import { listedRows, orderIdText, orderRows } from '../../../model/order';
import { orderStage } from '../../../model/order_status';
import { AppProvide } from '../../../provide/app_provide';
import { watchBackgroundAlerts } from '../background_alerts';
import { OrderDesk } from '../order_desk';
import type { AlarmClock } from '../waiting_alarm';

// A hidden browser tab and the desk's waiting orders: the real desk reads the real sandbox and
// hears its live channel; the tab (its visibility, its title) and the browser's notifications
// are stand-ins.

jest.setTimeout(30_000);
const sb = withTestSandbox({ signedIn: true });
const stillClock: AlarmClock = { every: () => () => undefined };

/** Cancels, as another device of the shop, every order that waits for confirmation. */
async function noneWaiting(): Promise<void> {
  const token = await sb.signIn();
  for (;;) {
    const waiting = listedRows(await getOrderListAPI(1, 0)).filter((o) => orderStage(o.orderStatus) === 'new');
    if (waiting.length === 0) return;
    for (const order of waiting) await sb.request('POST', '/api/api/merchant/cancelorder', { orderId: orderIdText(order) }, { Authorization: 'Bearer ' + token });
  }
}

function openTab(permission: string) {
  const doc = new StandInDocument();
  doc.title = '森岚鹿商家';
  const browser = standInNotifications(permission);
  const desk = new OrderDesk({ clock: stillClock, sounds: { newOrder: () => undefined, timeout: () => undefined }, alert: () => undefined });
  const closeDesk = desk.open();
  const stop = watchBackgroundAlerts(desk, createWebPageTitle(() => doc), createWebNotices(browser.page));
  return {
    doc,
    browser,
    desk,
    close: () => {
      stop();
      closeDesk();
    },
  };
}

let tab: ReturnType<typeof openTab> | undefined;
beforeEach(async () => {
  expect(AppProvide.instance.autoOrder).toBe(false);
  await noneWaiting();
});
afterEach(() => tab?.close());

test('hidden: each new order counts in the title and is notified once; shown again: the page title comes back', async () => {
  tab = openTab('granted');
  const { doc, browser, desk } = tab;
  await eventually(() => expect(desk.list).toBeDefined());
  doc.hide();
  expect(doc.title).toBe('森岚鹿商家');

  const first = await sb.placeOrder();
  await eventually(() => expect(doc.title).toBe('(1) 新订单 · 森岚鹿商家'));
  expect(browser.shown.map((n) => n.title)).toEqual(['新订单 #' + String(first.order.serialNumber)]);
  const second = await sb.placeOrder();
  await eventually(() => expect(doc.title).toBe('(2) 新订单 · 森岚鹿商家'));
  expect(browser.shown.map((n) => n.title)).toEqual(['新订单 #' + String(first.order.serialNumber), '新订单 #' + String(second.order.serialNumber)]);

  // A click on a notification brings the tab to the front.
  browser.shown[0].onclick?.(new Event('click'));
  expect(browser.focus).toHaveLength(1);
  doc.show();
  expect(doc.title).toBe('森岚鹿商家');

  // Hidden again with the same orders waiting: counted, not notified again.
  doc.hide();
  expect(doc.title).toBe('(2) 新订单 · 森岚鹿商家');
  expect(browser.shown).toHaveLength(2);
});

test('not allowed: the title alone, and never a prompt; nothing waiting any more brings the page title back', async () => {
  tab = openTab('default');
  const { doc, browser, desk } = tab;
  await eventually(() => expect(desk.list).toBeDefined());
  doc.hide();
  await sb.placeOrder();
  await eventually(() => expect(doc.title).toBe('(1) 新订单 · 森岚鹿商家'));
  expect(browser.shown).toHaveLength(0);
  expect(browser.prompts).toHaveLength(0);

  // Cancelled elsewhere; the desk reads it again with the next page it reads.
  await noneWaiting();
  void desk.refresh();
  await eventually(() => expect(doc.title).toBe('森岚鹿商家'));
});

test.each([
  ['已完成', 2],
  ['取消/退单', 3],
])('with "%s" on screen, a new order still counts in the hidden tab\'s title and is notified with its number', async (_title, tabIndex) => {
  tab = openTab('granted');
  const { doc, browser, desk } = tab;
  await eventually(() => expect(desk.list).toBeDefined());
  desk.selectTab(tabIndex);
  await eventually(() => expect(desk.loading).toBe(false));
  doc.hide();
  const pushed = await sb.placeOrder();
  await eventually(() => expect(doc.title).toBe('(1) 新订单 · 森岚鹿商家'));
  expect(browser.shown.map((n) => n.title)).toEqual(['新订单 #' + String(pushed.order.serialNumber)]);
  // The tab on screen still lists no order waiting.
  expect(orderRows(desk.list).map(orderIdText)).not.toContain(pushed.orderId);
});

test('the desk closed (sign-out) leaves the page title', async () => {
  tab = openTab('granted');
  const { doc, desk } = tab;
  await eventually(() => expect(desk.list).toBeDefined());
  doc.hide();
  await sb.placeOrder();
  await eventually(() => expect(doc.title).toBe('(1) 新订单 · 森岚鹿商家'));
  tab.close();
  tab = undefined;
  expect(doc.title).toBe('森岚鹿商家');
});
