import { SHOW_ALERT } from '../kivo/alert';
import { logger } from '../kivo/logger';
import { oneInstance } from '../kivo/one_instance';
import { ChangeNotifier } from '../kivo/store';
import { SHOW_TOAST } from '../kivo/toast';
import { AppProvide, followSignedInShop, type SwitchOutcome } from './app_provide';
import { MerchantProvide } from './merchant_provide';
import { clockText, pauseEnd, periodAt, toNextMinute, type PauseChoice, type Period } from './shop_clock';
import { keepValue, keptValue } from './shop_keep';

export const RESUMED_TEXT = '已恢复接单';
export const PAUSE_ENDED_QUESTION = '暂停已结束，是否开始接单？';
export const REMINDER_TEXT = '营业时间已到，尚未开始接单';

/** "暂停接单中 · 10:15 自动恢复". */
export function pausedText(end: number): string {
  return `暂停接单中 · ${clockText(end)} 自动恢复`;
}

const KEPT_PAUSE = 'pause';
const KEPT_REMINDED = 'openingReminded';

/** A kept time in milliseconds (kept numbers come back exact), or undefined. */
function keptTime(kept: unknown): number | undefined {
  if (kept === null || typeof kept !== 'object') return undefined;
  const end = Number(String((kept as { end?: unknown }).end));
  return Number.isFinite(end) && end > 0 ? end : undefined;
}

/**
 * The shop's pause and its opening-time reminder, on top of the one accepting-orders switch of
 * the server (the server knows nothing of a pause).
 *
 * - A pause sends the switch off once; its end is kept on the device for the shop. At the end,
 *   while the app runs, the switch is sent on once; when the app was not running then, the next
 *   start asks whether to take orders again. The shop's record follows only what the server
 *   accepted: a refusal or a failed request is said, and the pause (or the closed shop) stays.
 * - While a business-hours period runs, the shop is not taking orders and not paused, the
 *   reminder is shown, once per period: a period in which the shop has taken orders (by the
 *   reminder's button or otherwise) does not remind again, also after a restart.
 *
 * One timer runs while a shop is signed in: at each whole minute, and at the end of the pause.
 */
