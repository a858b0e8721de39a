import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { addReduceAPI, deleteReduceAPI, getReduceList, updateReduceAPI, updateReduceOpen } from '../../api/merchant_api';
import { SHOW_ALERT } from '../../kivo/alert';
import { BusyOverlay } from '../../kivo/overlay';
import { goBack } from '../../kivo/router';
import type { Reduce } from '../../model/merchant';
import { type Result } from '../../model/result';
import { MerchantProvide } from '../../provide/merchant_provide';
import { PALETTE, READABLE } from '../../kivo/theme';
import { moneyText } from '../../model/money';
import { MerchantDetailGate } from '../commodity/detail_gate';
import { SwitchRow } from '../setting/setting_rows';
import { ReduceDialog } from './reduce_dialog';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { acceptedOf, outcomeOf } from '../../api/outcome';
import { useLoad } from '../../kivo/ui/use_load';
import { useMounted } from '../../kivo/ui/use_mounted';
import { failureMessage } from '../../kivo/outcome';

const BLUE = READABLE.blue;
// Grey 700: the list's caption on the screen's grey stays readable (4.5:1).
export const CAPTION_GREY = PALETTE.grey700;
const RED = PALETTE.red700;

type Dialog = { kind: 'add' } | { kind: 'edit'; rule: Reduce };

/** The order-amount discount: its switch and its rules. */
export function ReduceSettingPage() {
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="满减设置" />
      </AppBarHeader>
      <View style={styles.fill} role="main">
        <MerchantDetailGate>{() => <ReduceBody />}</MerchantDetailGate>
      </View>
    </View>
  );
}

