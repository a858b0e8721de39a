import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HostStore, useHostValue } from '../host_store';

/**
 * What lies over the route stack, bottom first: a screen's dialogs, then the bottom sheets, then
 * the alerts. Whatever is covered by a layer above it (or by a newer cover of its own layer) is
 * out of reach of screen readers, as everything under a modal is; the topmost cover is all
 * there is to read.
 */
export const CoverLayer = { dialog: 1, sheet: 2, alert: 3 } as const;
export type CoverLayer = (typeof CoverLayer)[keyof typeof CoverLayer];

interface Cover {
  /** Order of opening. */
  id: number;
  layer: CoverLayer;
  /** The component that holds it. */
  owner: object;
}

const covers = new HostStore<readonly Cover[]>([]);
let nextId = 1;

const above = (a: Cover, b: Cover) => a.layer > b.layer || (a.layer === b.layer && a.id > b.id);

/**
 * Registers a cover of `layer` while `open` is true. Returns whether something newer or higher
 * covers it in turn.
 */
export function useCover(layer: CoverLayer, open: boolean): boolean {
  const [owner] = useState(() => ({}));
  // Registered before the frame is painted, so the screen under a new cover is never read with it.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const cover: Cover = { id: nextId++, layer, owner };
    covers.set([...covers.get(), cover]);
    return () => covers.set(covers.get().filter((c) => c !== cover));
  }, [layer, open, owner]);
  const all = useHostValue(covers);
  const mine = all.find((c) => c.owner === owner);
  return mine !== undefined && all.some((c) => above(c, mine));
}

/** Whether anything covers the route stack. */
export function useAnythingCovering(): boolean {
  return useHostValue(covers).length > 0;
}

/**
 * A part of the shell that screen readers skip while `hidden`; it still draws and lays out. In
 * the browser it is also inert, so that the keyboard does not reach behind a dialog either.
 */
export function ReaderHidden({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const node = box.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node && 'inert' in node) node.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={box}
      style={style}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

/** The screens: out of reach of screen readers while a dialog, sheet or alert is open over them. */
export function BehindCovers({ children }: { children: ReactNode }) {
  return (
    <ReaderHidden hidden={useAnythingCovering()} style={styles.behind}>
      {children}
    </ReaderHidden>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
});
