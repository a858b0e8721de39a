import { numberTextOf } from '../sandbox/json';
import { timesDecimal, toFen } from '../sandbox/money';
import { OrderStore } from '../sandbox/orders/store';
import { check, journey, type Journey } from './harness';
import { signIn } from './steps';

interface SeenRequest {
  path: string;
  url: string;
  method: string;
  status: number;
  seq: number;
}

async function requests(j: Journey, path?: string): Promise<SeenRequest[]> {
  const res = await fetch(`${j.url}/__sandbox/requests${path ? '?path=' + encodeURIComponent(path) : ''}`);
  return ((await res.json()) as { requests: SeenRequest[] }).requests;
}

async function until(what: string, test: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A local day in China, `offset` days from today. */
function chinaDay(offset: number): { y: number; m: number; d: number; text: string } {
  const t = new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000);
  const [y, m, d] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
  return { y, m, d, text: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` };
}

/** Picks a day in the web build's own calendar, going back month by month from today. */
async function pickDay(j: Journey, which: '开始日期' | '结束日期', offset: number): Promise<void> {
  const target = chinaDay(offset);
  await j.page.getByRole('button', { name: new RegExp('^' + which) }).click();
  const dialog = j.page.getByRole('dialog', { name: '选择日期' });
  await dialog.waitFor({ state: 'visible' });
  const title = `${target.y}年${target.m}月`;
  for (let i = 0; i < 3 && !(await dialog.getByText(title, { exact: true }).isVisible()); i++) await dialog.getByRole('button', { name: '上个月' }).click();
  await dialog.getByRole('radio', { name: `${target.y}年${target.m}月${target.d}日`, exact: true }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Scrolls the history list to its end and pulls it up with the mouse. */
async function pullUp(j: Journey): Promise<void> {
  const list = j.page.getByTestId('history-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await j.page.mouse.move(x, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) await j.page.mouse.wheel(0, 2_000);
  await j.page.waitForTimeout(300);
  const y = box.y + box.height - 60;
  await j.page.mouse.move(x, y);
  await j.page.mouse.down();
  for (let i = 1; i <= 20; i++) await j.page.mouse.move(x, y - i * 15);
  await j.page.mouse.up();
}

journey('history by two dates with load-more; the month figures are the sandbox sums; a reply once despite a double click', async (j) => {
  await signIn(j);
  await j.page.getByRole('tab', { name: '历史订单' }).click();
  await j.page.getByText('温馨提醒：可按天、周、月查询信息，最长日期为31天；只汇总实际金额和有效订单数。').waitFor({ state: 'visible' });

  // The busy day a week ago holds more than a page.
  const busy = chinaDay(-7);
  await pickDay(j, '开始日期', -7);
  check((await requests(j, '/api/api/merchant/getorderhislist')).length === 0, 'a start day alone sends nothing');
  await pickDay(j, '结束日期', -7);
  await until('the first page', async () => (await requests(j, '/api/api/merchant/getorderhislist')).length === 1);
  const [first] = await requests(j, '/api/api/merchant/getorderhislist');
  check(first.url.endsWith(`?currentPage=0&fromDate=${busy.text}&toDate=${busy.text}`), `the query is page 0 of the local days: ${first.url}`);
  await j.page.getByTestId('history-list').waitFor({ state: 'visible' });
  await pullUp(j);
  await until('the second page', async () => (await requests(j, '/api/api/merchant/getorderhislist')).some((r) => r.url.includes('currentPage=1&')));
  const store = new OrderStore(j.sandbox.db);
  const dayOrders = store.history(j.sandbox.demo.merchantId, busy.text, busy.text, 0, 1000).rows;
  const oldest = String(dayOrders[dayOrders.length - 1].orderCode);
  await until('the oldest order of the day on screen', async () => {
    await pullUp(j).catch(() => undefined);
    return (await j.page.getByText(oldest, { exact: true }).count()) > 0;
  });
  const pages = (await requests(j, '/api/api/merchant/getorderhislist')).map((r) => new URL(r.url, j.url).searchParams.get('currentPage'));
  check(pages.every((p) => p === '0' || p === '1' || p === '2'), `pages asked: ${pages.join(',')}`);

  // Statistics: the headline and the days equal the sandbox's own sums.
  await j.page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await j.page.getByRole('button', { name: '营业统计', exact: true }).click();
  await j.waitForPath('/statistics');
  await j.page.getByTestId('month-income').waitFor({ state: 'visible', timeout: 15_000 });
  let totalFen = 0;
  let counted = 0;
  for (const o of store.month(j.sandbox.demo.merchantId)) {
    if (Number(numberTextOf(o.orderStatus)) >= 200 || numberTextOf(o.paymentStatus) === '0') continue;
    counted++;
    const fen = (k: string) => toFen(numberTextOf(o[k]) ?? '0');
    totalFen += timesDecimal(fen('dishAmount') + fen('packingAmount') - fen('discountAmount'), numberTextOf(o.merchantPercentage)!) - fen('merchantDeliveryPrice');
  }
  const expected = `${totalFen < 0 ? '-' : ''}${Math.floor(Math.abs(totalFen) / 100)}.${String(Math.abs(totalFen) % 100).padStart(2, '0')}`;
  const shown = await j.page.getByTestId('month-income').innerText();
  check(shown === expected, `the month's income ${shown} is the sandbox's ${expected}`);
  const count = await j.page.getByTestId('month-count').innerText();
  check(count === `有效订单 ${counted} 单`, `the headline counts the sandbox's ${counted} orders: ${count}`);
  check((await j.page.getByText('实际收入22.23', { exact: true }).count()) === 1, 'the half-fen order shows 22.23');
  await j.page.getByLabel('说明').click();
  await j.page.getByText('商家营业收入 = (菜肴费+包装费) - 满减值。').waitFor({ state: 'visible' });
  await j.page.mouse.click(10, 10);
  await j.page.getByText('商家营业收入 = (菜肴费+包装费) - 满减值。').waitFor({ state: 'hidden' });
  await j.page.getByLabel('返回').click();
  await j.waitForPath('/index');

  // A reply, sent once although the button is clicked twice.
  await j.page.getByRole('button', { name: '评价', exact: true }).click();
  await j.waitForPath('/review');
  await j.page.getByText('* 点击查看 *').first().waitFor({ state: 'visible' });
  await j.page.getByRole('button', { name: /^订单号/ }).first().click();
  await until('the thread', async () => j.path().startsWith('/review/detail?orderId='));
  const orderId = new URL(j.page.url()).searchParams.get('orderId')!;
  const field = j.page.getByLabel('回复评价内容');
  await field.waitFor({ state: 'visible' });
  await field.fill('谢谢您的支持😋');
  check((await j.page.getByText('7/140', { exact: true }).count()) === 1, 'the counter counts the emoji as one');
  await j.page.getByRole('button', { name: '回复评价' }).dblclick();
  await j.waitForPath('/review');
  const replies = (await requests(j, '/api/api/merchant/addreview')).filter((r) => r.method === 'POST');
  check(replies.length === 1, `one reply was sent (${replies.length})`);
  check(replies[0].url.includes(`orderId=${orderId}`), 'the reply went to the thread opened');
  const stored = j.sandbox.db.prepare('SELECT content FROM reviews WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as { content: string };
  check(stored.content === '谢谢您的支持😋', `the sandbox keeps the reply: ${stored.content}`);
  check(!(await j.page.locator('body').innerText()).match(/undefined|NaN/), 'nothing shows "undefined" or "NaN"');
  const errors = j.consoleErrors();
  check(errors.length === 0, `no console errors, but:\n${errors.join('\n')}`);
});

journey('the password changed with an SMS code and used to sign in again; the console holds neither', async (j) => {
  await signIn(j);
  await j.page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await j.page.getByRole('button', { name: '设置', exact: true }).click();
  await j.waitForPath('/setting');
  await j.page.getByRole('button', { name: '修改密码' }).click();
  await j.waitForPath('/password');
  await j.page.getByRole('button', { name: '获取验证码' }).click();
  await j.page.getByRole('button', { name: /^验证码\((60|59)\)$/ }).waitFor({ state: 'visible', timeout: 10_000 });
  const sms = (await (await fetch(`${j.url}/__sandbox/sms?mobile=${j.sandbox.demo.mobile}`)).json()) as { code: string };
  const newPassword = 'Fresh-Pass-2024';
  await j.page.getByLabel('验证码', { exact: true }).fill(sms.code);
  await j.page.getByLabel('新密码').fill(newPassword);
  await j.page.getByRole('button', { name: '确认' }).click();
  await j.waitForPath('/setting');
  await j.page.getByText('操作成功').waitFor({ state: 'visible' });
  const changes = await requests(j, '/api/api/app/changepassword');
  check(changes.length === 1, 'one password change was sent');

  await j.page.getByRole('button', { name: '退出' }).click();
  await j.page.getByText('确定', { exact: true }).click();
  await j.waitForPath('/login', 15_000);
  await signIn(j, newPassword);
  const logged = j.console.map((l) => l.text).join('\n');
  check(!logged.includes(newPassword), 'the console holds no password');
  check(!logged.includes(j.sandbox.demo.password), 'the console holds no old password');
  check(!logged.includes(sms.code), 'the console holds no SMS code');
  const errors = j.consoleErrors();
  check(errors.length === 0, `no console errors, but:\n${errors.join('\n')}`);
});
