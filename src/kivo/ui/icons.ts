import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The app's one icon family, Material Icons, with the glyphs the app draws. The family's whole
 * glyph map (over two thousand names) would come into the web bundle otherwise; a name not
 * listed here does not type-check: add it with its code point from the family's glyph map.
 */
const GLYPHS = {
  'arrow-back': 0xe5c4,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'crop-square': 0xe3c6,
  error: 0xe000,
  'event-busy': 0xe615,
  'help-outline': 0xe8fd,
  'indeterminate-check-box': 0xe909,
  map: 0xe55b,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
  place: 0xe55f,
  search: 0xe8b6,
  stop: 0xe047,
  timer: 0xe425,
};

export type IconName = keyof typeof GLYPHS;

// The font as the icon package ships it, under the family name the package gives it.
const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const MaterialIcons = createIconSet<IconName, 'material'>(GLYPHS, 'material', FONT);
