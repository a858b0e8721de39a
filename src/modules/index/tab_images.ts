import type { ImageSourcePropType } from 'react-native';

/** The bottom-tab pictures of the home shell, chosen and not chosen. */
export const TAB_IMAGES: readonly { selected: ImageSourcePropType; normal: ImageSourcePropType }[] = [
  { selected: require('../../../images/tab_order_sel.png'), normal: require('../../../images/tab_order_nor.png') },
  { selected: require('../../../images/tab_orderhis_sel.png'), normal: require('../../../images/tab_orderhis_nor.png') },
  { selected: require('../../../images/tab_mine_sel.png'), normal: require('../../../images/tab_mine_nor.png') },
];
