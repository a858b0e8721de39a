import AsyncStorage from '@react-native-async-storage/async-storage';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { getMerchantDetail } from '../../api/merchant_api';
import { HttpError } from '../../kivo/http_util';
import { LosslessNumber } from '../../kivo/json';
import * as preferences from '../../kivo/preferences';
import type { Dish, MerchantDetail } from '../../model/merchant';
import { holdAnswers } from '../../../test/app/held_answers';
import { Websocket } from '../../util/websocket';
import { AppProvide } from '../app_provide';
import { getBankNumberList, MerchantProvide } from '../merchant_provide';
import { provides } from '../provides';

// The phone's identifier for the live channel comes from expo-application's native module, a stand-in under jest.
const nativeApplication = require('expo-application/build/ExpoApplication').default as { getIosIdForVendorAsync?: () => Promise<string | null> };
nativeApplication.getIosIdForVendorAsync = async () => '6F1C2D3E-0000-4000-8000-00000000A17E';

jest.setTimeout(30_000);

const sb = withTestSandbox({ beforeClose: () => Websocket.close() });
const store = () => provides.merchantProvide;
const app = () => provides.appProvide;
const OTHER_SHOP = { mobile: '13800138001', merchantId: 18 };
const DETAIL_PATH = '/api/api/merchant/getmerchantdetail';

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const id of [sb.demo.merchantId, OTHER_SHOP.merchantId]) {
    await sb.request('POST', '/__sandbox/merchant/raw', { merchantId: id, reset: true });
  }
  await signInAs(sb.demo.mobile);
  await sb.clearRequests();
});

async function signInAs(mobile: string): Promise<void> {
  await app().logout();
  await app().updateSinginToken(await sb.signIn(mobile));
}

async function setRaw(change: Record<string, unknown>, merchantId = sb.demo.merchantId): Promise<void> {
  const answer = await sb.request('POST', '/__sandbox/merchant/raw', { merchantId, ...change });
  expect(answer.status).toBe(200);
}

/** Counts the store's notifications from now on. */
function notifications(): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = store().addListener(() => n++);
  return { count: () => n, stop };
}

async function loaded(): Promise<MerchantDetail> {
  await expect(store().loadMerchantDetail()).resolves.toEqual({ status: 'ok' });
  return store().merchantDetail!;
}

const dishNames = (dishes: Dish[]) => dishes.map((d) => d.dishName);

