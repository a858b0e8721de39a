import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { calendarDay } from '../../../api/order_api';
import { logger } from '../../../kivo/logger';
import { DatePicker } from '../../../kivo/platform/date_picker';
import { startOfDay } from '../../../kivo/platform/local_day';
import { PALETTE } from '../../../kivo/theme';

/** The history's orange, in the dark shade that reads at 4.5:1 on white and on the app's grey. */
export const READABLE_ORANGE = PALETTE.deepOrange900;
/** The first day a history query may start. */
export const FIRST_HISTORY_DAY = new Date(2019, 0, 1);
const CALENDAR = require('../../../../images/icon_calendar.png');

type Which = 'start' | 'end';

/**
 * The history's date range: a start and an end day, each chosen in the date picker (the
 * first day 2019-01-01, the last today). After every picker closes, picked or not, the range is
 * handed on once both days are set; the days are not compared (the server judges the range).
 */
export function OrderChooseDateWidget({ onRange }: { onRange: (start: Date, end: Date) => void }) {
  const [start, setStart] = useState<Date | undefined>(undefined);
  const [end, setEnd] = useState<Date | undefined>(undefined);
  const [open, setOpen] = useState<Which | undefined>(undefined);
  const [today, setToday] = useState(() => startOfDay(new Date()));

  const show = (which: Which) => {
    setToday(startOfDay(new Date()));
    setOpen(which);
  };

  const closed = (picked: Date | undefined) => {
    const which = open;
    setOpen(undefined);
    let from = start;
    let to = end;
    if (picked) {
      if (which === 'start') from = picked;
      else to = picked;
      setStart(from);
      setEnd(to);
      logger.info('from date:' + (from ? calendarDay(from) : '') + ' to date:' + (to ? calendarDay(to) : ''));
    }
    logger.info('_showDatePicker');
    if (from && to) onRange(from, to);
  };

  const button = (which: Which, date: Date | undefined) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={(which === 'start' ? '开始日期' : '结束日期') + (date ? ' ' + calendarDay(date) : ' 未选择')}
      style={styles.button}
      onPress={() => show(which)}
    >
      {date ? <Text style={styles.date}>{calendarDay(date)}</Text> : <Image source={CALENDAR} style={styles.icon} accessibilityIgnoresInvertColors alt="" aria-hidden />}
    </Pressable>
  );

  const initial = (open === 'start' ? start : end) ?? today;
  return (
    <View style={styles.band}>
      <Text style={styles.label}>请选择日期:</Text>
      {button('start', start)}
      <Text style={styles.label}>至</Text>
      {button('end', end)}
      <DatePicker visible={open !== undefined} initial={initial} first={FIRST_HISTORY_DAY} last={today} onClose={closed} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.white },
  label: { fontSize: 14, color: PALETTE.ink },
  button: { minWidth: 44, height: 44, paddingHorizontal: 8, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
  date: { fontSize: 14, color: READABLE_ORANGE },
});
