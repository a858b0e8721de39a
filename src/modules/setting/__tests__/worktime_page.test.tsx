import { configure, act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { navigateTo } from '../../../kivo/router';
import { MerchantProvide } from '../../../provide/merchant_provide';
import { loadDetail, quiet, setRaw, withShopSandbox } from '../../../../test/app/shop_fixture';
import { eventually } from '../../../../test/app/eventually';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

const SAVE = '/api/api/merchant/updatebusinesstime';
const KEYS = ['startTime', 'endTime', 'startTime2', 'endTime2', 'startTime3', 'endTime3'] as const;

const { sb } = withShopSandbox();
let app: RenderedApp | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
});

const merchant = () => MerchantProvide.instance.merchantDetail!.merchant;
const storedHours = () => KEYS.map((k) => merchant()[k]);

/** The shop's stored hours (six texts, slot by slot), loaded into the store, and the hours screen opened over another. */
async function openWith(hours: string[]): Promise<RenderedApp> {
  await setRaw(sb(), { fields: Object.fromEntries(KEYS.map((k, i) => [k, hours[i]])) });
  await loadDetail();
  await sb().clearRequests();
  app = renderScreen(<View />);
  await act(async () => {
    navigateTo('/worktime');
  });
  await eventually(() => expect(screen.getByText('营业时间')).toBeTruthy());
  return app;
}

const line = (slot: string, which: '开始时间' | '结束时间') => screen.getByRole('button', { name: new RegExp(`^${slot}${which} `) });
const shown = (slot: string, which: '开始时间' | '结束时间') => line(slot, which).props.accessibilityLabel.split(' ')[1];
const saveRequests = async () => (await sb().requests({ path: SAVE })).map((r) => r.url.slice(r.url.indexOf('?')));

async function pick(slot: string, which: '开始时间' | '结束时间', hour: string, minute: string, action: '确定' | '取消' = '确定'): Promise<void> {
  fireEvent.press(line(slot, which));
  await eventually(() => expect(screen.getByTestId('time-picker')).toBeTruthy());
  fireEvent.press(screen.getByRole('radio', { name: hour + '时' }));
  fireEvent.press(screen.getByRole('radio', { name: minute + '分' }));
  fireEvent.press(screen.getByRole('button', { name: action }));
  expect(screen.queryByTestId('time-picker')).toBeNull();
  await act(async () => {}); // the picker's answer reaches the screen
}

const NIGHT = '跨夜营业请分两段设置（如 22:00–23:59 和 00:00–02:00）';
const NO_OVERLAP = '各时间段不能重叠，请调整后再保存';

