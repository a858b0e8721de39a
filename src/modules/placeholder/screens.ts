import type { ComponentType } from 'react';
import { placeholderPage } from './placeholder_page';

// Stand-ins for the screens that are not built yet, each under the name of the screen it
// stands for (see src/route/screens.ts).
export const IndexPage = placeholderPage('IndexPage');
export const LoginPage = placeholderPage('LoginPage');
export const CommodityPage = placeholderPage('CommodityPage');
export const ReviewPage = placeholderPage('ReviewPage');
export const ReviewDetailPage = placeholderPage('ReviewDetailPage') as ComponentType<{ merchantId: string; orderId: string }>;
export const StatisticsPage = placeholderPage('StatisticsPage');
export const WalletPage = placeholderPage('WalletPage');
export const SettingPage = placeholderPage('SettingPage');
export const RegisterPage = placeholderPage('RegisterPage');
export const RegionListPage = placeholderPage('RegionListPage') as ComponentType<{ id: string }>;
export const AddAddressPage = placeholderPage('AddAddressPage');
export const EditAddressPage = placeholderPage('EditAddressPage');
export const MineInfoPage = placeholderPage('MineInfoPage');
export const PasswrodPage = placeholderPage('PasswrodPage');
export const WebviewPage = placeholderPage('WebviewPage');
export const BluePrintPage = placeholderPage('BluePrintPage');
export const InvalidPage = placeholderPage('InvalidPage');
export const WorktimePage = placeholderPage('WorktimePage');
export const BankBindPage = placeholderPage('BankBindPage');
export const WithdrawListPage = placeholderPage('WithdrawListPage');
export const WithdrawPage = placeholderPage('WithdrawPage');
export const ReduceSettingPage = placeholderPage('ReduceSettingPage');
