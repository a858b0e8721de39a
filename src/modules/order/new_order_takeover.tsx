import { useEffect, useRef, useState } from 'react';
import { AppState, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '../../kivo/store';
import { ModalFrame } from '../../kivo/ui/app_dialog';
import { useEscapeKey } from '../../kivo/ui/escape_key';
import { TOUCH_GAP } from '../../kivo/ui/touch_box';
import { localMinuteText } from '../../kivo/platform/local_day';
import { orderIdText, type Order } from '../../model/order';
import { moneyText } from '../../model/money';
import { TakeoverQueue, type TakeoverDesk } from './takeover_queue';
import { CardButton } from './widgets/card_button';
import { CARD_COLORS, READABLE } from '../../kivo/theme';
import { ConfirmOrderButton } from './widgets/order_action_row';
import { OrderDishRows } from './widgets/order_dish_rows';

export const TAKEOVER_TITLE = '新订单';
export const LATER_LABEL = '稍后处理';

/** "还有 2 个新订单". */
export const moreText = (more: number) => `还有 ${more} 个新订单`;

/**
 * The new-order takeover: with auto-accept off, a new order covers the whole screen with what
 * the kitchen needs to decide, "确认订单" (the card's own confirmation) and "稍后处理" (back to
 * the desk; the order waits on its card and the alarm goes on). It closes by itself when its
 * order no longer waits, and then shows the next new order.
 */
export function NewOrderTakeover({ desk, refresh }: { desk: TakeoverDesk; refresh: () => void }) {
  const [queue] = useState(() => new TakeoverQueue());
  useEffect(() => queue.follow(desk), [queue, desk]);
  useStore(queue);
  // A phone's app brought back to the front reads the list at once: a new order that came while
  // it was away takes the screen over then.
  const latestRefresh = useRef(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  });
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let state = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') latestRefresh.current();
      state = next;
    });
    return () => sub.remove();
  }, []);
  const order = queue.current;
  if (order === undefined) return null;
  // A dialog of its own for each order: its buttons wait their half second again.
  return <TakeoverDialog key={orderIdText(order)} order={order} more={queue.more} onLater={() => queue.later()} />;
}

function TakeoverDialog({ order, more, onLater }: { order: Order; more: number; onLater: () => void }) {
  const insets = useSafeAreaInsets();
  const content = useRef<View>(null);
  // Escape is "稍后处理", unless an alert over the dialog (a refused confirmation) has the keyboard.
  useEscapeKey(() => {
    const node = content.current as unknown as HTMLElement | null;
    const dialog = node?.closest?.('[role="dialog"]') ?? node;
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused && focused !== document.body && dialog && !dialog.contains(focused)) return;
    onLater();
  });
  const arrived = localMinuteText(order.arrivedTime);
  const remark = order.userRemark?.trim() ?? '';
  return (
    <Portal>
      <ModalFrame label={TAKEOVER_TITLE} backdropColor={CARD_COLORS.white} boxStyle={[styles.box, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]} testID="new-order-takeover">
        <View ref={content} style={styles.fill}>
          <Text style={styles.title} accessibilityRole="header">
            {TAKEOVER_TITLE}
          </Text>
          <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
            {order.serialNumber !== undefined ? <Text style={styles.serial}>{'#' + order.serialNumber.text}</Text> : null}
            <Text style={styles.kind}>{order.isFirst ? '即时订单' : '预订单'}</Text>
            <Text style={styles.line}>{'送达时间 ' + (arrived === '' ? '--' : arrived)}</Text>
            <View style={styles.divider} />
            <OrderDishRows order={order} />
            {remark !== '' ? <Text style={styles.remark}>{'备注：' + remark}</Text> : null}
            <View style={styles.divider} />
            <Text style={styles.paid}>{'顾客实付 ￥' + moneyText(order.paymentAmount)}</Text>
          </ScrollView>
          {more > 0 ? (
            <Text style={styles.more} testID="takeover-more">
              {moreText(more)}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <CardButton label={LATER_LABEL} color={READABLE.grey} width={140} height={48} meaning={orderIdText(order)} onPress={onLater} />
            <ConfirmOrderButton order={order} width={140} height={48} style={styles.apart} />
          </View>
        </View>
      </ModalFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: CARD_COLORS.white, paddingHorizontal: 16 },
  fill: { flex: 1 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: CARD_COLORS.black },
  body: { paddingVertical: 12 },
  serial: { fontSize: 56, fontWeight: 'bold', textAlign: 'center', color: CARD_COLORS.black },
  kind: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: READABLE.blue, marginTop: 4 },
  line: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: CARD_COLORS.black, marginTop: 8 },
  divider: { height: 1, backgroundColor: CARD_COLORS.divider, marginVertical: 12 },
  remark: { fontSize: 16, fontWeight: 'bold', color: READABLE.red, marginTop: 8 },
  paid: { fontSize: 20, fontWeight: 'bold', textAlign: 'right', color: CARD_COLORS.black },
  more: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: READABLE.blue, marginVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'center', paddingTop: 8 },
  apart: { marginLeft: 2 * TOUCH_GAP },
});