describe('the merchant detail', () => {
  test('a load stores the detail, selects the first category with its dishes, and settles the session switches', async () => {
    await sb.request('POST', '/__sandbox/merchant', { merchantId: sb.demo.merchantId, autoOrder: true, online: false });
    await preferences.setBool('autoOrder', false);
    expect(app().autoOrder).toBe(false);

    const detail = await loaded();
    expect(store().merchantDetail).toBe(detail);
    expect(detail.merchant.merchantId).toBe(BigInt(sb.demo.merchantId));
    const [first] = detail.categories!;
    expect(store().selectedCategory).toBe(first);
    expect(store().selectedDishes).toEqual(detail.dishes!.filter((d) => d.catId === first.catId));
    expect([app().autoOrder, app().user!.autoOrder, app().user!.online]).toEqual([true, true, false]);
    expect([await preferences.getBool('autoOrder'), await preferences.getBool('online')]).toEqual([true, false]);
    expect(store().loadingDetail).toBe(false);
    expect(store().detailLoadError).toBeUndefined();
  });

  test('the auto-accept value of the detail is the one a refused toggle goes back to', async () => {
    await sb.request('POST', '/__sandbox/merchant', { merchantId: sb.demo.merchantId, autoOrder: true });
    await preferences.setBool('autoOrder', false);
    await signInAs(sb.demo.mobile);
    expect(app().autoOrder).toBe(false);
    await loaded();
    expect(app().autoOrder).toBe(true);
    await sb.refuseNext('/api/api/merchant/updateautoorder', { errcode: 1, errmsg: '暂不可用' });
    await expect(app().updateAutoOrder(false)).resolves.toEqual({ ok: false, message: '暂不可用' });
    expect(app().autoOrder).toBe(true);
  });

  test.each([
    ['a refusal', () => sb.refuseNext(DETAIL_PATH, { errcode: 3, errmsg: '商家已停业' }), { status: 'refused', message: '商家已停业' }],
    ['a negative code', () => sb.refuseNext(DETAIL_PATH, { errcode: -1, errmsg: '内部错误' }), { status: 'refused', message: '内部错误' }],
    ['HTTP 502', () => sb.refuseNext(DETAIL_PATH, { status: 502 }), { status: 'failed', message: '服务器暂时无法处理请求（502），请稍后重试' }],
    ['an answer without a merchant', () => setRaw({ detail: { unset: ['merchant'] } }), { status: 'failed', message: '服务器返回的数据无法识别，请稍后重试' }],
  ])('%s leaves the stored detail as it was and gives the reason; a retry then succeeds', async (_what, arrange, outcome) => {
    const before = await loaded();
    const selected = store().selectedCategory;
    const autoOrder = app().autoOrder;
    await arrange();
    await expect(store().loadMerchantDetail()).resolves.toEqual(outcome);
    expect(store().merchantDetail).toBe(before);
    expect(store().selectedCategory).toBe(selected);
    expect(app().autoOrder).toBe(autoOrder);
    expect([store().loadingDetail, store().detailLoadError]).toEqual([false, outcome.message]);

    await setRaw({ reset: true });
    const again = await loaded();
    expect(again).not.toBe(before);
    expect(store().detailLoadError).toBeUndefined();
  });

  test.each([
    ['the newer answer arrives first', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('overlapping loads: the newest wins when %s, and both callers get its outcome', async (_what, order) => {
    const held = holdAnswers('getmerchantdetail');
    try {
      await setRaw({ fields: { merchantName: '旧店名' } });
      const older = store().loadMerchantDetail();
      await waitFor(() => held.held() === 1);
      await setRaw({ fields: { merchantName: '新店名' } });
      const newer = store().loadMerchantDetail();
      await waitFor(() => held.held() === 2);
      expect(store().loadingDetail).toBe(true);
      held.release(order[0]);
      held.release();
      await expect(Promise.all([older, newer])).resolves.toEqual([{ status: 'ok' }, { status: 'ok' }]);
    } finally {
      held.restore();
    }
    expect(store().merchantDetail!.merchant.merchantName).toBe('新店名');
    expect(store().loadingDetail).toBe(false);
  });

  test('a load needs a signed-in merchant', async () => {
    await app().logout();
    await expect(store().loadMerchantDetail()).resolves.toEqual({ status: 'refused', message: '请先登录' });
    expect(await sb.requests({ path: DETAIL_PATH })).toEqual([]);
  });
});

describe('categories of the menu', () => {
  /** A detail of the demo shop whose first two categories hold `a` and `b` dishes, in this order. */
  async function twoCategories() {
    const detail = await loaded();
    const [a, b] = detail.categories!;
    return { detail, a, b, ofA: detail.dishes!.filter((d) => d.catId === a.catId), ofB: detail.dishes!.filter((d) => d.catId === b.catId) };
  }

  test('choosing a category lists its dishes in server order, the same objects as in the detail', async () => {
    const { a, b, ofA, ofB } = await twoCategories();
    expect(ofA.length).toBeGreaterThan(0);
    expect(ofB.length).toBeGreaterThan(0);
    expect(store().selectedCategory).toBe(a);
    const notes = notifications();
    store().updateSelectedCategory(b.catId!);
    notes.stop();
    expect(store().selectedCategory).toBe(b);
    expect(store().selectedDishes).toHaveLength(ofB.length);
    store().selectedDishes.forEach((d, i) => expect(d).toBe(ofB[i]));
    expect(notes.count()).toBe(1);
  });

  test('an id no category has keeps the category and lists only dishes of that id (none)', async () => {
    const { a } = await twoCategories();
    store().updateSelectedCategory(BigInt(987654321));
    expect(store().selectedCategory).toBe(a);
    expect(store().selectedDishes).toEqual([]);
  });

  test.each([
    ['without categories', { unset: ['categories'] }],
    ['with an empty category list', { fields: { categories: [] } }],
  ])('a new detail %s keeps the previous selection and dish list', async (_what, detailChange) => {
    const { b, ofB } = await twoCategories();
    store().updateSelectedCategory(b.catId!);
    await setRaw({ detail: detailChange });
    const next = await loaded();
    expect(next.categories?.length ?? 0).toBe(0);
    expect(store().selectedCategory).toBe(b);
    expect(dishNames(store().selectedDishes)).toEqual(dishNames(ofB));
  });

  test('the first category of a detail is selected even when it has no dishes', async () => {
    const { ofA } = await twoCategories();
    const empty = store().merchantDetail!.categories!.find((c) => !store().merchantDetail!.dishes!.some((d) => d.catId === c.catId))!;
    expect(empty).toBeDefined();
    store().updateMerchantDetail({ ...store().merchantDetail!, categories: [empty, ...store().merchantDetail!.categories!] });
    expect(store().selectedCategory).toBe(empty);
    expect(store().selectedDishes).toEqual([]);
    expect(ofA.length).toBeGreaterThan(0);
  });
});

describe('a dish on and off sale', () => {
  async function offSaleTea() {
    const detail = await loaded();
    const tea = detail.dishes!.find((d) => d.dishName === '柠檬红茶')!;
    store().updateSelectedCategory(tea.catId!);
    expect(tea.status).toBe(BigInt(0));
    return tea;
  }

  test('accepted: the dish shows on sale in the menu list and the detail, and on the server', async () => {
    const tea = await offSaleTea();
    const refused = jest.fn();
    await store().updateDishOnOff(tea, tea.dishId!, 1, refused);
    expect(refused).not.toHaveBeenCalled();
    expect(store().selectedDishes.find((d) => d.dishId === tea.dishId)!.status).toBe(BigInt(1));
    expect(store().merchantDetail!.dishes!.find((d) => d.dishId === tea.dishId)!.status).toBe(BigInt(1));
    expect((await getMerchantDetail(BigInt(sb.demo.merchantId))).dishes!.find((d) => d.dishId === tea.dishId)!.status).toBe(BigInt(1));
    await store().updateDishOnOff(tea, tea.dishId!, 0, refused);
    expect(tea.status).toBe(BigInt(0));
  });

  test.each([
    ['code 1', { errcode: 1, errmsg: '菜品审核中' }, '菜品审核中'],
    ['a negative code', { errcode: -2, errmsg: '' }, '操作失败'],
  ])('refused with %s: the reason once, the dish unchanged, the listeners told', async (_what, refusal, message) => {
    const tea = await offSaleTea();
    await sb.refuseNext('/api/api/merchant/updatedishonoff', refusal);
    const refused = jest.fn();
    const notes = notifications();
    await store().updateDishOnOff(tea, tea.dishId!, 1, refused);
    notes.stop();
    expect(refused.mock.calls).toEqual([[message]]);
    expect(tea.status).toBe(BigInt(0));
    expect(notes.count()).toBe(1);
  });

  test('a transport failure fails the call: nothing changes, no refusal, no notification', async () => {
    const tea = await offSaleTea();
    await sb.refuseNext('/api/api/merchant/updatedishonoff', { status: 500 });
    const refused = jest.fn();
    const notes = notifications();
    await expect(store().updateDishOnOff(tea, tea.dishId!, 1, refused)).rejects.toBeInstanceOf(HttpError);
    notes.stop();
    expect(refused).not.toHaveBeenCalled();
    expect(tea.status).toBe(BigInt(0));
    expect(notes.count()).toBe(0);
  });
});

describe('business hours', () => {
  const hoursOf = () => {
    const m = store().merchantDetail!.merchant;
    return [m.startTime, m.endTime, m.startTime2, m.endTime2, m.startTime3, m.endTime3];
  };

  test('accepted hours reach the merchant record; slots 2 and 3 not in use go out empty', async () => {
    await loaded();
    await expect(store().updateWorktimes({ startTime: '0830', endTime: '1130' })).resolves.toEqual({ status: 'ok' });
    expect(hoursOf()).toEqual(['0830', '1130', undefined, undefined, undefined, undefined]);
    const [req] = await sb.requests({ path: '/api/api/merchant/updatebusinesstime' });
    expect(req.url).toBe(`/api/api/merchant/updatebusinesstime?mid=${sb.demo.merchantId}&stime=0830&etime=1130&stime2=&etime2=&stime3=&etime3=`);
  });

  test.each([
    ['refused by the server', async () => undefined, { startTime: '2200', endTime: '0200' }, 'refused'],
    ['a failed request', () => sb.refuseNext('/api/api/merchant/updatebusinesstime', { status: 503 }), { startTime: '0900', endTime: '1000' }, 'failed'],
  ])('hours %s are not kept; the reason is handed back', async (_what, arrange, hours, status) => {
    await loaded();
    await store().updateWorktimes({ startTime: '0800', endTime: '2000', startTime2: '2100', endTime2: '2200' });
    const before = hoursOf();
    await arrange();
    const notes = notifications();
    const outcome = await store().updateWorktimes(hours);
    notes.stop();
    expect(outcome.status).toBe(status);
    expect(outcome.status !== 'ok' && outcome.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(hoursOf()).toEqual(before);
    expect(notes.count()).toBe(0);
  });
});

describe('signing out', () => {
  test('one shop signs out, another signs in: nothing of the first is left, not even an answer still under way', async () => {
    await loaded();
    store().updateSelectedCategory(store().merchantDetail!.categories![1].catId!);
    store().updateWalletData(BigInt(128800), BigInt(41), '1002', '6222020000000000', '张三');
    store().withdrawPassword = 'kept-secret';
    expect(store().merchantDetail!.merchant.dravoCoin).toBe(BigInt(128800));
    const held = holdAnswers('getmerchantdetail');
    let late: Promise<unknown> | undefined;
    try {
      late = store().loadMerchantDetail();
      await waitFor(() => held.held() === 1);
      const notes = notifications();
      await app().logout();
      notes.stop();
      expect(notes.count()).toBeGreaterThanOrEqual(1);
      expect(store()).toMatchObject({
        merchantDetail: undefined, selectedCategory: undefined, selectedDishes: [], dravoCoin: BigInt(0), bankId: undefined, bankCode: undefined,
        cardNumber: undefined, accountName: undefined, withdrawPassword: undefined, isWithdrwaToWechat: false, isWithdrawToBankcard: false,
        loadingDetail: false, detailLoadError: undefined,
      });
      await app().updateSinginToken(await sb.signIn(OTHER_SHOP.mobile));
      held.release();
      await late;
    } finally {
      held.restore();
    }
    expect(store().merchantDetail).toBeUndefined();
    const other = await loaded();
    expect(other.merchant.merchantId).toBe(BigInt(OTHER_SHOP.merchantId));
    expect(store().bankId).toBeUndefined();
    const firstShopDishes = (await sb.request('GET', `/__sandbox/merchant/detail?merchantId=${sb.demo.merchantId}`)).body as { dishes: { dishId: LosslessNumber }[] };
    const theirs = new Set(firstShopDishes.dishes.map((d) => String(d.dishId)));
    expect([...other.dishes!, ...store().selectedDishes].filter((d) => theirs.has(d.dishId!.toString()))).toEqual([]);
  });

  test('the store is one instance, reached the same way from everywhere', () => {
    expect(new MerchantProvide()).toBe(MerchantProvide.instance);
    expect(provides.merchantProvide).toBe(MerchantProvide.instance);
    expect(AppProvide.instance).toBe(app());
  });
});

describe('the bank table', () => {
  test('19 rows in their order, a new list on every call', () => {
    const banks = getBankNumberList();
    expect(banks).toHaveLength(19);
    expect([banks[0], banks[16], banks[18]]).toEqual([
      { code: '1002', name: '工商银行' },
      { code: '4836', name: '北京银行' },
      { code: '1054', name: '南京银行' },
    ]);
    banks[0].name = 'changed';
    banks.pop();
    expect(getBankNumberList()).toHaveLength(19);
    expect(getBankNumberList()[0].name).toBe('工商银行');
    expect(getBankNumberList()).not.toBe(getBankNumberList());
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
