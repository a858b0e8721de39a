import { OrderPage } from '../order/order_page';
import { TabPlaceholder } from './tab_placeholder';

/** The home shell's three tab pages, in bar order. */
export const INDEX_TABS = [
  { label: '订单处理', Page: OrderPage },
  { label: '历史订单', Page: () => <TabPlaceholder title="历史订单" /> },
  { label: '森岚鹿商家', Page: () => <TabPlaceholder title="森岚鹿商家" /> },
] as const;
