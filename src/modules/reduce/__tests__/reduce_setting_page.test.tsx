/*
 * Drives the discount settings screen in the rendered app against the shop sandbox, checking both
 * what is shown and which requests were sent. Single answers are replaced through refuseNext,
 * either with a failure or with an exact JSON text; other requests get the sandbox's own answer.
 * Several tests expect the seeded rules of 30 less 5 and 50 less 10 and the switch turned on, so a
 * test that changes these puts them back before it ends.
 */
import { configure, act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { navigateTo } from '../../../kivo/router';
import { MerchantProvide } from '../../../provide/merchant_provide';
import { loadDetail, quiet, withShopSandbox } from '../../../../test/app/shop_fixture';
import { holdAnswers } from '../../../../test/app/held_answers';
import { eventually } from '../../../../test/app/eventually';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

const LIST = '/api/api/merchant/fetchreducelist';
const ADD = '/api/api/merchant/addreduce';
const UPDATE = '/api/api/merchant/updatereduce';
const SWITCH = '/api/api/merchant/updatereduceopen';

const { sb, platform } = withShopSandbox();
let app: RenderedApp | undefined;

// The optional call covers a test that failed before anything was rendered.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Reads the rows as their accessibility labels in screen order; with no rules it gives an empty
 * array instead of throwing.
 */
const rows = () => screen.queryAllByRole('button', { name: /^订单金额:/ }).map((r) => r.props.accessibilityLabel);
const dialog = () => screen.getByTestId('reduce-dialog');
const field = (label: string) => within(dialog()).getByLabelText(label);
const overlayGone = () => eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());

/**
 * Loads the merchant detail first, then starts from a blank view and navigates to the screen.
 * Returning only once the progress overlay is gone keeps a test from acting on a half-loaded list.
 */
async function open(): Promise<RenderedApp> {
  await loadDetail();
  app = renderScreen(<View />);
  await act(async () => {
    navigateTo('/setting/reduce');
  });
  await eventually(() => expect(screen.getByText('满减设置')).toBeTruthy());
  await overlayGone();
  return app;
}

/** The next rule list is answered with exactly this text. */
const answerList = (retobj: string) => sb().refuseNext(LIST, { body: `{"errcode":0,"errmsg":"ok","retobj":${retobj}}`, contentType: 'application/json' });
/**
 * The amounts are pasted in as text, so the app receives spellings such as 100.0 and 1e2
 * unchanged; passing numbers through JSON.stringify would turn both into 100.
 */
const rule = (id: number, amount: string, reduce: string) => `{"id":${id},"merchantId":17,"orderAmount":${amount},"reduceAmount":${reduce},"status":1}`;

// Halves must round up by their decimal digits. The doubles for 1.005 and 2.675 lie slightly below
// those values, so toFixed(2) alone would give 1.00 and 2.67 instead of 1.01 and 2.68.
test.each([
  ['20', '5', '20.00', '5.00'],
  ['12.5', '1.005', '12.50', '1.01'],
  ['100.0', '0.125', '100.00', '0.13'],
  ['1e2', '2.675', '100.00', '2.68'],
])('a rule of %s and %s reads %s and %s, in its row and in the edit dialog', async (amount, reduce, amountText, reduceText) => {
  // Queued before open, because opening the screen fetches the list and uses up the prepared
  // answer.
  await answerList(`[${rule(1, amount, reduce)}]`);
  await open();
  expect(rows()).toEqual([`订单金额:${amountText} 优惠金额:${reduceText}`]);
  fireEvent.press(screen.getByRole('button', { name: /^订单金额:/ }));
  expect(within(dialog()).getByText('修改满减')).toBeTruthy();
  expect([field('订单金额').props.value, field('优惠金额').props.value]).toEqual([amountText, reduceText]);
});

test('an empty list reads 暂无数据; the seeded rules in the order received', async () => {
  await answerList('[]');
  await open();
  expect(screen.getByText('暂无数据')).toBeTruthy();
  // The empty answer served one request, so opening the screen again shows the sandbox's own
  // rules.
  app!.unmount();
  await open();
  expect(rows()).toEqual(['订单金额:30.00 优惠金额:5.00', '订单金额:50.00 优惠金额:10.00']);
  expect(screen.queryByText('暂无数据')).toBeNull();
});

test('a rule is added with the texts as typed, once however often 确定 is tapped; an unreadable list afterwards keeps the rows and offers 重试; 删除 removes it', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: '新增满减' }));
  expect(within(dialog()).getByText('新增满减')).toBeTruthy();
  fireEvent.changeText(field('订单金额'), '40');
  fireEvent.changeText(field('优惠金额'), '8');
  // Queued after open, so it meets the reload that follows the adding. The id "x" is not a number,
  // and this one bad rule makes the whole list unreadable, although the first rule is well formed.
  await answerList(`[${rule(1, '30', '5')},{"id":"x","merchantId":17,"orderAmount":40,"reduceAmount":8,"status":1}]`);
  const confirm = within(dialog()).getByRole('button', { name: '确定' });
  fireEvent.press(confirm);
  // The second tap comes before any answer can arrive; the request check below expects a single
  // entry.
  fireEvent.press(confirm);
  await eventually(() => expect(screen.queryByTestId('reduce-dialog')).toBeNull());
  await overlayGone();
  // The texts go out as typed: '40', not the '40.00' a row would show.
  expect((await sb().requests({ path: ADD })).map((r) => r.body)).toEqual([{ amount: '40', reduce: '8' }]);
  expect(screen.getByText('满减列表数据无法识别')).toBeTruthy();
  expect(rows()).toEqual(['订单金额:30.00 优惠金额:5.00', '订单金额:50.00 优惠金额:10.00']);

  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  // Three rows show that the sandbox stored the new rule, even though the first reload could not
  // be read.
  await eventually(() => expect(rows()).toHaveLength(3));
  expect(screen.queryByText('满减列表数据无法识别')).toBeNull();

  // Deleting the added rule also restores the seeded pair for the tests that follow.
  fireEvent.press(screen.getByRole('button', { name: '订单金额:40.00 优惠金额:8.00' }));
  fireEvent.press(within(dialog()).getByRole('button', { name: '删除' }));
  await eventually(() => expect(rows()).toEqual(['订单金额:30.00 优惠金额:5.00', '订单金额:50.00 优惠金额:10.00']));
  expect(screen.queryByTestId('reduce-dialog')).toBeNull();
  expect(screen.queryByTestId('alert')).toBeNull();
});

