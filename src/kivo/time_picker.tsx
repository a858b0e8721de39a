/*
 * Lets a person pick an hour and a minute in a bottom sheet and hands the result back through a
 * promise. The sheet keeps the two chosen numbers as its own state; a column reports taps only, so
 * scrolling it changes nothing. The numbers leave the sheet only through the confirm button.
 * Cancelling, tapping outside and pressing back all give undefined, and whichever ending comes
 * first decides the promise.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config } from '../config/config';
import { showSheet } from './sheet';
import { READABLE } from './theme';

/** A time of day on the 24-hour clock. */
export interface HourMinute {
  /**
   * From 0 to 23, as `minute` runs from 0 to 59; a start value outside its range opens at 0.
   */
  hour: number;
  minute: number;
}

/**
 * Height of one row. The row style, the column height and the first scroll offset all build on it,
 * so every row must keep exactly this height.
 */
const ITEM_HEIGHT = 44;
/**
 * An odd number lets one row sit in the middle: 5 × 44 makes the column 220 high, with two rows on
 * either side. The `2` in the scroll offset of `Column` goes with it.
 */
const VISIBLE_ITEMS = 5;
// Blue text on white and on the light blue of the chosen item: the readable shade.
const BLUE = READABLE.blue;

const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * Asks for a time of day in a bottom sheet: an hour column (00–23) and a minute column
 * (00–59), starting at `start`, with "取消" and "确定". Completes with the time chosen, or with
 * undefined when the person cancels or closes the sheet. The same sheet on every platform.
 */
export function SHOW_TIME_PICKER(start: HourMinute): Promise<HourMinute | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: HourMinute | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    showSheet(
      (close) => (
        <TimePickerSheet
          start={start}
          onCancel={() => {
            // Closing through the handle does not call `onDismiss`, so each button has to settle
            // the promise itself.
            close();
            settle(undefined);
          }}
          onConfirm={(time) => {
            close();
            settle(time);
          }}
        />
      ),
      { onDismiss: () => settle(undefined) },
    );
  });
}

function TimePickerSheet({ start, onCancel, onConfirm }: { start: HourMinute; onCancel: () => void; onConfirm: (time: HourMinute) => void }) {
  // `start` is read on the first render only; after that the taps own both numbers.
  const [hour, setHour] = useState(clamp(start.hour, 23));
  const [minute, setMinute] = useState(clamp(start.minute, 59));
  return (
    <View testID="time-picker">
      <View style={styles.bar}>
        <Pressable onPress={onCancel} accessibilityRole="button" style={styles.action}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title}>选择时间</Text>
        <Pressable onPress={() => onConfirm({ hour, minute })} accessibilityRole="button" style={styles.action}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        <Column values={HOURS} selected={hour} onSelect={setHour} unit="时" />
        <Column values={MINUTES} selected={minute} onSelect={setMinute} unit="分" />
      </View>
    </View>
  );
}

/**
 * Falls back to 0, not to the nearest limit: with a max of 23, 23 stays, while 24, -1 and 7.5 all
 * become 0.
 */
function clamp(n: number, max: number): number {
  return Number.isInteger(n) && n >= 0 && n <= max ? n : 0;
}

function Column({ values, selected, onSelect, unit }: { values: number[]; selected: number; onSelect: (n: number) => void; unit: string }) {
  const scroller = useRef<ScrollView>(null);
  // Set at the first layout, so that a later layout does not pull the column back from where the
  // person scrolled it.
  const placed = useRef(false);
  return (
    <ScrollView
      ref={scroller}
      style={styles.column}
      role="radiogroup"
      accessibilityLabel={unit === '时' ? '小时' : '分钟'}
      onLayout={() => {
        if (placed.current) return;
        placed.current = true;
        // Puts the chosen row third of the five: for 14 the offset is (14 - 2) × 44 = 528, which
        // makes 12 the top row. For 0 and 1 the offset would be negative or need no scrolling, so
        // it is held at 0.
        scroller.current?.scrollTo({ y: Math.max(0, (selected - 2) * ITEM_HEIGHT), animated: false });
      }}
    >
      {values.map((n) => {
        const isSelected = n === selected;
        return (
          <Pressable
            key={n}
            onPress={() => onSelect(n)}
            accessibilityRole="radio"
            accessibilityLabel={two(n) + unit}
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            style={[styles.item, isSelected ? styles.itemSelected : null]}
          >
            <Text style={[styles.itemText, isSelected ? styles.itemTextSelected : null]}>{two(n)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  action: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  // Grey 700: readable on the sheet's tinted surface.
  cancel: { fontSize: 16, color: '#616161' },
  confirm: { fontSize: 16, color: BLUE, fontWeight: '500' },
  title: { fontSize: 16, color: '#212121' },
  columns: { flexDirection: 'row', paddingHorizontal: 24, paddingVertical: 8 },
  column: { flex: 1, height: ITEM_HEIGHT * VISIBLE_ITEMS, marginHorizontal: 8 },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemSelected: { backgroundColor: Config.PRIMART_SWATCH[50], borderRadius: 4 },
  itemText: { fontSize: 18, color: '#424242' },
  itemTextSelected: { color: BLUE, fontWeight: 'bold' },
});
