import '../../../../test/app/native_stand_ins';
import { configure, act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { LosslessNumber } from '../../../kivo/json';
import { MerchantProvide } from '../../../provide/merchant_provide';
import '../../../provide/provides';
import { WALLET_PATH, WITHDRAW_PATH, WITHDRAWLIST_PATH } from '../../../route/paths';
import { HttpUtil } from '../../../kivo/http_util';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { HISTORY, openWallet, openWithdraw, sandboxBalance, setWallet, signedInShop, TRANSFER, WALLET, weChatApproves } from './wallet_fixture';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

// The withdrawal to WeChat against the real sandbox and the real stores.
jest.setTimeout(60_000);

const PASSWORD = 'pay-2024';
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let openid: string;
let app: RenderedApp | undefined;

beforeAll(async () => {
  openid = (await sb.weChatCode()).openid;
});

beforeEach(async () => {
  await setWallet(sb, { balance: 115, password: PASSWORD });
  await signedInShop(sb);
  await sb.clearRequests();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
});

const amountField = () => screen.getByLabelText('提现金额');
/** The back button of the screen on top (the screens below stay drawn). */
const backButton = () => screen.getAllByLabelText('返回').at(-1)!;

/** Taps "提现" and answers the password prompt with `password`. */
function withdrawWith(password: string) {
  fireEvent.press(screen.getByRole('button', { name: '提现' }));
  const prompt = screen.getByTestId('password-prompt');
  fireEvent.changeText(within(prompt).getByLabelText('提现密码'), password);
  fireEvent.press(within(prompt).getByText('确定'));
}

async function alertSays(text: string) {
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText('提示')).toBeTruthy();
  expect(within(alert).getByText(text)).toBeTruthy();
  return alert;
}

const sentAmounts = async () => (await sb.requests({ path: TRANSFER })).map((r) => (r.body as { amount: unknown }).amount);