describe('保存 checks the slots in order and stops at the first problem, sending nothing', () => {
  test.each([
    ['slot 1 with a start only', ['0830', '', '', '', '', ''], '保存失败，时间段一填写不完整', undefined],
    ['hours never set', ['', '', '', '', '', ''], '保存失败，时间段一填写不完整', undefined],
    ['a stored start that is no time of day', ['2400', '1130', '', '', '', ''], '保存失败，时间段一填写不完整', undefined],
    ['slot 1 across midnight', ['2200', '0200', '', '', '', ''], '保存失败，时间段一开始时间大于等于结束时间', NIGHT],
    ['slot 1 starting as it ends', ['0900', '0900', '', '', '', ''], '保存失败，时间段一开始时间大于等于结束时间', undefined],
    ['slot 2 with an end only', ['0800', '1000', '', '2000', '', ''], '保存失败，时间段二填写不完整', undefined],
    ['slot 2 reversed before slot 3 incomplete', ['0800', '1000', '2000', '1400', '2100', ''], '保存失败，时间段二开始时间大于等于结束时间', NIGHT],
    ['slot 3 reversed', ['0800', '1000', '', '', '2100', '2000'], '保存失败，时间段三开始时间大于等于结束时间', NIGHT],
    ['slot 3 with a start only', ['0800', '1000', '1400', '2000', '2100', ''], '保存失败，时间段三填写不完整', undefined],
    ['slot 2 inside slot 1', ['0800', '2000', '1100', '1300', '', ''], '保存失败，时间段一与时间段二的时间重叠', NO_OVERLAP],
    ['slot 3 overlapping slot 1 by a minute, slot 2 not in use', ['0800', '1101', '', '', '1100', '1400'], '保存失败，时间段一与时间段三的时间重叠', NO_OVERLAP],
    ['slot 3 overlapping slot 2 out of order', ['0600', '0800', '1700', '2100', '1600', '1800'], '保存失败，时间段二与时间段三的时间重叠', NO_OVERLAP],
  ])('%s', async (_what, hours, message, hint) => {
    await openWith(hours);
    const before = storedHours();
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await eventually(() => screen.getByText(message))).toBeTruthy();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(screen.queryByText(NIGHT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await quiet(200);
    expect(await saveRequests()).toEqual([]);
    expect(storedHours()).toEqual(before);
    expect(app!.currentPath()).toBe('/worktime');
  });
});

test('the night split in two slots, and slots that only touch, are saved', async () => {
  const app = await openWith(['0000', '0200', '1100', '1400', '2200', '2359']);
  await pick('时间二', '开始时间', '02', '00');
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await eventually(() => expect(app.currentPath()).not.toBe('/worktime'));
  expect(await saveRequests()).toEqual([`?mid=${sb().demo.merchantId}&stime=0000&etime=0200&stime2=0200&etime2=1400&stime3=2200&etime3=2359`]);
});

test('a stored 9:00 reads 09:00, as the home shows it, and is saved as 0900; a text that is no time shows as 未启用', async () => {
  const app = await openWith(['9:00', '1130', '14:00', '2000', '2400', '']);
  expect([shown('时间一', '开始时间'), shown('时间一', '结束时间'), shown('时间二', '开始时间'), shown('时间二', '结束时间'), shown('时间三', '开始时间')]).toEqual([
    '09:00',
    '11:30',
    '14:00',
    '20:00',
    '未启用',
  ]);
  fireEvent.press(screen.getByRole('button', { name: '重置时间三' }));
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await eventually(() => expect(app.currentPath()).not.toBe('/worktime'));
  expect(await saveRequests()).toEqual([`?mid=${sb().demo.merchantId}&stime=0900&etime=1130&stime2=1400&etime2=2000&stime3=&etime3=`]);
});

test('accepted hours close the screen with 保存成功 and reach the store; slots 2 and 3 not in use go out empty', async () => {
  const app = await openWith(['0830', '1130', '1400', '2000', '', '']);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await eventually(() => expect(app.currentPath()).not.toBe('/worktime'));
  expect(screen.getByTestId('toast')).toHaveTextContent('保存成功');
  expect(await saveRequests()).toEqual([`?mid=${sb().demo.merchantId}&stime=0830&etime=1130&stime2=1400&etime2=2000&stime3=&etime3=`]);
  expect(storedHours()).toEqual(['0830', '1130', '1400', '2000', undefined, undefined]);
});

test('重置 puts slot 2 out of use, which is then accepted', async () => {
  const app = await openWith(['0800', '1000', '', '2000', '', '']);
  fireEvent.press(screen.getByRole('button', { name: '重置时间二' }));
  expect(shown('时间二', '结束时间')).toBe('未启用');
  expect(screen.queryByRole('button', { name: '重置时间一' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await eventually(() => expect(app.currentPath()).not.toBe('/worktime'));
  expect(await saveRequests()).toEqual([`?mid=${sb().demo.merchantId}&stime=0800&etime=1000&stime2=&etime2=&stime3=&etime3=`]);
});

test('a time picked as 9 h 5 min is stored as 0905 and shown as 09:05; cancelling the picker changes nothing; two taps on 保存 send one request', async () => {
  const app = await openWith(['', '', '', '', '', '']);
  expect(shown('时间一', '开始时间')).toBe('未启用');
  await pick('时间一', '开始时间', '09', '05');
  expect(shown('时间一', '开始时间')).toBe('09:05');
  await pick('时间一', '结束时间', '18', '30', '取消');
  expect(shown('时间一', '结束时间')).toBe('未启用');
  await pick('时间一', '结束时间', '18', '30');
  const save = screen.getByRole('button', { name: '保存' });
  fireEvent.press(save);
  fireEvent.press(save);
  await eventually(() => expect(app.currentPath()).not.toBe('/worktime'));
  await quiet();
  expect(await saveRequests()).toEqual([`?mid=${sb().demo.merchantId}&stime=0905&etime=1830&stime2=&etime2=&stime3=&etime3=`]);
});

test.each([
  ['a refusal', { errcode: 1, errmsg: '营业时间暂不可修改' }, '营业时间暂不可修改'],
  ['HTTP 502', { status: 502 }, '服务器暂时无法处理请求（502），请稍后重试'],
])('%s keeps the screen with its edits, and the store keeps the old hours', async (_what, refusal, message) => {
  const app = await openWith(['0900', '1400', '', '', '', '']);
  await pick('时间一', '结束时间', '15', '00');
  await sb().refuseNext(SAVE, refusal);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  expect(await eventually(() => screen.getByText(message))).toBeTruthy();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  expect(app.currentPath()).toBe('/worktime');
  expect(shown('时间一', '结束时间')).toBe('15:00');
  expect(storedHours()).toEqual(['0900', '1400', '', '', '', '']);
  // The merchant can save again once the server takes it.
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await eventually(() => expect(app.currentPath()).not.toBe('/worktime'));
  expect(storedHours()).toEqual(['0900', '1500', undefined, undefined, undefined, undefined]);
});
