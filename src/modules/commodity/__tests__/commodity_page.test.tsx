import { configure, act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { LosslessNumber } from '../../../kivo/json';
import { navigateTo } from '../../../kivo/router';
import type { Dish } from '../../../model/merchant';
import { MerchantProvide } from '../../../provide/merchant_provide';
import { holdAnswers } from '../../../../test/app/held_answers';
import { eventually } from '../../../../test/app/eventually';
import { loadDetail, quiet, setRaw, withShopSandbox } from '../../../../test/app/shop_fixture';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

const ON_OFF = '/api/api/merchant/updatedishonoff';
const DETAIL = '/api/api/merchant/getmerchantdetail';

const { sb, platform } = withShopSandbox();
let app: RenderedApp | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
});

const store = () => MerchantProvide.instance;
const dishNamed = (name: string): Dish => store().merchantDetail!.dishes!.find((d) => d.dishName === name)!;
const card = (name: string) => screen.getByTestId('dish-' + dishNamed(name).dishId!.toString());
const header = () => screen.getByTestId('category-header');

/** Opens the menu over a first screen, as the merchant home does. */
async function openMenu(): Promise<RenderedApp> {
  app = renderScreen(<View />);
  await act(async () => {
    navigateTo('/commodity');
  });
  await eventually(() => expect(screen.getByText('商品管理')).toBeTruthy());
  return app;
}

async function putOnSale(name: string, onoff: 0 | 1): Promise<void> {
  await platform('POST', ON_OFF, { dishId: dishNamed(name).dishId, onoff });
}

test('opens on the first category; a tap on another shows the overlay for a moment, then its dishes with counts, sales and prices', async () => {
  // One price in cents through the raw record: every price keeps a decimal, none is rounded.
  await loadDetail();
  await setRaw(sb(), { dishes: [{ dishId: Number(dishNamed('扬州炒饭').dishId), fields: { salePrice: new LosslessNumber('9.99') } }] });
  await loadDetail();
  await openMenu();
  expect(header()).toHaveTextContent('招牌热菜（3）');
  expect(screen.getByRole('tab', { name: '招牌热菜' }).props.accessibilityState.selected).toBe(true);
  expect(within(card('宫保鸡丁')).getByText('月售30')).toBeTruthy();
  expect(['宫保鸡丁', '鱼香肉丝', '麻婆豆腐'].map((n) => within(card(n)).getByText(/^￥ /).props.children.join(''))).toEqual(['￥ 28.0', '￥ 26.5', '￥ 18.0']);

  fireEvent.press(screen.getByRole('tab', { name: '饮品' }));
  expect(screen.getByTestId('progress-overlay')).toBeTruthy();
  expect(header()).toHaveTextContent('饮品（3）');
  await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  expect(screen.getByRole('tab', { name: '饮品' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('tab', { name: '招牌热菜' }).props.accessibilityState.selected).toBe(false);
  expect(within(card('柠檬红茶')).getByText('￥ 12.5')).toBeTruthy();
  expect(within(card('柠檬红茶')).getByText('已下架')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: '主食' }));
  expect(within(card('扬州炒饭')).getByText('￥ 9.99')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: '季节限定' }));
  expect(header()).toHaveTextContent('季节限定（0）');
  expect(screen.queryByText(/^月售/)).toBeNull();
});

