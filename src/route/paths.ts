/**
 * Every route path of the app, and builders for the paths that carry values. Imports nothing,
 * so any screen or store may name a path without pulling in the screens.
 */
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

/** The desk's options of this device ("接单设置"); opened from the settings. */
export const DESK_SETTING_PATH = '/setting/desk';

/** The readiness panel of the counter device ("接单保障"); opened from the desk and the settings. */
export const READINESS_PATH = '/setting/readiness';

/** Today's receipts and the ones waiting to be printed; opened only from the printer screen. */
export const PRINT_LOG_PATH = '/blueprint/log';

/** The options of one dish; opened only from the menu screen, with the dish's id. */
export const DISH_PROPERTY_PATH = '/commodity/property';

/** The region list under the region `id` ("/regionlist/110000"); the id is encoded. */
export function regionListPath(id: string): string {
  return REGION_LIST_PATH.replace(':id', encodeURIComponent(id));
}

/** The review thread of one order ("/review/detail?orderId=42"); the id is encoded. */
export function reviewDetailPath(orderId: string): string {
  return `${REVIEW_DETAIL_PATH}?orderId=${encodeURIComponent(orderId)}`;
}

/** The options screen of one dish ("/commodity/property?dishId=42"); the id travels as its exact digits. */
export function dishPropertyPath(dishId: bigint | string): string {
  return `${DISH_PROPERTY_PATH}?dishId=${encodeURIComponent(String(dishId))}`;
}

/** The payment-password screen has no address of its own: it is pushed over the wallet (`pushScreen`). */
export const PAYMENT_PASSWORD_SCREEN = 'PaymentPasswordPage';
