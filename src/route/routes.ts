import { createElement as h, type ComponentType } from 'react';
import type { RouteHandler, RouteParams } from '../kivo/router';
import {
  ADD_ADDRESS_PATH, BANKBIND_PATH, BLUEPRINT_PATH, COMMODITY_PATH, DESK_SETTING_PATH, DISH_PROPERTY_PATH, EDIT_ADDRESS_PATH, INDEX_PATH, INVALID_PATH, LOGIN_PATH,
  MINE_INFO_PATH, PASSWORD_PATH, PRINT_LOG_PATH, READINESS_PATH, REDUCE_SETTING_PATH, REGION_LIST_PATH, REGISTER_PATH, REVIEW_DETAIL_PATH, REVIEW_PATH,
  PAYMENT_PASSWORD_SCREEN, SETTING_PATH, SPLASH_PATH, STATISTICS_PATH, WALLET_PATH, WEBVIEW_PATH, WITHDRAW_PATH, WITHDRAWLIST_PATH, WORKTIME_PATH,
} from './paths';
import * as S from './screens';

const first = (params: RouteParams, name: string): string => params[name]?.[0] ?? '';

/** What the route table needs of the session: the signed-in merchant's id in decimal, empty when nobody is signed in. */
export interface RouteSession {
  merchantIdText(): string;
}

/** Every route path and the handler that makes its screen, in registration order: the public paths, then the private ones. */
export const routes = new Map<string, RouteHandler>();

const plain = (Screen: ComponentType): RouteHandler => () => h(Screen);

/** Fills `routes` with every entry, in order, and returns it. */
export function getRoutesMap(session: RouteSession): Map<string, RouteHandler> {
  routes.set(SPLASH_PATH, plain(S.SplashPage));
  routes.set(INDEX_PATH, plain(S.IndexPage));
  routes.set(LOGIN_PATH, plain(S.LoginPage));
  routes.set(COMMODITY_PATH, plain(S.CommodityPage));
  routes.set(REVIEW_PATH, plain(S.ReviewPage));
  routes.set(REVIEW_DETAIL_PATH, (params) => h(S.ReviewDetailPage, { merchantId: session.merchantIdText(), orderId: first(params, 'orderId') }));
  routes.set(STATISTICS_PATH, plain(S.StatisticsPage));
  routes.set(WALLET_PATH, plain(S.WalletPage));
  routes.set(SETTING_PATH, plain(S.SettingPage));
  routes.set(REGISTER_PATH, plain(S.RegisterPage));
  routes.set(REGION_LIST_PATH, (params) => h(S.RegionListPage, { id: first(params, 'id') }));
  routes.set(ADD_ADDRESS_PATH, plain(S.AddAddressPage));
  routes.set(EDIT_ADDRESS_PATH, plain(S.EditAddressPage));
  routes.set(MINE_INFO_PATH, plain(S.MineInfoPage));
  routes.set(PASSWORD_PATH, plain(S.PasswrodPage));
  routes.set(WEBVIEW_PATH, plain(S.WebviewPage));
  routes.set(BLUEPRINT_PATH, plain(S.BluePrintPage));
  routes.set(INVALID_PATH, plain(S.InvalidPage));
  routes.set(WORKTIME_PATH, plain(S.WorktimePage));
  routes.set(BANKBIND_PATH, plain(S.BankBindPage));
  routes.set(WITHDRAWLIST_PATH, plain(S.WithdrawListPage));
  routes.set(WITHDRAW_PATH, plain(S.WithdrawPage));
  routes.set(REDUCE_SETTING_PATH, plain(S.ReduceSettingPage));
  // Private paths, after the public ones: screens reached only from within their area.
  routes.set(DISH_PROPERTY_PATH, (params) => h(S.DishPropertyPage, { dishId: first(params, 'dishId') }));
  routes.set(PRINT_LOG_PATH, plain(S.PrintLogPage));
  routes.set(DESK_SETTING_PATH, plain(S.DeskSettingPage));
  routes.set(READINESS_PATH, plain(S.ReadinessPage));
  return routes;
}

/** The screens that no path opens, by name: each is pushed from code (`pushScreen`). */
export function getUnroutedScreens(): Map<string, RouteHandler> {
  return new Map([[PAYMENT_PASSWORD_SCREEN, plain(S.PaymentPasswordPage)]]);
}