describe('on and off sale', () => {
  beforeEach(async () => {
    await putOnSale('柠檬红茶', 0);
    await putOnSale('宫保鸡丁', 1);
    await putOnSale('麻婆豆腐', 1);
    await loadDetail();
    await sb().clearRequests();
  });

  test('上架 puts the dish on sale and the badge follows, without fetching the detail again; 下架 takes it off', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('tab', { name: '饮品' }));
    await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    const tea = dishNamed('柠檬红茶');

    fireEvent.press(screen.getByRole('button', { name: '上架 柠檬红茶' }));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await eventually(() => expect(within(card('柠檬红茶')).getByText('已上架')).toBeTruthy());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(tea.status).toBe(BigInt(1));

    fireEvent.press(screen.getByRole('button', { name: '下架 柠檬红茶' }));
    await eventually(() => expect(within(card('柠檬红茶')).getByText('已下架')).toBeTruthy());
    const sent = await sb().requests();
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [ON_OFF, { dishId: new LosslessNumber(tea.dishId!.toString()), onoff: new LosslessNumber('1') }],
      [ON_OFF, { dishId: new LosslessNumber(tea.dishId!.toString()), onoff: new LosslessNumber('0') }],
    ]);
    expect(sent.some((r) => r.path === DETAIL)).toBe(false);
  });

  test.each([
    ['a refusal', { errcode: 2101, errmsg: '菜品不存在' }, '菜品不存在'],
    ['a refusal without a message', { errcode: 1, errmsg: '' }, '操作失败'],
    ['HTTP 502', { status: 502 }, '服务器暂时无法处理请求（502），请稍后重试'],
  ])('%s leaves the badge as it was, clears the overlay and says why', async (_what, refusal, message) => {
    await openMenu();
    await sb().refuseNext(ON_OFF, refusal);
    fireEvent.press(screen.getByRole('button', { name: '下架 宫保鸡丁' }));
    expect(await eventually(() => screen.getByText(message))).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(within(card('宫保鸡丁')).getByText('已上架')).toBeTruthy();
    expect(dishNamed('宫保鸡丁').status).toBe(BigInt(1));
  });

  test('the answer changes the dish of the tapped row, even when the list changed meanwhile; a second tap sends nothing', async () => {
    await loadDetail();
    await putOnSale('麻婆豆腐', 0);
    await loadDetail();
    await sb().clearRequests();
    await openMenu();
    fireEvent.press(screen.getByRole('tab', { name: '饮品' }));
    await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    const tea = dishNamed('柠檬红茶');
    const held = holdAnswers('updatedishonoff');
    try {
      const button = screen.getByRole('button', { name: '上架 柠檬红茶' });
      fireEvent.press(button);
      fireEvent.press(button);
      await eventually(() => expect(held.held()).toBe(1));
      // Another category is chosen before the answer arrives: the first row is now another dish.
      await act(async () => store().updateSelectedCategory(dishNamed('宫保鸡丁').catId!));
      // The row the tea was drawn in now shows 麻婆豆腐, which is off sale and must stay so.
      const samePlace = store().selectedDishes[2];
      expect([samePlace.dishName, samePlace.status]).toEqual(['麻婆豆腐', BigInt(0)]);
      held.release();
      await eventually(() => expect(tea.status).toBe(BigInt(1)));
      expect(samePlace.status).toBe(BigInt(0));
      expect(store().selectedDishes.map((d) => d.dishName)).toEqual(['宫保鸡丁', '鱼香肉丝', '麻婆豆腐']);
    } finally {
      held.restore();
    }
    await quiet();
    expect((await sb().requests({ path: ON_OFF })).map((r) => String(r.body && (r.body as { dishId: unknown }).dishId))).toEqual([tea.dishId!.toString()]);
  });
});

test('编辑-商品属性 opens the options of that dish', async () => {
  await loadDetail();
  const app = await openMenu();
  fireEvent.press(screen.getByRole('button', { name: '编辑-商品属性 鱼香肉丝' }));
  await eventually(() => expect(screen.getByText('商品属性')).toBeTruthy());
  expect(app.currentPath()).toBe('/commodity/property?dishId=' + dishNamed('鱼香肉丝').dishId!.toString());
});

test('opened before the detail has arrived, the menu loads it; a failed load says why and offers 重试', async () => {
  store().reset();
  await sb().refuseNext(DETAIL, { status: 503 });
  await openMenu();
  expect(await eventually(() => screen.getByText('服务器暂时无法处理请求（503），请稍后重试'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await eventually(() => expect(header()).toHaveTextContent('招牌热菜（3）'));
});
