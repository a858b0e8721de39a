// The screen behind each route, one line each, from its own module.
// "/review/detail" takes { merchantId, orderId }, "/regionlist/:id" takes { id } and the private
// "/commodity/property" takes { dishId } (texts);
// every other screen takes no properties.
export { SplashPage } from '../modules/splash/splash_page';
export { IndexPage } from '../modules/index/index_page';
export { LoginPage } from '../modules/login/login_page';
export { CommodityPage } from '../modules/commodity/commodity_page';
export { ReviewPage } from '../modules/review/review_page';
export { ReviewDetailPage } from '../modules/review/review_detail_page';
export { StatisticsPage } from '../modules/statistics/statistics_page';
export { WalletPage } from '../modules/wallet/wallet_page';
export { PaymentPasswordPage } from '../modules/wallet/payment_password_page';
export { SettingPage } from '../modules/setting/setting_page';
export { RegisterPage } from '../modules/register/register_page';
export { RegionListPage } from '../modules/region/region_list_page';
export { AddAddressPage } from '../modules/address/add_address_page';
export { EditAddressPage } from '../modules/address/edit_address_page';
export { MineInfoPage } from '../modules/mine/mine_info_page';
export { PasswrodPage } from '../modules/password/passwrod_page';
export { WebviewPage } from '../modules/webview/webview_page';
export { BluePrintPage } from '../modules/print/blue_print_page';
export { InvalidPage } from '../modules/webview/invalid_page';
export { WorktimePage } from '../modules/setting/worktime_page';
export { BankBindPage } from '../modules/wallet/bank_bind_page';
export { WithdrawListPage } from '../modules/wallet/withdraw_list_page';
export { WithdrawPage } from '../modules/wallet/withdraw_page';
export { ReduceSettingPage } from '../modules/reduce/reduce_setting_page';
export { DishPropertyPage } from '../modules/commodity/dish_property_page';
export { PrintLogPage } from '../modules/print/print_log_page';
export { DeskSettingPage } from '../modules/setting/desk_setting_page';
export { ReadinessPage } from '../modules/setting/readiness_page';
