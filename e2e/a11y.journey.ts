import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { checkAccessibility, gapBetween, MIN_TOUCH, TOUCH_GAP, type AccessibilityReport } from './a11y';
import { check, journeyAtBothWidths, type Journey } from './harness';
import { bringOrderCard, openPath, signIn } from './steps';

const RIDER = { riderId: 9, riderName: '李骑手', riderMobile: '13900000009' };

/**
 * Orders of several stages on the desk, so that every kind of card item is on screen. The list
 * shows the newest first; the cards measured one by one below are placed last, so they are on top.
 */
function placeOrders(j: Journey): Record<string, string> {
  const place = (ownDelivery: boolean, fields: Record<string, unknown>) => j.sandbox.placeOrder({ ownDelivery, fields, notify: false, force: true }).orderId;
  const refunded = place(false, { orderStatus: 300 });
  const done = place(false, { orderStatus: 90 });
  const riderDelivering = place(false, { orderStatus: 50, isReady: 1, ...RIDER });
  const closed = place(false, { orderStatus: 1000 });
  const ownDelivering = place(true, { orderStatus: 50, isReady: 1, ...RIDER });
  const riderKitchen = place(false, { orderStatus: 31, isReady: 0, ...RIDER });
  const ownKitchen = place(true, { orderStatus: 25, isReady: 0 });
  return { new: place(false, { orderStatus: 20 }), ownKitchen, riderKitchen, ownDelivering, riderDelivering, done, refunded, closed };
}

/**
 * Visits the login screen, the home with cards of every stage, the printer screen and the print
 * log, handing each to `look` once it is drawn.
 */
export async function visitScreens(j: Journey, look: (screen: string) => Promise<unknown>): Promise<Record<string, string>> {
  const printers = new VirtualPrinterClient(j.url);
  const ids = placeOrders(j);

  await j.page.goto(j.url + '/');
  await j.waitForPath('/login', 15_000);
  await j.page.getByLabel('请输入手机号码').waitFor();
  await look('login');

  await signIn(j);
  // The newest order is at the top.
  await j.page.getByTestId('order-card-' + ids.new).waitFor({ state: 'visible' });
  // The toast of the sign-in is gone before the screen is looked at.
  await j.page.getByText('登录成功', { exact: true }).waitFor({ state: 'detached' });
  await look('home');
  // The list draws only the cards near the screen: each card not drawn at the top is looked at
  // where the wheel brings it.
  for (const [stage, id] of Object.entries(ids)) {
    if ((await j.page.getByTestId('order-card-' + id).count()) > 0) continue;
    await bringOrderCard(j, id);
    await look('home, ' + stage);
  }

  await openPath(j, '/blueprint');
  await j.page.getByText(VIRTUAL_58.name, { exact: true }).click();
  await j.page.getByRole('button', { name: '连接', exact: true }).click();
  await j.page.getByText('连接成功', { exact: true }).waitFor();
  await j.page.getByRole('button', { name: '扫描打印机' }).waitFor();
  await look('printer');

  // A receipt printed from the desk, so that the print log lists it with its 重新打印.
  await openPath(j, '/index');
  await bringOrderCard(j, ids.new);
  await j.page.getByTestId('order-card-' + ids.new).getByRole('button', { name: '打印订单', exact: true }).click();
  await printers.waitForJobs(1);
  await openPath(j, '/blueprint/log');
  await j.page.getByRole('button', { name: /^重新打印/ }).first().waitFor();
  await look('print log');
  return ids;
}

interface DrawnBox {
  touch: { width: number; height: number };
  drawn: { width: number; height: number };
}

