import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toPlain } from '../../../../sandbox/json';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { AddAddressSuccessEvent, EditAddressSuccessEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { MAP_ZOOM } from '../../../kivo/platform/map_defaults';
import { dragCenter, pointAt, roundPoint } from '../../../kivo/platform/map_projection';
import { navigateTo } from '../../../kivo/router';
import type { Address } from '../../../model/address';
import { AppProvide } from '../../../provide/app_provide';
import { MerchantProvide } from '../../../provide/merchant_provide';
// The stores as the app registers them (the merchant store follows the session).
import '../../../provide/provides';
import { ADD_ADDRESS_PATH, EDIT_ADDRESS_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';

jest.setTimeout(60_000);

const SAVE = '/api/api/merchant/updateAddress';
const SEARCH = '/amap/v3/place/text';
const REGIONS = '/api/basic/getnationregionlist';
/** The demo shop's address as the sandbox seeds it. */
const DEMO_ADDRESS = {
  id: null, userId: null, receiverName: '林小厨', receiverMobile: '13800138000', province: '440000', provinceName: '广东省', city: '440300',
  cityName: '深圳市', district: '440304', districtName: '福田区', street: '440304007', streetName: '莲花街道', address: '红荔路68号', lat: '22.553', lng: '114.0546',
};

const sb = withTestSandbox();
let token: string;
let app: RenderedApp;

beforeAll(async () => {
  token = await sb.signIn();
  await AppProvide.instance.updateSinginToken(token);
});

beforeEach(async () => {
  const put = await sb.request('POST', SAVE, DEMO_ADDRESS, { Authorization: 'Bearer ' + token });
  expect((toPlain(put.body) as { errcode: number }).errcode).toBe(0);
  await sb.request('POST', '/__sandbox/merchant/raw', { merchantId: sb.demo.merchantId, reset: true });
  expect((await MerchantProvide.instance.loadMerchantDetail()).status).toBe('ok');
  AppProvide.instance.currentLocation = undefined;
  await sb.clearRequests();
});

/** Opens a screen above a plain one, so that closing it has somewhere to go back to. */
async function open(path: string, title: string): Promise<void> {
  app = renderScreen(<View />);
  act(() => {
    navigateTo(path);
  });
  await screen.findByText(title);
  fireEvent(screen.getByTestId('address-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 160 } } });
}

const field = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}( |$)`) });
const shown = (label: string) => field(label).props.accessibilityValue.text as string;
const fields = () => ['省份', '城市', '区', '街道'].map(shown);
const fullLine = () => screen.getByTestId('full-address').props.children as string;
const readout = () => screen.getByTestId('address-map-readout').props.children as string;
const readoutOf = (lat: number | string, lng: number | string) => `纬度 ${lat}，经度 ${lng}`;

async function searched(): Promise<string[]> {
  return (await sb.requests({ path: SEARCH })).map((r) => new URL('http://h' + r.url).searchParams.get('keywords') ?? '');
}

async function saves(): Promise<Record<string, unknown>[]> {
  return (await sb.requests({ path: SAVE })).map((r) => toPlain(r.body) as Record<string, unknown>);
}

async function storedShop(): Promise<Record<string, unknown>> {
  const answer = await sb.request('GET', '/__sandbox/merchant/detail?merchantId=' + sb.demo.merchantId);
  return (toPlain(answer.body) as { merchant: Record<string, unknown> }).merchant;
}

/** Every text the screen shows: text nodes, field values and the values read out for the region fields. */
function visibleTexts(): string[] {
  const out: string[] = [];
  type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };
  const walk = (node: Node | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') return void out.push(node);
    const props = node.props ?? {};
    if (typeof props.value === 'string') out.push(props.value);
    const value = props.accessibilityValue as { text?: unknown } | undefined;
    if (typeof value?.text === 'string') out.push(value.text);
    for (const child of node.children ?? []) walk(child);
  };
  const root = screen.toJSON() as Node | Node[] | null;
  for (const node of Array.isArray(root) ? root : [root]) walk(node);
  return out;
}

/** Presses a region field, taps the region in the list that opens, and waits to be back. */
async function choose(label: string, region: string): Promise<void> {
  const back = app.currentPath();
  fireEvent.press(field(label));
  fireEvent.press(await screen.findByRole('button', { name: region }));
  await eventually(() => expect(app.currentPath()).toBe(back));
  await eventually(() => expect(shown(label)).toBe(region));
}

/** A drag of the map by (dx, dy) pixels, as the mouse or a finger does it. */
function drag(dx: number, dy: number): void {
  const map = screen.getByTestId('address-map');
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });
  fireEvent(map, 'responderGrant', at(100, 80));
  fireEvent(map, 'responderMove', at(100 + dx / 2, 80 + dy / 2));
  fireEvent(map, 'responderRelease', at(100 + dx, 80 + dy));
}

async function alertSays(text: string): Promise<void> {
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('提示')).toBeTruthy();
  // The alert is drawn above the screen, whose own button may say 确定 too.
  fireEvent.press(screen.getAllByText('确定').at(-1)!);
  await eventually(() => expect(screen.queryByText(text)).toBeNull());
}

describe('EditAddressPage', () => {
  test('starts from the shop record: labels, regions, detail, the full line and the pin at the saved point; nothing is searched', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    for (const label of ['预定人姓名', '预定人电话', '地址']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText('预定人姓名').props.value).toBe('林小厨');
    expect(fields()).toEqual(['广东省', '深圳市', '福田区', '莲花街道']);
    expect(fullLine()).toBe('广东省深圳市福田区莲花街道红荔路68号');
    expect(readout()).toBe(readoutOf('22.553', '114.0546'));
    expect(screen.getByText('精确定位操作说明：', { exact: false })).toBeTruthy();
    expect(screen.getByText('移动小地图，让图标指针指向精确位置')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();
    expect(await searched()).toEqual([]);
  });

  test('the same province changes nothing and searches nothing; another clears city, district and street and searches the new line', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    await choose('省份', '广东省');
    expect(fields()).toEqual(['广东省', '深圳市', '福田区', '莲花街道']);
    expect(readout()).toBe(readoutOf('22.553', '114.0546'));
    expect(await searched()).toEqual([]);

    await choose('省份', '北京市');
    expect(fields()).toEqual(['北京市', '', '', '']);
    expect(fullLine()).toBe('北京市红荔路68号');
    await eventually(async () => expect(await searched()).toEqual(['北京市红荔路68号']));
    // The deepest region the line names, at its centre: pin, map and recorded point together.
    await eventually(() => expect(readout()).toBe(readoutOf('39.904179', '116.407387')));

    fireEvent.press(field('区'));
    await alertSays('请先选择省份，城市');
    expect(app.currentPath()).toBe(EDIT_ADDRESS_PATH);
  });

  test('another district clears the street; saving without one sends "" for both, the keys in order, id and userId null, lat and lng as texts', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    const events: string[] = [];
    const sub = EVENT_BUS.on(EditAddressSuccessEvent, () => events.push('edited'));
    try {
      await choose('区', '南山区');
      expect(fields()).toEqual(['广东省', '深圳市', '南山区', '']);
      await eventually(() => expect(readout()).toBe(readoutOf('22.531221', '113.93029')));
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
      await eventually(() => expect(app.currentPath()).toBe('/test/screen'));
    } finally {
      sub.cancel();
    }
    const [body] = await saves();
    expect(Object.keys(body)).toEqual([
      'id', 'userId', 'receiverName', 'receiverMobile', 'province', 'provinceName', 'city', 'cityName', 'district', 'districtName', 'street', 'streetName', 'address', 'lat', 'lng',
    ]);
    expect(body).toEqual({ ...DEMO_ADDRESS, district: '440305', districtName: '南山区', street: '', streetName: '', lat: '22.531221', lng: '113.93029' });
    expect(events).toEqual(['edited']);
    const m = MerchantProvide.instance.merchantDetail!.merchant;
    expect([m.district, 'street' in m, m.fullAddress, m.lat, m.lon]).toEqual([BigInt(440305), false, '广东省深圳市南山区红荔路68号', 22.531221, 113.93029]);
    expect(await storedShop()).toMatchObject({ district: 440305, streetName: '', lat: 22.531221, lon: 113.93029 });
  });

  test('typing the detail redraws the line but does not move the map; the next region choice searches with it', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    fireEvent.changeText(screen.getByLabelText('地址'), '68号#3栋');
    expect(fullLine()).toBe('广东省深圳市福田区莲花街道68号#3栋');
    expect(readout()).toBe(readoutOf('22.553', '114.0546'));
    expect(await searched()).toEqual([]);
    await choose('街道', '香蜜湖街道');
    await eventually(async () => expect(await searched()).toEqual(['广东省深圳市福田区香蜜湖街道68号#3栋']));
    await eventually(() => expect(readout()).toBe(readoutOf('22.5498', '114.0298')));
  });

  test('a drag, then 提交, saves the dragged-to point; a tap moves pin, map and point together', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    const start = { latitude: 22.553, longitude: 114.0546 };
    drag(-120, 45);
    const dragged = roundPoint(dragCenter(start, MAP_ZOOM, -120, 45));
    expect(readout()).toBe(readoutOf(dragged.latitude, dragged.longitude));

    fireEvent(screen.getByTestId('address-map'), 'responderGrant', { nativeEvent: { pageX: 40, pageY: 30, locationX: 40, locationY: 30 } });
    fireEvent(screen.getByTestId('address-map'), 'responderRelease', { nativeEvent: { pageX: 40, pageY: 30, locationX: 40, locationY: 30 } });
    const tapped = roundPoint(pointAt(dragged, MAP_ZOOM, 320, 160, 40, 30));
    expect(readout()).toBe(readoutOf(tapped.latitude, tapped.longitude));
    // Tapped again at the middle: the map was centred on the tapped point, so the point stays.
    fireEvent(screen.getByTestId('address-map'), 'responderGrant', { nativeEvent: { pageX: 160, pageY: 80, locationX: 160, locationY: 80 } });
    fireEvent(screen.getByTestId('address-map'), 'responderRelease', { nativeEvent: { pageX: 160, pageY: 80, locationX: 160, locationY: 80 } });
    expect(readout()).toBe(readoutOf(tapped.latitude, tapped.longitude));

    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await eventually(() => expect(app.currentPath()).toBe('/test/screen'));
    const [body] = await saves();
    expect([body.lat, body.lng]).toEqual([String(tapped.latitude), String(tapped.longitude)]);
    expect(await storedShop()).toMatchObject({ lat: tapped.latitude, lon: tapped.longitude });
  });

  test.each([
    ['refused', { errcode: 3, errmsg: '店铺地址审核中，暂不能修改' }, '店铺地址审核中，暂不能修改'],
    ['refused without a reason', { errcode: 1, errmsg: '' }, '操作失败'],
    ['a negative code', { errcode: -1, errmsg: '系统繁忙' }, '系统繁忙'],
    ['a failed request', { status: 502 }, '服务器暂时无法处理请求（502），请稍后重试'],
  ])('a save that is %s keeps the screen, the store and the server as they were', async (_n, refusal, message) => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    const events: string[] = [];
    const sub = EVENT_BUS.on(EditAddressSuccessEvent, () => events.push('edited'));
    const before = { ...MerchantProvide.instance.merchantDetail!.merchant };
    try {
      await choose('区', '南山区');
      await sb.refuseNext(SAVE, refusal);
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
      await alertSays(message);
      await act(() => new Promise((r) => setTimeout(r, 50)));
    } finally {
      sub.cancel();
    }
    expect(app.currentPath()).toBe(EDIT_ADDRESS_PATH);
    expect(fields()).toEqual(['广东省', '深圳市', '南山区', '']);
    expect(events).toEqual([]);
    expect(MerchantProvide.instance.merchantDetail!.merchant).toEqual(before);
    expect(await storedShop()).toMatchObject({ district: 440304, streetName: '莲花街道', lat: 22.553 });
  });

  test('one submission at a time: presses while the save is under way send nothing, and the screen closes once', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    const held = holdAnswers('/merchant/updateAddress');
    try {
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
      await eventually(() => expect(held.held()).toBe(1));
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
      expect(screen.getByTestId('progress-overlay')).toBeTruthy();
      held.release();
      await eventually(() => expect(app.currentPath()).toBe('/test/screen'));
    } finally {
      held.restore();
    }
    expect(app.routeStack()).toEqual(['/test/screen']);
    expect(await saves()).toHaveLength(1);
  });

  test('only the newest search answer moves the map', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    const held = holdAnswers('/v3/place/text');
    try {
      await choose('区', '南山区');
      await choose('街道', '粤海街道');
      await eventually(() => expect(held.held()).toBe(2));
      held.releaseNewest();
      // 粤海街道 names no road of the detail: the street's centre.
      await eventually(() => expect(readout()).toBe(readoutOf('22.5318', '113.9471')));
      held.release();
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(readout()).toBe(readoutOf('22.5318', '113.9471'));
    } finally {
      held.restore();
    }
  });

  test.each([
    ['no coordinate', { unset: ['lat', 'lon'] }, ['广东省', '深圳市', '福田区', '莲花街道'], '广东省深圳市福田区莲花街道红荔路68号'],
    ['no region ids, names left behind', { unset: ['province', 'city', 'district', 'street', 'lat', 'lon'] }, ['', '', '', ''], '红荔路68号'],
    ['no region ids nor names', { unset: ['province', 'city', 'district', 'street', 'provinceName', 'cityName', 'districtName', 'streetName', 'lat'] }, ['', '', '', ''], '红荔路68号'],
  ])('a record with %s never shows "undefined", "null" or NaN', async (_n, raw, regions, line) => {
    await sb.request('POST', '/__sandbox/merchant/raw', { merchantId: sb.demo.merchantId, ...raw });
    expect((await MerchantProvide.instance.loadMerchantDetail()).status).toBe('ok');
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    expect(fields()).toEqual(regions);
    expect(fullLine()).toBe(line);
    expect(visibleTexts().join('|')).not.toMatch(/undefined|null|NaN/);
    if (regions[0] === '') {
      // Nothing to search from and no point: saving says what is missing.
      expect(readout()).toBe('纬度 --，经度 --');
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
      await alertSays('省份不能为空');
    } else {
      // The search on opening gives the point (a place on 红荔路 in 莲花街道).
      await eventually(() => expect(readout()).toBe(readoutOf('22.55616', '114.05543')));
    }
    expect(await saves()).toEqual([]);
  });
});

test('opened before the shop detail was fetched, the edit screen fetches it; a failed fetch says why and 重试 fetches again', async () => {
  MerchantProvide.instance.reset();
  await sb.refuseNext('/api/api/merchant/getmerchantdetail', { errcode: 7, errmsg: '商家信息暂不可用' });
  app = renderScreen(<View />);
  act(() => {
    navigateTo(EDIT_ADDRESS_PATH);
  });
  expect(await screen.findByText('商家信息暂不可用')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await screen.findByRole('button', { name: '提交' });
  expect(fields()).toEqual(['广东省', '深圳市', '福田区', '莲花街道']);
});

describe('AddAddressPage', () => {
  async function fillContact() {
    fireEvent.changeText(screen.getByLabelText('联系人姓名'), '王五');
    fireEvent.changeText(screen.getByLabelText('联系人电话'), '13900139000');
  }

  test('starts empty; region fields say which level comes first; save checks in order', async () => {
    await open(ADD_ADDRESS_PATH, '添加地址');
    expect(fields()).toEqual(['', '', '', '']);
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    for (const [label, message] of [
      ['城市', '请先选择省份'],
      ['区', '请先选择省份，城市'],
      ['街道', '请先选择省份，城市，区'],
    ]) {
      fireEvent.press(field(label));
      await alertSays(message);
      expect(app.currentPath()).toBe(ADD_ADDRESS_PATH);
    }
    const steps: [() => void | Promise<void>, string][] = [
      [() => undefined, '预订人姓名不能为空'],
      [() => fireEvent.changeText(screen.getByLabelText('联系人姓名'), '王五'), '预订人电话不能为空'],
      [() => fireEvent.changeText(screen.getByLabelText('联系人电话'), '13900139000'), '省份不能为空'],
      [() => choose('省份', '广东省'), '城市不能为空'],
      [() => choose('城市', '深圳市'), '区不能为空'],
      [() => choose('区', '福田区'), '地址不能为空'],
    ];
    for (const [step, message] of steps) {
      await step();
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await alertSays(message);
    }
    expect(app.currentPath()).toBe(ADD_ADDRESS_PATH);
  });

  test('without a device position or a found place, saving asks for the map; a drag then 确定 hands over the dragged-to point and closes', async () => {
    await open(ADD_ADDRESS_PATH, '添加地址');
    await fillContact();
    await sb.refuseNext(SEARCH, { status: 500, times: 3 });
    await choose('省份', '广东省');
    await choose('城市', '深圳市');
    await choose('区', '福田区');
    fireEvent.changeText(screen.getByLabelText('地址'), '红荔路68号');
    await eventually(async () => expect(await searched()).toHaveLength(3));
    expect(readout()).toBe('纬度 --，经度 --');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await alertSays('请移动地图确定店铺位置');

    const handed: Address[] = [];
    const sub = EVENT_BUS.on(AddAddressSuccessEvent, (e) => handed.push(e.address));
    try {
      drag(30, -20);
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await eventually(() => expect(app.currentPath()).toBe('/test/screen'));
      await act(() => new Promise((r) => setTimeout(r, 20)));
    } finally {
      sub.cancel();
    }
    const dragged = roundPoint(dragCenter({ latitude: 39.908823, longitude: 116.39747 }, MAP_ZOOM, 30, -20));
    expect(handed).toHaveLength(1);
    expect(handed[0].toJson()).toEqual({
      id: null, userId: null, receiverName: '王五', receiverMobile: '13900139000', province: '440000', provinceName: '广东省', city: '440300', cityName: '深圳市',
      district: '440304', districtName: '福田区', street: '', streetName: '', address: '红荔路68号', lat: String(dragged.latitude), lng: String(dragged.longitude),
    });
    expect(app.routeStack()).toEqual(['/test/screen']);
    expect(await saves()).toEqual([]);
  });

  test('the device position is the starting point; a drag records the dragged-to point instead', async () => {
    AppProvide.instance.currentLocation = { latitude: 22.5431, longitude: 114.0579 };
    await open(ADD_ADDRESS_PATH, '添加地址');
    expect(readout()).toBe(readoutOf('22.5431', '114.0579'));
    drag(0, 100);
    const dragged = roundPoint(dragCenter({ latitude: 22.5431, longitude: 114.0579 }, MAP_ZOOM, 0, 100));
    expect(readout()).toBe(readoutOf(dragged.latitude, dragged.longitude));
    expect(dragged.latitude).toBeGreaterThan(22.5431);
  });
});

describe('RegionListPage', () => {
  test('lists the children of its region; a failed list shows why with 重试, which loads it again', async () => {
    await sb.refuseNext(REGIONS, { errcode: 5, errmsg: '地区服务维护中' });
    await open(ADD_ADDRESS_PATH, '添加地址');
    fireEvent.press(field('省份'));
    expect(await screen.findByText('地区服务维护中')).toBeTruthy();
    expect(screen.getByText('地址选择')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '北京市' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '广东省' })).toBeTruthy();
    expect((await sb.requests({ path: REGIONS })).map((r) => r.url)).toEqual([REGIONS + '?parentId=0', REGIONS + '?parentId=0']);
  });

  test('a double tap on a row reports the region once and goes back once', async () => {
    await open(EDIT_ADDRESS_PATH, '编辑地址');
    const district = field('区');
    act(() => {
      fireEvent.press(district);
      fireEvent.press(district);
    });
    const row = await screen.findByRole('button', { name: '南山区' });
    expect(app.routeStack()).toEqual(['/test/screen', EDIT_ADDRESS_PATH, '/regionlist/440300']);
    // Both taps land before the list has gone, as a quick double tap does.
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await eventually(() => expect(shown('区')).toBe('南山区'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.routeStack()).toEqual(['/test/screen', EDIT_ADDRESS_PATH]);
    await eventually(async () => expect(await searched()).toHaveLength(1));
  });
});
