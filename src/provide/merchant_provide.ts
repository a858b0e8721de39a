import { getMerchantDetail, updateBusinessTimeAPI, updateDishOnOffAPI } from '../api/merchant_api';
import { logger } from '../kivo/logger';
import * as preferences from '../kivo/preferences';
import { navigateTo } from '../kivo/router';
import { ChangeNotifier } from '../kivo/store';
import type { Address } from '../model/address';
import type { Category, Dish, Merchant, MerchantDetail } from '../model/merchant';
import { copyAddressIntoMerchant } from '../model/merchant_address';
import { WITHDRAW_PATH } from '../route/paths';
import { oneInstance } from '../kivo/one_instance';
import { acceptedOf, failureOf, outcomeOf, type Outcome } from '../api/outcome';
import { failureMessage } from '../kivo/outcome';

/** One row of the bank table. */
export interface BankNumber {
  code: string;
  name: string;
}

const BANKS: readonly (readonly [string, string])[] = [
  ['1002', '工商银行'], ['1005', '农业银行'], ['1003', '建设银行'], ['1026', '中国银行'], ['1020', '交通银行'],
  ['1001', '招商银行'], ['1066', '邮储银行'], ['1006', '民生银行'], ['1010', '平安银行'], ['1021', '中信银行'],
  ['1004', '浦发银行'], ['1009', '兴业银行'], ['1022', '光大银行'], ['1027', '广发银行'], ['1025', '华夏银行'],
  ['1056', '宁波银行'], ['4836', '北京银行'], ['1024', '上海银行'], ['1054', '南京银行'],
];

/** The banks a card can belong to, in their fixed order: a new list on every call. */
export function getBankNumberList(): BankNumber[] {
  return BANKS.map(([code, name]) => ({ code, name }));
}

/**
 * What the merchant store needs of the session store. The session store imports this one, so
 * it is handed in (see `followSession`) rather than imported.
 */
export interface MerchantSession {
  readonly user?: { readonly merchantId?: bigint; autoOrder: boolean; online: boolean };
  /** Takes the auto-accept value reported with the detail as shown and confirmed. */
  settleAutoOrder(autoOrder: boolean): void;
  addListener(listener: () => void): () => void;
}

/** How a request of the store ended; `message` is the Chinese text to show when it did not succeed. */
export type StoreOutcome = { status: 'ok' } | { status: 'refused'; message: string } | { status: 'failed'; message: string };

const SIGNED_OUT: Outcome<true> = { kind: 'refused', message: '请先登录' };

/** A request's outcome as the store reports it. */
function storeOutcomeOf(outcome: Outcome<unknown>): StoreOutcome {
  if (outcome.kind === 'ok') return { status: 'ok' };
  return { status: outcome.kind === 'refused' ? 'refused' : 'failed', message: failureMessage(outcome) };
}

export function failureOutcome(what: string, error: unknown): StoreOutcome {
  return storeOutcomeOf(failureOf(error, what));
}

type Hours = Pick<Merchant, 'startTime' | 'endTime' | 'startTime2' | 'endTime2' | 'startTime3' | 'endTime3'>;
const HOUR_KEYS = ['startTime', 'endTime', 'startTime2', 'endTime2', 'startTime3', 'endTime3'] as const;

/**
 * The shop's own data: the merchant detail last fetched (merchant, categories, dishes), the
 * menu screen's category and its dishes, and the wallet data with the withdrawal destination.
 * Signing out puts everything back to its start values.
 */
