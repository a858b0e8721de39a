import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { MaterialIcons } from './icons';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The app loads one icon family, Material Icons. The UI toolkit names its icons after another
 * family (Material Design Icons), whose glyph map alone is larger than the app's own code; the
 * icons it draws in our screens are these, each drawn with the glyph of the same look.
 * A name that Material Icons has itself (check, close, stop) needs no entry.
 */
export const PAPER_GLYPHS: Readonly<Record<string, GlyphName>> = {
  'arrow-left': 'arrow-back', // Appbar.BackAction
  'checkbox-marked': 'check-box', // Checkbox.Android
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'help-circle-outline': 'help-outline',
  magnify: 'search',
  'map-marker': 'place',
};

/** What a name the toolkit has no glyph for draws: an empty square, as the toolkit itself does. */
const MISSING: GlyphName = 'crop-square';
const warned = new Set<string>();

export function glyphOf(name: string): GlyphName {
  const mapped = PAPER_GLYPHS[name];
  if (mapped) return mapped;
  if (Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)) return name as GlyphName;
  if (__DEV__ && !warned.has(name)) {
    warned.add(name);
    console.warn(`icon "${name}" has no Material Icons glyph: add it to PAPER_GLYPHS`);
  }
  return MISSING;
}

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

/** The toolkit's icon (its provider's `settings.icon`): decorative, the control around it carries the name. */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialIcons
      name={glyphOf(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Stands in for the toolkit's Material Design Icons component (the bundler hands it this
 * module; see metro.config.js), for the toolkit's parts that draw an icon without asking the
 * provider: the back arrow and the checkbox.
 */
export default function PaperGlyph({ name, ...rest }: Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string }) {
  return <MaterialIcons name={glyphOf(name)} {...rest} />;
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