describe('the amount sent is the amount shown', () => {
  test.each([
    { name: '全部提现 of 1.15', balance: 115, shown: '账户余额1.15元。', type: null, field: '1.15', sent: 115, left: 0, wallet: '￥0.00' },
    { name: '全部提现 of 12.0', balance: 1200, shown: '账户余额12.0元。', type: null, field: '12.0', sent: 1200, left: 0, wallet: '￥0.00' },
    { name: 'typed 0.29', balance: 115, shown: '账户余额1.15元。', type: ['0.29'], field: '0.29', sent: 29, left: 86, wallet: '￥0.86' },
    { name: 'a second point refused', balance: 115, shown: '账户余额1.15元。', type: ['1.1', '1.1.3'], field: '1.1', sent: 110, left: 5, wallet: '￥0.05' },
    { name: 'a third decimal refused', balance: 115, shown: '账户余额1.15元。', type: ['0.01', '0.014'], field: '0.01', sent: 1, left: 114, wallet: '￥1.14' },
  ])('$name: the field shows $field, $sent fen go out, $left stay', async ({ balance, shown, type, field, sent, left, wallet }) => {
    await setWallet(sb, { balance });
    app = await openWithdraw(openid);
    expect(screen.getByText(shown)).toBeTruthy();
    if (type) for (const t of type) fireEvent.changeText(amountField(), t);
    else fireEvent.press(screen.getByRole('button', { name: '全部提现' }));
    expect(amountField().props.value).toBe(field);
    withdrawWith(PASSWORD);
    await eventually(() => expect(app!.currentPath()).toBe(WALLET_PATH));
    expect(await sentAmounts()).toEqual([new LosslessNumber(String(sent))]);
    expect(await sandboxBalance(sb)).toBe(left);
    expect(screen.getByText('提现成功')).toBeTruthy();
    // Back on the wallet, the balance is read again and shows what is left.
    await eventually(() => expect(screen.getByText(wallet)).toBeTruthy());
  });

  test.each([
    { typed: '1.16', alert: '无法提现，提现金额超过余额' },
    { typed: '0', alert: null },
    { typed: '0.00', alert: null },
    { typed: '', alert: null },
  ])('$typed with balance 1.15 sends nothing', async ({ typed, alert }) => {
    app = await openWithdraw(openid);
    fireEvent.changeText(amountField(), typed);
    withdrawWith(PASSWORD);
    if (alert) fireEvent.press(within(await alertSays(alert)).getByText('确定'));
    else expect(screen.queryByTestId('alert')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(app.currentPath()).toBe(WITHDRAW_PATH);
    expect(await sb.requests({ path: TRANSFER })).toHaveLength(0);
    // The screen stays usable: a good amount then goes out.
    fireEvent.changeText(amountField(), '1.15');
    withdrawWith(PASSWORD);
    await eventually(async () => expect(await sentAmounts()).toEqual([new LosslessNumber('115')]));
  });
});

test('a wrong password says so in a toast and sends nothing; a password with letters is typed whole', async () => {
  app = await openWithdraw(openid);
  fireEvent.changeText(amountField(), '1');
  withdrawWith('pay-2025');
  expect(screen.getByText('密码不对，提现失败')).toBeTruthy();
  expect(screen.queryByTestId('password-prompt')).toBeNull();
  // The prompt forgot what was typed.
  fireEvent.press(screen.getByRole('button', { name: '提现' }));
  expect(within(screen.getByTestId('password-prompt')).getByLabelText('提现密码').props.value).toBe('');
  fireEvent.press(within(screen.getByTestId('password-prompt')).getByText('取消'));
  expect(await sb.requests({ path: TRANSFER })).toHaveLength(0);
});

test('without a payment password: 需要设置支付密码, and 去设置 goes back to the wallet', async () => {
  await setWallet(sb, { password: null });
  app = await openWithdraw(openid);
  expect(MerchantProvide.instance.withdrawPassword).toBeUndefined();
  fireEvent.changeText(amountField(), '1');
  fireEvent.press(screen.getByRole('button', { name: '提现' }));
  expect(screen.queryByTestId('password-prompt')).toBeNull();
  fireEvent.press(within(await alertSays('需要设置支付密码')).getByText('去设置'));
  await eventually(() => expect(app!.currentPath()).toBe(WALLET_PATH));
  expect(screen.getByRole('button', { name: '设置提现密码' })).toBeTruthy();
});

test('taps from 提现 until the answer start nothing more: one prompt, one POST, and the screen closes once', async () => {
  app = await openWithdraw(openid);
  fireEvent.changeText(amountField(), '1');
  fireEvent.press(screen.getByRole('button', { name: '提现' }));
  fireEvent.press(screen.getByRole('button', { name: '提现' }));
  expect(screen.getAllByTestId('password-prompt')).toHaveLength(1);
  const prompt = screen.getByTestId('password-prompt');
  fireEvent.changeText(within(prompt).getByLabelText('提现密码'), PASSWORD);
  const hold = holdAnswers('wechattransfers');
  try {
    const ok = within(prompt).getByText('确定');
    fireEvent.press(ok);
    fireEvent.press(ok);
    await eventually(() => expect(hold.held()).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: '提现' }));
    expect(screen.queryByTestId('password-prompt')).toBeNull();
    hold.release();
  } finally {
    hold.restore();
  }
  await eventually(() => expect(app!.currentPath()).toBe(WALLET_PATH));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(app.routeStack()).toEqual([WALLET_PATH]);
  expect(await sb.requests({ path: TRANSFER })).toHaveLength(1);
  expect(await sandboxBalance(sb)).toBe(15);
});

