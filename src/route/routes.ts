import { createElement as h, type ComponentType } from 'react';
import type { RouteHandler, RouteParams } from '../kivo/router';
import { AppProvide } from '../provide/app_provide';
import * as S from './screens';

export const SPLASH_PATH = '/splash';
export const INDEX_PATH = '/index';
export const LOGIN_PATH = '/login';
export const COMMODITY_PATH = '/commodity';
export const REVIEW_PATH = '/review';
export const REVIEW_DETAIL_PATH = '/review/detail';
export const STATISTICS_PATH = '/statistics';
export const WALLET_PATH = '/wallet';
export const SETTING_PATH = '/setting';
export const REGISTER_PATH = '/register';
export const REGION_LIST_PATH = '/regionlist/:id';
export const ADD_ADDRESS_PATH = '/address/add';
export const EDIT_ADDRESS_PATH = '/address/edit';
export const MINE_INFO_PATH = '/mine/info';
export const PASSWORD_PATH = '/password';
export const WEBVIEW_PATH = '/webview';
export const BLUEPRINT_PATH = '/blueprint';
export const INVALID_PATH = '/invalid';
export const WORKTIME_PATH = '/worktime';
export const BANKBIND_PATH = '/bankbind';
export const WITHDRAWLIST_PATH = '/withdrawlist';
export const WITHDRAW_PATH = '/withdraw';
export const REDUCE_SETTING_PATH = '/setting/reduce';

const first = (params: RouteParams, name: string): string => params[name]?.[0] ?? '';

/** The signed-in merchant's id in decimal; empty when nobody is signed in. */
function merchantIdText(): string {
  const id = AppProvide.instance.user?.merchantId;
  return id === undefined ? '' : id.toString();
}

/** Every route path and the handler that makes its screen, in registration order. */
export const routes = new Map<string, RouteHandler>();

const plain = (Screen: ComponentType): RouteHandler => () => h(Screen);

/** Fills `routes` with every entry, in order, and returns it. */
export function getRoutesMap(): Map<string, RouteHandler> {
  routes.set(SPLASH_PATH, plain(S.SplashPage));
  routes.set(INDEX_PATH, plain(S.IndexPage));
  routes.set(LOGIN_PATH, plain(S.LoginPage));
  routes.set(COMMODITY_PATH, plain(S.CommodityPage));
  routes.set(REVIEW_PATH, plain(S.ReviewPage));
  routes.set(REVIEW_DETAIL_PATH, (params) => h(S.ReviewDetailPage, { merchantId: merchantIdText(), orderId: first(params, 'orderId') }));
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
  return routes;
}
