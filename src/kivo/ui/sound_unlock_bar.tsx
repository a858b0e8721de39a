import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { UNLOCK_SOUND } from '../audio';
import { SoundUnlock } from '../sound_unlock';
import { useStore } from '../store';

export const SOUND_UNLOCK_TEXT = '点击开启声音提醒';

/**
 * The bar at the top of the app while the browser holds back the order alerts; a tap plays
 * them and unlocks sound. Shows nothing otherwise (phones never need it).
 */
export function SoundUnlockBar(): React.JSX.Element | null {
  const unlock = useStore(SoundUnlock.instance);
  if (!unlock.blocked) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={SOUND_UNLOCK_TEXT} onPress={UNLOCK_SOUND} style={styles.bar}>
      <Text style={styles.text}>{SOUND_UNLOCK_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: '#F57C00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
});
