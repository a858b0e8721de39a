import { getMerchantWalletData } from '../../api/merchant_api';
import { AppProvide } from '../../provide/app_provide';
import { MerchantProvide } from '../../provide/merchant_provide';
import { outcomeOf, type Outcome } from '../../api/outcome';

let newestLoad = 0;

/**
 * Reads the wallet and stores it in the merchant store: the balance, the bank card and the
 * payment password (which stays in memory only). Only an accepted, readable answer changes the
 * store; a refusal, an unreadable answer or a failed request leaves everything as it was (a
 * refusal must never look like a zero balance or erase a known password). An answer that
 * arrives after the session changed is dropped. The outcome's value is the balance in fen that
 * this read brought (also when a newer read decides what the store holds).
 */
export async function loadWallet(): Promise<Outcome<bigint>> {
  const session = AppProvide.instance.user;
  const load = ++newestLoad;
  const outcome = await outcomeOf('wallet read', getMerchantWalletData);
  if (outcome.kind !== 'ok') return outcome;
  if (AppProvide.instance.user !== session) return { kind: 'refused', message: '请先登录' };
  const wallet = outcome.value;
  // When reads overlap, the one started last decides what the store holds.
  if (load === newestLoad) {
    const store = MerchantProvide.instance;
    store.withdrawPassword = wallet.withdrawPassword;
    store.updateWalletData(wallet.dravoCoin, wallet.bankId, wallet.bankCode, wallet.cardNumber, wallet.accountName);
  }
  return { kind: 'ok', value: wallet.dravoCoin };
}
