import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { List, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons } from './ui/icons';
import { HostStore, useHostValue } from './host_store';
import { CoverLayer, ReaderHidden, useCover } from './ui/covers';
import { useDialogFocus } from './ui/dialog_focus';
import { READABLE_WIDTH } from './ui/wide_layout';

export interface SheetHandle {
  /** Closes the sheet; closing it again does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

interface SheetEntry {
  id: number;
  content: (close: () => void) => ReactNode;
  handle: SheetHandle;
  onDismiss?: () => void;
}

const sheets = new HostStore<SheetEntry[]>([]);
let nextId = 1;

function remove(entry: SheetEntry): boolean {
  if (!sheets.get().includes(entry)) return false;
  sheets.set(sheets.get().filter((e) => e !== entry));
  return true;
}

/**
 * Opens a bottom sheet over the current screen. The sheet closes through its handle, or when the
 * person taps outside it or presses back; `onDismiss` is called only in those last two cases.
 */
export function showSheet(content: (close: () => void) => ReactNode, options: { onDismiss?: () => void } = {}): SheetHandle {
  const entry: SheetEntry = {
    id: nextId++,
    content,
    onDismiss: options.onDismiss,
    handle: {
      close: () => {
        remove(entry);
      },
      get isOpen() {
        return sheets.get().includes(entry);
      },
    },
  };
  sheets.set([...sheets.get(), entry]);
  return entry.handle;
}

function dismiss(entry: SheetEntry): void {
  if (remove(entry)) entry.onDismiss?.();
}

/** One row of a sheet: an icon and a label. */
export function SheetRow({ icon, label, onPress }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; onPress: () => void }) {
  return (
    <List.Item
      title={label}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
      left={(props) => <MaterialIcons name={icon} size={24} color={props.color} style={styles.icon} aria-hidden />}
    />
  );
}

function Sheet({ entry }: { entry: SheetEntry }) {
  const insets = useSafeAreaInsets();
  const panel = useRef(null);
  useDialogFocus(panel);
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={styles.dim} pointerEvents="none" />
      {/* The part of the screen above the sheet closes it; it ends where the sheet begins, so its
          box stays apart from the sheet's own controls. */}
      <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="关闭" onPress={() => dismiss(entry)} testID="sheet-backdrop" />
      <Surface ref={panel} style={[styles.panel, { paddingBottom: insets.bottom + 8 }]} elevation={3} testID="sheet">
        {entry.content(entry.handle.close)}
      </Surface>
    </View>
  );
}

/** Draws the open bottom sheets. Mounted once, above the route stack. */
export function SheetHost() {
  const entries = useHostValue(sheets);
  const open = entries.length > 0;

  useEffect(() => {
    if (!open) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = sheets.get()[sheets.get().length - 1];
      if (top) dismiss(top);
      return true;
    });
    return () => sub.remove();
  }, [open]);

  useEffect(() => () => sheets.set([]), []);

  if (!open) return null;
  return <OpenSheets entries={entries} />;
}

/** The open sheets, newest on top: out of reach of screen readers while an alert covers them. */
function OpenSheets({ entries }: { entries: SheetEntry[] }) {
  const covered = useCover(CoverLayer.sheet, true);
  return (
    <ReaderHidden hidden={covered} style={StyleSheet.absoluteFill}>
      {entries.map((entry, i) => (
        <ReaderHidden key={entry.id} hidden={i < entries.length - 1} style={StyleSheet.absoluteFill}>
          <Sheet entry={entry} />
        </ReaderHidden>
      ))}
    </ReaderHidden>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  backdrop: { flex: 1 },
  // A wide window keeps the sheet at a phone's reach, centred.
  panel: { paddingTop: 8, borderTopLeftRadius: 12, borderTopRightRadius: 12, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  icon: { marginLeft: 16, alignSelf: 'center' },
  // Two rows keep 8 apart.
  row: { marginVertical: 4 },
});
