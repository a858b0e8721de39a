/*
 * Renders the review list and thread screens by path against a sandbox server, then compares what
 * is on the screen with the requests the sandbox received and the thread it holds. A test may
 * first prepare the next answer for one path, as a refusal, a raw JSON text or a lost answer;
 * later requests get the sandbox's normal data again, which is how the retry buttons are tested.
 * Screens load asynchronously, so checks after a load or a send wait through `eventually`. The
 * rendered screen is kept in the shared `app`, so that it can be unmounted after each test and
 * before the sandbox closes.
 */
import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import '../../../provide/provides';
import { REVIEW_PATH, reviewDetailPath } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { REPLY_UNCERTAIN } from '../review_detail_page';

// The reviewed orders and a review thread against the real sandbox.
jest.setTimeout(40_000);

const LIST = '/api/api/merchant/revieworderlist';
const THREAD = '/api/api/merchant/review';
const REPLY = '/api/api/merchant/addreview';
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992. An id
 * that passes through a number anywhere on its way shows up as a wrong last digit.
 */
const BIG = '9007199254740993';
/**
 * `app` is declared on the next line, but the callback reads it only when it is called, by which
 * time it exists. The `?.` covers a test that rendered nothing.
 */
const sb = withTestSandbox({ signedIn: true, beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

// Request counts below are exact, so each test must start from an empty record.
beforeEach(() => sb.clearRequests());

afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The next answer to `path` is this JSON text, as a server would send it. */
const answerNext = (path: string, json: string) => sb.refuseNext(path, { status: 200, body: json, contentType: 'application/json' });

/**
 * Looked up anew on each call, so a check sees the props of the latest render. A string label is
 * matched in full, which keeps the field's label apart from the button's shorter one.
 */
const replyField = () => screen.getByLabelText('回复评价内容');
const sendButton = () => screen.getByRole('button', { name: '回复评价' });
/**
 * The side a message stands on is read from its flattened style: flex-start is left, flex-end is
 * right.
 */
const alignment = (testID: string) => screen.getAllByTestId(testID).map((n) => StyleSheet.flatten(n.props.style).alignItems);

/**
 * Presses "确定" after checking the text, so the alert is answered before the test goes on.
 */
async function expectAlert(message: string) {
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText('提示')).toBeTruthy();
  expect(within(alert).getByText(message)).toBeTruthy();
  fireEvent.press(within(alert).getByText('确定'));
}

/** The thread of an order, as the sandbox holds it. */
async function threadOf(orderId: string): Promise<Array<{ replyId: unknown; content: string }>> {
  // Asks the sandbox directly with its own sign-in, so the result does not depend on the screens
  // being tested.
  const token = await sb.signIn();
  const a = await sb.request('GET', `${THREAD}?merchantId=${sb.demo.merchantId}&orderId=${orderId}`, undefined, { Authorization: 'Bearer ' + token });
  return (a.body as { retobj: { reviewList: Array<{ replyId: unknown; content: string }> } }).retobj.reviewList;
}

/**
 * The form appears only once a thread is loaded, and the overlay's absence shows that no load is
 * still running; edits made after this meet a settled screen.
 */
async function openThread(orderId: string) {
  app = renderScreen(reviewDetailPath(orderId));
  await eventually(() => expect(screen.getByText('回复评价', { exact: false })).toBeTruthy());
  await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
}

describe('the reviewed orders', () => {
  test('the seeded orders, and a tap opens the thread of the big id, digit for digit, in the path and the request', async () => {
    app = renderScreen(REVIEW_PATH);
    await eventually(() => expect(screen.getAllByText('* 点击查看 *')).toHaveLength(3));
    expect(screen.getAllByText(/^订单金额: ￥\d+\.\d\d$/)).toHaveLength(3);
    // The big order's code ends in the last eight digits of its id.
    const big = screen.getAllByRole('button', { name: /^订单号/ }).find((b) => String(b.props.accessibilityLabel).includes(BIG.slice(-8)))!;
    fireEvent.press(big);
    await eventually(() => expect(screen.getByTestId('review-message')).toBeTruthy());
    expect(app.currentPath()).toBe('/review/detail?orderId=' + BIG);
    const [request] = await sb.requests({ path: THREAD });
    expect(request.url).toBe(`${THREAD}?merchantId=${sb.demo.merchantId}&orderId=${BIG}`);
    expect(alignment('review-message')).toEqual(['flex-start']);
    // This order starts with a customer review and no reply from the shop.
    expect(screen.queryByTestId('reply-message')).toBeNull();
  });

  test('amounts with two decimals, absent fields empty, a box without an order id is not tappable', async () => {
    // One order has a whole amount, one lacks its id and one lacks its amount: 25 is shown as
    // 25.00, 12.345 is rounded to 12.35 and the missing one becomes "--".
    await answerNext(
      LIST,
      '{"errcode":0,"retobj":[{"orderId":41,"orderCode":"A41","orderTime":"2024-05-01 12:00:00","totalAmount":25},{"orderCode":"NOID","totalAmount":12.345},{"orderId":43}]}',
    );
    app = renderScreen(REVIEW_PATH);
    await eventually(() => expect(screen.getAllByText('* 点击查看 *')).toHaveLength(3));
    expect(screen.getByText('订单金额: ￥25.00')).toBeTruthy();
    expect(screen.getByText('订单金额: ￥12.35')).toBeTruthy();
    expect(screen.getByText('订单金额: ￥--')).toBeTruthy();
    // Just two of the three boxes are buttons, the one without an id being left out. The doubled
    // spaces in the second label are where the missing code and time would stand.
    expect(screen.getAllByRole('button', { name: /^订单号/ }).map((b) => b.props.accessibilityLabel)).toEqual(['订单号: A41 订单时间: 2024-05-01 12:00:00 订单金额: ￥25.00 点击查看', '订单号:  订单时间:  订单金额: ￥-- 点击查看']);
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    fireEvent.press(screen.getByText('订单号: NOID'));
    expect(app.currentPath()).toBe(REVIEW_PATH);
    fireEvent.press(screen.getByRole('button', { name: /^订单号: A41 / }));
    await eventually(() => expect(app!.currentPath()).toBe(reviewDetailPath('41')));
  });

  test.each([
    ['a refusal', { errcode: 5, errmsg: '评价服务维护中' }, '评价服务维护中'],
    ['a failed request', { status: 500 }, '服务器暂时无法处理请求（500），请稍后重试'],
  ])('%s shows why and "重试", which loads the list', async (_name, refusal, message) => {
    // Only the next request is refused, so pressing "重试" loads the three seeded orders.
    await sb.refuseNext(LIST, refusal);
    app = renderScreen(REVIEW_PATH);
    await eventually(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await eventually(() => expect(screen.getAllByText('* 点击查看 *')).toHaveLength(3));
  });
});

describe('a thread', () => {
  test("the customer's review at the left between ＂…＂, the shop's reply at the right under 商家回复", async () => {
    const token = await sb.signIn();
    const list = await sb.request('GET', LIST, undefined, { Authorization: 'Bearer ' + token });
    // The ids are cut out of the raw text because `JSON.parse` would round the big one. The
    // pattern expects `orderId` to be the first key of each order, with another key after it.
    const ids = [...list.text.matchAll(/\{"orderId":(\d+),/g)].map((m) => m[1]);
    const threads = await Promise.all(ids.map(async (id) => [id, await threadOf(id)] as const));
    // Picks a seeded order with exactly two messages, taken below as the customer's review
    // followed by the shop's reply.
    const [id, messages] = threads.find(([, t]) => t.length === 2)!;
    await openThread(id);
    expect(alignment('review-message')).toEqual(['flex-start']);
    expect(alignment('reply-message')).toEqual(['flex-end']);
    const reply = screen.getByTestId('reply-message');
    expect(within(reply).getByText('商家回复')).toBeTruthy();
    expect(within(reply).getByText('＂' + messages[1].content + '＂')).toBeTruthy();
    expect(within(screen.getByTestId('review-message')).getByText('＂' + messages[0].content + '＂')).toBeTruthy();
  });

  test('a thread without reviewList shows the order box and the reply form only; absent fields are empty', async () => {
    await answerNext(THREAD, '{"errcode":0,"retobj":{"order":{"orderId":7,"orderCode":"C7"}}}');
    await openThread('7');
    expect(screen.getByText('订单编号:C7')).toBeTruthy();
    expect(screen.queryByTestId('review-message')).toBeNull();
    expect(screen.queryByTestId('reply-message')).toBeNull();
    expect(replyField()).toBeTruthy();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
  });

  test('an unreadable or refused thread shows why and "重试"', async () => {
    // The answer reports success, but its one message has no `replyId`, which makes the whole
    // thread unreadable; it must end in the same failure view as a refusal.
    await answerNext(THREAD, '{"errcode":0,"retobj":{"order":{"orderId":7},"reviewList":[{"id":1,"content":"no replyId"}]}}');
    app = renderScreen(reviewDetailPath(BIG));
    await eventually(() => expect(screen.getByText('评价数据无法识别，请稍后重试')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await eventually(() => expect(replyField()).toBeTruthy());
  });

  // Each case applies its edits in turn. 139 characters and an emoji are 141 UTF-16 units but
  // count as 140, so they are kept whole; with two emojis the count is 141 and the second one is
  // dropped.
  test.each([
    ['140 characters, then a 141st is refused', ['好'.repeat(140), '好'.repeat(140) + '好'], '好'.repeat(140), '140/140'],
    ['139 and an emoji make 140', ['好'.repeat(139) + '😋'], '好'.repeat(139) + '😋', '140/140'],
    ['a long paste is cut after the last whole character', ['好'.repeat(139) + '😋😋'], '好'.repeat(139) + '😋', '140/140'],
    ['typing and deleting all leaves the button grey', ['好', ''], '', '0/140'],
  ])('the reply field: %s', async (_name, edits, kept, counter) => {
    await openThread(BIG);
    for (const t of edits) fireEvent.changeText(replyField(), t);
    expect(replyField().props.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
    expect(sendButton().props.accessibilityState).toEqual({ disabled: kept === '' });
    if (kept === '') {
      // Pressing the grey button must also send nothing, not merely look disabled.
      fireEvent.press(sendButton());
      expect(await sb.requests({ path: REPLY })).toEqual([]);
    }
  });

  test('a double tap sends one reply; it lands in the thread, "回复成功", and the thread closes', async () => {
    app = renderScreen(REVIEW_PATH);
    await eventually(() => expect(screen.getAllByText('* 点击查看 *')).toHaveLength(3));
    fireEvent.press(screen.getAllByRole('button', { name: /^订单号/ })[0]);
    await eventually(() => expect(replyField()).toBeTruthy());
    const opened = app.currentPath()!;
    // Takes the id from the path as text, so a long one keeps all its digits.
    const orderId = opened.split('orderId=')[1];
    const text = '谢谢您的评价😋 欢迎再来';
    fireEvent.changeText(replyField(), text);
    // Holding back the answer makes sure that the second tap falls while the first reply is still
    // under way; with a quick answer the test could pass without trying the guard.
    const hold = holdAnswers('/merchant/addreview');
    try {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
      await eventually(() => expect(hold.held()).toBe(1));
      hold.release();
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on held answers.
      hold.restore();
    }
    await eventually(() => expect(app!.currentPath()).toBe(REVIEW_PATH));
    expect(screen.getByTestId('toast')).toHaveTextContent('回复成功');
    expect(await sb.requests({ path: REPLY })).toHaveLength(1);
    // Read from the sandbox, which shows that the text with its emoji arrived unchanged as the
    // last message.
    const thread = await threadOf(orderId);
    expect(thread[thread.length - 1].content).toBe(text);
  });

  test('a refused reply stays open with the text kept and says why', async () => {
    await openThread(BIG);
    fireEvent.changeText(replyField(), '感谢！');
    await sb.refuseNext(REPLY, { errcode: 2302, errmsg: '请勿重复回复' });
    fireEvent.press(sendButton());
    await expectAlert('请勿重复回复');
    expect(app!.currentPath()).toBe(reviewDetailPath(BIG));
    expect(replyField().props.value).toBe('感谢！');
    // The button is usable again, so the kept text can be sent once more.
    expect(sendButton().props.accessibilityState).toEqual({ disabled: false });
  });

  test('a reply whose answer never came: "网络异常，回复可能已发出", and the thread read again shows it landed', async () => {
    await openThread(BIG);
    // Counted beforehand, so the check does not depend on how many replies the thread already has.
    const before = screen.queryAllByTestId('reply-message').length;
    fireEvent.changeText(replyField(), '饭菜热乎就好，谢谢！');
    await sb.request('POST', '/__sandbox/lose-next', { path: REPLY });
    // Drops the record of the first load, so the single thread request expected below is the
    // reading after the lost answer.
    await sb.clearRequests();
    fireEvent.press(sendButton());
    await expectAlert(REPLY_UNCERTAIN);
    await eventually(() => expect(screen.getAllByTestId('reply-message')).toHaveLength(before + 1));
    expect(within(screen.getAllByTestId('reply-message')[before]).getByText('＂饭菜热乎就好，谢谢！＂')).toBeTruthy();
    expect(await sb.requests({ path: THREAD })).toHaveLength(1);
    expect(app!.currentPath()).toBe(reviewDetailPath(BIG));
  });
});
