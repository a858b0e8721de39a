import type { Locator } from 'playwright-core';
import { check, journey, type Journey } from './harness';
import { signIn, openPath } from './steps';

const button = (scope: Journey['page'] | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const gone = (j: Journey) => j.page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 10_000 });

interface StoredProperty {
  name: string;
  is_group: number;
  status: number;
  group_id: number | null;
}

journey('the demo merchant manages the menu, the options, the hours and the discount rules', async (j) => {
  const db = j.sandbox.db;
  const shop = j.sandbox.demo.merchantId;
  await signIn(j);

  // The menu with the seeded prices, each with a decimal.
  await openPath(j, '/commodity');
  await j.page.getByTestId('category-header').getByText('招牌热菜（3）').waitFor({ timeout: 15_000 });
  for (const price of ['￥ 28.0', '￥ 26.5', '￥ 18.0']) await j.page.getByText(price, { exact: true }).waitFor();
  await j.page.getByRole('tab', { name: '饮品', exact: true }).click();
  await j.page.getByTestId('category-header').getByText('饮品（3）').waitFor();
  await gone(j);
  await j.page.getByTestId('dish-17').getByText('￥ 12.5', { exact: true }).waitFor();
  await j.page.getByTestId('dish-17').getByText('已下架', { exact: true }).waitFor();

  // 下架 a dish: the badge follows, and simulated customers no longer order it.
  const juice = db.prepare("SELECT dish_id FROM dishes WHERE merchant_id = ? AND dish_name = '鲜榨橙汁'").get(shop) as { dish_id: number };
  const juiceCard = j.page.getByTestId('dish-' + juice.dish_id);
  await button(j.page, '下架 鲜榨橙汁').click();
  await juiceCard.getByText('已下架', { exact: true }).waitFor({ timeout: 10_000 });
  for (let i = 0; i < 8; i++) {
    const { order } = j.sandbox.placeOrder({ force: true, notify: false });
    const names = (order.orderDishList as Array<{ dishName: string }>).map((d) => d.dishName);
    check(!names.includes('鲜榨橙汁'), `an order after 下架 still holds the juice: ${names.join(', ')}`);
  }

  // Options with the names that must survive a query.
  const tea = db.prepare("SELECT dish_id FROM dishes WHERE merchant_id = ? AND dish_name = '柠檬红茶'").get(shop) as { dish_id: number };
  await button(j.page, '编辑-商品属性 柠檬红茶').click();
  await j.waitForPath('/commodity/property?dishId=' + tea.dish_id);
  await j.page.getByLabel('属性类别 口味').waitFor({ timeout: 10_000 });
  for (const name of ['葱&蒜', '1#辣椒', '50%糖', '加+辣', '少 冰']) await j.page.getByText(name, { exact: true }).waitFor();
  const groupName = '加料&#%+ 1';
  await button(j.page, '增加属性类别').click();
  await j.page.getByPlaceholder('输入属性类别').fill(groupName);
  await button(j.page.getByTestId('group-entry'), '确定').click();
  const group = j.page.getByLabel('属性类别 ' + groupName);
  await group.waitFor({ timeout: 10_000 });
  await button(group, '新增 ' + groupName).click();
  await j.page.getByPlaceholder('输入新属性').fill('芝士 & 奶盖');
  await button(j.page.getByTestId('option-entry'), '确定').click();
  await group.getByText('芝士 & 奶盖', { exact: true }).waitFor({ timeout: 10_000 });
  await button(group, '禁用 芝士 & 奶盖').click();
  await button(group, '启用 芝士 & 奶盖').waitFor({ timeout: 10_000 });
  const stored = db.prepare('SELECT name, is_group, status, group_id FROM dish_properties WHERE dish_id = ? ORDER BY id').all(tea.dish_id) as StoredProperty[];
  const mine = stored.filter((p) => p.name === groupName || p.name === '芝士 & 奶盖').map((p) => `${p.name}|${p.is_group}|${p.status}`);
  check(JSON.stringify(mine) === JSON.stringify([`${groupName}|1|1`, '芝士 & 奶盖|0|0']), `the options are stored exactly: ${JSON.stringify(mine)}`);

  // A long list scrolled to its end stays there, on screen, while a change reloads it.
  const groupRow = db.prepare('SELECT id FROM dish_properties WHERE dish_id = ? AND is_group = 1 AND name = ?').get(tea.dish_id, groupName) as { id: number };
  const addOption = db.prepare('INSERT INTO dish_properties (dish_id, name, group_id, is_group, status) VALUES (?, ?, ?, 0, 1)');
  for (let i = 1; i <= 18; i++) addOption.run(tea.dish_id, `配料${i}`, groupRow.id);
  await button(j.page, '刷新').click();
  const last = button(group, '禁用 配料18');
  await last.waitFor({ timeout: 10_000 });
  const scroller = async () =>
    last.evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
      if (!node) return { top: -1, max: -1 };
      return { top: node.scrollTop, max: node.scrollHeight - node.clientHeight };
    });
  await last.scrollIntoViewIfNeeded();
  await j.page.mouse.move(195, 600);
  await j.page.mouse.wheel(0, 10_000);
  await j.page.waitForTimeout(300);
  const scrolled = await scroller();
  check(scrolled.max > 300 && scrolled.top >= scrolled.max - 1, `the option list is scrolled to its end: ${JSON.stringify(scrolled)}`);
  let letListThrough = () => {};
  const listHeld = new Promise<void>((resolve) => (letListThrough = resolve));
  let listAsked = false;
  await j.page.route('**/dishproperties*', async (route) => {
    listAsked = true;
    await listHeld;
    await route.continue();
  });
  await last.click();
  for (let i = 0; i < 100 && !listAsked; i++) await j.page.waitForTimeout(50);
  check(listAsked, 'the change is followed by a reload of the list');
  check(await last.isVisible(), 'while the list reloads, the tapped option is still on screen');
  const during = await scroller();
  check(Math.abs(during.top - scrolled.top) <= 1, `while the list reloads it stays at its place: ${scrolled.top} → ${during.top}`);
  letListThrough();
  await button(group, '启用 配料18').waitFor({ timeout: 10_000 });
  await j.page.unroute('**/dishproperties*');
  const after = await button(group, '启用 配料18').evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
    return node ? node.scrollTop : -1;
  });
  check(Math.abs(after - scrolled.top) <= 1, `after the reload the list is where it was: ${scrolled.top} → ${after}`);

  // Business hours through the picker sheet.
  await openPath(j, '/worktime');
  await j.page.getByText('时间一', { exact: true }).waitFor({ timeout: 10_000 });
  const pick = async (line: string, hour: string, minute: string) => {
    await j.page.getByRole('button', { name: new RegExp('^' + line) }).click();
    const sheet = j.page.getByTestId('time-picker');
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: hour + '时', exact: true }).click();
    await sheet.getByRole('radio', { name: minute + '分', exact: true }).click();
    await button(sheet, '确定').click();
    await sheet.waitFor({ state: 'detached' });
  };
  await pick('时间一开始时间', '08', '30');
  await pick('时间一结束时间', '11', '30');
  await pick('时间三开始时间', '17', '05');
  await pick('时间三结束时间', '21', '45');
  await j.page.getByRole('button', { name: '时间三开始时间 17:05', exact: true }).waitFor();
  await button(j.page, '重置时间二').click();
  await button(j.page, '保存').click();
  await j.page.getByText('保存成功', { exact: true }).waitFor({ timeout: 10_000 });
  const hours = (await (await fetch(`${j.url}/__sandbox/merchant/detail?merchantId=${shop}`)).json()) as { merchant: Record<string, string> };
  const saved = ['startTime', 'endTime', 'startTime2', 'endTime2', 'startTime3', 'endTime3'].map((k) => hours.merchant[k]);
  check(JSON.stringify(saved) === JSON.stringify(['0830', '1130', '', '', '1705', '2145']), `the hours the server stored: ${JSON.stringify(saved)}`);

  // A discount rule: add, change, delete.
  await openPath(j, '/setting/reduce');
  await button(j.page, '订单金额:30.00 优惠金额:5.00').waitFor({ timeout: 10_000 });
  await button(j.page, '新增满减').click();
  const dialog = j.page.getByTestId('reduce-dialog');
  await dialog.getByLabel('订单金额').fill('88');
  await dialog.getByLabel('优惠金额').fill('8.8');
  await button(dialog, '确定').click();
  await button(j.page, '订单金额:88.00 优惠金额:8.80').waitFor({ timeout: 10_000 });
  await button(j.page, '订单金额:88.00 优惠金额:8.80').click();
  check((await dialog.getByLabel('优惠金额').inputValue()) === '8.80', 'the edit dialog opens with the amounts in two decimals');
  await dialog.getByLabel('优惠金额').fill('9');
  await button(dialog, '保存').click();
  await button(j.page, '订单金额:88.00 优惠金额:9.00').waitFor({ timeout: 10_000 });
  await button(j.page, '订单金额:88.00 优惠金额:9.00').click();
  await button(dialog, '删除').click();
  await button(j.page, '订单金额:88.00 优惠金额:9.00').waitFor({ state: 'detached', timeout: 10_000 });
  const rules = db.prepare('SELECT order_amount, reduce_amount FROM discount_rules WHERE merchant_id = ? ORDER BY id').all(shop) as Array<{ order_amount: string; reduce_amount: string }>;
  check(JSON.stringify(rules.map((r) => r.order_amount + '/' + r.reduce_amount)) === JSON.stringify(['30/5', '50/10']), `the rules left: ${JSON.stringify(rules)}`);

  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});
