import '../../../../test/app/native_stand_ins';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { navigateTo } from '../../../kivo/router';
import { AppProvide } from '../../../provide/app_provide';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import { MerchantProvide } from '../../../provide/merchant_provide';
import '../../../provide/provides';
import { keptWritesDone } from '../../../provide/shop_keep';
import { SoldOutProvide } from '../../../provide/sold_out_provide';
import { COMMODITY_PATH } from '../../../route/paths';

// 今日售罄 against the real sandbox, on a fake clock (the phone's date); the network runs in
// real time. The screen stays drawn under an alert: these tests read it meanwhile too.
configure({ defaultIncludeHiddenElements: true });
jest.setTimeout(60_000);

const ON_OFF = '/api/api/merchant/updatedishonoff';
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;
const soldOut = SoldOutProvide.instance;
const shop = () => 'm' + String(sb.demo.merchantId);
const at = (day: string, hhmm: string) => new Date(`${day}T${hhmm}:00+08:00`).getTime();

beforeEach(async () => {
  jest.useFakeTimers({ now: at('2027-01-04', '12:00'), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  expect((await MerchantProvide.instance.loadMerchantDetail()).status).toBe('ok');
  await sb.clearRequests();
});

afterEach(async () => {
  app?.unmount();
  app = undefined;
  await act(() => AppProvide.instance.logout());
  await keptWritesDone();
  jest.useRealTimers();
});

async function until<T>(assertion: () => T | Promise<T>): Promise<T> {
  const deadline = performance.now() + 15_000;
  for (;;) {
    try {
      return await assertion();
    } catch (e) {
      if (performance.now() > deadline) throw e;
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
  }
}

const dishId = (name: string) => MerchantProvide.instance.merchantDetail!.dishes!.find((d) => d.dishName === name)!.dishId!;
const card = (name: string) => screen.getByTestId('dish-' + dishId(name).toString());
const badge = (name: string) => within(within(card(name)).getByTestId('dish-badge')).getByText(/./).props.children as string;

/** The dish's status on the server. */
async function serverStatus(name: string): Promise<number> {
  const answer = await sb.request('GET', '/__sandbox/merchant/detail?merchantId=' + sb.demo.merchantId);
  const dishes = (answer.body as { dishes: { dishId: number; status: number }[] }).dishes;
  return Number(dishes.find((d) => BigInt(d.dishId) === dishId(name))!.status);
}

async function sentOnOff(): Promise<[number, number][]> {
  return (await sb.requests({ path: ON_OFF })).map((r) => {
    const body = r.body as { dishId: number; onoff: number };
    return [Number(body.dishId), Number(body.onoff)];
  });
}

async function openMenu() {
  app = renderScreen(<View />);
  await act(async () => {
    navigateTo(COMMODITY_PATH);
  });
  await until(() => expect(screen.getByText('商品管理')).toBeTruthy());
}

/** The app starts again at `time`: nothing in memory, what the device kept stays. */
async function restartAt(time: number) {
  await keptWritesDone();
  act(() => soldOut.clear());
  jest.setSystemTime(time);
  await act(() => soldOut.openShop(shop()));
}

async function tap(label: string, name: string) {
  fireEvent.press(screen.getByRole('button', { name: `${label} ${name}` }));
  await until(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
}

test('sold-out dishes come back on sale the next business day, one request each; 下架 ones and dishes switched by hand stay as they are', async () => {
  await openMenu();
  const [gongbao, yuxiang, mapo] = ['宫保鸡丁', '鱼香肉丝', '麻婆豆腐'];
  await tap('上架', mapo);
  await tap('今日售罄', gongbao);
  await until(() => expect(badge(gongbao)).toBe('今日售罄'));
  await tap('下架', yuxiang);
  expect(badge(yuxiang)).toBe('已下架');
  // Sold out, then taken off sale by hand: the merchant decided, it is not brought back.
  await tap('今日售罄', mapo);
  await tap('下架', mapo);
  expect(badge(mapo)).toBe('已下架');
  expect(await serverStatus(gongbao)).toBe(0);

  // Still the same business day until 04:00.
  await sb.clearRequests();
  await restartAt(at('2027-01-05', '03:59'));
  expect(await sentOnOff()).toEqual([]);
  expect(badge(gongbao)).toBe('今日售罄');

  await restartAt(at('2027-01-05', '04:00'));
  await until(() => expect(screen.getByText('已恢复 1 个昨日售罄菜品')).toBeTruthy());
  expect(await sentOnOff()).toEqual([[Number(dishId(gongbao)), 1]]);
  expect(badge(gongbao)).toBe('已上架');
  expect(await serverStatus(gongbao)).toBe(1);
  expect([await serverStatus(yuxiang), await serverStatus(mapo)]).toEqual([0, 0]);

  // Nothing is left to restore: a desk load and another start send nothing.
  await act(() => soldOut.restoreIfDue());
  await restartAt(at('2027-01-05', '09:00'));
  expect((await sentOnOff()).length).toBe(1);
});

test('a restore the server refuses is said, the dish stays remembered, and the next start puts it back', async () => {
  await openMenu();
  await tap('今日售罄', '鱼香肉丝');
  await sb.clearRequests();
  await sb.refuseNext(ON_OFF, { errcode: 1, errmsg: '系统繁忙' });
  await restartAt(at('2027-01-05', '10:00'));
  await until(() => expect(screen.getByText('1 个昨日售罄菜品未能恢复上架：系统繁忙。下次启动时将再试。')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(await serverStatus('鱼香肉丝')).toBe(0);
  // Yesterday's, not today's: the badge says what the server has.
  expect(badge('鱼香肉丝')).toBe('已下架');
  // A desk load of the same start does not try again.
  await act(() => soldOut.restoreIfDue());
  expect((await sentOnOff()).length).toBe(1);

  await restartAt(at('2027-01-05', '11:00'));
  await until(() => expect(screen.getByText('已恢复 1 个昨日售罄菜品')).toBeTruthy());
  expect(await serverStatus('鱼香肉丝')).toBe(1);
  expect(badge('鱼香肉丝')).toBe('已上架');
});

test('the business day ends at the hour set on 接单设置; while the app runs, the dishes come back at that minute', async () => {
  act(() => DeskOptionsProvide.instance.set('dayBoundary', 6));
  await openMenu();
  await tap('今日售罄', '宫保鸡丁');
  await sb.clearRequests();
  await restartAt(at('2027-01-05', '05:58'));
  expect(badge('宫保鸡丁')).toBe('今日售罄');
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(await sentOnOff()).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  await until(() => expect(screen.getByText('已恢复 1 个昨日售罄菜品')).toBeTruthy());
  expect(await sentOnOff()).toEqual([[Number(dishId('宫保鸡丁')), 1]]);
});
