import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { CoverLayer, useCover } from '../ui/covers';
import { useDialogFocus } from '../ui/dialog_focus';
import type { DatePickerProps } from './date_picker';
import { clampDay, sameDay, startOfDay } from './local_day';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const BLUE = '#1976D2';

const DIALOG_NAME = { 'aria-label': '选择日期' } as object;

/** The day cells of a month: leading blanks up to its first weekday, then its days. */
function monthCells(year: number, month: number): (Date | null)[] {
  const lead = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * The web build's date picker: a month calendar drawn from local date parts, the days outside
 * [first, last] disabled, with 取消 / 确定. The system picker draws nothing in a browser.
 */
export function DatePicker({ visible, initial, first, last, onClose }: DatePickerProps) {
  const [draft, setDraft] = useState(() => clampDay(initial, first, last));
  const [shown, setShown] = useState(() => ({ year: draft.getFullYear(), month: draft.getMonth() }));

  useEffect(() => {
    if (!visible) return;
    const start = clampDay(initial, first, last);
    setDraft(start);
    setShown({ year: start.getFullYear(), month: start.getMonth() });
    // A fresh start at each opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // The screens under it are out of reach of screen readers while it is open, as under every dialog.
  useCover(CoverLayer.dialog, visible);
  if (!visible) return null;
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const monthIndex = shown.year * 12 + shown.month;
  const minIndex = firstDay.getFullYear() * 12 + firstDay.getMonth();
  const maxIndex = lastDay.getFullYear() * 12 + lastDay.getMonth();
  const go = (by: number) => {
    const next = Math.min(maxIndex, Math.max(minIndex, monthIndex + by));
    setShown({ year: Math.floor(next / 12), month: next % 12 });
  };
  const title = `${shown.year}年${shown.month + 1}月`;
  const nav = (label: string, name: string, by: number) => {
    const disabled = by < 0 ? monthIndex <= minIndex : monthIndex >= maxIndex;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={name} accessibilityState={{ disabled }} disabled={disabled} style={styles.nav} onPress={() => go(by)}>
        <Text style={[styles.navText, disabled ? styles.off : null]}>{label}</Text>
      </Pressable>
    );
  };
  const cells = monthCells(shown.year, shown.month);
  return (
    // The modal is the dialog element itself in the browser; its name goes to it.
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(undefined)} {...DIALOG_NAME}>
      <View style={styles.backdrop}>
        <FocusedBox>
          <Text style={styles.picked}>{`${draft.getFullYear()}年${draft.getMonth() + 1}月${draft.getDate()}日`}</Text>
          <View style={styles.header}>
            {nav('«', '上一年', -12)}
            {nav('‹', '上个月', -1)}
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {nav('›', '下个月', 1)}
            {nav('»', '下一年', 12)}
          </View>
          <View style={styles.row}>
            {WEEKDAYS.map((w) => (
              <Text key={w} style={[styles.cell, styles.weekday]} aria-hidden>
                {w}
              </Text>
            ))}
          </View>
          <View role="radiogroup" aria-label={title}>
            {Array.from({ length: cells.length / 7 }, (_, r) => (
              <View key={r} style={styles.row}>
                {cells.slice(r * 7, r * 7 + 7).map((day, i) => {
                  if (!day) return <View key={i} style={styles.cell} />;
                  const disabled = day < firstDay || day > lastDay;
                  const selected = sameDay(day, draft);
                  return (
                    <Pressable
                      key={i}
                      accessibilityRole="radio"
                      accessibilityLabel={`${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`}
                      accessibilityState={{ disabled, checked: selected }}
                      aria-checked={selected}
                      disabled={disabled}
                      style={[styles.cell, selected ? styles.selected : null]}
                      onPress={() => setDraft(day)}
                    >
                      <Text style={[styles.dayText, disabled ? styles.off : null, selected ? styles.selectedText : null]}>{day.getDate()}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" style={styles.action} onPress={() => onClose(undefined)}>
              <Text style={styles.actionText}>取消</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.action} onPress={() => onClose(draft)}>
              <Text style={styles.actionText}>确定</Text>
            </Pressable>
          </View>
        </FocusedBox>
      </View>
    </Modal>
  );
}

/** The picker's box, holding the keyboard focus while it is shown. */
function FocusedBox({ children }: { children: ReactNode }) {
  const box = useRef(null);
  useDialogFocus(box);
  return (
    <View ref={box} style={styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { width: 7 * 44 + 24, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12 },
  picked: { fontSize: 20, color: '#010101', marginBottom: 8, paddingHorizontal: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: '#010101' },
  // Two arrows keep 8 apart.
  nav: { width: 44, height: 44, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  navText: { fontSize: 20, color: BLUE },
  row: { flexDirection: 'row' },
  cell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', textAlign: 'center', lineHeight: 44 },
  weekday: { fontSize: 12, color: '#616161' },
  dayText: { fontSize: 14, color: '#010101' },
  off: { color: '#BDBDBD' },
  selected: { backgroundColor: BLUE, borderRadius: 22 },
  selectedText: { color: '#FFFFFF' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { minWidth: 64, minHeight: 44, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, color: BLUE },
});
