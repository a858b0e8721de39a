import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Appbar } from 'react-native-paper';
import { MIN_TOUCH } from './touch_box';

/*
 * The landmarks of a screen, which screen readers jump between and which the web build draws as
 * <header>, <main> and <nav>: each screen puts its app bar in an `AppBarHeader` and everything
 * else it shows in a `ScreenMain`; the home's bottom tab bar is a `NavigationBar`.
 */

/** Paper's `Appbar.Header` as the screen's header landmark: a drop-in for `Appbar.Header`. */
export function AppBarHeader(props: ComponentProps<typeof Appbar.Header>) {
  return (
    <View role="banner">
      <Appbar.Header {...props} />
    </View>
  );
}

/** Any other app bar (a band of the screen's own making) as the screen's header landmark. */
export function HeaderRegion({ style, ...props }: ViewProps) {
  return <View role="banner" style={style} {...props} />;
}

/** The screen's content, as its main landmark; it fills the space left (flex 1) unless styled otherwise. */
export function ScreenMain({ style, ...props }: ViewProps) {
  return <View role="main" style={[styles.main, style]} {...props} />;
}

/** A bar of links or tabs between screens, as a navigation landmark with its name. */
export function NavigationBar({ label, style, ...props }: ViewProps & { label: string }) {
  return <View role="navigation" aria-label={label} style={style} {...props} />;
}

/**
 * A named part of a screen outside its main content (notices along the home's bottom edge), as
 * a region landmark.
 */
export function NamedRegion({ label, children, style }: { label: string; children: ReactNode; style?: ViewProps['style'] }) {
  return (
    <View role="region" aria-label={label} style={style}>
      {children}
    </View>
  );
}

const BACK_BOX = { width: MIN_TOUCH, height: MIN_TOUCH };
// Paper's own back action draws its arrow as an unnamed image on the web; as an icon name it goes
// through the app's icon drawing, which hides it from screen readers (the button has the name).
const BACK_ICON = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

/** The app bar's back arrow in a 44 × 44 touch box, named "返回": a drop-in for `Appbar.BackAction`. */
export function AppBarBack({ style, accessibilityLabel = '返回', ...props }: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  return <Appbar.Action icon={BACK_ICON} accessibilityLabel={accessibilityLabel} style={[BACK_BOX, style]} {...props} />;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
