import { updateAutoOrderAPI, updateOnlineAPI } from '../api/app_api';
import { acceptedOf } from '../api/outcome';
import { exchangeWeChatCode } from '../api/wechat_api';
import { WithdrawWechatEvent } from '../event/events';
import { EVENT_BUS } from '../kivo/event_bus';
import { logger } from '../kivo/logger';
import { failureMessage } from '../kivo/outcome';
import { locationService, type DeviceLocation } from '../kivo/platform/location';
import * as preferences from '../kivo/preferences';
import { ChangeNotifier } from '../kivo/store';
import { followSessionForLoads } from '../kivo/ui/use_load';
import type { Result } from '../model/result';
import type { User } from '../model/user';
import { MerchantProvide } from './merchant_provide';
import { authorize, closeSession, openSession } from './session';
import { oneInstance } from '../kivo/one_instance';

/** How a switch request ended: `message` says why it did not take effect (a Chinese text). */
export type SwitchOutcome = { ok: true } | { ok: false; message: string };

/** Sends one switch request: the server's refusal or a failed request becomes the outcome. */
async function sendSwitch(name: string, send: () => Promise<Result>): Promise<SwitchOutcome> {
  const outcome = await acceptedOf(name, send);
  return outcome.kind === 'ok' ? { ok: true } : { ok: false, message: failureMessage(outcome) };
}

/** The name under which the device keeps what belongs to the user's shop ("m17"). */
export function shopOf(user: Pick<User, 'merchantId'>): string | undefined {
  return user.merchantId === undefined ? undefined : 'm' + user.merchantId.toString();
}

/** The answer to a tap on a switch whose previous request has not been answered yet. */
export const SWITCH_BUSY_MESSAGE = '正在提交，请稍候';

/** The part of the merchant store that the WeChat authorisation writes into. */
interface OpenIdHolder {
  notifyListeners(): void;
  merchantDetail?: { merchant?: { withdrawOpenId?: string } };
}

