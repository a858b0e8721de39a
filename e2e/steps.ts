/**
 * Steps that many journeys take the way a merchant does: signing in from the start page, signing
 * out, and opening a screen by its address.
 */
import type { Journey } from './harness';

/**
 * Signs the demo merchant in from the login screen (opening the app first unless the login
 * screen is already shown) and waits for the home shell.
 */
export async function signIn(j: Journey, password = j.sandbox.demo.password): Promise<void> {
  if (!j.path().startsWith('/login')) {
    await j.page.goto(j.url + '/');
    await j.waitForPath('/login', 15_000);
  }
  await j.page.getByLabel('请输入手机号码').fill(j.sandbox.demo.mobile);
  await j.page.getByLabel('请输入密码').fill(password);
  const agree = j.page.getByLabel('同意条款');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await j.page.getByText('登录', { exact: true }).click();
  await j.waitForPath('/index', 20_000);
}

/** From the shop's tab of the home shell: 设置, 退出, confirmed; waits for the login screen. */
export async function signOut(j: Journey): Promise<void> {
  await j.page.getByRole('button', { name: '设置', exact: true }).click();
  await j.waitForPath('/setting');
  await j.page.getByRole('button', { name: '退出' }).click();
  await j.page.getByText('确定要退出吗？').waitFor({ state: 'visible' });
  await j.page.getByText('确定', { exact: true }).click();
  await j.waitForPath('/login', 15_000);
}

/** Opens a screen by its address, as the browser's history would. */
export async function openPath(j: Journey, path: string): Promise<void> {
  await j.page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  await j.waitForPath(path);
}

/**
 * Scrolls the order list with the mouse wheel until the card of `orderId` is drawn and on
 * screen: the list keeps only the cards near the screen as views. Starts from the top.
 */
export async function bringOrderCard(j: Journey, orderId: string): Promise<void> {
  const card = j.page.getByTestId('order-card-' + orderId);
  const box = await j.page.getByTestId('order-list').boundingBox();
  if (!box) throw new Error('the order list is not on screen');
  await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if ((await card.count()) === 0) await j.page.mouse.wheel(0, -100_000);
  // The list draws a window of rows around what is in sight and draws it anew after each scroll:
  // a card met at the window's edge may leave it (or be drawn again as a new element) while it is
  // brought into view. Then the wheel goes on, and the card is looked up again.
  for (let step = 0; step < 60; step++) {
    if ((await card.count()) > 0) {
      try {
        await card.scrollIntoViewIfNeeded({ timeout: 2_000 });
        if (await card.isVisible()) return;
      } catch {
        // Left the window meanwhile: looked for again below.
      }
      if ((await card.count()) > 0) continue;
    }
    await j.page.mouse.wheel(0, box.height / 2);
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the card of order ${orderId} was not brought into view`);
}
