import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HostStore, useHostValue } from './host_store';

/** How long a toast stays, in milliseconds. */
export const TOAST_DURATION_MS = 1000;

interface ToastEntry {
  id: number;
  message: string;
}

const toast = new HostStore<ToastEntry | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

function clear(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  toast.set(null);
}

/** Shows a short message near the bottom for one second, replacing any toast still showing. */
export function SHOW_TOAST(message: string): void {
  if (timer !== undefined) clearTimeout(timer);
  const entry = { id: nextId++, message };
  toast.set(entry);
  timer = setTimeout(() => {
    timer = undefined;
    if (toast.get() === entry) toast.set(null);
  }, TOAST_DURATION_MS);
}

/** Draws the current toast over everything; it never takes input. Mounted once in the shell. */
export function ToastHost() {
  const entry = useHostValue(toast);
  useEffect(() => () => clear(), []);
  if (!entry) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.place} pointerEvents="none">
        <View style={styles.box} testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{entry.message}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  place: { position: 'absolute', left: 20, right: 20, bottom: 50, alignItems: 'center' },
  box: { backgroundColor: '#000000AA', borderRadius: 20, paddingLeft: 16, paddingRight: 16, paddingTop: 10, paddingBottom: 10 },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
