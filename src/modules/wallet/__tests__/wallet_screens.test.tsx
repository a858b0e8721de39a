/*
 * Tests the wallet, the withdrawal history, the payment password page and the bank card page by
 * rendering the app's routes against a test sandbox. Each test starts from the same wallet and a
 * signed-in shop, then presses and types as a merchant would and checks three places: the screen,
 * the MerchantProvide store and the requests the sandbox recorded. Refusals and odd answers are
 * armed in the sandbox for the next call to a path, so they have to be set before the action that
 * makes that call. The store outlives a single test, which is why the setup reloads wallet and
 * shop and the cleanup unmounts the app.
 */
import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RenderedApp } from '../../../../test/app/render';
import { renderScreen } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { Result } from '../../../model/result';
import { AppProvide } from '../../../provide/app_provide';
import { MerchantProvide } from '../../../provide/merchant_provide';
import '../../../provide/provides';
import { BANKBIND_PATH, WALLET_PATH, WITHDRAWLIST_PATH } from '../../../route/paths';
import { setShopFields } from '../../../../test/app/shop_fixture';
import { eventually } from '../../../../test/app/eventually';
import { HISTORY, openWallet, openWithdraw, setWallet, signedInShop, WALLET } from './wallet_fixture';

// The wallet, its history, the payment password and the bank card against the real sandbox.
jest.setTimeout(60_000);

const SAVE_CARD = '/api/api/merchant/savebankcard';
const CODE = '/api/api/merchant/fetchwithdrawcode';
/**
 * The callback names `app` before its declaration, which works because it runs only when the
 * sandbox closes. It unmounts a screen still drawn at that point, so that the screen does not
 * outlive the server it talks to.
 */
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

// The request log is cleared last, so that counts such as "one wallet read" or "nothing sent"
// leave out the calls made by this setup. The balance is in fen: 128800 shows as ￥1288.00.
beforeEach(async () => {
  await setWallet(sb, { balance: 128800, password: 'pay-2024', card: null });
  await signedInShop(sb);
  await sb.clearRequests();
});

afterEach(async () => {
  app?.unmount();
  app = undefined;
  // Repeated here because a test that fails between faking the timers and restoring them would
  // hand fake timers to the next one.
  jest.useRealTimers();
  await setShopFields(sb, {});
});

/**
 * Waits for the alert, checks its title and text, and returns it so the caller can press a button
 * inside it. Passing null as the title skips the title check, as the missing-field alerts of the
 * bank card page need.
 */
async function alertSays(text: string, title: string | null = '提示') {
  const alert = await eventually(() => screen.getByTestId('alert'));
  if (title) expect(within(alert).getByText(title)).toBeTruthy();
  expect(within(alert).getByText(text)).toBeTruthy();
  return alert;
}

