import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { UNLOCK_SOUND } from '../audio';
import { SoundUnlock } from '../sound_unlock';
import { useStore } from '../store';
import { NamedRegion } from './landmarks';

export const SOUND_UNLOCK_TEXT = '点击开启声音提醒';

/**
 * The bar at the top of the app while the browser holds back the order alerts; a tap plays
 * them and unlocks sound. Shows nothing otherwise (phones never need it).
 */
export function SoundUnlockBar(): React.JSX.Element | null {
  const unlock = useStore(SoundUnlock.instance);
  if (!unlock.blocked) return null;
  return (
    <NamedRegion label="声音提醒">
      <Pressable accessibilityRole="button" accessibilityLabel={SOUND_UNLOCK_TEXT} onPress={UNLOCK_SOUND} style={styles.bar}>
        <Text style={styles.text}>{SOUND_UNLOCK_TEXT}</Text>
      </Pressable>
    </NamedRegion>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: '#F57C00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dark text on the orange: white on it reads at only 2.7:1.
  text: { color: '#010101', fontSize: 15, fontWeight: 'bold' },
});
