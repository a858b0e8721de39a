import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { ProgressOverlay } from '../../kivo/overlay';
import { goBack } from '../../kivo/router';
import { SHOW_TIME_PICKER } from '../../kivo/time_picker';
import { SHOW_TOAST } from '../../kivo/toast';
import { MerchantProvide } from '../../provide/merchant_provide';
import { MerchantDetailGate } from '../commodity/detail_gate';
import { editableHours, hhmm, hoursProblem, hoursText, isHhmm, SLOTS, type HourKey, type Hours } from './worktime_hours';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';

const BLUE = Config.PRIMART_SWATCH[700];
const RED = PALETTE.red700;

/** The shop's business hours: up to three daily slots, slot 1 required. */
export function WorktimePage() {
  return (
    <View style={styles.screen}>
      <AppBarHeader mode="center-aligned">
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="营业时间" />
      </AppBarHeader>
      <View style={styles.fill} role="main">
        <MerchantDetailGate>{() => <WorktimeBody />}</MerchantDetailGate>
      </View>
    </View>
  );
}

function WorktimeBody() {
  const store = MerchantProvide.instance;
  const [hours, setHours] = useState<Hours>(() => editableHours(store.merchantDetail?.merchant ?? {}));
  const [busy, setBusy] = useState(false);
  /** A save is on its way (or has closed the screen): "保存" sends nothing more. */
  const saving = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const pick = async (key: HourKey) => {
    const now = new Date();
    const value = hours[key];
    const start = isHhmm(value) ? { hour: Number(value.slice(0, 2)), minute: Number(value.slice(2, 4)) } : { hour: now.getHours(), minute: now.getMinutes() };
    const picked = await SHOW_TIME_PICKER(start);
    if (picked && open.current) setHours((h) => ({ ...h, [key]: hhmm(picked.hour, picked.minute) }));
  };

  const reset = (start: HourKey, end: HourKey) => {
    setHours((h) => {
      const next = { ...h };
      delete next[start];
      delete next[end];
      return next;
    });
  };

  // The hours count as saved only once the server has accepted them; until then the screen
  // stays with the merchant's edits, and the store and the home keep the old hours.
  const save = async () => {
    if (saving.current) return;
    const problem = hoursProblem(hours);
    if (problem) {
      void SHOW_ALERT(problem.title, problem.hint);
      return;
    }
    saving.current = true;
    setBusy(true);
    const outcome = await store.updateWorktimes(hours);
    if (!open.current) return;
    setBusy(false);
    if (outcome.status === 'ok') {
      SHOW_TOAST('保存成功');
      goBack();
      return;
    }
    saving.current = false;
    void SHOW_ALERT(outcome.message);
  };

  return (
    <ProgressOverlay busy={busy}>
      <ScrollView contentContainerStyle={styles.content}>
        {SLOTS.map((slot, i) => (
          <View key={slot.caption} style={styles.section}>
            <Text style={styles.caption} accessibilityRole="header">
              {slot.caption}
            </Text>
            <TimeLine label="开始时间" caption={slot.caption} value={hours[slot.start]} onPress={() => void pick(slot.start)} />
            <TimeLine label="结束时间" caption={slot.caption} value={hours[slot.end]} onPress={() => void pick(slot.end)} />
            {i > 0 ? (
              <Pressable onPress={() => reset(slot.start, slot.end)} accessibilityRole="button" accessibilityLabel={`重置${slot.caption}`} style={styles.reset}>
                <Text style={styles.resetText}>重置</Text>
              </Pressable>
            ) : null}
          </View>
        ))}
        <Pressable onPress={() => void save()} accessibilityRole="button" style={({ pressed }) => [styles.save, pressed ? styles.pressed : null]}>
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </ScrollView>
    </ProgressOverlay>
  );
}

function TimeLine({ label, caption, value, onPress }: { label: string; caption: string; value: string | undefined; onPress: () => void }) {
  const shown = hoursText(value);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${caption}${label} ${shown}`} style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, isHhmm(value) ? null : styles.unset]}>{shown}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  section: { backgroundColor: PALETTE.white, marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  caption: { fontSize: 16, fontWeight: '500', color: PALETTE.grey900, paddingVertical: 6 },
  // The lines and the reset button keep 8 apart, so that a thumb lands on one of them.
  line: { minHeight: 44, marginVertical: 4, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: PALETTE.grey300 },
  lineLabel: { fontSize: 14, color: PALETTE.grey800 },
  lineValue: { fontSize: 16, color: PALETTE.grey900 },
  unset: { color: PALETTE.grey600 },
  reset: { alignSelf: 'center', minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  resetText: { color: RED, fontSize: 14 },
  save: { marginHorizontal: 16, marginTop: 24, minHeight: 48, borderRadius: 4, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  saveText: { color: PALETTE.white, fontSize: 16 },
});
