import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Portal } from 'react-native-paper';
import { getMonthOrdersInSlices } from '../../api/setting_api';
import { Config } from '../../config/config';
import { logger } from '../../kivo/logger';
import { goBack } from '../../kivo/router';
import { ModalFrame } from '../../kivo/ui/app_dialog';
import { LoadFailure } from '../../kivo/ui/load_failure';
import { OrderRecord, orderIdText } from '../../model/order';
import { AppProvide } from '../../provide/app_provide';
import { fenText } from '../../model/money';
import { type DayFigures, type MonthFigures, type OrderFigures } from './month_figures';
import { MonthRows, type MonthRow } from './month_rows';
import { monthFiguresInSlices } from './month_slices';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE, READABLE } from '../../kivo/theme';
import { acceptedOf, type Outcome } from '../../api/outcome';
import { useLoad } from '../../kivo/ui/use_load';

export const HELP_LINES = ['商家营业收入 = (菜肴费+包装费) - 满减值。', '商家实际收入 = ((菜肴费+包装费)- 满减值) x 商家分成 - 商家承担配送费。'];
const UNREADABLE = '订单数据无法识别，请稍后重试';
const ABSENT = '--';
const BAND = Config.PRIMART_SWATCH[700];
const ENTRY_COLOR = 'rgba(0,0,0,0.54)';
const HELP_BACKDROP = 'rgba(0,0,0,0.4)';

const shownFen = (fen: bigint | undefined) => (fen === undefined ? ABSENT : fenText(fen));

/**
 * Fetches and reads the month's orders. A long month is read in slices that leave the page free
 * between them; the reading stops once `alive` says the load was dropped.
 */
async function loadMonth(alive: () => boolean): Promise<Outcome<MonthFigures>> {
  const outcome = await acceptedOf('month orders', () => getMonthOrdersInSlices(AppProvide.instance.user?.merchantId));
  if (outcome.kind !== 'ok') return outcome;
  const list = outcome.value.retobj;
  if (!Array.isArray(list)) return { kind: 'unreadable', error: new Error('month orders: retobj is not a list') };
  try {
    const figures = await monthFiguresInSlices(list, (o) => OrderRecord.read(o), { alive });
    // Given up: the load was dropped already, and nothing of this outcome is shown.
    if (figures === undefined) return { kind: 'unreadable', error: new Error('month reading given up') };
    return { kind: 'ok', value: figures };
  } catch (e) {
    logger.info('month orders unreadable', e);
    return { kind: 'unreadable', error: e };
  }
}

/**
 * The last month's income: the headline actual income and, per day (newest first), the day's
 * business and actual income with the orders behind them. Figures are exact to the fen.
 */
export function StatisticsPage() {
  const load = useLoad(loadMonth, [], { unreadable: UNREADABLE });
  const [help, setHelp] = useState(false);

  const openHelp = () => {
    logger.info('click help');
    setHelp(true);
  };

  return (
    <View style={styles.screen}>
      <AppBarHeader elevated={false} style={styles.appBar}>
        <AppBarBack color={PALETTE.white} onPress={() => goBack()} />
        <Appbar.Content title="营业统计" color={PALETTE.white} />
        <Appbar.Action icon="help-circle-outline" size={24} color="rgba(255,255,255,0.7)" onPress={openHelp} accessibilityLabel="说明" style={styles.action} />
      </AppBarHeader>
      <View style={styles.body} role="main">
        {load.status === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={Config.PRIMART_SWATCH.primary} accessibilityLabel="正在加载" />
          </View>
        ) : load.status === 'failed' || load.value === undefined ? (
          <LoadFailure message={load.message ?? UNREADABLE} onRetry={() => void load.reload()} />
        ) : (
          <MonthView figures={load.value} />
        )}
      </View>
      {help ? (
        <Portal>
          <ModalFrame
            label="收入说明"
            dismissable
            onDismiss={() => setHelp(false)}
            backdropLabel="关闭说明"
            backdropColor={HELP_BACKDROP}
            placement={styles.helpPlacement}
            boxStyle={styles.dialog}
            testID="help-dialog"
          >
            {HELP_LINES.map((line) => (
              <Text key={line} style={styles.helpText}>
                {line}
              </Text>
            ))}
          </ModalFrame>
        </Portal>
      ) : null}
    </View>
  );
}