/** The touch box of the control named `name` in `scope` and the box of what it draws. */
async function boxesOf(j: Journey, scopeTestId: string | undefined, role: 'button' | 'checkbox', name: string): Promise<DrawnBox> {
  const scope = scopeTestId === undefined ? j.page : j.page.getByTestId(scopeTestId);
  const control = scope.getByRole(role, { name, exact: true }).first();
  await control.scrollIntoViewIfNeeded();
  // Plain expressions only: the page has no helpers for named functions of the test's compiler.
  return control.evaluate((el) => {
    // The drawn part is the control's one child; an icon button draws the picture inside it.
    const drawn = el.firstElementChild ?? el;
    const picture = drawn.textContent?.trim() ? null : (drawn.querySelector('img') ?? drawn.querySelector('[aria-hidden="true"]'));
    const t = el.getBoundingClientRect();
    const d = (picture ?? drawn).getBoundingClientRect();
    return { touch: { width: Math.round(t.width), height: Math.round(t.height) }, drawn: { width: Math.round(d.width), height: Math.round(d.height) } };
  });
}

type FixedSize = [what: string, scope: string | undefined, role: 'button' | 'checkbox', name: string, width: number, height: number];

/** Controls whose drawn size is off, or whose touch box is under 44 × 44. */
async function wrongSizes(j: Journey, table: readonly FixedSize[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const [what, scope, role, name, width, height] of table) {
    if (scope?.startsWith('order-card-')) await bringOrderCard(j, scope.slice('order-card-'.length));
    const { touch, drawn } = await boxesOf(j, scope, role, name);
    if (drawn.width !== width || drawn.height !== height) wrong.push(`${what}: drawn ${drawn.width}×${drawn.height}, not ${width}×${height}`);
    if (touch.width < MIN_TOUCH || touch.height < MIN_TOUCH) wrong.push(`${what}: touch box ${touch.width}×${touch.height}`);
  }
  return wrong;
}