// The first case prepares no answer: the sandbox itself refuses, since a seeded rule for 30
// exists. The second replaces the answer with a 500.
test.each([
  ['a refusal', undefined, '该订单金额的满减规则已存在'],
  ['HTTP 500', { status: 500 }, '服务器暂时无法处理请求（500），请稍后重试'],
])('%s of an added rule shows over the dialog, which keeps what was typed', async (_what, refusal, message) => {
  await open();
  if (refusal) await sb().refuseNext(ADD, refusal);
  fireEvent.press(screen.getByRole('button', { name: '新增满减' }));
  fireEvent.changeText(field('订单金额'), '30');
  fireEvent.changeText(field('优惠金额'), '6');
  fireEvent.press(within(dialog()).getByRole('button', { name: '确定' }));
  expect(await eventually(() => within(screen.getByTestId('alert')).getByText(message))).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('alert')).getByRole('button', { name: '确定' }));
  expect([field('订单金额').props.value, field('优惠金额').props.value]).toEqual(['30', '6']);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  fireEvent.press(within(dialog()).getByRole('button', { name: '关闭' }));
  expect(screen.queryByTestId('reduce-dialog')).toBeNull();
  expect(rows()).toEqual(['订单金额:30.00 优惠金额:5.00', '订单金额:50.00 优惠金额:10.00']);
});

test('保存 sends the edited texts with the rule id and shows the list the server then holds', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: '订单金额:50.00 优惠金额:10.00' }));
  fireEvent.changeText(field('优惠金额'), '12');
  fireEvent.press(within(dialog()).getByRole('button', { name: '保存' }));
  await eventually(() => expect(rows()).toEqual(['订单金额:30.00 优惠金额:5.00', '订单金额:50.00 优惠金额:12.00']));
  const [sent] = await sb().requests({ path: UPDATE });
  // Only the discount was edited, so the amount goes out as the field was filled, '50.00', while
  // the discount is the typed '12'.
  expect(sent.body).toEqual({ amount: '50.00', reduce: '12', id: expect.anything() });
  // Puts the seeded discount of 10 back, using the id the app sent. The switch test below counts
  // on that value.
  await platform('POST', UPDATE, { amount: '50', reduce: '10', id: (sent.body as { id: unknown }).id });
});

describe('the discount switch', () => {
  const bigOrder = async () => (await sb().placeOrder({ notify: false, dishes: [{ dishId: 1, bookingNum: 3 }] })).order;

  // Turns the discount back on after each test here, also after one that failed midway.
  afterEach(async () => {
    await platform('GET', SWITCH + '?reduceOpen=1');
  });

  test('switched off and accepted: the switch and the record follow, and the next customer order carries no discount', async () => {
    // The baseline: this order does earn the 10 of the rule for 50, so the missing discount at the
    // end comes from the switch.
    expect(String((await bigOrder()).reduceAmount)).toBe('10');
    await open();
    const toggle = screen.getByRole('switch', { name: '开始满减' });
    expect(toggle.props.accessibilityState.checked).toBe(true);
    // Holding the answer keeps the request pending, so the state in between can be checked: one
    // request despite two presses, the overlay shown, and the switch still on until the server
    // accepts.
    const held = holdAnswers('updatereduceopen');
    try {
      fireEvent.press(toggle);
      fireEvent.press(toggle);
      await eventually(() => expect(held.held()).toBe(1));
      expect(screen.getByTestId('progress-overlay')).toBeTruthy();
      expect(screen.getByRole('switch', { name: '开始满减' }).props.accessibilityState.checked).toBe(true);
      held.release();
    } finally {
      // In finally, so that a failed expectation does not leave answers held for later tests.
      held.restore();
    }
    await eventually(() => expect(screen.getByRole('switch', { name: '开始满减' }).props.accessibilityState.checked).toBe(false));
    expect(MerchantProvide.instance.merchantDetail!.merchant.reduceOpen).toBe(false);
    expect((await sb().requests({ path: SWITCH })).map((r) => r.url)).toEqual([SWITCH + '?reduceOpen=0']);
    expect((await bigOrder()).reduceAmount).toBeNull();
  });

  test.each([
    ['a refusal', { errcode: 1, errmsg: '满减活动审核中' }, '满减活动审核中'],
    ['HTTP 502', { status: 502 }, '服务器暂时无法处理请求（502），请稍后重试'],
  ])('%s keeps the switch and the record on, and says why', async (_what, refusal, message) => {
    await open();
    // Prepared after open, just before the press that should meet it.
    await sb().refuseNext(SWITCH, refusal);
    fireEvent.press(screen.getByRole('switch', { name: '开始满减' }));
    expect(await eventually(() => screen.getByText(message))).toBeTruthy();
    await quiet(100);
    // The switch and the stored merchant record are checked separately, as either could change
    // without the other.
    expect(screen.getByRole('switch', { name: '开始满减' }).props.accessibilityState.checked).toBe(true);
    expect(MerchantProvide.instance.merchantDetail!.merchant.reduceOpen).toBe(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});