function MonthView({ figures }: { figures: MonthFigures }) {
  if (MonthRows) return <MonthRows figures={figures} renderRow={(row) => <MonthRowView row={row} figures={figures} />} rowKey={monthRowKey} label="每日收入" style={styles.fill} />;
  return (
    <ScrollView style={styles.fill} focusable aria-label="每日收入">
      <MonthBand figures={figures} />
      {figures.days.map((day) => (
        <DaySection key={day.day} day={day} />
      ))}
    </ScrollView>
  );
}

function MonthBand({ figures }: { figures: MonthFigures }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandLabel}>最近一月实际收入（元）</Text>
      <Text style={styles.headline} testID="month-income">
        {fenText(figures.actualFen)}
      </Text>
      <Text style={styles.bandCount} testID="month-count">
        {'有效订单 ' + figures.orderCount + ' 单'}
      </Text>
    </View>
  );
}

const monthRowKey = (row: MonthRow) => (row.kind === 'band' ? 'band' : row.kind === 'day' ? 'day-' + row.day.day : `${row.day}/${orderIdText(row.entry.order) || 'row'}/${row.index}`);

/**
 * One row of the windowed month: the band, a day's line (with the day's top margin) or an
 * order (the last of its day with the day's bottom margin), drawn as the sections below are.
 */
function MonthRowView({ row, figures }: { row: MonthRow; figures: MonthFigures }) {
  if (row.kind === 'band') return <MonthBand figures={figures} />;
  if (row.kind === 'day') {
    return (
      <View style={styles.dayHead} testID={'day-' + row.day.day}>
        <DayLine day={row.day} />
      </View>
    );
  }
  return (
    <View style={row.lastOfDay ? styles.dayTail : styles.dayBody}>
      <OrderEntry entry={row.entry} />
    </View>
  );
}

function DayLine({ day }: { day: DayFigures }) {
  return (
    <View style={styles.dayRow}>
      <Text style={styles.dayText}>{day.day}</Text>
      <Text style={styles.dayText}>{'营业收入 ￥' + fenText(day.businessFen)}</Text>
      <Text style={styles.dayText}>{'实际收入 ￥' + fenText(day.actualFen)}</Text>
    </View>
  );
}

function DaySection({ day }: { day: DayFigures }) {
  return (
    <View style={styles.section} testID={'day-' + day.day}>
      <DayLine day={day} />
      {day.orders.map((entry, i) => (
        <OrderEntry key={orderIdText(entry.order) || `row-${i}`} entry={entry} />
      ))}
    </View>
  );
}

function OrderEntry({ entry }: { entry: OrderFigures }) {
  const id = orderIdText(entry.order);
  return (
    <View style={styles.entry} testID={id ? 'order-' + id : undefined}>
      <View style={styles.entryRow}>
        <Text style={styles.entryText}>{entry.order.orderTime ?? ''}</Text>
        <Text style={styles.entryText}>{'订单号：' + (id || ABSENT)}</Text>
      </View>
      <View style={styles.entryRowEven}>
        <Text style={styles.entryText}>{'营业收入' + shownFen(entry.businessFen)}</Text>
        <Text style={styles.entryText}>{'实际收入' + shownFen(entry.actualFen)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  appBar: { backgroundColor: BAND, elevation: 0, shadowOpacity: 0 },
  action: { width: 44, height: 44 },
  body: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { height: 120, backgroundColor: BAND },
  bandLabel: { position: 'absolute', left: 24, top: 40, color: PALETTE.white, fontSize: 14 },
  headline: { position: 'absolute', left: 24, bottom: 9, color: PALETTE.white, fontSize: 44 },
  bandCount: { position: 'absolute', right: 24, bottom: 18, color: READABLE.white, fontSize: 14 },
  section: { margin: 10, marginBottom: 16 },
  dayHead: { marginTop: 10, marginHorizontal: 10 },
  dayBody: { marginHorizontal: 10 },
  dayTail: { marginHorizontal: 10, marginBottom: 16 },
  dayRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  dayText: { fontSize: 14, color: Config.FONT_COLOR },
  entry: { marginHorizontal: 16, marginTop: 10 },
  entryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  entryRowEven: { flexDirection: 'row', justifyContent: 'space-evenly' },
  entryText: { fontSize: 11, color: ENTRY_COLOR },
  helpPlacement: { alignItems: 'center', padding: 24 },
  dialog: { backgroundColor: PALETTE.white, borderRadius: 8, padding: 24 },
  helpText: { fontSize: 14, color: Config.FONT_COLOR, lineHeight: 22 },
});