export const ShopPauseProvide = oneInstance(class ShopPauseProvide extends ChangeNotifier {
  /** When the running pause ends (ms); absent when not paused. */
  pauseEnd?: number;
  /** The period whose reminder is shown now. */
  reminder?: Period;
  /** A switch request of this store is waiting for its answer; the buttons take no taps meanwhile. */
  sending = false;

  private shop?: string;
  /** The ended pause whose question is still to be asked (or answered). */
  private endedUnasked = false;
  private asking = false;
  /** The key of the last period in which the shop was seen taking orders. */
  private reminded?: string;
  private timer?: ReturnType<typeof setTimeout>;
  private following = false;

  /** Follows the session: a shop signed in is opened, a sign-out clears everything. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    MerchantProvide.instance.addListener(() => this.evaluate());
    followSignedInShop((shop) => {
      this.clear();
      if (shop !== undefined) void this.openShop(shop);
    });
  }

  /** Takes what was kept for the shop now signed in and starts the timer. */
  async openShop(shop: string): Promise<void> {
    this.shop = shop;
    const [pause, reminded] = await Promise.all([keptValue(shop, KEPT_PAUSE), keptValue(shop, KEPT_REMINDED)]);
    if (this.shop !== shop) return;
    this.reminded = typeof reminded === 'string' ? reminded : undefined;
    const end = keptTime(pause);
    if (end !== undefined && end > Date.now()) this.pauseEnd = end;
    // The pause ended while the app was not running: ask, once the shop's state is known.
    else if (end !== undefined) this.endedUnasked = true;
    this.evaluate();
    this.notifyListeners();
  }

  /** Sign-out: nothing of the shop stays (what was kept goes with the rest of the shop's). */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.shop = undefined;
    this.pauseEnd = undefined;
    this.reminder = undefined;
    this.endedUnasked = false;
    this.reminded = undefined;
    this.notifyListeners();
  }

  /** Whether the shop is taking orders, as the server last said (absent before the detail). */
  private get online(): boolean | undefined {
    return MerchantProvide.instance.merchantDetail?.merchant.online;
  }

  private setOnline(online: boolean): void {
    const record = MerchantProvide.instance.merchantDetail?.merchant;
    if (record) record.online = online;
    MerchantProvide.instance.notifyListeners();
  }

  private keepPause(): void {
    const shop = this.shop;
    if (shop === undefined) return;
    void keepValue(shop, KEPT_PAUSE, () => (this.shop === shop && this.pauseEnd !== undefined ? { end: this.pauseEnd } : undefined));
  }

  /** Whether a pause may be started now: the shop is taking orders and nothing is under way. */
  get canPause(): boolean {
    return this.online === true && this.pauseEnd === undefined && !this.sending;
  }

  /**
   * Pauses the shop: the switch goes off (one request); once the server accepted it the pause
   * runs until its end. The outcome says why it did not.
   */
  async pause(choice: PauseChoice): Promise<SwitchOutcome> {
    if (this.sending || this.shop === undefined) return { ok: false, message: '正在提交，请稍候' };
    if (this.online !== true) return { ok: false, message: '当前未在接单，无需暂停' };
    const shop = this.shop;
    const end = pauseEnd(choice, Date.now(), MerchantProvide.instance.merchantDetail?.merchant);
    const outcome = await this.send(false);
    if (outcome.ok && this.shop === shop) {
      logger.info(`shop paused until ${clockText(end)}`);
      this.pauseEnd = end;
      this.keepPause();
      this.setOnline(false);
    }
    this.evaluate();
    this.notifyListeners();
    return outcome;
  }

  /** "立即恢复", and the end of a pause: the switch goes on (one request). */
  async resume(): Promise<SwitchOutcome> {
    if (this.sending || this.shop === undefined) return { ok: false, message: '正在提交，请稍候' };
    const outcome = await this.send(true);
    if (outcome.ok) this.resumed();
    else void SHOW_ALERT('提示', outcome.message);
    this.evaluate();
    this.notifyListeners();
    return outcome;
  }

  /** "开始接单" of the reminder: the same request as the switch. */
  async startTaking(): Promise<SwitchOutcome> {
    return this.resume();
  }

  private resumed(): void {
    this.pauseEnd = undefined;
    this.endedUnasked = false;
    this.keepPause();
    this.setOnline(true);
    SHOW_TOAST(RESUMED_TEXT);
  }

  private async send(online: boolean): Promise<SwitchOutcome> {
    this.sending = true;
    this.notifyListeners();
    try {
      return await AppProvide.instance.updateOnline(online);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /** The pause's end has come while the app runs. */
  private async ended(): Promise<void> {
    const outcome = await this.send(true);
    if (outcome.ok) {
      this.resumed();
    } else {
      // The server keeps the shop closed: the pause is over all the same, and the merchant is asked.
      logger.warn('the pause ended, but taking orders again failed: ' + outcome.message);
      this.pauseEnd = undefined;
      this.endedUnasked = true;
      this.ask('自动恢复接单失败：' + outcome.message);
    }
    this.evaluate();
    this.notifyListeners();
  }

  private ask(why?: string): void {
    if (this.asking) return;
    this.asking = true;
    const answered = () => {
      this.asking = false;
      this.endedUnasked = false;
      this.keepPause();
      this.evaluate();
    };
    void SHOW_ALERT(PAUSE_ENDED_QUESTION, why ?? null, [
      { label: '暂不', escape: true, onPress: answered },
      {
        label: '开始接单',
        onPress: () => {
          answered();
          void this.resume();
        },
      },
    ]);
  }

  /** Looks at the clock and the shop's state: ends a pause, asks, shows or hides the reminder. */
  evaluate(): void {
    if (this.shop === undefined) return;
    const now = Date.now();
    if (this.pauseEnd !== undefined && now >= this.pauseEnd && !this.sending) {
      void this.ended();
      return;
    }
    const online = this.online;
    if (this.pauseEnd !== undefined && online === true && !this.sending) {
      // Taking orders again before the end (the switch, another device): the pause is over.
      logger.info('the shop takes orders again: the pause is over');
      this.pauseEnd = undefined;
      this.keepPause();
      this.notifyListeners();
    }
    if (this.endedUnasked && online !== undefined && !this.sending) {
      // Taking orders again already (another device, the switch): nothing to ask.
      if (online) {
        this.endedUnasked = false;
        this.keepPause();
      } else {
        this.ask();
      }
    }
    const period = periodAt(now, MerchantProvide.instance.merchantDetail?.merchant);
    if (period && online === true && this.reminded !== period.key) {
      this.reminded = period.key;
      const shop = this.shop;
      void keepValue(shop, KEPT_REMINDED, () => (this.shop === shop ? this.reminded : undefined));
    }
    const show = period !== undefined && online === false && this.pauseEnd === undefined && !this.endedUnasked && this.reminded !== period.key ? period : undefined;
    const changed = show?.key !== this.reminder?.key;
    this.reminder = show;
    this.schedule(now);
    if (changed) this.notifyListeners();
  }

  private schedule(now: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    let delay = toNextMinute(now);
    if (this.pauseEnd !== undefined) delay = Math.max(0, Math.min(delay, this.pauseEnd - now));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.evaluate();
    }, delay);
  }
});
export type ShopPauseProvide = InstanceType<typeof ShopPauseProvide>;
