import type { ImageSourcePropType } from 'react-native';

/** The pictures of the order desk, under images/. */
export const DESK_IMAGES = {
  location: require('../../../../images/icon_location.png') as ImageSourcePropType,
  phone: require('../../../../images/icon_phone.png') as ImageSourcePropType,
  caretUp: require('../../../../images/icon_caret_up.png') as ImageSourcePropType,
  caretDown: require('../../../../images/icon_caret_down.png') as ImageSourcePropType,
};