test.each([
  ['a refusal', { errcode: 2201, errmsg: '提现金额超过余额' }],
  ['success carrying an upload token', { body: '{"errcode":0,"errmsg":"","uptoken":"t0k"}', contentType: 'application/json' }],
])('%s: 提现失败, the screen stays with the amount', async (_name, refusal) => {
  app = await openWithdraw(openid);
  fireEvent.changeText(amountField(), '1.15');
  await sb.refuseNext(TRANSFER, refusal);
  withdrawWith(PASSWORD);
  fireEvent.press(within(await alertSays('提现失败，请联系工作人员')).getByText('确定'));
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  expect(app.currentPath()).toBe(WITHDRAW_PATH);
  expect(amountField().props.value).toBe('1.15');
  expect(await sandboxBalance(sb)).toBe(115);
});

describe('what a withdrawal did is told by the balance read after its answer', () => {
  type Case = {
    name: string;
    balance: number;
    typed: string;
    /** Set up before 提现: how the server will answer. */
    arm?: () => Promise<void>;
    /** Runs on the server while the app's answer is held back. */
    meanwhile?: (hold: ReturnType<typeof holdAnswers>) => Promise<void>;
    told: string;
    /** Where the app is once it has told: the wallet (closed after a success), the history, or still the withdrawal. */
    at: string;
    left: number;
  };
  const sendAgain = async (hold: ReturnType<typeof holdAnswers>) => {
    // What a browser does by itself when the connection breaks before the answer: the same POST again.
    const [first] = await sb.requests({ path: TRANSFER });
    void HttpUtil.instance.post('/api/merchant/wechattransfers', first.body as Record<string, unknown>).catch(() => undefined);
    await eventually(() => expect(hold.held()).toBe(2));
  };
  test.each<Case>([
    { name: 'answer lost after the server paid', balance: 115, typed: '1', arm: () => sb.request('POST', '/__sandbox/lose-next', { path: TRANSFER }).then(() => undefined), told: '提现成功', at: WALLET_PATH, left: 15 },
    { name: 'answer lost before the server paid', balance: 115, typed: '1', arm: () => sb.refuseNext(TRANSFER, { status: 502 }), told: '网络异常，余额没有减少，提现未完成；请在提现记录中确认后再重试', at: WITHDRAW_PATH, left: 115 },
    { name: 'accepted, but paid twice', balance: 250, typed: '0.10', meanwhile: sendAgain, told: '余额减少 ￥0.20，与提现金额 ￥0.10 不符，请查看提现记录并联系客服', at: WITHDRAWLIST_PATH, left: 230 },
    { name: 'refused, but the money left', balance: 115, typed: '1', arm: () => sb.refuseNext(TRANSFER, { errcode: 2201, errmsg: '系统繁忙' }), meanwhile: () => setWallet(sb, { balance: 15 }), told: '服务器答复提现失败，但余额已减少 ￥1.00，请查看提现记录确认', at: WITHDRAWLIST_PATH, left: 15 },
    { name: 'accepted, but the balance did not fall', balance: 115, typed: '1', meanwhile: () => setWallet(sb, { balance: 115 }), told: '服务器答复提现成功，但余额没有减少，请查看提现记录确认', at: WITHDRAWLIST_PATH, left: 115 },
    { name: 'accepted, and the balance rose meanwhile', balance: 115, typed: '1', meanwhile: () => setWallet(sb, { balance: 215 }), told: '余额增加了 ￥1.00，无法确认提现 ￥1.00 是否完成，请查看提现记录', at: WITHDRAWLIST_PATH, left: 215 },
  ])('$name: "$told"', async ({ balance, typed, arm, meanwhile, told, at, left }) => {
    await setWallet(sb, { balance });
    app = await openWithdraw(openid);
    fireEvent.changeText(amountField(), typed);
    await arm?.();
    await sb.clearRequests();
    const hold = holdAnswers('wechattransfers');
    try {
      withdrawWith(PASSWORD);
      // Until the wallet has been read after the answer, nothing more is sent.
      expect(screen.getByTestId('progress-overlay')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '提现' }));
      expect(screen.queryByTestId('password-prompt')).toBeNull();
      if (meanwhile) {
        await eventually(() => expect(hold.held()).toBe(1));
        await meanwhile(hold);
      }
    } finally {
      hold.restore();
    }
    if (told === '提现成功') await eventually(() => expect(screen.getByText(told)).toBeTruthy());
    else {
      await alertSays(told);
      expect(screen.queryByText('提现成功')).toBeNull();
    }
    await eventually(() => expect(app!.currentPath()).toBe(at));
    expect(await sandboxBalance(sb)).toBe(left);
    // The wallet was read just before the withdrawal and, with the history, after its (last) answer.
    const paths = (await sb.requests()).map((r) => r.url.split('?')[0]);
    expect(paths.filter((p) => p === WALLET).length).toBeGreaterThanOrEqual(2);
    expect(paths.lastIndexOf(WALLET)).toBeGreaterThan(paths.lastIndexOf(TRANSFER));
    expect(paths.lastIndexOf(HISTORY)).toBeGreaterThan(paths.lastIndexOf(TRANSFER));
    expect(MerchantProvide.instance.dravoCoin).toBe(BigInt(left));
    if (at === WITHDRAWLIST_PATH) await eventually(() => expect(screen.getAllByTestId('withdrawal').length).toBeGreaterThan(0));
  });

  test('the two payments of a repeated request are both in the history it opens', async () => {
    await setWallet(sb, { balance: 250 });
    app = await openWithdraw(openid);
    fireEvent.changeText(amountField(), '0.07');
    const hold = holdAnswers('wechattransfers');
    try {
      withdrawWith(PASSWORD);
      await eventually(() => expect(hold.held()).toBe(1));
      const [first] = await sb.requests({ path: TRANSFER });
      void HttpUtil.instance.post('/api/merchant/wechattransfers', first.body as Record<string, unknown>).catch(() => undefined);
      await eventually(() => expect(hold.held()).toBe(2));
    } finally {
      hold.restore();
    }
    await alertSays('余额减少 ￥0.14，与提现金额 ￥0.07 不符，请查看提现记录并联系客服');
    await eventually(() => expect(app!.currentPath()).toBe(WITHDRAWLIST_PATH));
    expect(screen.getAllByText('￥0.07')).toHaveLength(2);
  });

  test('a balance that cannot be read after the answer: not known, the history opens, and 提现 reads again instead of sending', async () => {
    app = await openWithdraw(openid);
    fireEvent.changeText(amountField(), '1');
    const hold = holdAnswers('wechattransfers');
    try {
      withdrawWith(PASSWORD);
      await eventually(() => expect(hold.held()).toBe(1));
      await sb.refuseNext(WALLET, { status: 500 });
    } finally {
      hold.restore();
    }
    const alert = await alertSays('无法确认提现 ￥1.00 是否完成（服务器暂时无法处理请求（500），请稍后重试），请先查看提现记录，确认前不要重复提现');
    expect(screen.queryByText('提现成功')).toBeNull();
    await eventually(() => expect(app!.currentPath()).toBe(WITHDRAWLIST_PATH));
    fireEvent.press(within(alert).getByText('确定'));
    fireEvent.press(backButton());
    await eventually(() => expect(app!.currentPath()).toBe(WITHDRAW_PATH));
    // The next 提现 asks for no password and sends nothing: it reads the wallet, which now says it went through.
    await sb.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: '提现' }));
    expect(screen.queryByTestId('password-prompt')).toBeNull();
    await eventually(() => expect(screen.getByText('提现成功')).toBeTruthy());
    await eventually(() => expect(app!.currentPath()).toBe(WALLET_PATH));
    expect(await sb.requests({ path: TRANSFER })).toHaveLength(0);
    expect(await sandboxBalance(sb)).toBe(15);
    await eventually(() => expect(screen.getByText('￥0.15')).toBeTruthy());
  });

  test.each([
    { name: 'lower than the amount', arm: () => setWallet(sb, { balance: 50 }), told: '无法提现，提现金额超过余额', shown: '账户余额0.5元。' },
    { name: 'not readable', arm: () => sb.refuseNext(WALLET, { status: 500 }), told: '无法读取余额，提现未发出：服务器暂时无法处理请求（500），请稍后重试', shown: '账户余额1.15元。' },
  ])('a balance $name when it is read just before sending: nothing is sent', async ({ arm, told, shown }) => {
    app = await openWithdraw(openid);
    await arm();
    fireEvent.changeText(amountField(), '1');
    withdrawWith(PASSWORD);
    fireEvent.press(within(await alertSays(told)).getByText('确定'));
    expect(await sb.requests({ path: TRANSFER })).toHaveLength(0);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(app.currentPath()).toBe(WITHDRAW_PATH);
  });
});

