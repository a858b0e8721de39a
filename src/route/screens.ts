// The screen behind each route, one line each. A screen that is not built yet comes from the
// placeholder module; when it lands, point its line at its own module, e.g.
//   export { LoginPage } from '../modules/login/login_page';
// "/review/detail" takes { merchantId, orderId }, "/regionlist/:id" takes { id } and the private
// "/commodity/property" takes { dishId } (texts);
// every other screen takes no properties.
export { SplashPage } from '../modules/splash/splash_page';
export { IndexPage } from '../modules/index/index_page';
export { LoginPage } from '../modules/login/login_page';
export { CommodityPage } from '../modules/commodity/commodity_page';
export { ReviewPage } from '../modules/placeholder/screens';
export { ReviewDetailPage } from '../modules/placeholder/screens';
export { StatisticsPage } from '../modules/placeholder/screens';
export { WalletPage } from '../modules/placeholder/screens';
export { SettingPage } from '../modules/placeholder/screens';
export { RegisterPage } from '../modules/placeholder/screens';
export { RegionListPage } from '../modules/placeholder/screens';
export { AddAddressPage } from '../modules/placeholder/screens';
export { EditAddressPage } from '../modules/placeholder/screens';
export { MineInfoPage } from '../modules/placeholder/screens';
export { PasswrodPage } from '../modules/placeholder/screens';
export { WebviewPage } from '../modules/webview/webview_page';
export { BluePrintPage } from '../modules/print/blue_print_page';
export { InvalidPage } from '../modules/webview/invalid_page';
export { WorktimePage } from '../modules/setting/worktime_page';
export { BankBindPage } from '../modules/placeholder/screens';
export { WithdrawListPage } from '../modules/placeholder/screens';
export { WithdrawPage } from '../modules/placeholder/screens';
export { ReduceSettingPage } from '../modules/reduce/reduce_setting_page';
export { DishPropertyPage } from '../modules/commodity/dish_property_page';
