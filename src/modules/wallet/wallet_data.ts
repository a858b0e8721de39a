import { getMerchantWalletData } from '../../api/merchant_api';
import { logger } from '../../kivo/logger';
import { requestFailureMessage } from '../../kivo/request_failure';
import { RecordError } from '../../model/record';
import { RefusalError } from '../../model/result';
import { AppProvide } from '../../provide/app_provide';
import { MerchantProvide } from '../../provide/merchant_provide';

/**
 * How a wallet read ended: `balance` is the balance in fen that this read brought (also when a
 * newer read decides what the store holds); `message` is the Chinese text to show when it did
 * not succeed.
 */
export type WalletLoad = { ok: true; balance: bigint } | { ok: false; message: string };

let newestLoad = 0;

/**
 * Reads the wallet and stores it in the merchant store: the balance, the bank card and the
 * payment password (which stays in memory only). Only an accepted, readable answer changes the
 * store; a refusal, an unreadable answer or a failed request leaves everything as it was (a
 * refusal must never look like a zero balance or erase a known password). An answer that
 * arrives after the session changed is dropped.
 */
export async function loadWallet(): Promise<WalletLoad> {
  const session = AppProvide.instance.user;
  const load = ++newestLoad;
  try {
    const wallet = await getMerchantWalletData();
    if (AppProvide.instance.user !== session) return { ok: false, message: '请先登录' };
    // When reads overlap, the one started last decides what the store holds.
    if (load !== newestLoad) return { ok: true, balance: wallet.dravoCoin };
    const store = MerchantProvide.instance;
    store.withdrawPassword = wallet.withdrawPassword;
    store.updateWalletData(wallet.dravoCoin, wallet.bankId, wallet.bankCode, wallet.cardNumber, wallet.accountName);
    return { ok: true, balance: wallet.dravoCoin };
  } catch (e) {
    if (e instanceof RefusalError) return { ok: false, message: e.message };
    logger.warn('wallet read failed', e);
    if (e instanceof RecordError) return { ok: false, message: '服务器返回的数据无法识别，请稍后重试' };
    return { ok: false, message: requestFailureMessage(e) };
  }
}