export const MerchantProvide = oneInstance(class MerchantProvide extends ChangeNotifier {
  /** The detail last stored; its `merchant` is "the merchant record". */
  merchantDetail?: MerchantDetail;
  /** The category shown on the menu screen. */
  selectedCategory?: Category;
  /** The dishes of `selectedCategory`, in the detail's order: the same objects as in the detail. */
  selectedDishes: Dish[] = [];
  /** Wallet balance in fen. */
  dravoCoin = BigInt(0);
  bankId?: bigint;
  bankCode?: string;
  cardNumber?: string;
  accountName?: string;
  withdrawPassword?: string;
  isWithdrwaToWechat = false;
  isWithdrawToBankcard = false;
  /** A detail load is under way. */
  loadingDetail = false;
  /** Why the newest detail load did not succeed; absent after a successful one. */
  detailLoadError?: string;

  private session?: MerchantSession;
  private stopFollowing?: () => void;
  /** The merchant the signed-in session belongs to, as last seen. */
  private sessionMerchantId?: bigint;
  /** Numbers the detail loads; only the newest one's answer is kept. */
  private detailLoads = 0;
  private newestLoad: Promise<Outcome<true>> = Promise.resolve(SIGNED_OUT);
  /** Numbers the business-hours saves; an older save's answer never overwrites a newer one. */
  private worktimeSaves = 0;
  private worktimesApplied = 0;

  /**
   * Follows the session: when it signs out (or changes to another merchant) the store goes
   * back to its start values, so that nothing of one shop is seen by the next.
   */
  followSession(session: MerchantSession): void {
    this.stopFollowing?.();
    this.session = session;
    this.sessionMerchantId = session.user?.merchantId;
    this.stopFollowing = session.addListener(() => {
      const merchantId = session.user?.merchantId;
      const was = this.sessionMerchantId;
      this.sessionMerchantId = merchantId;
      if (was !== undefined && merchantId !== was) this.reset();
    });
  }

  /** Puts every field back to its start value and drops the answers of requests still under way. */
  reset(): void {
    this.merchantDetail = undefined;
    this.selectedCategory = undefined;
    this.selectedDishes = [];
    this.dravoCoin = BigInt(0);
    this.bankId = undefined;
    this.bankCode = undefined;
    this.cardNumber = undefined;
    this.accountName = undefined;
    this.withdrawPassword = undefined;
    this.isWithdrwaToWechat = false;
    this.isWithdrawToBankcard = false;
    this.loadingDetail = false;
    this.detailLoadError = undefined;
    this.detailLoads += 1;
    this.newestLoad = Promise.resolve(SIGNED_OUT);
    this.worktimeSaves += 1;
    this.worktimesApplied = this.worktimeSaves;
    this.notifyListeners();
  }

  /**
   * Stores a newly fetched detail: selects its first category (when it has one), writes the
   * shop's two switches to the preferences and hands them to the session, then notifies.
   */
  updateMerchantDetail(detail: MerchantDetail): void {
    this.merchantDetail = detail;
    const first = detail.categories?.[0];
    if (first?.catId !== undefined) this.updateSelectedCategory(first.catId);

    const autoOrder = detail.merchant.autoOrder ?? false;
    const online = detail.merchant.online ?? false;
    preferences.setBool('autoOrder', autoOrder).catch((e) => logger.error('preference autoOrder could not be written', e));
    preferences.setBool('online', online).catch((e) => logger.error('preference online could not be written', e));
    const user = this.session?.user;
    if (user) {
      user.autoOrder = autoOrder;
      user.online = online;
    }
    this.session?.settleAutoOrder(autoOrder);
    this.notifyListeners();
  }

  /**
   * Fetches the signed-in shop's detail and stores it. When loads overlap, only the newest
   * one's answer is stored, and every caller gets the newest one's outcome. A refused or
   * unreadable answer leaves the stored detail as it was.
   */
  async loadMerchantDetail(): Promise<StoreOutcome> {
    return storeOutcomeOf(await this.fetchDetail());
  }

  /** The same load as `loadMerchantDetail`, its outcome in the shape a screen's load takes (see useLoad). */
  fetchDetail(): Promise<Outcome<true>> {
    const merchantId = this.session?.user?.merchantId;
    if (merchantId === undefined) return Promise.resolve(SIGNED_OUT);
    const load = ++this.detailLoads;
    this.loadingDetail = true;
    this.notifyListeners();
    const run = this.runDetailLoad(load, merchantId);
    this.newestLoad = run;
    return run;
  }

  private async runDetailLoad(load: number, merchantId: bigint): Promise<Outcome<true>> {
    const outcome = await outcomeOf('merchant detail', () => getMerchantDetail(merchantId));
    if (load !== this.detailLoads) return this.newestLoad;
    this.loadingDetail = false;
    if (outcome.kind === 'ok') {
      this.detailLoadError = undefined;
      this.updateMerchantDetail(outcome.value);
      return { kind: 'ok', value: true };
    }
    this.detailLoadError = failureMessage(outcome);
    this.notifyListeners();
    return outcome;
  }

  /** Selects the category `catId` (when the detail has it) and lists the detail's dishes of that id. */
  updateSelectedCategory(catId: bigint): void {
    const detail = this.merchantDetail;
    for (const category of detail?.categories ?? []) {
      if (category.catId === catId) this.selectedCategory = category;
    }
    this.selectedDishes = (detail?.dishes ?? []).filter((dish) => dish.catId === catId);
    this.notifyListeners();
  }

  /**
   * Puts a dish on sale (`onoff` 1) or off sale (0). Accepted (code 0 only): the dish's status
   * changes, in the menu list and the detail alike. Refused: `onRefused` gets the reason and
   * the dish stays as it was. Either way the store then notifies. A request that fails in
   * transport fails the call, with nothing changed and no notification.
   */
  async updateDishOnOff(dish: Dish, dishId: bigint, onoff: 0 | 1, onRefused: (message: string) => void): Promise<void> {
    const result = await updateDishOnOffAPI(dishId, onoff);
    if (result.isSuccess) dish.status = BigInt(onoff === 1 ? 1 : 0);
    else onRefused(result.refusalMessage);
    this.notifyListeners();
  }

  /** Stores wallet data (the merchant record's balance too) without notifying, for use while drawing. */
  storeWalletData(dravoCoin: bigint, bankId?: bigint, bankCode?: string, cardNumber?: string, accountName?: string): void {
    this.dravoCoin = dravoCoin;
    this.bankId = bankId;
    this.bankCode = bankCode;
    this.cardNumber = cardNumber;
    this.accountName = accountName;
    const merchant = this.merchantDetail?.merchant;
    if (merchant) merchant.dravoCoin = dravoCoin;
  }

  /** Stores wallet data and notifies. */
  updateWalletData(dravoCoin: bigint, bankId?: bigint, bankCode?: string, cardNumber?: string, accountName?: string): void {
    this.storeWalletData(dravoCoin, bankId, bankCode, cardNumber, accountName);
    this.notifyListeners();
  }

  /** Copies an address the server accepted into the merchant record; does not notify. */
  updateAddress(address: Address): void {
    const merchant = this.merchantDetail?.merchant;
    if (merchant) copyAddressIntoMerchant(address, merchant);
  }

  /**
   * Sends the business hours of an edited copy of the merchant record (the empty text for a
   * slot 2 or 3 not in use). The merchant record takes them only once the server has accepted
   * them; a refusal or a failed request leaves it as it was and is handed back.
   */
  async updateWorktimes(edited: Hours): Promise<StoreOutcome> {
    const merchant = this.merchantDetail?.merchant;
    if (!merchant || merchant.merchantId === undefined) return { status: 'failed', message: '商家信息尚未加载' };
    const hours: Hours = {};
    for (const key of HOUR_KEYS) if (edited[key] !== undefined) hours[key] = edited[key];
    const save = ++this.worktimeSaves;
    const t = (key: keyof Hours) => hours[key] ?? '';
    const merchantId = merchant.merchantId;
    const outcome = await acceptedOf('business hours', () => updateBusinessTimeAPI(merchantId, t('startTime'), t('endTime'), t('startTime2'), t('endTime2'), t('startTime3'), t('endTime3')));
    if (outcome.kind !== 'ok') return storeOutcomeOf(outcome);
    // A later save already applied, or the shop signed out meanwhile: this answer changes nothing.
    if (save > this.worktimesApplied && this.merchantDetail?.merchant === merchant) {
      this.worktimesApplied = save;
      for (const key of HOUR_KEYS) {
        if (hours[key] === undefined) delete merchant[key];
        else merchant[key] = hours[key];
      }
      this.notifyListeners();
    }
    return { status: 'ok' };
  }

  /** Opens the withdrawal screen, as a full-screen modal, for a payout to the WeChat wallet. */
  navigateToWechatWithdrawPage(): boolean {
    this.isWithdrawToBankcard = false;
    this.isWithdrwaToWechat = true;
    return navigateTo(WITHDRAW_PATH, { transition: 'modal' });
  }
});
export type MerchantProvide = InstanceType<typeof MerchantProvide>;