test('back during a withdrawal: the wallet shows the balance read after its answer', async () => {
  app = await openWithdraw(openid);
  fireEvent.changeText(amountField(), '1');
  const hold = holdAnswers('wechattransfers');
  try {
    withdrawWith(PASSWORD);
    await eventually(() => expect(hold.held()).toBe(1));
    // The wallet, read again on its return, is answered as before the server carried the withdrawal out.
    await sb.refuseNext(WALLET, { body: JSON.stringify({ errcode: 0, retobj: { dravoCoin: 115, withdrawPassword: PASSWORD } }), contentType: 'application/json' });
    await sb.clearRequests();
    fireEvent.press(backButton());
    await eventually(() => expect(app!.currentPath()).toBe(WALLET_PATH));
    await eventually(async () => expect(await sb.requests({ path: WALLET })).toHaveLength(1));
    await eventually(() => expect(screen.getByText('￥1.15')).toBeTruthy());
    // Opened again meanwhile, the withdrawal screen waits for the first one.
    act(() => {
      MerchantProvide.instance.navigateToWechatWithdrawPage();
    });
    await eventually(() => expect(app!.currentPath()).toBe(WITHDRAW_PATH));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    fireEvent.press(backButton());
    await eventually(() => expect(app!.currentPath()).toBe(WALLET_PATH));
  } finally {
    hold.restore();
  }
  await eventually(() => expect(screen.getByText('￥0.15')).toBeTruthy());
  expect(screen.getByText('提现成功')).toBeTruthy();
  expect(app.routeStack()).toEqual([WALLET_PATH]);
  expect(await sandboxBalance(sb)).toBe(15);
});

