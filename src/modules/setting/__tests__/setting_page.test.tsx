import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { HttpUtil } from '../../../kivo/http_util';
import { AppProvide } from '../../../provide/app_provide';
import { MerchantProvide } from '../../../provide/merchant_provide';
import '../../../provide/provides';
import { INDEX_PATH, LOGIN_PATH, SETTING_PATH, WEBVIEW_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { setShopFields } from '../../../../test/app/shop_fixture';

// The settings against the real sandbox and the real stores.
jest.setTimeout(40_000);

const ONLINE = '/api/api/merchant/updateonline';
const AUTO = '/api/api/merchant/updateautoorder';
const DETAIL = '/api/api/merchant/getmerchantdetail';
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeEach(async () => {
  if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
  await sb.request('POST', '/__sandbox/merchant', { merchantId: sb.demo.merchantId, online: true, autoOrder: false });
  await sb.clearRequests();
});

afterEach(async () => {
  app?.unmount();
  app = undefined;
  await setShopFields(sb, {});
});

/** The shop as the sandbox holds it. */
async function shop(): Promise<{ online: boolean; autoOrder: boolean }> {
  return (await sb.request('GET', '/__sandbox/merchant?merchantId=' + sb.demo.merchantId)).body as { online: boolean; autoOrder: boolean };
}

/** Loads the shop's detail into the store (as the merchant home does) and opens the settings. */
async function openSettings(): Promise<RenderedApp> {
  expect(await MerchantProvide.instance.loadMerchantDetail()).toEqual({ status: 'ok' });
  app = renderScreen(SETTING_PATH);
  await eventually(() => expect(screen.getByRole('switch', { name: '开始接单' })).toBeTruthy());
  return app;
}

const state = (name: string) => {
  const s = screen.getByRole('switch', { name }).props.accessibilityState as { checked: boolean; disabled: boolean };
  return { checked: s.checked, disabled: s.disabled };
};

test.each([
  ['as the server wrote them', { owerPercentage: 0.8, merchantDeliveryPrice: 3, ownDelivery: 1 }, ['0.8', '¥ 3', true]],
  ['absent', { owerPercentage: null, merchantDeliveryPrice: null, ownDelivery: null }, ['--', '--', false]],
])('the commercial terms %s', async (_name, fields, [share, price, own]) => {
  await setShopFields(sb, fields);
  await openSettings();
  expect(screen.getByLabelText('商家分成 ' + share)).toBeTruthy();
  expect(screen.getByLabelText('商家承担配送费 ' + price)).toBeTruthy();
  expect(state('商家配送')).toEqual({ checked: own, disabled: true });
  expect(screen.queryByText(/undefined|null/)).toBeNull();
});

describe('opened before the shop\'s detail has arrived (as after a reload)', () => {
  beforeEach(() => MerchantProvide.instance.reset());

  test('the switches take no taps until the detail is there, then show what the server holds', async () => {
    await sb.request('POST', '/__sandbox/merchant', { merchantId: sb.demo.merchantId, online: true, autoOrder: true });
    const hold = holdAnswers('getmerchantdetail');
    try {
      app = renderScreen(SETTING_PATH);
      await eventually(() => expect(hold.held()).toBe(1));
      expect(state('开始接单').disabled).toBe(true);
      expect(state('自动接单').disabled).toBe(true);
      expect(screen.getByText('正在读取店铺状态…')).toBeTruthy();
      fireEvent.press(screen.getByRole('switch', { name: '开始接单' }));
      fireEvent.press(screen.getByRole('switch', { name: '自动接单' }));
      hold.release();
    } finally {
      hold.restore();
    }
    await eventually(() => expect(state('开始接单')).toEqual({ checked: true, disabled: false }));
    expect(state('自动接单')).toEqual({ checked: true, disabled: false });
    expect(screen.queryByText('正在读取店铺状态…')).toBeNull();
    expect(await sb.requests({ path: ONLINE })).toEqual([]);
    expect(await sb.requests({ path: AUTO })).toEqual([]);
    expect(await shop()).toMatchObject({ online: true, autoOrder: true });
  });

  test('a detail that cannot be loaded says why under the switches; 重试 brings the shop\'s state', async () => {
    await sb.refuseNext(DETAIL, { status: 502 });
    app = renderScreen(SETTING_PATH);
    await eventually(() => expect(screen.getByText('店铺状态读取失败：服务器暂时无法处理请求（502），请稍后重试')).toBeTruthy());
    expect(state('开始接单').disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await eventually(() => expect(state('开始接单')).toEqual({ checked: true, disabled: false }));
    expect(screen.queryByText(/店铺状态读取失败/)).toBeNull();
    expect(await sb.requests({ path: DETAIL })).toHaveLength(2);
  });
});

test('"开始接单" waits disabled for the answer, then the sandbox and the shop record are off', async () => {
  await openSettings();
  expect(state('开始接单')).toEqual({ checked: true, disabled: false });
  const hold = holdAnswers(ONLINE);
  try {
    fireEvent.press(screen.getByRole('switch', { name: '开始接单' }));
    expect(state('开始接单')).toEqual({ checked: false, disabled: true });
    // A second tap while the first is on its way sends nothing.
    fireEvent.press(screen.getByRole('switch', { name: '开始接单' }));
    await eventually(() => expect(hold.held()).toBe(1));
    expect(MerchantProvide.instance.merchantDetail?.merchant?.online).toBe(true);
    hold.release();
  } finally {
    hold.restore();
  }
  await eventually(() => expect(state('开始接单')).toEqual({ checked: false, disabled: false }));
  expect(await shop()).toMatchObject({ online: false });
  expect(MerchantProvide.instance.merchantDetail?.merchant?.online).toBe(false);
  expect(await sb.requests({ path: ONLINE })).toHaveLength(1);
  expect(screen.queryByTestId('alert')).toBeNull();
});

describe.each([
  ['a refusal', { errcode: 7, errmsg: '店铺审核中，暂不能修改' }, '店铺审核中，暂不能修改'],
  ['a refusal without a message', { errcode: 7, errmsg: '' }, '操作失败'],
  ['a failed request', { status: 502 }, '服务器暂时无法处理请求（502），请稍后重试'],
])('%s puts the switch back and says why under "提示"', (_name, refusal, message) => {
  async function expectAlert() {
    const alert = await eventually(() => screen.getByTestId('alert'));
    expect(within(alert).getByText('提示')).toBeTruthy();
    expect(within(alert).getByText(message)).toBeTruthy();
    fireEvent.press(within(alert).getByText('确定'));
  }

  test('开始接单', async () => {
    await openSettings();
    await sb.refuseNext(ONLINE, refusal);
    fireEvent.press(screen.getByRole('switch', { name: '开始接单' }));
    await expectAlert();
    expect(state('开始接单')).toEqual({ checked: true, disabled: false });
    expect(MerchantProvide.instance.merchantDetail?.merchant?.online).toBe(true);
    expect(await shop()).toMatchObject({ online: true });
  });

  test('自动接单', async () => {
    await openSettings();
    expect(state('自动接单')).toEqual({ checked: false, disabled: false });
    await sb.refuseNext(AUTO, refusal);
    fireEvent.press(screen.getByRole('switch', { name: '自动接单' }));
    await expectAlert();
    expect(state('自动接单')).toEqual({ checked: false, disabled: false });
    expect(AppProvide.instance.autoOrder).toBe(false);
    expect(await shop()).toMatchObject({ autoOrder: false });
  });
});

test('"自动接单" accepted: the store and the sandbox are on', async () => {
  await openSettings();
  fireEvent.press(screen.getByRole('switch', { name: '自动接单' }));
  expect(state('自动接单')).toEqual({ checked: true, disabled: true });
  await eventually(() => expect(state('自动接单')).toEqual({ checked: true, disabled: false }));
  expect(AppProvide.instance.autoOrder).toBe(true);
  expect(await shop()).toMatchObject({ autoOrder: true });
});

test.each([
  ['使用条款', '/m/terms.html'],
  ['关于森岚鹿商家', '/m/honor.html'],
])('"%s" opens its web page', async (title, path) => {
  await openSettings();
  fireEvent.press(screen.getByRole('button', { name: title }));
  await eventually(() => expect(app!.currentPath()).toBe(WEBVIEW_PATH));
  expect(AppProvide.instance.webUrl).toBe('http://' + sb.host + path);
});

describe('退出', () => {
  test('"取消" keeps the session; "确定" signs out at the server and locally and leaves only the login screen', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    let alert = await eventually(() => screen.getByTestId('alert'));
    expect(within(alert).getByText('确定要退出吗？')).toBeTruthy();
    fireEvent.press(within(alert).getByText('取消'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(AppProvide.instance.user).toBeDefined();

    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    alert = await eventually(() => screen.getByTestId('alert'));
    fireEvent.press(within(alert).getByText('确定'));
    await eventually(() => expect(app!.routeStack()).toEqual([LOGIN_PATH]));
    expect(AppProvide.instance.user).toBeUndefined();
    expect(await sb.requests({ path: '/api/signout' })).toHaveLength(1);
    expect(MerchantProvide.instance.merchantDetail).toBeUndefined();

    // The home opened again without a session (as the browser's back button does) hands over
    // to the login screen without asking for anything of the shop.
    app!.unmount();
    await sb.clearRequests();
    app = renderScreen(INDEX_PATH);
    await eventually(() => expect(app!.routeStack()).toEqual([LOGIN_PATH]));
    await new Promise((r) => setTimeout(r, 300));
    expect((await sb.requests()).filter((r) => r.path.startsWith('/api/api/'))).toEqual([]);
  });

  test('with a server that does not answer, the login screen comes at once and the server is told in the background', async () => {
    await openSettings();
    const header = HttpUtil.instance.authorization!;
    const hold = holdAnswers('/signout');
    try {
      fireEvent.press(screen.getByRole('button', { name: '退出' }));
      fireEvent.press(within(await eventually(() => screen.getByTestId('alert'))).getByText('确定'));
      // Signed out while the answer is still held back.
      await eventually(() => expect(app!.routeStack()).toEqual([LOGIN_PATH]));
      expect(hold.held()).toBe(1);
      expect(AppProvide.instance.user).toBeUndefined();
      expect(HttpUtil.instance.authorization).toBeUndefined();
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
    } finally {
      hold.restore();
    }
    // The request went out with the session it ended: that session no longer works.
    const [sent] = await sb.requests({ path: '/api/signout' });
    expect(sent.headers.authorization).toBe('present');
    const after = await sb.request('GET', '/api/api/merchant/getmerchantdetail?id=' + sb.demo.merchantId, undefined, { Authorization: header });
    expect(after.status === 200 && (after.body as { errcode?: number }).errcode === 0).toBe(false);
  });

  test('with the server failing, it still signs out and shows the login screen', async () => {
    await openSettings();
    await sb.refuseNext('/api/signout', { status: 500 });
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    fireEvent.press(within(await eventually(() => screen.getByTestId('alert'))).getByText('确定'));
    await eventually(() => expect(app!.routeStack()).toEqual([LOGIN_PATH]));
    expect(AppProvide.instance.user).toBeUndefined();
  });
});
