import type { Locator } from 'playwright-core';
import { checkAccessibility } from './a11y';
import { journeyAtBothWidths, type Journey } from './harness';
import { openPath, signIn } from './steps';

/**
 * The shop-management side of the app checked the way a screen-reader user and a busy thumb meet
 * it: every screen below the merchant home, its sheets and dialogs, with axe-core and the touch
 * boxes measured. Each screen is checked once it has drawn its answer; all shortfalls are listed
 * together at the end.
 */

const overlayGone = (j: Journey) => j.page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 10_000 });

async function shown(target: Locator): Promise<void> {
  await target.first().waitFor({ state: 'visible', timeout: 15_000 });
}

journeyAtBothWidths('every shop, wallet and account screen, sheet and dialog is named, landmarked, readable and big enough to tap', async (j) => {
  const page = j.page;
  const failures: string[] = [];
  const check = async (screen: string) => {
    if (screen !== 'splash') await overlayGone(j);
    // The cross-fades of pictures and buttons end before anything is measured.
    await page.waitForTimeout(400);
    try {
      await checkAccessibility(page, screen);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (!message.includes('is not accessible')) console.log(message);
      failures.push(message);
    }
  };
  const button = (name: string | RegExp, scope: Locator | Journey['page'] = page) => scope.getByRole('button', { name, exact: typeof name === 'string' }).first();
  const shop = j.sandbox.demo.merchantId;
  const dish = j.sandbox.db.prepare('SELECT dish_id FROM dishes WHERE merchant_id = ? ORDER BY dish_id LIMIT 1').get(shop) as { dish_id: number };

  // The splash screen, then the application form, reached from the login screen before anyone is signed in.
  await page.goto(j.url + '/');
  await shown(page.getByTestId('splash-page'));
  await check('splash');
  await j.waitForPath('/login', 15_000);
  await page.getByRole('button', { name: '商家注册' }).click();
  await j.waitForPath('/register');
  await shown(page.getByLabel('请输入商户名称'));
  await check('merchant registration');
  await button('返回').click();
  const leave = page.getByTestId('exit-dialog');
  await shown(leave);
  await check('registration exit dialog');
  await button('退出', leave).click();
  await j.waitForPath('/login');

  await signIn(j);

  // The history tab with its date chooser and the calendar.
  await page.getByRole('tab', { name: '历史订单' }).click();
  await shown(page.getByText(/^温馨提醒/));
  await check('order history');
  await button(/^开始日期/).click();
  const calendar = page.getByRole('dialog', { name: '选择日期' });
  await shown(calendar);
  // As under every dialog: the screen under the calendar is out of reach of screen readers, and
  // the keyboard focus is in the calendar while it is open, back on 开始日期 once it closes.
  if (!(await page.getByText(/^温馨提醒/).first().evaluate((el) => el.closest('[aria-hidden="true"]') !== null))) {
    failures.push('the screen under the date picker is read by screen readers');
  }
  const focusIn = (scope: Locator) => scope.evaluate((el) => el.contains(document.activeElement)).catch(() => false);
  await page.waitForTimeout(100);
  if (!(await focusIn(calendar))) failures.push('the keyboard focus does not move into the date picker when it opens');
  await check('date picker');
  await button('取消', calendar).click();
  await calendar.waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  if (!(await focusIn(button(/^开始日期/)))) failures.push('the keyboard focus does not go back to 开始日期 when the date picker closes');

  // The merchant home tab.
  await page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await shown(page.getByTestId('shop-name'));
  await check('merchant home');

  const screens: [string, string, () => Locator][] = [
    ['profile', '/mine/info', () => page.getByText('用户信息')],
    ['settings', '/setting', () => page.getByRole('switch', { name: '开始接单' })],
    ['desk options', '/setting/desk', () => page.getByRole('radio', { name: '打印份数 1' })],
    ['menu', '/commodity', () => page.getByTestId('category-header')],
    ['dish options', '/commodity/property?dishId=' + dish.dish_id, () => button('增加属性类别')],
    ['shop address', '/address/edit', () => page.getByTestId('address-save')],
    ['new address', '/address/add', () => page.getByTestId('address-save')],
    ['region list', '/regionlist/0', () => page.getByRole('button').nth(1)],
    ['statistics', '/statistics', () => page.getByTestId('month-income')],
    ['reviews', '/review', () => button(/^订单号/)],
    ['wallet', '/wallet', () => button('提现记录')],
    ['withdrawal history', '/withdrawlist', () => page.getByText(/^提现编号/)],
    ['password change', '/password', () => button('获取验证码')],
    ['account cancellation', '/invalid', () => page.getByText('注销账号')],
  ];
  for (const [screen, path, ready] of screens) {
    await openPath(j, path);
    await shown(ready());
    await check(screen);
  }

  // The statistics help, closed by a tap beside it.
  await openPath(j, '/statistics');
  await shown(page.getByTestId('month-income'));
  await button('说明').click();
  const help = page.getByRole('dialog', { name: '收入说明' });
  await shown(help);
  await check('statistics help');
  // Beside the box: the backdrop's middle lies under it.
  await button('关闭说明').click({ position: { x: 10, y: 10 } });
  await help.waitFor({ state: 'detached' });

  // Business hours and the hour/minute sheet.
  await openPath(j, '/worktime');
  await shown(page.getByText('时间一', { exact: true }));
  await check('business hours');
  await button(/^时间一开始时间/).click();
  const picker = page.getByTestId('time-picker');
  await shown(picker);
  await check('time picker');
  await button('取消', picker).click();
  await picker.waitFor({ state: 'detached' });

  // The discount rules and the rule dialog.
  await openPath(j, '/setting/reduce');
  await shown(page.getByRole('switch', { name: '开始满减' }));
  await check('discount rules');
  await button('新增满减').click();
  const dialog = page.getByTestId('reduce-dialog');
  await shown(dialog);
  await check('discount dialog');
  await button('关闭', dialog).click();
  await dialog.waitFor({ state: 'detached' });

  // The bank card and its bank sheet.
  await openPath(j, '/bankbind');
  await shown(button(/^银行开户行/));
  await check('bank card');
  await button(/^银行开户行/).click();
  const sheet = page.getByTestId('sheet');
  await shown(sheet);
  await check('bank sheet');
  await button('取消', sheet).click();
  await sheet.waitFor({ state: 'detached' });

  // The review thread, the payment password and the withdrawal, reached as a merchant reaches them.
  await openPath(j, '/review');
  await button(/^订单号/).click();
  await shown(page.getByLabel('回复评价内容'));
  await check('review thread');
  await openPath(j, '/wallet');
  await button('设置提现密码').click();
  await shown(button(/发送$/));
  await check('payment password');
  await openPath(j, '/withdraw');
  await shown(page.getByLabel('提现金额'));
  await check('withdrawal');

  // A withdrawal before the payment password is set is refused with an alert.
  await page.getByLabel('提现金额').fill('1');
  await button('提现').click();
  const refusal = page.getByRole('dialog', { name: '提示' });
  await shown(refusal);
  await check('withdrawal refused alert');
  await button('去设置', refusal).click();
  await refusal.waitFor({ state: 'detached' });

  // With the password set, the withdrawal asks for it.
  await openPath(j, '/wallet');
  await button('设置提现密码').click();
  const mobile = (await page.getByText(/^1[3-9]\d{9}$/).first().innerText()).trim();
  await button(/发送$/).click();
  await shown(page.getByText('验证码已发出'));
  const sms = (await (await fetch(j.url + '/__sandbox/sms?mobile=' + mobile)).json()) as { code: string };
  await page.getByLabel('短信验证码').fill(sms.code);
  await page.getByLabel('提现密码', { exact: true }).fill('Pay-7319');
  await page.getByLabel('确认密码', { exact: true }).fill('Pay-7319');
  await button('确定').click();
  await shown(page.getByText('设置成功'));
  await page.getByText('好的', { exact: true }).click();
  await openPath(j, '/withdraw');
  await page.getByLabel('提现金额').fill('1');
  await button('提现').click();
  const prompt = page.getByRole('dialog', { name: '输入提现密码' });
  await shown(prompt);
  await check('withdrawal password prompt');
  await button('取消', prompt).click();
  await prompt.waitFor({ state: 'detached' });

  // A legal page in the embedded web view.
  await openPath(j, '/setting');
  await button('使用条款').click();
  await j.waitForPath('/webview');
  await check('web page');

  if (failures.length > 0) throw new Error(failures.join('\n\n'));
});
