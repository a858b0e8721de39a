import { updateDishOnOffAPI } from '../api/merchant_api';
import { SHOW_ALERT } from '../kivo/alert';
import { logger } from '../kivo/logger';
import { oneInstance } from '../kivo/one_instance';
import { ChangeNotifier } from '../kivo/store';
import { SHOW_TOAST } from '../kivo/toast';
import type { Dish } from '../model/merchant';
import { followSignedInShop } from './app_provide';
import { DeskOptionsProvide } from './desk_options_provide';
import { MerchantProvide } from './merchant_provide';
import { businessDay, toNextMinute } from './shop_clock';
import { keepValue, keptValue } from './shop_keep';
import { acceptedOf } from '../api/outcome';
import { failureMessage } from '../kivo/outcome';

export const SOLD_OUT_LABEL = '今日售罄';

/** "已恢复 2 个昨日售罄菜品". */
export function restoredText(count: number): string {
  return `已恢复 ${count} 个昨日售罄菜品`;
}

/** A dish taken off sale as sold out, and the business day it sold out on. */
interface SoldOut {
  dishId: string;
  day: string;
}

const KEPT_NAME = 'soldOut';

function readKept(kept: unknown): SoldOut[] {
  if (!Array.isArray(kept)) return [];
  return kept.flatMap((e: unknown) => {
    if (e === null || typeof e !== 'object') return [];
    const { dishId, day } = e as { dishId?: unknown; day?: unknown };
    return typeof dishId === 'string' && /^\d+$/.test(dishId) && typeof day === 'string' ? [{ dishId, day }] : [];
  });
}

/**
 * Dishes sold out for today. The server knows only on and off sale: "今日售罄" takes a dish off
 * sale and remembers it on the device, for the shop, with its business day (which ends at the
 * boundary hour of the desk options, 04:00 by default). At the first start, desk load or minute
 * of a later business day the remembered dishes are put back on sale, one request each; a dish
 * the server would not put back stays remembered and is tried again at the next start. A dish
 * switched on or off by hand is forgotten: the merchant decided.
 */
export const SoldOutProvide = oneInstance(class SoldOutProvide extends ChangeNotifier {
  private shop?: string;
  private entries: SoldOut[] = [];
  /** The business day of the last restore of this start; a failed restore waits for the next start. */
  private restoredFor?: string;
  private restoring?: Promise<void>;
  private timer?: ReturnType<typeof setTimeout>;
  private following = false;

  /** Follows the session: a shop signed in is opened (and restored), a sign-out clears everything. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    followSignedInShop((shop) => {
      this.clear();
      if (shop !== undefined) void this.openShop(shop);
    });
  }

  private get today(): string {
    return businessDay(Date.now(), DeskOptionsProvide.instance.dayBoundary);
  }

  /** Whether the dish was sold out today (and not switched by hand since). */
  isSoldOutToday(dishId: bigint | undefined): boolean {
    if (dishId === undefined) return false;
    const today = this.today;
    return this.entries.some((e) => e.dishId === dishId.toString() && e.day === today);
  }

  /** A start for the shop: what was kept, then the restore of earlier days' dishes. */
  async openShop(shop: string): Promise<void> {
    this.shop = shop;
    this.restoredFor = undefined;
    const kept = await keptValue(shop, KEPT_NAME);
    if (this.shop !== shop) return;
    this.entries = readKept(kept);
    this.notifyListeners();
    await this.restoreIfDue();
    this.tick();
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.shop = undefined;
    this.entries = [];
    this.restoredFor = undefined;
    this.notifyListeners();
  }

  private keep(): void {
    const shop = this.shop;
    if (shop !== undefined) void keepValue(shop, KEPT_NAME, () => (this.shop === shop ? this.entries : undefined));
  }

  /** Takes a dish off sale as sold out today; `onRefused` gets the server's reason. Fails as the request does. */
  async markSoldOut(dish: Dish, onRefused: (message: string) => void): Promise<void> {
    const dishId = dish.dishId;
    const shop = this.shop;
    if (dishId === undefined || shop === undefined) return;
    let refused = false;
    await MerchantProvide.instance.updateDishOnOff(dish, dishId, 0, (message) => {
      refused = true;
      onRefused(message);
    });
    if (refused || this.shop !== shop) return;
    const id = dishId.toString();
    this.entries = [...this.entries.filter((e) => e.dishId !== id), { dishId: id, day: this.today }];
    logger.info(`dish ${id} sold out today`);
    this.keep();
    this.notifyListeners();
  }

  /** A dish switched on or off sale by hand: it is no longer remembered as sold out. */
  switchedByHand(dishId: bigint): void {
    const id = dishId.toString();
    if (!this.entries.some((e) => e.dishId === id)) return;
    this.entries = this.entries.filter((e) => e.dishId !== id);
    this.keep();
    this.notifyListeners();
  }

  /** The desk loaded: restores earlier days' dishes unless this start already tried for today. */
  restoreIfDue(): Promise<void> {
    if (this.restoring) return this.restoring;
    const shop = this.shop;
    const today = this.today;
    if (shop === undefined || this.restoredFor === today) return Promise.resolve();
    this.restoredFor = today;
    const due = this.entries.filter((e) => e.day < today);
    if (due.length === 0) return Promise.resolve();
    this.restoring = this.restore(shop, due).finally(() => {
      this.restoring = undefined;
    });
    return this.restoring;
  }

  private async restore(shop: string, due: SoldOut[]): Promise<void> {
    let restored = 0;
    const failures: string[] = [];
    for (const entry of due) {
      const outcome = await acceptedOf(`dish ${entry.dishId} back on sale`, () => updateDishOnOffAPI(BigInt(entry.dishId), 1));
      const why = outcome.kind === 'ok' ? undefined : failureMessage(outcome);
      if (this.shop !== shop) return;
      if (why !== undefined) {
        failures.push(why);
        continue;
      }
      restored += 1;
      this.entries = this.entries.filter((e) => e !== entry);
      for (const dish of MerchantProvide.instance.merchantDetail?.dishes ?? []) {
        if (dish.dishId?.toString() === entry.dishId) dish.status = BigInt(1);
      }
    }
    this.keep();
    this.notifyListeners();
    MerchantProvide.instance.notifyListeners();
    if (restored > 0) SHOW_TOAST(restoredText(restored));
    if (failures.length > 0) {
      void SHOW_ALERT('提示', `${failures.length} 个昨日售罄菜品未能恢复上架：${failures[0]}。下次启动时将再试。`);
    }
  }

  /** A business day that ends while the app runs brings yesterday's dishes back too. */
  private tick(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.shop === undefined) return;
      void this.restoreIfDue();
      this.notifyListeners();
      this.tick();
    }, toNextMinute(Date.now()));
  }
});
export type SoldOutProvide = InstanceType<typeof SoldOutProvide>;
