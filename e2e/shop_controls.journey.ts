import { checkAccessibility } from './a11y';
import { check, journey, type Journey } from './harness';
import { openPath, signIn } from './steps';

// The page's clock is Playwright's: it starts at the given time and runs on; `fastForward`
// moves it on, firing the timers that come due, as a phone left on at the counter would.
const ONLINE = '/api/api/merchant/updateonline';
const ON_OFF = '/api/api/merchant/updatedishonoff';
const at = (text: string) => new Date(text + '+08:00');

function shopOnline(j: Journey): number {
  const row = j.sandbox.db.prepare('SELECT online FROM merchants WHERE id = ?').get(j.sandbox.demo.merchantId) as { online: number };
  return row.online;
}

function sentOnline(j: Journey): boolean[] {
  return j.sandbox.requests.list({ path: ONLINE }).map((r) => (r.body as { online: boolean }).online);
}

journey('a 15-minute pause from the merchant home shows on the desk and ends by itself with one request', async (j) => {
  await j.page.clock.install({ time: at('2027-01-04T10:00:20') });
  await signIn(j);
  // The options of the pause on 接单设置, as a person meets them.
  await openPath(j, '/setting/desk');
  await j.page.getByRole('switch', { name: '15 分钟', exact: true }).waitFor({ timeout: 15_000 });
  await j.page.waitForTimeout(400);
  await checkAccessibility(j.page, 'desk options with the pause lengths');
  await j.page.goBack();
  await j.waitForPath('/index');

  await j.page.getByRole('tab', { name: '森岚鹿商家', exact: true }).click();
  await j.page.getByRole('button', { name: '暂停接单', exact: true }).click({ timeout: 15_000 });
  await j.page.getByRole('button', { name: '15 分钟', exact: true }).waitFor();
  await j.page.waitForTimeout(400);
  await checkAccessibility(j.page, 'pause sheet');
  await j.page.getByRole('button', { name: '15 分钟', exact: true }).click();
  const bar = j.page.getByTestId('pause-bar');
  await bar.getByText('暂停接单中 · 10:15 自动恢复', { exact: true }).waitFor({ timeout: 10_000 });
  check(JSON.stringify(sentOnline(j)) === '[false]', `one off request: ${JSON.stringify(sentOnline(j))}`);
  check(shopOnline(j) === 0, 'the shop is closed on the server while paused');
  // The pause button is gone while paused: nothing to pause twice.
  check((await j.page.getByRole('button', { name: '暂停接单', exact: true }).count()) === 0, 'no second pause while paused');

  // The desk shows the same bar.
  await j.page.getByRole('tab', { name: '订单处理', exact: true }).click();
  await bar.waitFor();
  await j.page.waitForTimeout(400);
  await checkAccessibility(j.page, 'desk with the pause bar');

  await j.page.clock.fastForward('14:00');
  await j.page.waitForTimeout(500);
  check(JSON.stringify(sentOnline(j)) === '[false]', 'nothing sent before the end');
  await j.page.clock.fastForward('01:00');
  await bar.waitFor({ state: 'detached', timeout: 10_000 });
  check(shopOnline(j) === 1, 'the shop takes orders again at the end of the pause');
  await j.page.clock.fastForward('10:00');
  await j.page.waitForTimeout(500);
  check(JSON.stringify(sentOnline(j)) === '[false,true]', `one on request at the end: ${JSON.stringify(sentOnline(j))}`);
  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join('\n'));
});

journey('the opening-time reminder starts the shop with one tap', async (j) => {
  j.sandbox.db.prepare('UPDATE merchants SET online = 0 WHERE id = ?').run(j.sandbox.demo.merchantId);
  await j.page.clock.install({ time: at('2027-01-04T08:58:30') });
  await signIn(j);
  const bar = j.page.getByTestId('opening-reminder-bar');
  await j.page.waitForTimeout(1000);
  check((await bar.count()) === 0, 'no reminder before the hours start');
  await j.page.clock.fastForward('01:30');
  await bar.getByText('营业时间已到，尚未开始接单', { exact: true }).waitFor({ timeout: 10_000 });
  await bar.getByRole('button', { name: '开始接单', exact: true }).click();
  await bar.waitFor({ state: 'detached', timeout: 10_000 });
  check(shopOnline(j) === 1, 'the shop takes orders after 开始接单');
  check(JSON.stringify(sentOnline(j)) === '[true]', `one request: ${JSON.stringify(sentOnline(j))}`);
});

