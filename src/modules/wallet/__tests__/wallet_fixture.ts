import { act, screen } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import type { TestSandbox } from '../../../../test/sandbox';
import { weChatClient } from '../../../kivo/platform/wechat';
import { AppProvide } from '../../../provide/app_provide';
import { MerchantProvide } from '../../../provide/merchant_provide';
import { WALLET_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';

export const TRANSFER = '/api/api/merchant/wechattransfers';
export const WALLET = '/api/api/merchant/wallet';
export const HISTORY = '/api/api/merchant/withdrawhis';

/** Sets the demo shop's wallet in the sandbox: balance in fen, payment password (null: none). */
export async function setWallet(sb: TestSandbox, wallet: { balance?: number | string; password?: string | null; card?: unknown }, merchantId = sb.demo.merchantId): Promise<void> {
  const answer = await sb.request('POST', '/__sandbox/wallet', { merchantId, ...wallet });
  if (answer.status !== 200) throw new Error('wallet not set: ' + answer.text);
}

/** The demo shop's balance as the sandbox holds it. */
export async function sandboxBalance(sb: TestSandbox): Promise<number> {
  const answer = await sb.request('POST', '/__sandbox/wallet', { merchantId: sb.demo.merchantId });
  return Number((answer.body as { balance: unknown }).balance);
}

/** Signs the demo merchant in (once) and loads the shop's detail, as the merchant home does. */
export async function signedInShop(sb: TestSandbox): Promise<void> {
  if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
  expect(await MerchantProvide.instance.loadMerchantDetail()).toEqual({ status: 'ok' });
}

/** Opens the wallet and waits for its first answer. */
export async function openWallet(): Promise<RenderedApp> {
  const app = renderScreen(WALLET_PATH);
  await eventually(() => expect(screen.getByText('金额')).toBeTruthy());
  return app;
}

/** Opens the wallet and, as after a WeChat authorisation for `openid`, the withdrawal screen. */
export async function openWithdraw(openid: string): Promise<RenderedApp> {
  const app = await openWallet();
  MerchantProvide.instance.merchantDetail!.merchant.withdrawOpenId = openid;
  act(() => {
    MerchantProvide.instance.navigateToWechatWithdrawPage();
  });
  await eventually(() => expect(screen.getByText('到账微信零钱')).toBeTruthy());
  return app;
}

/**
 * Stands in for the WeChat app: an authorisation request is answered, a moment later, through
 * the app's real response path with a real code from the sandbox (or with none: refused).
 */
export function weChatApproves(sb: TestSandbox, approve = true): () => void {
  const real = weChatClient.sendAuth;
  weChatClient.sendAuth = async () => {
    setTimeout(() => {
      void (approve ? sb.weChatCode().then((c) => c.code) : Promise.resolve('')).then((code) => AppProvide.instance.updateWeChatAuthCode(code));
    }, 0);
    return true;
  };
  return () => {
    weChatClient.sendAuth = real;
  };
}
