// The screens of the browser build: the same names as screens.ts (a test keeps the two lists
// alike). The start and the desk come with the page; every other screen is opened rarely at
// the counter (the sign-in once, when no session is kept), and its code is fetched the first
// time it is opened.
import { onFirstUse } from '../kivo/ui/on_first_use';

export { SplashPage } from '../modules/splash/splash_page';
export { IndexPage } from '../modules/index/index_page';
export const LoginPage = onFirstUse(() => import('../modules/login/login_page').then((m) => m.LoginPage), 'LoginPage');
export const CommodityPage = onFirstUse(() => import('../modules/commodity/commodity_page').then((m) => m.CommodityPage), 'CommodityPage');
export const ReviewPage = onFirstUse(() => import('../modules/review/review_page').then((m) => m.ReviewPage), 'ReviewPage');
export const ReviewDetailPage = onFirstUse(() => import('../modules/review/review_detail_page').then((m) => m.ReviewDetailPage), 'ReviewDetailPage');
export const StatisticsPage = onFirstUse(() => import('../modules/statistics/statistics_page').then((m) => m.StatisticsPage), 'StatisticsPage');
export const WalletPage = onFirstUse(() => import('../modules/wallet/wallet_page').then((m) => m.WalletPage), 'WalletPage');
export const PaymentPasswordPage = onFirstUse(() => import('../modules/wallet/payment_password_page').then((m) => m.PaymentPasswordPage), 'PaymentPasswordPage');
export const SettingPage = onFirstUse(() => import('../modules/setting/setting_page').then((m) => m.SettingPage), 'SettingPage');
export const RegisterPage = onFirstUse(() => import('../modules/register/register_page').then((m) => m.RegisterPage), 'RegisterPage');
export const RegionListPage = onFirstUse(() => import('../modules/region/region_list_page').then((m) => m.RegionListPage), 'RegionListPage');
export const AddAddressPage = onFirstUse(() => import('../modules/address/add_address_page').then((m) => m.AddAddressPage), 'AddAddressPage');
export const EditAddressPage = onFirstUse(() => import('../modules/address/edit_address_page').then((m) => m.EditAddressPage), 'EditAddressPage');
export const MineInfoPage = onFirstUse(() => import('../modules/mine/mine_info_page').then((m) => m.MineInfoPage), 'MineInfoPage');
export const PasswrodPage = onFirstUse(() => import('../modules/password/passwrod_page').then((m) => m.PasswrodPage), 'PasswrodPage');
export const WebviewPage = onFirstUse(() => import('../modules/webview/webview_page').then((m) => m.WebviewPage), 'WebviewPage');
export const BluePrintPage = onFirstUse(() => import('../modules/print/blue_print_page').then((m) => m.BluePrintPage), 'BluePrintPage');
export { InvalidPage } from '../modules/webview/invalid_page';
export const WorktimePage = onFirstUse(() => import('../modules/setting/worktime_page').then((m) => m.WorktimePage), 'WorktimePage');
export const BankBindPage = onFirstUse(() => import('../modules/wallet/bank_bind_page').then((m) => m.BankBindPage), 'BankBindPage');
export const WithdrawListPage = onFirstUse(() => import('../modules/wallet/withdraw_list_page').then((m) => m.WithdrawListPage), 'WithdrawListPage');
export const WithdrawPage = onFirstUse(() => import('../modules/wallet/withdraw_page').then((m) => m.WithdrawPage), 'WithdrawPage');
export const ReduceSettingPage = onFirstUse(() => import('../modules/reduce/reduce_setting_page').then((m) => m.ReduceSettingPage), 'ReduceSettingPage');
export const DishPropertyPage = onFirstUse(() => import('../modules/commodity/dish_property_page').then((m) => m.DishPropertyPage), 'DishPropertyPage');
export const PrintLogPage = onFirstUse(() => import('../modules/print/print_log_page').then((m) => m.PrintLogPage), 'PrintLogPage');
export const DeskSettingPage = onFirstUse(() => import('../modules/setting/desk_setting_page').then((m) => m.DeskSettingPage), 'DeskSettingPage');
export const ReadinessPage = onFirstUse(() => import('../modules/setting/readiness_page').then((m) => m.ReadinessPage), 'ReadinessPage');