journeyAtBothWidths('every screen of the desk is reachable: axe finds nothing serious, every control is 44×44, 8 px apart and named', async (j) => {
  const reports: AccessibilityReport[] = [];
  const dialogs: AccessibilityReport[] = [];
  const wrong: string[] = [];
  const ids = await visitScreens(j, async (screen) => {
    reports.push(await checkAccessibility(j.page, screen));
    if (screen !== 'login') return;
    // The alert of 忘记密码？ (a body and its 确定) and the reminder of the unticked agreement, each
    // checked while open: the screen under it is out of reach, the dialog is named.
    const opened: [what: string, open: () => Promise<void>, name: string, close: string][] = [
      ['forgotten password alert', () => j.page.getByRole('button', { name: '忘记密码？' }).click(), '提醒', '确定'],
      ['agreement reminder', () => j.page.getByText('登录', { exact: true }).click(), '提示', '确定'],
    ];
    for (const [what, open, name, close] of opened) {
      await open();
      const dialog = j.page.getByRole('dialog', { name, exact: true });
      await dialog.waitFor();
      await j.page.waitForTimeout(300);
      const report = await checkAccessibility(j.page, what);
      dialogs.push(report);
      check(!report.controls.some((c) => c.name === '请输入手机号码'), `the ${what} leaves the login form out of reach`);
      check((await dialog.getAttribute('aria-modal')) === 'true', `the ${what} is a modal dialog`);
      await dialog.getByRole('button', { name: close, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    // From the keyboard: the focus moves into the alert when it opens, Enter on its 确定 closes it,
    // and the focus is back on 忘记密码？.
    const forgot = j.page.getByRole('button', { name: '忘记密码？' });
    await forgot.focus();
    await j.page.keyboard.press('Enter');
    const alert = j.page.getByRole('dialog', { name: '提醒', exact: true });
    await alert.waitFor();
    await j.page
      .waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement), undefined, { timeout: 5_000 })
      .catch(() => wrong.push('the keyboard focus does not move into the alert when it opens'));
    await j.page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    const opener = await forgot.elementHandle();
    await j.page
      .waitForFunction((el) => el === document.activeElement, opener, { timeout: 5_000 })
      .catch(() => wrong.push('the keyboard focus does not go back to 忘记密码？ when the alert closes'));
    await opener?.dispose();
    // The agreement tick is drawn 28 × 28, touched in 44 × 44, and says whether it is ticked.
    wrong.push(...(await wrongSizes(j, [['agreement tick', undefined, 'checkbox', '同意条款', 28, 28]])));
    const tick = j.page.getByRole('checkbox', { name: '同意条款' });
    check((await tick.getAttribute('aria-checked')) === 'false', 'the tick box starts unticked, and says so');
    await tick.click();
    check((await tick.getAttribute('aria-checked')) === 'true', 'a tap ticks the box, and it says so');
    await tick.click();
    check((await j.page.getByLabel('请输入密码').getAttribute('autocomplete')) === 'current-password', 'the password field is filled as the current password');
  });
  const screens = reports.map((r) => r.screen.replace(/^home, .*/, 'home')).filter((s, i, all) => all.indexOf(s) === i);
  check(screens.join() === 'login,home,printer,print log', 'the four screens were checked: ' + screens.join());
  for (const r of reports) check(r.controls.length > 0, `the ${r.screen} screen has controls to measure`);

  // The controls whose look the screens fix keep their drawn size inside a touch box of 44 or more.
  await openPath(j, '/index');
  const card = (id: string) => 'order-card-' + id;
  const table: FixedSize[] = [
    ['confirm', card(ids.new), 'button', '确认订单', 70, 36],
    ['cancel', card(ids.new), 'button', '取消订单', 70, 36],
    ['print', card(ids.new), 'button', '打印订单', 70, 34],
    ['start delivery', card(ids.ownKitchen), 'button', '开始配送', 70, 34],
    ['ready', card(ids.ownKitchen), 'button', '已出餐', 70, 36],
    ['delivery done', card(ids.ownDelivering), 'button', '已配送', 70, 34],
    ['closed mark', card(ids.closed), 'button', '已关闭', 60, 36],
    ['map', card(ids.new), 'button', '导航到收货地址', 24, 24],
    ['dial', card(ids.new), 'button', '拨打顾客电话', 24, 24],
    ['rider dial', card(ids.riderKitchen), 'button', '拨打骑手电话', 24, 24],
    ['fee toggle', card(ids.new), 'button', '收起其他费用', 24, 24],
  ];
  wrong.push(...(await wrongSizes(j, table)));
  check(wrong.length === 0, 'the controls keep their drawn size in a 44×44 touch box:\n' + wrong.join('\n'));

  // Cancel and confirm sit side by side: their touch boxes are 8 px apart or more.
  await bringOrderCard(j, ids.new);
  const newCard = j.page.getByTestId(card(ids.new));
  const [cancel, confirm] = await Promise.all(['取消订单', '确认订单'].map((n) => newCard.getByRole('button', { name: n, exact: true }).boundingBox()));
  check(cancel && confirm, 'both buttons are on screen');
  const gap = gapBetween(cancel, confirm);
  check(gap >= TOUCH_GAP, `取消订单 is ${gap} px from 确认订单`);

  // The cancel question: named by the question, the cards out of reach under it, its answers big enough.
  await newCard.getByRole('button', { name: '取消订单', exact: true }).click();
  const question = j.page.getByRole('dialog', { name: '确定取消该订单吗？', exact: true });
  await question.waitFor();
  await j.page.waitForTimeout(300);
  const asked = await checkAccessibility(j.page, 'cancel question');
  const answers = asked.controls.map((c) => c.name);
  check(answers.includes('再想想') && answers.includes('确认取消'), 'the question offers 再想想 and 确认取消: ' + answers.join());
  check(!answers.includes('确认订单'), 'the cards are out of reach under the question');
  await question.getByRole('button', { name: '再想想', exact: true }).click();
  await question.waitFor({ state: 'detached' });

  // The printers are a choice of one: the chosen printer is the checked one.
  await openPath(j, '/blueprint');
  const chosen = j.page.getByRole('radio', { name: new RegExp(VIRTUAL_58.address) });
  check((await chosen.getAttribute('aria-checked')) === 'true', 'the connected printer is the checked choice');
  // The print options below the printers are choices of their own.
  check((await j.page.getByRole('radiogroup', { name: '打印机' }).getByRole('radio', { checked: true }).count()) === 1, 'one printer is checked');

  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
});
