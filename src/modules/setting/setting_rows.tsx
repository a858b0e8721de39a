import { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { MIN_TOUCH, TOUCH_GAP } from '../../kivo/ui/touch_box';
import { PALETTE, READABLE } from '../../kivo/theme';
import { MerchantProvide } from '../../provide/merchant_provide';
import { MINE_IMAGES } from '../mine/mine_images';

const ON = Config.PRIMART_SWATCH[700];
const OFF = Config.GREY_SWATCH[500];

/** A group of rows, with the gap that stands before it. */
export function RowGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/**
 * A row with its title on the left and the arrow on the right; the row takes the tap in a box
 * 44 high, with 4 above and below it so that the boxes of two rows stay 8 apart.
 */
export function PlainRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <View style={styles.rowFrame}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} style={({ pressed }) => [styles.control, pressed ? styles.pressed : null]} onPress={onPress}>
        <Text style={styles.title}>{title}</Text>
        <Image source={MINE_IMAGES.arrow} style={styles.arrow} alt="" aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
      </Pressable>
    </View>
  );
}

/** A row that only shows a value. */
export function ValueRow({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${title} ${value}`}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * A row that is a switch: the whole row is the control (its name the title, its state checked
 * and disabled). `onChange` gets the new position; a disabled row takes no taps.
 */
export function SwitchRow({ title, value, disabled = false, onChange }: { title: string; value: boolean; disabled?: boolean; onChange?: (next: boolean) => void }) {
  return (
    <View style={styles.rowFrame}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={title}
        accessibilityState={{ checked: value, disabled }}
        aria-checked={value}
        disabled={disabled}
        style={styles.control}
        onPress={() => onChange?.(!value)}
      >
        <Text style={styles.title}>{title}</Text>
        <View style={[styles.track, { backgroundColor: value ? ON : OFF }, disabled ? styles.disabled : null]} importantForAccessibility="no-hide-descendants">
          <View style={[styles.thumb, value ? styles.thumbOn : null]} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Under the switches while the shop's state is not known: that it is being read, or why it
 * could not be, with "重试" (which reads it again).
 */
export function ShopStateLoad({ loading, failure }: { loading: boolean; failure?: string }) {
  if (loading || failure === undefined) {
    return (
      <View style={styles.stateLine}>
        <Text style={styles.stateText}>正在读取店铺状态…</Text>
      </View>
    );
  }
  return (
    <View style={styles.stateLine} accessibilityRole="alert">
      <Text style={[styles.stateText, styles.stateMessage]}>店铺状态读取失败：{failure}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
        onPress={() => void MerchantProvide.instance.loadMerchantDetail()}
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stateLine: { minHeight: MIN_TOUCH + TOUCH_GAP, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: TOUCH_GAP / 2 },
  stateText: { fontSize: 13, color: READABLE.secondaryText },
  stateMessage: { flex: 1, color: READABLE.red },
  retry: { minHeight: MIN_TOUCH, minWidth: 64, marginLeft: TOUCH_GAP, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: READABLE.blue },
  retryText: { color: READABLE.white, fontSize: 14 },
  group: { marginTop: 32, backgroundColor: PALETTE.white },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: PALETTE.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  rowFrame: {
    paddingVertical: TOUCH_GAP / 2,
    backgroundColor: PALETTE.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  control: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  pressed: { backgroundColor: PALETTE.grey100 },
  title: { fontSize: 14, fontWeight: '500', color: Config.FONT_COLOR },
  value: { fontSize: 18, color: Config.FONT_COLOR },
  arrow: { width: 12, height: 12 },
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: PALETTE.white },
  thumbOn: { alignSelf: 'flex-end' },
  disabled: { opacity: 0.5 },
});
