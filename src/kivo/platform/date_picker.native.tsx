/*
 * Turns the `visible` flag into one round of picking that ends by handing `onClose` a local
 * midnight or undefined. On Android the flag turning true opens a dialog by a call and nothing is
 * rendered; on iOS it mounts a modal whose calendar edits a draft, and that draft leaves only
 * through the confirm button. Both move the starting day into the allowed range first.
 */
import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePickerProps } from './date_picker';
import { clampDay, startOfDay } from './local_day';

/** The system's date picker: Android's dialog, or iOS's inline calendar in a sheet with 取消 / 确定. */
export function DatePicker(props: DatePickerProps) {
  return Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <IosDatePicker {...props} />;
}

function AndroidDatePicker({ visible, initial, first, last, onClose }: DatePickerProps) {
  // The dialog keeps the handler it was opened with, while the parent may render again with a new
  // `onClose`. Reading it through this ref makes the answer reach the latest one.
  const closed = useRef(onClose);
  closed.current = onClose;
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      mode: 'date',
      value: clampDay(initial, first, last),
      minimumDate: startOfDay(first),
      maximumDate: startOfDay(last),
      // Only a "set" event with a date counts as a choice; a dismissal ends up as undefined, which
      // means cancelled.
      onChange: (event: DateTimePickerEvent, date?: Date) => closed.current(event.type === 'set' && date ? startOfDay(date) : undefined),
    });
    // Opened once per showing; the dialog reports back through onChange.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

function IosDatePicker({ visible, initial, first, last, onClose }: DatePickerProps) {
  const [draft, setDraft] = useState(() => clampDay(initial, first, last));
  useEffect(() => {
    // The state initialiser runs only at mount, and this component stays mounted while hidden, so
    // without this a cancelled draft would come back at the next opening.
    if (visible) setDraft(clampDay(initial, first, last));
    // A fresh start at each opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onClose(undefined)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            testID="date-picker"
            mode="date"
            display="inline"
            locale="zh-CN"
            value={draft}
            minimumDate={startOfDay(first)}
            maximumDate={startOfDay(last)}
            onChange={(_event: DateTimePickerEvent, date?: Date) => {
              // Clamping also drops the time of day, so confirming hands out a midnight. An event
              // without a date leaves the draft alone.
              if (date) setDraft(clampDay(date, first, last));
            }}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" style={styles.action} onPress={() => onClose(undefined)}>
              <Text style={styles.actionText}>取消</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.action} onPress={() => onClose(draft)}>
              <Text style={styles.actionText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#FFFFFF', paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: { minWidth: 64, minHeight: 44, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, color: '#1976D2' },
});
