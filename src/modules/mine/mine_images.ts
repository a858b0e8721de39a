import type { ImageSourcePropType } from 'react-native';

/** The pictures of the merchant home and the settings rows. */
export const MINE_IMAGES: Record<'logo' | 'commodity' | 'statistics' | 'review' | 'settings' | 'arrow', ImageSourcePropType> = {
  logo: require('../../../images/dravo_logo.png'),
  commodity: require('../../../images/icon_menu_commodity.png'),
  statistics: require('../../../images/icon_menu_wallet.png'),
  review: require('../../../images/icon_menu_review.png'),
  settings: require('../../../images/icon_menu_print.png'),
  arrow: require('../../../images/icon_right.png'),
};
