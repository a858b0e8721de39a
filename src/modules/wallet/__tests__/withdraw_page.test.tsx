import '../../../../test/app/native_stand_ins';
import { configure, act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { LosslessNumber } from '../../../kivo/json';
import { MerchantProvide } from '../../../provide/merchant_provide';
import '../../../provide/provides';
import { WALLET_PATH, WITHDRAW_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { openWallet, openWithdraw, sandboxBalance, setWallet, signedInShop, TRANSFER, WALLET, weChatApproves } from './wallet_fixture';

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

test('a withdrawal whose answer is lost is not shown as done: the alert, and the wallet is read again before anything else', async () => {
  app = await openWithdraw(openid);
  fireEvent.changeText(amountField(), '1');
  await sb.request('POST', '/__sandbox/lose-next', { path: TRANSFER });
  await sb.clearRequests();
  withdrawWith(PASSWORD);
  const alert = await alertSays('网络异常，提现结果未确定，请在提现记录中确认');
  // It was carried out: the re-read brings the new balance to the screen.
  await eventually(() => expect(screen.getByText('账户余额0.15元。')).toBeTruthy());
  expect(await sandboxBalance(sb)).toBe(15);
  expect((await sb.requests()).map((r) => r.url.split('?')[0])).toContain(WALLET);
  fireEvent.press(within(alert).getByText('确定'));
  expect(app.currentPath()).toBe(WITHDRAW_PATH);
  expect(screen.queryByText('提现成功')).toBeNull();
  // What was left can no longer be over-drawn by the stale amount.
  withdrawWith(PASSWORD);
  fireEvent.press(within(await alertSays('无法提现，提现金额超过余额')).getByText('确定'));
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
