import { check, journey, type Journey } from './harness';
import { openPath, signIn } from './steps';

const TRANSFER = '/api/api/merchant/wechattransfers';

async function control<T>(j: Journey, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(j.url + path, { method, headers: body === undefined ? {} : { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  check(res.ok, `${method} ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** The demo shop's wallet balance (fen) as the sandbox holds it. */
const balance = async (j: Journey) => (await control<{ balance: number }>(j, 'POST', '/__sandbox/wallet', { merchantId: j.sandbox.demo.merchantId })).balance;

journey('wallet: set the payment password, bind a card, withdraw to WeChat and see balance and history change by the amount typed', async (j) => {
  const { page } = j;
  const start = await balance(j);
  await signIn(j);
  await page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await page.getByText('我的钱包', { exact: true }).click();
  await j.waitForPath('/wallet');
  await page.getByText('￥1288.00', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  check(start === 128800, `the seeded balance is 128800 fen (${start})`);

  await page.getByRole('button', { name: '提现记录' }).click();
  await j.waitForPath('/withdrawlist');
  await page.getByText('￥12.34', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  check(await page.getByText('￥0.05', { exact: true }).isVisible(), 'the 5-fen row shows ￥0.05');
  const rowsBefore = await page.getByText(/^提现编号/).count();
  await page.getByLabel('返回').last().click();
  await j.waitForPath('/wallet');

  // The payment password, confirmed by the SMS code sent to the shop's contact mobile.
  await page.getByRole('button', { name: '设置提现密码' }).click();
  await page.getByText('设置支付密码').waitFor({ state: 'visible' });
  check(j.path() === '/wallet', `the password screen keeps the wallet's address (${j.path()})`);
  const mobile = (await page.getByText(/^1[3-9]\d{9}$/).first().innerText()).trim();
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByText('验证码已发出').waitFor({ state: 'visible', timeout: 10_000 });
  const sms = await control<{ code: string }>(j, 'GET', '/__sandbox/sms?mobile=' + mobile);
  const password = 'Wx-pay-7319';
  await page.getByLabel('短信验证码').fill(sms.code);
  await page.getByLabel('提现密码', { exact: true }).fill(password);
  await page.getByLabel('确认密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByText('设置成功').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('好的', { exact: true }).click();
  await page.getByRole('button', { name: '提现到微信零钱' }).waitFor({ state: 'visible' });

  // The bank card, reached by its address.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/bankbind');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByText('银行卡绑定').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('button', { name: /^银行开户行/ }).click();
  await page.getByRole('radio', { name: '招商银行' }).click();
  await page.getByLabel('银行卡号').fill('6225880000000003');
  await page.getByLabel('开户姓名').fill('王小明');
  await page.getByRole('button', { name: '保存并绑定' }).click();
  await page.getByRole('button', { name: '提现到微信零钱' }).waitFor({ state: 'visible', timeout: 10_000 });
  const wallet = await (await fetch(`${j.url}/__sandbox/requests?path=${encodeURIComponent('/api/api/merchant/savebankcard')}`)).json() as { requests: unknown[] };
  check(wallet.requests.length === 1, 'one bank-card save reached the sandbox');

  // WeChat's consent page in a popup; 允许 returns to the app with a code.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: '提现到微信零钱' }).click();
  const popup = await popupOpened;
  await popup.getByText('允许').click();
  await j.waitForPath('/withdraw', 15_000);
  await page.getByText('到账微信零钱').waitFor({ state: 'visible' });
  check(await page.getByText('账户余额1288.0元。').isVisible(), 'the withdrawal screen shows the balance in its shortest form');
  await page.getByLabel('提现金额').fill('12.34');
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByText('输入提现密码').waitFor({ state: 'visible' });
  await page.getByTestId('password-prompt').getByLabel('提现密码', { exact: true }).fill(password);
  await page.getByTestId('password-prompt').getByText('确定').click();
  await page.getByText('提现成功').waitFor({ state: 'visible', timeout: 10_000 });
  await j.waitForPath('/wallet', 10_000);
  await page.getByText('￥1275.66', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  const after = await balance(j);
  check(after === start - 1234, `the sandbox took exactly 1234 fen (${start} → ${after})`);

  await page.getByRole('button', { name: '提现记录' }).click();
  await j.waitForPath('/withdrawlist');
  await page.getByText(/^提现编号/).nth(rowsBefore).waitFor({ state: 'visible', timeout: 10_000 });
  check((await page.getByText(/^提现编号/).count()) === rowsBefore + 1, 'the history has one row more');
  check((await page.getByText('￥12.34', { exact: true }).count()) === 2, 'the new row shows ￥12.34 beside the seeded one');

  const log = j.console.map((l) => l.text).join('\n');
  check(!log.includes(password), 'the console never holds the payment password');
  check(!log.includes(sms.code), 'the console never holds the SMS code');
  check(!(await page.locator('body').innerText()).match(/undefined|NaN/), 'nothing shows "undefined" or "NaN"');
  const errors = j.consoleErrors();
  check(errors.length === 0, `no console errors, but:\n${errors.join('\n')}`);
});

journey('wallet: a withdrawal whose answer is lost and which the browser sends again is not shown as done', async (j) => {
  const { page } = j;
  const merchantId = j.sandbox.demo.merchantId;
  const password = 'Lost-pay-4821';
  await control(j, 'POST', '/__sandbox/wallet', { merchantId, balance: 250, password });
  await signIn(j);
  await openPath(j, '/wallet');
  await page.getByText('￥2.50', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });

  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: '提现到微信零钱' }).click();
  await (await popupOpened).getByText('允许').click();
  await j.waitForPath('/withdraw', 15_000);
  await page.getByLabel('提现金额').fill('0.10');
  // The server carries the withdrawal out and the connection breaks before its answer.
  await control(j, 'POST', '/__sandbox/lose-next', { path: TRANSFER });
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByTestId('password-prompt').getByLabel('提现密码', { exact: true }).fill(password);
  await page.getByTestId('password-prompt').getByText('确定').click();

  const told = '余额减少 ￥0.20，与提现金额 ￥0.10 不符，请查看提现记录并联系客服';
  await page.getByText(told, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  check(!(await page.getByText('提现成功', { exact: true }).isVisible()), 'no "提现成功" beside the mismatch');
  const after = await balance(j);
  check(after === 230, `Chromium sent the lost withdrawal again and the sandbox paid twice (250 → ${after})`);
  await j.waitForPath('/withdrawlist', 10_000);
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('￥0.10', { exact: true }).nth(1).waitFor({ state: 'visible', timeout: 10_000 });
  check((await page.getByText('￥0.10', { exact: true }).count()) === 2, 'the history shows both payments of ￥0.10');

  // Back on the withdrawal and the wallet, the balance is the one the server holds.
  await page.getByLabel('返回').last().click();
  await j.waitForPath('/withdraw');
  await page.getByText('账户余额2.3元。').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByLabel('返回').last().click();
  await j.waitForPath('/wallet');
  await page.getByText('￥2.30', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  const log = j.console.map((l) => l.text).join('\n');
  check(!log.includes(password), 'the console never holds the payment password');
});
