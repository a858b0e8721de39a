import { useEffect } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, Text as RNText, useColorScheme, useWindowDimensions, View, Pressable } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { CHINESE_LABELS } from './localization';
import { AppDialog, ModalFrame } from './ui/app_dialog';
import { CoverLayer } from './ui/covers';
import { HostStore, useHostValue } from './host_store';
import { logger } from './logger';
import { TouchButton } from './ui/touch_box';
import { useEscapeKey } from './ui/escape_key';

/** A button of an alert: its label and what it does after the alert has closed. */
export interface AlertAction {
  label: string;
  onPress?: () => void;
  /** The button the Escape key presses (in the browser); an alert without one ignores Escape. */
  escape?: boolean;
}

interface AlertEntry {
  id: number;
  /** The kind of message the alert is; at most one alert of a kind is open at a time. */
  key?: string;
  title?: string;
  body?: string;
  actions: AlertAction[];
  closed: () => void;
}

/** The platform's Chinese OK label, used when an alert is given no buttons. */
export const DEFAULT_ALERT_LABEL = '确定';

const CUPERTINO_BACKDROP = 'rgba(0,0,0,0.4)';

const alerts = new HostStore<AlertEntry[]>([]);
let nextId = 1;

function press(entry: AlertEntry, action: AlertAction): void {
  if (!alerts.get().includes(entry)) return;
  alerts.set(alerts.get().filter((e) => e !== entry));
  try {
    action.onPress?.();
  } catch (e) {
    logger.error(`alert button "${action.label}" failed`, e);
  }
  entry.closed();
}

/** How an alert is shown. */
export interface AlertOptions {
  /**
   * The kind of message (a failure of one list, say): while an alert of this key is open, another
   * one of the same key is not put on top of it; the call completes when the open one closes.
   * A screen whose loads keep failing then leaves one alert to close, not one per failure.
   */
  key?: string;
}

/**
 * Shows a modal alert. Title and body are shown when they are non-empty; with no buttons the
 * alert gets one "确定" that only closes it. Only its buttons close it: not a tap outside,
 * not the back button; in the browser the Escape key presses the button marked `escape`, if
 * any. A button closes the alert first, then runs its handler. Completes when the alert has
 * closed.
 */
export function SHOW_ALERT(title?: string | null, body?: string | null, actions?: readonly AlertAction[] | null, options?: AlertOptions): Promise<void> {
  const key = options?.key;
  const open = key === undefined ? undefined : alerts.get().find((e) => e.key === key);
  if (open !== undefined) {
    logger.info(`alert "${key}" is open already; not shown again`);
    return new Promise<void>((resolve) => {
      const closed = open.closed;
      open.closed = () => {
        closed();
        resolve();
      };
    });
  }
  return new Promise<void>((resolve) => {
    const entry: AlertEntry = {
      id: nextId++,
      key,
      title: title || undefined,
      body: body || undefined,
      actions: actions && actions.length > 0 ? [...actions] : [{ label: DEFAULT_ALERT_LABEL }],
      closed: resolve,
    };
    alerts.set([...alerts.get(), entry]);
  });
}

function MaterialAlert({ entry }: { entry: AlertEntry }) {
  const { height } = useWindowDimensions();
  return (
    <AppDialog visible inPlace layer={CoverLayer.alert} title={entry.title} style={styles.material} testID="alert">
      {entry.body ? (
        <Dialog.Content>
          <ScrollView style={{ maxHeight: height * 0.5 }}>
            <Text variant="bodyMedium">{entry.body}</Text>
          </ScrollView>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        {entry.actions.map((action, i) => (
          // Dialog.Actions sets its buttons' own upper-case flag off, so the label style carries it.
          <TouchButton key={i} labelStyle={styles.materialLabel} onPress={() => press(entry, action)}>
            {action.label}
          </TouchButton>
        ))}
      </Dialog.Actions>
    </AppDialog>
  );
}

function CupertinoAlert({ entry }: { entry: AlertEntry }) {
  const dark = useColorScheme() === 'dark';
  const { height } = useWindowDimensions();
  const row = entry.actions.length <= 2;
  const fg = dark ? '#FFFFFF' : '#000000';
  return (
    <ModalFrame
      label={entry.title || CHINESE_LABELS.alertDialogLabel}
      layer={CoverLayer.alert}
      backdropColor={CUPERTINO_BACKDROP}
      placement={styles.cupertinoPlacement}
      boxStyle={[styles.cupertino, { backgroundColor: dark ? 'rgba(37,37,37,0.96)' : 'rgba(248,248,248,0.96)' }]}
      fade={false}
      testID="alert"
    >
        {entry.title || entry.body ? (
          <View style={styles.cupertinoText}>
            {entry.title ? <RNText style={[styles.cupertinoTitle, { color: fg }]}>{entry.title}</RNText> : null}
            {entry.body ? (
              <ScrollView style={{ maxHeight: height * 0.5 }}>
                <RNText style={[styles.cupertinoBody, { color: fg }]}>{entry.body}</RNText>
              </ScrollView>
            ) : null}
          </View>
        ) : null}
        <View style={[row ? styles.cupertinoRow : null, styles.cupertinoActions]}>
          {entry.actions.map((action, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => press(entry, action)}
              style={({ pressed }) => [styles.cupertinoButton, row ? styles.cupertinoButtonInRow : null, i > 0 && row ? styles.cupertinoDividerLeft : null, pressed ? styles.pressed : null]}
            >
              <RNText style={styles.cupertinoLabel}>{action.label}</RNText>
            </Pressable>
          ))}
        </View>
    </ModalFrame>
  );
}

/** Draws the open alerts, newest on top. Mounted once, above the route stack. */
export function AlertHost() {
  const entries = useHostValue(alerts);
  const open = entries.length > 0;

  useEffect(() => {
    if (!open) return undefined;
    // While an alert is open the back button does nothing: only the alert's buttons close it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [open]);

  useEffect(() => () => alerts.set([]), []);

  // Escape answers the alert on top, and only when that alert has a button for it.
  const top = entries[entries.length - 1];
  const escapeAction = top?.actions.find((a) => a.escape);
  useEscapeKey(top && escapeAction ? () => press(top, escapeAction) : undefined);

  if (!open) return null;
  const Look = Platform.OS === 'ios' ? CupertinoAlert : MaterialAlert;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Look entry={entry} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  material: { borderRadius: 5 },
  materialLabel: { textTransform: 'uppercase' },
  cupertinoPlacement: { alignItems: 'center' },
  cupertino: { width: 270, borderRadius: 14, overflow: 'hidden' },
  cupertinoText: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, alignItems: 'center' },
  cupertinoTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 2 },
  cupertinoBody: { fontSize: 13, textAlign: 'center', marginTop: 2 },
  cupertinoActions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60,60,67,0.29)' },
  cupertinoRow: { flexDirection: 'row' },
  cupertinoButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  cupertinoButtonInRow: { flex: 1 },
  cupertinoDividerLeft: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: 'rgba(60,60,67,0.29)' },
  cupertinoLabel: { fontSize: 17, color: '#007AFF', textAlign: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
});