describe('the wallet', () => {
  test('shows the balance with two decimals and keeps the password in memory only; sign-out forgets it', async () => {
    app = await openWallet();
    expect(screen.getByText('￥1288.00')).toBeTruthy();
    expect(MerchantProvide.instance.withdrawPassword).toBe('pay-2024');
    // Opening the wallet costs exactly one read; a second one would mean that two places load it.
    expect(await sb.requests({ path: WALLET })).toHaveLength(1);
    // The password never reaches the log, not even inside a logged envelope.
    expect(JSON.stringify(new Result(0, '', { withdrawPassword: 'pay-2024' }).toJson())).not.toContain('pay-2024');
    // The screen is taken down before the logout, and `app` is emptied so that afterEach does not
    // unmount it a second time.
    app.unmount();
    app = undefined;
    await act(() => AppProvide.instance.logout());
    expect(MerchantProvide.instance.withdrawPassword).toBeUndefined();
    await signedInShop(sb);
  });

  test('a refused first read shows why and 重试; a later refusal keeps the balance and the password', async () => {
    // Armed before the render, because the wallet is read as soon as the screen opens. The refusal
    // applies to one call, so the retry below gets the real answer.
    await sb.refuseNext(WALLET, { errcode: 9, errmsg: '钱包维护中' });
    app = renderScreen(WALLET_PATH);
    await eventually(() => expect(screen.getByText('钱包维护中')).toBeTruthy());
    // A failed first read must not look like an empty wallet.
    expect(screen.queryByText('￥0.00')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await eventually(() => expect(screen.getByText('￥1288.00')).toBeTruthy());
    // Going to the history and back reads the wallet once more; this time it is refused.
    await sb.refuseNext(WALLET, { errcode: 9, errmsg: '钱包维护中' });
    fireEvent.press(screen.getByRole('button', { name: '提现记录' }));
    await eventually(() => expect(app!.currentPath()).toBe(WITHDRAWLIST_PATH));
    fireEvent.press(screen.getByLabelText('返回'));
    await eventually(() => expect(screen.getByText('钱包维护中')).toBeTruthy());
    // The message and the old balance are on the screen together: a refused re-read adds the
    // reason but does not wipe what an earlier read brought.
    expect(screen.getByText('￥1288.00')).toBeTruthy();
    expect(MerchantProvide.instance.withdrawPassword).toBe('pay-2024');
    // The store holds the balance as a bigint in fen, so the comparison needs a BigInt and not the
    // displayed 1288.00.
    expect(MerchantProvide.instance.dravoCoin).toBe(BigInt(128800));
  });
});

describe('the history', () => {
  test('the seeded rows: number, local time and amount in yuan', async () => {
    await setWallet(sb, {});
    app = renderScreen(WITHDRAWLIST_PATH);
    // The length check sits inside the retried function, so a list that is still filling is asked
    // for again, and the cards returned are those of the attempt that passed.
    const cards = await eventually(() => {
      const c = screen.getAllByTestId('withdrawal');
      expect(c.length).toBeGreaterThan(1);
      return c;
    });
    // The pattern /./ matches any text with at least one character, which gives each card's
    // strings in the order they are drawn.
    const texts = cards.map((c) => within(c).getAllByText(/./).map((t) => t.props.children as string));
    expect(texts.flat()).toEqual(expect.arrayContaining(['￥12.34', '￥0.05']));
    for (const t of texts) {
      // A card draws number, title, time and amount; the title is skipped here.
      const [number, , time] = t;
      const ms = number.replace('提现编号', '');
      // The number of a seeded row is also its time in epoch milliseconds, so the expected time is
      // worked out from it. The local getters make the expectation follow the time zone of the
      // machine running the test.
      const d = new Date(Number(ms));
      const pad = (n: number) => String(n).padStart(2, '0');
      expect(time).toBe(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`);
    }
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
  });

  // 1600000000000 ms is 2020-09-13 12:26:40 UTC, so the expected 20:26 belongs to a run at UTC+8.
  // In the second row neither value can be converted: "12a" is no time and 1.5 is no whole number
  // of fen, so both show "--" while the number itself is still printed as received.
  test.each([
    ['1600000000000', '1234', ['提现编号1600000000000', '2020-09-13 20:26', '￥12.34']],
    ['12a', '1.5', ['提现编号12a', '--', '--']],
  ])('bizNo %s and amount %s show %j', async (bizNo, amount, shown) => {
    // Given a body, refuseNext replaces the next answer entirely, so here it delivers a successful
    // history with one made-up row.
    await sb.refuseNext(HISTORY, { body: JSON.stringify({ errcode: 0, retobj: [{ bizNo, bizTitle: '提现至微信零钱', amount }] }), contentType: 'application/json' });
    app = renderScreen(WITHDRAWLIST_PATH);
    const card = await eventually(() => screen.getByTestId('withdrawal'));
    expect(within(card).getAllByText(/./).map((t) => t.props.children)).toEqual([shown[0], '提现至微信零钱', ...shown.slice(1)]);
  });

  test('an empty history says so; a refused one says why and loads again on 重试', async () => {
    await sb.refuseNext(HISTORY, { body: '{"errcode":0,"retobj":[]}', contentType: 'application/json' });
    app = renderScreen(WITHDRAWLIST_PATH);
    await eventually(() => expect(screen.getByText('暂无提现数据')).toBeTruthy());
    app.unmount();
    // Armed between the two renders, so that the second opening meets the 500. The retry is then
    // answered normally and brings the seeded rows.
    await sb.refuseNext(HISTORY, { status: 500 });
    app = renderScreen(WITHDRAWLIST_PATH);
    await eventually(() => expect(screen.getByText('服务器暂时无法处理请求（500），请稍后重试')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await eventually(() => expect(screen.getByText('￥12.34')).toBeTruthy());
  });
});

describe('the payment password', () => {
  // Reaches the page through the wallet's own button and waits for its title, so callers can query
  // the fields at once.
  async function openPasswordPage() {
    app = await openWallet();
    fireEvent.press(screen.getByRole('button', { name: '设置提现密码' }));
    await eventually(() => expect(screen.getByText('设置支付密码')).toBeTruthy());
    // Pushed without an address of its own: the address stays the wallet's.
    expect(app.currentPath()).toBe(WALLET_PATH);
  }

  // Enters the three fields and submits. Empty strings are typed too, so a case can leave out any
  // one of them.
  const fill = (code: string, password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('短信验证码'), code);
    fireEvent.changeText(screen.getByLabelText('提现密码'), password);
    fireEvent.changeText(screen.getByLabelText('确认密码'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
  };

  // The rows fix the order of the checks: code, empty password or confirmation, length, then
  // equality. "abc12" with "abc13" breaks both of the last two rules and must report the length;
  // "abc123" with "abc124" is long enough and reports the mismatch.
  test.each([
    ['', '', '', '请输入验证码'],
    ['', 'abc12', 'x', '请输入验证码'],
    ['123456', '', 'abcdef', '请输入提现密码'],
    ['123456', 'abcdef', '', '请输入提现密码'],
    ['123456', 'abc12', 'abc12', '提现密码不能小于6位'],
    ['123456', 'abc12', 'abc13', '提现密码不能小于6位'],
    ['123456', 'abc123', 'abc124', '两次密码不一致，请确认'],
  ])('code %j, password %j, confirmation %j: %s, nothing sent', async (code, password, confirmation, message) => {
    await openPasswordPage();
    fill(code, password, confirmation);
    fireEvent.press(within(await alertSays(message)).getByText('确定'));
    // The rejected password stays in its field after the alert, so the merchant can correct it
    // without typing it again.
    expect(screen.getByLabelText('提现密码').props.value).toBe(password);
    expect(await sb.requests({ path: '/api/api/merchant/updatewithdrawpassword' })).toHaveLength(0);
  });

  test('the code is sent once a minute; a six-character password with letters is set and at once accepted by the withdrawal', async () => {
    const mobile = String((MerchantProvide.instance.merchantDetail!.merchant.contactMobile));
    await openPasswordPage();
    expect(screen.getByText(mobile)).toBeTruthy();
    // setTimeout and the other listed functions stay real, because waiting for the screen and for
    // the sandbox's answer depends on them. What remains faked, such as setInterval, is moved by
    // hand below to run the countdown.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick', 'Date', 'performance'] });
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    // After the first press the button has a new name, so this second press hits the counting
    // button. The single recorded request further down proves that it sent nothing.
    fireEvent.press(screen.getByRole('button', { name: '60秒后可重新发送' }));
    await eventually(() => expect(screen.getByText('验证码已发出')).toBeTruthy());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59')).toBeTruthy();
    // Together with the 1000 ms above this makes 60 seconds: the count goes from 60 to 59 and then
    // to its end, where the button reads 发送 again.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('发送')).toBeTruthy();
    expect(await sb.requests({ path: CODE })).toHaveLength(1);
    jest.useRealTimers();

    // The sandbox hands out the code it issued for this mobile. The password has exactly six
    // characters, the shortest length the page accepts, and mixes letters with digits.
    fill(await sb.smsCode(mobile), 'a1b2c3', 'a1b2c3');
    fireEvent.press(within(await alertSays('设置成功')).getByText('好的'));
    await eventually(() => expect(screen.getByText('我的钱包')).toBeTruthy());
    expect(MerchantProvide.instance.withdrawPassword).toBe('a1b2c3');

    // The withdrawal asks for the new password before the wallet is read again.
    MerchantProvide.instance.merchantDetail!.merchant.withdrawOpenId = (await sb.weChatCode()).openid;
    act(() => {
      MerchantProvide.instance.navigateToWechatWithdrawPage();
    });
    await eventually(() => expect(screen.getByText('到账微信零钱')).toBeTruthy());
    // One fen, the smallest amount that can be withdrawn; the step is about the password being
    // accepted, not about the sum.
    fireEvent.changeText(screen.getByLabelText('提现金额'), '0.01');
    fireEvent.press(screen.getByRole('button', { name: '提现' }));
    fireEvent.changeText(within(screen.getByTestId('password-prompt')).getByLabelText('提现密码'), 'a1b2c3');
    fireEvent.press(within(screen.getByTestId('password-prompt')).getByText('确定'));
    await eventually(() => expect(screen.getByText('提现成功')).toBeTruthy());
  });

  test('a refused code request shows its message and the button is back at 发送', async () => {
    await openPasswordPage();
    await sb.refuseNext(CODE, { errcode: 1, errmsg: '只能发送到本店的联系电话' });
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    fireEvent.press(within(await alertSays('只能发送到本店的联系电话')).getByText('确定'));
    // The refusal must not start the minute of waiting, so the button can be pressed again
    // straight away.
    expect(screen.getByText('发送')).toBeTruthy();
    expect(screen.queryByText('验证码已发出')).toBeNull();
  });

  test('without a contact mobile the row shows "--" and nothing is sent', async () => {
    // The change is made in the sandbox, so the shop's detail has to be loaded again before the
    // page opens; otherwise the store would still hold the old mobile.
    await setShopFields(sb, { contactMobile: null });
    await signedInShop(sb);
    await openPasswordPage();
    expect(screen.getByText('--')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    fireEvent.press(within(await alertSays('店铺未设置联系电话，无法发送验证码')).getByText('确定'));
    expect(await sb.requests({ path: CODE })).toHaveLength(0);
  });
});

describe('the bank card', () => {
  const CARD = { bankCode: '1003', cardNumber: '6217000000000002', accountName: '李四' };

  async function openBankBind() {
    app = renderScreen(BANKBIND_PATH);
    await eventually(() => expect(screen.getByText('银行开户行')).toBeTruthy());
  }

  // The alerts are walked through in order: bank, card number, account name. Each step mends just
  // the field last complained about, so the next alert shows which check follows.
  test('a stored bank code that is not in the table shows 选择开户行; the checks come in order', async () => {
    await setWallet(sb, { card: { bankCode: '9999', cardNumber: '', accountName: '' } });
    await openBankBind();
    expect(screen.getByText('选择开户行')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存并绑定' }));
    fireEvent.press(within(await alertSays('请选择开户行', null)).getByText('确定'));
    // The button's accessible name is its label followed by the current choice, so the name also
    // proves that no bank is selected yet.
    fireEvent.press(screen.getByRole('button', { name: '银行开户行 选择开户行' }));
    // 确定 without a bank keeps the selection as it was.
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: '确定' }));
    expect(screen.getByText('选择开户行')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '银行开户行 选择开户行' }));
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('radio', { name: '北京银行' }));
    // Picking a bank closes the sheet by itself, with no press on 确定.
    expect(screen.queryByTestId('sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '保存并绑定' }));
    fireEvent.press(within(await alertSays('请填写银行卡号', null)).getByText('确定'));
    fireEvent.changeText(screen.getByLabelText('银行卡号'), '6222020000000001');
    fireEvent.press(screen.getByRole('button', { name: '保存并绑定' }));
    fireEvent.press(within(await alertSays('请填写账户姓名', null)).getByText('确定'));
    expect(await sb.requests({ path: SAVE_CARD })).toHaveLength(0);
  });

  test('opened before the wallet was read, an existing card is changed by its id, not saved anew', async () => {
    await setWallet(sb, { card: CARD });
    // Puts the store back to a balance with no card data, so the page has to read the wallet
    // itself to learn that a card exists.
    MerchantProvide.instance.storeWalletData(BigInt(0));
    await openBankBind();
    expect(screen.getByText('建设银行')).toBeTruthy();
    expect(screen.getByLabelText('银行卡号').props.value).toBe(CARD.cardNumber);
    fireEvent.changeText(screen.getByLabelText('开户姓名'), '李小四');
    fireEvent.press(screen.getByRole('button', { name: '保存并绑定' }));
    // The second press comes before the first has been answered; the length check on the saves
    // below shows that it adds no request.
    fireEvent.press(screen.getByRole('button', { name: '保存并绑定' }));
    await eventually(() => expect(app!.currentPath()).toBe(WALLET_PATH));
    const saves = await sb.requests({ path: SAVE_CARD });
    expect(saves).toHaveLength(1);
    // Both ids are compared as text, because a number parsed from the request and the one in the
    // store need not have the same type.
    expect(String((saves[0].body as { bankId: unknown }).bankId)).toBe(String(MerchantProvide.instance.bankId));
    expect(MerchantProvide.instance.accountName).toBe('李小四');
  });

  // The second case has errcode 0 but an answer without the card's fields. It must count as
  // unconfirmed, with its own message, and not as a success.
  test.each([
    ['a refusal', { errcode: 1, errmsg: '银行卡号应为12至19位数字' }, '银行卡号应为12至19位数字'],
    ['an answer without the card', { body: '{"errcode":0,"retobj":{"id":1}}', contentType: 'application/json' }, '服务器返回的数据无法识别，请刷新后确认银行卡是否已保存'],
  ])('%s is not taken as saved', async (_name, refusal, message) => {
    await openBankBind();
    fireEvent.press(screen.getByRole('button', { name: '银行开户行 选择开户行' }));
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('radio', { name: '工商银行' }));
    fireEvent.changeText(screen.getByLabelText('银行卡号'), '6222020000000001');
    fireEvent.changeText(screen.getByLabelText('开户姓名'), '王五');
    await sb.refuseNext(SAVE_CARD, refusal);
    fireEvent.press(screen.getByRole('button', { name: '保存并绑定' }));
    fireEvent.press(within(await alertSays(message)).getByText('确定'));
    expect(screen.getByText('银行开户行')).toBeTruthy();
    // The setup removed the card, so these fields start out undefined and must still be so: what
    // was typed reaches the store only after a confirmed save.
    expect([MerchantProvide.instance.bankId, MerchantProvide.instance.bankCode, MerchantProvide.instance.cardNumber]).toEqual([undefined, undefined, undefined]);
  });
});

// The 5 fen replace the setup's balance before openWithdraw, whose first step opens the wallet and
// reads it. They show as 0.05.
test('the withdrawal screen opened over the wallet shows the balance taken when it opened', async () => {
  await setWallet(sb, { balance: 5 });
  app = await openWithdraw((await sb.weChatCode()).openid);
  expect(screen.getByText('账户余额0.05元。')).toBeTruthy();
});
