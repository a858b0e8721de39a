import type { ChangeNotifier } from '../kivo/store';
import { AppProvide } from './app_provide';
import { BluePrintProvide } from './blue_print_provide';
import { LoginProvide } from './login_provide';
import { MerchantProvide } from './merchant_provide';
import { OrderHistoryProvide } from './order_history_provide';
import { OrderProvide } from './order_provide';
import { PasswordProvide } from './password_provide';
import { RegisterProvide } from './register_provide';
import { ShopPauseProvide } from './shop_pause_provide';
import { SoldOutProvide } from './sold_out_provide';

let registered: readonly ChangeNotifier[] | undefined;

// The merchant store follows the session store (which imports it, so the link is made here):
// signing out clears the shop's data, and a fetched detail settles the session's switches.
MerchantProvide.instance.followSession(AppProvide.instance);
// What the device keeps of the shop's controls (a pause, the dishes sold out today) opens with
// the shop's session and goes with it.
ShopPauseProvide.instance.follow();
SoldOutProvide.instance.follow();

/** The single instance of each app-wide store. */
export const provides = {
  get appProvide(): AppProvide {
    return AppProvide.instance;
  },
  get loginProvide(): LoginProvide {
    return LoginProvide.instance;
  },
  get orderProvide(): OrderProvide {
    return OrderProvide.instance;
  },
  get orderHisProvide(): OrderHistoryProvide {
    return OrderHistoryProvide.instance;
  },
  get registerProvide(): RegisterProvide {
    return RegisterProvide.instance;
  },
  get passwordProvide(): PasswordProvide {
    return PasswordProvide.instance;
  },
  get merchantProvide(): MerchantProvide {
    return MerchantProvide.instance;
  },
  get bluePrintProvide(): BluePrintProvide {
    return BluePrintProvide.instance;
  },

  /** A hook for store set-up at start; there is nothing to set up, so it completes at once. */
  configProvides(): Promise<void> {
    return Promise.resolve();
  },

  /**
   * Creates the eight stores, in their fixed order, as the app-wide instances. Later calls
   * return the same list: no store is ever replaced.
   */
  register(): readonly ChangeNotifier[] {
    registered ??= Object.freeze([
      provides.appProvide,
      provides.loginProvide,
      provides.orderProvide,
      provides.orderHisProvide,
      provides.registerProvide,
      provides.passwordProvide,
      provides.merchantProvide,
      provides.bluePrintProvide,
    ]);
    return registered;
  },
};