journey('今日售罄 takes a dish off sale for today; the next business day it is back on sale, a 下架 dish stays off', async (j) => {
  const db = j.sandbox.db;
  const shop = j.sandbox.demo.merchantId;
  const idOf = (name: string) => (db.prepare('SELECT dish_id FROM dishes WHERE merchant_id = ? AND dish_name = ?').get(shop, name) as { dish_id: number }).dish_id;
  const status = (name: string) => (db.prepare('SELECT status FROM dishes WHERE dish_id = ?').get(idOf(name)) as { status: number }).status;
  const badge = (name: string) => j.page.getByTestId('dish-' + idOf(name)).getByTestId('dish-badge');
  const gone = () => j.page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 10_000 });

  await j.page.clock.install({ time: at('2027-01-04T12:00:00') });
  await signIn(j);
  await openPath(j, '/commodity');
  await j.page.getByTestId('category-header').getByText('招牌热菜（3）').waitFor({ timeout: 15_000 });
  await j.page.getByRole('button', { name: '今日售罄 宫保鸡丁', exact: true }).click();
  await badge('宫保鸡丁').getByText('今日售罄', { exact: true }).waitFor({ timeout: 10_000 });
  await gone();
  await j.page.getByRole('button', { name: '下架 鱼香肉丝', exact: true }).click();
  await badge('鱼香肉丝').getByText('已下架', { exact: true }).waitFor({ timeout: 10_000 });
  check(status('宫保鸡丁') === 0 && status('鱼香肉丝') === 0, 'both dishes are off sale on the server');
  const sold = await j.page.getByRole('button', { name: '今日售罄 宫保鸡丁', exact: true }).boundingBox();
  check(sold !== null && sold.width >= 44 && sold.height >= 44, `今日售罄 has a 44×44 touch box: ${JSON.stringify(sold)}`);

  // Still today at 03:59 of the next calendar day; the app starts again (a reload).
  j.sandbox.requests.clear();
  await j.page.clock.setSystemTime(at('2027-01-05T03:59:00'));
  await j.page.reload();
  await j.waitForPath('/commodity', 20_000);
  await badge('宫保鸡丁').getByText('今日售罄', { exact: true }).waitFor({ timeout: 20_000 });
  check(j.sandbox.requests.list({ path: ON_OFF }).length === 0, 'nothing is put back before the business day ends');

  // The next business day: the start puts the sold-out dish back on sale, one request.
  await j.page.clock.setSystemTime(at('2027-01-05T09:00:00'));
  await j.page.reload();
  await j.page.getByText('已恢复 1 个昨日售罄菜品', { exact: true }).waitFor({ timeout: 20_000 });
  await badge('宫保鸡丁').getByText('已上架', { exact: true }).waitFor({ timeout: 20_000 });
  await badge('鱼香肉丝').getByText('已下架', { exact: true }).waitFor();
  const sent = j.sandbox.requests.list({ path: ON_OFF }).map((r) => {
    const body = r.body as { dishId: unknown; onoff: unknown };
    return { dishId: Number(String(body.dishId)), onoff: Number(String(body.onoff)) };
  });
  check(JSON.stringify(sent) === JSON.stringify([{ dishId: idOf('宫保鸡丁'), onoff: 1 }]), `one request for the sold-out dish: ${JSON.stringify(sent)}`);
  check(status('宫保鸡丁') === 1 && status('鱼香肉丝') === 0, 'the sold-out dish is back on sale, the 下架 one stays off');
});