describe('the WeChat authorisation from the wallet', () => {
  test('approved: the withdrawal screen opens for the open id WeChat gave', async () => {
    app = await openWallet();
    const restore = weChatApproves(sb);
    try {
      fireEvent.press(screen.getByRole('button', { name: '提现到微信零钱' }));
      expect(screen.getByTestId('progress-overlay')).toBeTruthy();
      await eventually(() => expect(app!.currentPath()).toBe(WITHDRAW_PATH));
    } finally {
      restore();
    }
    expect(MerchantProvide.instance.merchantDetail?.merchant.withdrawOpenId).toBe(openid);
    fireEvent.press(screen.getByRole('button', { name: '全部提现' }));
    withdrawWith(PASSWORD);
    await eventually(async () => expect(await sandboxBalance(sb)).toBe(0));
  });

  test('refused: the overlay goes and no withdrawal screen opens', async () => {
    app = await openWallet();
    const restore = weChatApproves(sb, false);
    try {
      fireEvent.press(screen.getByRole('button', { name: '提现到微信零钱' }));
      await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    } finally {
      restore();
    }
    expect(app.routeStack()).toEqual([WALLET_PATH]);
  });

  test('WeChat cannot be opened: the overlay goes and the merchant is told', async () => {
    app = await openWallet();
    fireEvent.press(screen.getByRole('button', { name: '提现到微信零钱' }));
    fireEvent.press(within(await alertSays('无法打开微信授权')).getByText('确定'));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(app.routeStack()).toEqual([WALLET_PATH]);
  });
});
