import type { ComponentType } from 'react';
import { MinePage } from '../mine/mine_page';
import { OrderHisPage } from '../order/order_his_page';
import { OrderPage } from '../order/order_page';

/** What a tab page is told by the shell: whether it is the tab on screen. */
export interface TabPageProps {
  selected: boolean;
}

/** The home shell's three tab pages, in bar order. */
export const INDEX_TABS: readonly { label: string; Page: ComponentType<TabPageProps> }[] = [
  { label: '订单处理', Page: OrderPage },
  { label: '历史订单', Page: OrderHisPage },
  { label: '森岚鹿商家', Page: MinePage },
];