/** The signed-in session: user, auto-accept switch, the phone's location, the next web page. */
export const AppProvide = oneInstance(class AppProvide extends ChangeNotifier {
  /** Preference key of the session token (kept in protected storage). */
  static readonly USER_SINGIN_TOKEN = 'USER_SINGIN_TOKEN_KEY';

  /** The signed-in user; absent when signed out. */
  user?: User;
  /** The auto-accept switch as the app shows it. */
  autoOrder = false;
  /** The phone's last fetched position with its address details. */
  currentLocation?: DeviceLocation;
  /** Address of the page the web-page screen shows next. */
  webUrl = '';

  /** The auto-accept value the server last confirmed (or the one settled at sign-in). */
  private confirmedAutoOrder = false;
  /** The write of the token last stored; settles (never fails) once it is done. */
  private tokenWrite: Promise<void> = Promise.resolve();
  /**
   * The switch requests waiting for their answers. One request per switch at a time: with two
   * on their way, a refusal of the second answered before the acceptance of the first would
   * leave the switch, the preference and the server disagreeing.
   */
  private readonly switchesSending = new Set<'online' | 'autoOrder'>();

  /**
   * Installs a session token: stores it, sets the "Authorization" header, decodes the user,
   * opens the live order channel and settles the auto-accept flag. Fails (after storing the
   * token and setting the header) when the token cannot be decoded; the user then stays as it was.
   */
  async updateSinginToken(token: string): Promise<void> {
    this.storeSinginToken(token);
    const user = authorize(token);
    this.user = user;
    await openSession(user, shopOf(user), () => this.user === user);

    const keys = await preferences.getKeys();
    let autoOrder = user.autoOrder;
    if (keys.has('autoOrder')) autoOrder = (await preferences.getBool('autoOrder')) ?? user.autoOrder;
    this.autoOrder = autoOrder;
    this.confirmedAutoOrder = autoOrder;
    // The session counts as installed once its token is safely stored: a reload or a closed
    // tab right after sign-in would otherwise lose a write still under way.
    await this.tokenWrite;
    this.notifyListeners();
  }

  /** Writes the token to protected storage; callers do not wait for it. */
  storeSinginToken(token: string): void {
    this.writeToken(token);
  }

  /**
   * Token writes and removals run one after another, in the order they were asked for: a
   * removal at sign-out can never be overtaken by the write of the sign-in before it.
   */
  private writeToken(token: string | null): Promise<void> {
    this.tokenWrite = this.tokenWrite.then(() =>
      preferences
        .setString(AppProvide.USER_SINGIN_TOKEN, token)
        .catch((e) => logger.error(token === null ? 'the session token could not be removed' : 'the session token could not be stored', e)),
    );
    return this.tokenWrite;
  }

  /**
   * Ends the session locally: no user, no stored token, no header, no push alias, no live order
   * channel, no tickets of the shop left to print.
   * Everything but the removal of the stored token happens at once; the returned promise
   * settles when the token is gone from storage (callers need not wait for it).
   */
  logout(): Promise<void> {
    const shop = this.user && shopOf(this.user);
    this.user = undefined;
    const removed = this.writeToken(null);
    closeSession(shop);
    this.notifyListeners();
    return removed;
  }

  /**
   * Whether the accepting-orders switch has a request waiting for its answer; the switch is
   * disabled meanwhile.
   */
  get onlineBusy(): boolean {
    return this.switchesSending.has('online');
  }

  /** Whether the auto-accept switch has a request waiting for its answer; the switch is disabled meanwhile. */
  get autoOrderBusy(): boolean {
    return this.switchesSending.has('autoOrder');
  }

  /**
   * Sends the accepting-orders switch. The preference "online" is written once the server
   * accepted it; a refusal or a failed request is handed back so that the caller can put its
   * switch back and say why. While a request is waiting, another call sends nothing.
   */
  async updateOnline(online: boolean): Promise<SwitchOutcome> {
    if (this.onlineBusy) return { ok: false, message: SWITCH_BUSY_MESSAGE };
    const merchantId = this.user?.merchantId;
    if (merchantId === undefined) {
      this.notifyListeners();
      return { ok: false, message: '请先登录' };
    }
    this.switchesSending.add('online');
    this.notifyListeners();
    let outcome: SwitchOutcome;
    try {
      outcome = await sendSwitch('updateOnline', () => updateOnlineAPI(merchantId, online));
    } finally {
      this.switchesSending.delete('online');
    }
    if (outcome.ok) {
      preferences.setBool('online', online).catch((e) => logger.error('preference online could not be written', e));
    }
    this.notifyListeners();
    return outcome;
  }

  /**
   * Sets and sends the auto-accept switch. The flag shows the new value at once, and the
   * switch waits (`autoOrderBusy`) for the answer; when the server refuses it or the request
   * fails, the flag goes back to the value last confirmed and the reason is handed back. While a
   * request is waiting, another call changes and sends nothing.
   */
  async updateAutoOrder(autoOrder: boolean): Promise<SwitchOutcome> {
    if (this.autoOrderBusy) return { ok: false, message: SWITCH_BUSY_MESSAGE };
    const merchantId = this.user?.merchantId;
    if (merchantId === undefined) return { ok: false, message: '请先登录' };
    this.autoOrder = autoOrder;
    this.switchesSending.add('autoOrder');
    // Drawn at once: the switch shows the new value, disabled until the answer.
    this.notifyListeners();
    let outcome: SwitchOutcome;
    try {
      outcome = await sendSwitch('updateAutoOrder', () => updateAutoOrderAPI(merchantId, autoOrder));
    } finally {
      this.switchesSending.delete('autoOrder');
    }
    if (outcome.ok) {
      this.confirmedAutoOrder = autoOrder;
      preferences.setBool('autoOrder', autoOrder).catch((e) => logger.error('preference autoOrder could not be written', e));
    } else {
      this.autoOrder = this.confirmedAutoOrder;
    }
    this.notifyListeners();
    return outcome;
  }

  /**
   * Takes the auto-accept value that came with the shop's detail: the switch shows it and a
   * later refused toggle goes back to it. Listeners are not notified (the merchant store does).
   */
  settleAutoOrder(autoOrder: boolean): void {
    this.autoOrder = autoOrder;
    this.confirmedAutoOrder = autoOrder;
  }

  /** Asks for the location permission and fetches the position once; a refusal ends silently. */
  async updateLocation(): Promise<void> {
    const granted = await locationService.requestPermission();
    if (!granted) return;
    const position = await locationService.getCurrentPosition();
    await this.updateCurrentLocation(position);
  }

  /** Keeps the position, waits for its address details, then notifies on the next turn. */
  async updateCurrentLocation(location: DeviceLocation): Promise<void> {
    this.currentLocation = location;
    if (!location.details) {
      try {
        const details = await locationService.lookUpAddress(location);
        if (this.currentLocation === location) this.currentLocation = { ...location, details };
      } catch (e) {
        logger.warn('the address of the position is not known', e);
      }
    }
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        this.notifyListeners();
        resolve();
      }, 0),
    );
  }

  /**
   * Exchanges a WeChat authorisation code for the user's open id and keeps it as the merchant's
   * `withdrawOpenId`. Every call ends with exactly one `WithdrawWechatEvent`; its open id is
   * empty when there was no code, the exchange failed or gave none, or no merchant is loaded.
   */
  async updateWeChatAuthCode(code: string): Promise<void> {
    let openId = '';
    try {
      if (code) {
        const received = await exchangeWeChatCode(code);
        const holder: OpenIdHolder = MerchantProvide.instance;
        const merchant = holder.merchantDetail?.merchant;
        if (received && merchant) {
          merchant.withdrawOpenId = received;
          openId = received;
        } else if (received) {
          logger.warn('WeChat authorised, but no merchant detail is loaded to keep the open id');
        }
      }
    } catch (e) {
      logger.warn('WeChat authorisation could not be completed', e);
    } finally {
      EVENT_BUS.fire(new WithdrawWechatEvent(openId));
    }
  }
});
export type AppProvide = InstanceType<typeof AppProvide>;

/**
 * Calls `changed` with the shop signed in whenever it changes: at once when a shop is signed in
 * already, then at every sign-in (the new shop) and sign-out (undefined). For the stores that keep
 * something of the shop on the device.
 */
export function followSignedInShop(changed: (shop: string | undefined) => void): void {
  const app = AppProvide.instance;
  let current: string | undefined;
  const look = () => {
    const shop = app.user ? shopOf(app.user) : undefined;
    if (shop === current) return;
    current = shop;
    changed(shop);
  };
  app.addListener(look);
  look();
}

// A screen's load that answers after the signed-in shop changed is dropped. The shop, not the
// user object: a new token for the same shop (a changed profile name) is the same session.
followSessionForLoads(() => {
  const user = AppProvide.instance.user;
  return user && shopOf(user);
});