function ReduceBody() {
  const store = MerchantProvide.instance;
  const [open, setOpen] = useState(() => store.merchantDetail?.merchant.reduceOpen ?? false);
  // A failed reload leaves the list shown as it was; the reason is shown with "重试".
  const list = useLoad(() => outcomeOf('discount rules', getReduceList), [], { unreadable: '满减列表数据无法识别' });
  const rules = list.value ?? [];
  const loadError = list.status === 'failed' ? list.message : undefined;
  const loading = list.status === 'loading';
  const load = list.reload;
  const [sending, setSending] = useState(false);
  const [dialog, setDialog] = useState<Dialog>();
  /** A change is on its way: every other button sends nothing until it has ended. */
  const pending = useRef(false);
  const shown = useMounted();

  // The switch and the merchant record take the new value only once the server has accepted it.
  const switchTo = async (value: boolean) => {
    if (pending.current) return;
    pending.current = true;
    setSending(true);
    const outcome = await acceptedOf('discount switch', () => updateReduceOpen(value));
    if (outcome.kind === 'ok') {
      const merchant = store.merchantDetail?.merchant;
      if (merchant) merchant.reduceOpen = value;
      if (shown.current) setOpen(value);
    }
    pending.current = false;
    if (shown.current) setSending(false);
    const why = outcome.kind === 'ok' ? undefined : failureMessage(outcome);
    if (why !== undefined && shown.current) void SHOW_ALERT(why);
  };

  /** Sends one change of the rules; accepted, the dialog closes and the list is loaded again. */
  const send = async (request: () => Promise<Result>) => {
    if (pending.current) return;
    pending.current = true;
    setSending(true);
    const outcome = await acceptedOf('discount rule change', request);
    if (outcome.kind === 'ok') {
      if (shown.current) setDialog(undefined);
      await load();
    }
    pending.current = false;
    if (shown.current) setSending(false);
    const why = outcome.kind === 'ok' ? undefined : failureMessage(outcome);
    // Shown over the dialog, which stays open with what was typed.
    if (why !== undefined && shown.current) void SHOW_ALERT(why);
  };

  const ruleId = (rule: Reduce) => rule.id;

  return (
    <View style={styles.fill}>
      {/* The whole band is the switch, so its touch box is the band's. */}
      <SwitchRow title="开始满减" value={open} onChange={(v) => void switchTo(v)} />
      <Text style={styles.caption}>满减列表</Text>
      {loadError !== undefined ? (
        <View style={styles.error} accessibilityRole="alert">
          <Text style={styles.errorText}>{loadError}</Text>
          <Pressable onPress={() => void load()} accessibilityRole="button" style={styles.retry}>
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        contentContainerStyle={rules.length === 0 ? styles.emptyList : styles.listContent}
        data={rules}
        keyExtractor={(r, i) => r.id?.toString() ?? 'i' + i}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        ListEmptyComponent={loadError === undefined && !loading ? <Text style={styles.empty}>暂无数据</Text> : null}
        renderItem={({ item }) => {
          const amount = moneyText(item.orderAmount);
          const reduce = moneyText(item.reduceAmount);
          return (
            <Pressable
              onPress={() => setDialog({ kind: 'edit', rule: item })}
              accessibilityRole="button"
              accessibilityLabel={`订单金额:${amount} 优惠金额:${reduce}`}
              style={styles.rule}
            >
              <Text style={styles.ruleLabel}>
                订单金额:<Text style={styles.amount}>{amount}</Text>
              </Text>
              <Text style={styles.ruleLabel}>
                优惠金额:<Text style={styles.reduce}>{reduce}</Text>
              </Text>
            </Pressable>
          );
        }}
      />
      <Pressable onPress={() => setDialog({ kind: 'add' })} accessibilityRole="button" style={({ pressed }) => [styles.add, pressed ? styles.pressed : null]}>
        <Text style={styles.addText}>新增满减</Text>
      </Pressable>
      {dialog?.kind === 'add' ? (
        <ReduceDialog title="新增满减" onClose={() => setDialog(undefined)} onConfirm={(amount, reduce) => void send(() => addReduceAPI(amount, reduce))} />
      ) : null}
      {dialog?.kind === 'edit' ? (
        <ReduceDialog
          key={dialog.rule.id?.toString()}
          title="修改满减"
          initialAmount={dialog.rule.orderAmount ? moneyText(dialog.rule.orderAmount) : ''}
          initialReduce={dialog.rule.reduceAmount ? moneyText(dialog.rule.reduceAmount) : ''}
          onClose={() => setDialog(undefined)}
          onSave={(amount, reduce) => {
            const id = ruleId(dialog.rule);
            if (id !== undefined) void send(() => updateReduceAPI(amount, reduce, id));
          }}
          onDelete={() => {
            const id = ruleId(dialog.rule);
            if (id !== undefined) void send(() => deleteReduceAPI(id));
          }}
        />
      ) : null}
      <BusyOverlay busy={loading || sending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  caption: { fontSize: 12, fontWeight: '500', color: CAPTION_GREY, marginTop: 16, marginBottom: 4, marginHorizontal: 16 },
  error: { flexDirection: 'row', alignItems: 'center', backgroundColor: PALETTE.red50, paddingHorizontal: 16, marginHorizontal: 16, marginBottom: 4, borderRadius: 4 },
  errorText: { flex: 1, fontSize: 14, color: PALETTE.red900 },
  retry: { minHeight: 44, minWidth: 56, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: 14, color: BLUE, fontWeight: '500' },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', fontSize: 14, color: PALETTE.grey700 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.grey300 },
  // Two rules keep 8 apart.
  rule: { minHeight: 48, marginVertical: 4, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: PALETTE.white, paddingHorizontal: 16 },
  ruleLabel: { fontSize: 14, color: PALETTE.grey700 },
  amount: { fontSize: 14, fontWeight: '500', color: PALETTE.grey900 },
  reduce: { fontSize: 14, fontWeight: '500', color: RED },
  add: { marginHorizontal: 16, marginVertical: 12, minHeight: 48, borderRadius: 24, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  addText: { color: PALETTE.white, fontSize: 16, fontWeight: '500' },
});
