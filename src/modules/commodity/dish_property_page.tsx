import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, TextInput } from 'react-native-paper';
import { addDishPropertyAPI, addDishPropertyGroupAPI, getDishPropertiesAPI, updateDishPropertyGroupAPI } from '../../api/merchant_api';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { ProgressOverlay } from '../../kivo/overlay';
import { goBack } from '../../kivo/router';
import type { DishProperty } from '../../model/merchant';
import { type Result } from '../../model/result';
import { buildGroups } from './dish_groups';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';
import { acceptedOf, outcomeOf } from '../../api/outcome';
import { useLoad } from '../../kivo/ui/use_load';
import { useMounted } from '../../kivo/ui/use_mounted';
import { failureMessage } from '../../kivo/outcome';

const BLUE = Config.PRIMART_SWATCH[700];
const RED = PALETTE.red700;
const DARK_GREY = PALETTE.grey700;
const DISABLED_CARD = PALETTE.disabledCard;

const dishIdOf = (text: string): bigint | undefined => (/^\d{1,19}$/.test(text) ? BigInt(text) : undefined);

/** The option groups of one dish with their options; the merchant adds, enables and disables them. */
export function DishPropertyPage({ dishId }: { dishId: string }) {
  const id = useMemo(() => dishIdOf(dishId), [dishId]);
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="商品属性" />
      </AppBarHeader>
      <View style={styles.fill} role="main">
        {id === undefined ? <Text style={styles.message}>商品编号不正确</Text> : <PropertyBody dishId={id} />}
      </View>
    </View>
  );
}

function PropertyBody({ dishId }: { dishId: bigint }) {
  const options = useLoad(() => outcomeOf('dish options', () => getDishPropertiesAPI(dishId)), [dishId], { unreadable: '服务器返回的数据无法识别' });
  /** The list on screen stays there, at its place, while it is fetched again (a reload after a change). */
  const [keepList, setKeepList] = useState(false);
  const [groupEntryOpen, setGroupEntryOpen] = useState(false);
  const [optionEntryOpen, setOptionEntryOpen] = useState(false);
  const [chosenGroup, setChosenGroup] = useState<DishProperty>();
  const [busy, setBusy] = useState(false);
  const [groupName, setGroupName] = useState('');
  const [optionName, setOptionName] = useState('');
  /** A change is on its way: further taps send nothing until it has ended. */
  const pending = useRef(false);
  const open = useMounted();
  const { reload } = options;

  /**
   * Fetches the options again and closes both entry rows. `keepList`: the list on screen stays
   * there until the answer replaces it, and a failed reload leaves it with the reason above it;
   * otherwise the list gives way to the indicator. Settles when the answer is handled.
   */
  const refresh = useCallback(
    async (keep = false): Promise<void> => {
      setGroupEntryOpen(false);
      setOptionEntryOpen(false);
      setKeepList(keep);
      await reload();
    },
    [reload],
  );

  /**
   * Sends one change and then shows the server's list again. A refusal is shown with its
   * reason; a request that never got an answer leaves the list and the entry rows as they were.
   */
  const change = async (send: () => Promise<Result>, overlay: boolean) => {
    if (pending.current) return;
    pending.current = true;
    if (overlay) setBusy(true);
    const outcome = await acceptedOf('dish option change', send);
    const why = outcome.kind === 'ok' ? undefined : failureMessage(outcome);
    const answered = outcome.kind === 'ok' || outcome.kind === 'refused';
    if (!open.current) {
      pending.current = false;
      return;
    }
    setBusy(false);
    if (why !== undefined) void SHOW_ALERT(why);
    // The list stays on screen while the server's new list is fetched; until it has arrived, the
    // buttons of the old one send nothing (they show states that may have just changed).
    if (answered) await refresh(true);
    pending.current = false;
  };

  const addGroup = () => {
    if (pending.current) return;
    if (groupName === '') {
      setBusy(false);
      void refresh();
      return;
    }
    const name = groupName;
    void change(() => addDishPropertyGroupAPI(dishId, name), true);
  };

  const addOption = () => {
    if (pending.current) return;
    const groupId = chosenGroup?.id;
    if (optionName === '' || groupId === undefined) {
      setBusy(false);
      void refresh();
      return;
    }
    const name = optionName;
    void change(() => addDishPropertyAPI(dishId, name, groupId), true);
  };

  const toggle = (entry: DishProperty) => {
    if (entry.id === undefined) return;
    const entryId = entry.id;
    const status = entry.status === BigInt(1) ? 0 : 1;
    void change(() => updateDishPropertyGroupAPI(entryId, entry.name ?? '', status), false);
  };

  const startOption = (group: DishProperty) => {
    setChosenGroup(group);
    setOptionEntryOpen(true);
  };

  const shownList = options.value !== undefined && (options.status === 'ok' || keepList) ? options.value : undefined;
  const groups = shownList ? buildGroups(shownList) : [];
  const reloading = options.status === 'loading' && shownList !== undefined;

  return (
    <ProgressOverlay busy={busy}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" accessibilityState={{ busy: reloading }}>
        <View style={styles.panel}>
          <View style={styles.panelButtons}>
            <SmallButton label="增加属性类别" color={BLUE} onPress={() => setGroupEntryOpen(true)} />
            <SmallButton label="刷新" color={BLUE} onPress={() => void refresh()} style={styles.gap10} />
          </View>
          {groupEntryOpen ? (
            <View style={styles.entry} testID="group-entry">
              <TextInput
                mode="outlined"
                dense
                placeholder="输入属性类别"
                accessibilityLabel="输入属性类别"
                value={groupName}
                onChangeText={setGroupName}
                style={styles.field}
              />
              <SmallButton label="确定" color={BLUE} onPress={addGroup} style={styles.gap8} />
              <SmallButton label="取消" color={RED} onPress={() => setGroupEntryOpen(false)} style={styles.gap8} />
            </View>
          ) : null}
          {optionEntryOpen ? (
            <View style={styles.optionEntry} testID="option-entry">
              <Text style={styles.chosenLine}>
                <Text style={styles.chosenCaption}>属性类别：</Text>
                {chosenGroup?.name ?? ''}
              </Text>
              <View style={styles.entryRow}>
                <TextInput
                  mode="outlined"
                  dense
                  placeholder="输入新属性"
                  accessibilityLabel="输入新属性"
                  value={optionName}
                  onChangeText={setOptionName}
                  style={styles.field}
                />
                <SmallButton label="确定" color={BLUE} onPress={addOption} style={styles.gap8} />
                <SmallButton
                  label="取消"
                  color={RED}
                  onPress={() => {
                    setChosenGroup(undefined);
                    setOptionEntryOpen(false);
                  }}
                  style={styles.gap8}
                />
              </View>
            </View>
          ) : null}
        </View>
        {options.status === 'loading' && shownList === undefined ? <ActivityIndicator style={styles.spinner} accessibilityLabel="正在加载属性" /> : null}
        {options.status === 'failed' ? (
          <Text style={styles.message} accessibilityRole="alert">
            {options.message}，请点击“刷新”重新加载
          </Text>
        ) : null}
        {groups.map((group, i) => (
          <GroupCard key={group.id?.toString() ?? 'i' + i} group={group} onAdd={() => startOption(group)} onToggle={toggle} />
        ))}
      </ScrollView>
      {reloading ? (
        // Over the list, not in it: the list keeps its place while the new one is fetched.
        <View style={styles.reloading} pointerEvents="none">
          <ActivityIndicator size="small" accessibilityLabel="正在刷新属性" />
        </View>
      ) : null}
    </ProgressOverlay>
  );
}

function GroupCard({ group, onAdd, onToggle }: { group: DishProperty; onAdd: () => void; onToggle: (entry: DishProperty) => void }) {
  const enabled = group.status === BigInt(1);
  const name = group.name ?? '';
  return (
    <View style={[styles.card, { backgroundColor: enabled ? PALETTE.white : DISABLED_CARD }]} testID={`group-${group.id?.toString() ?? ''}`} accessibilityLabel={`属性类别 ${name}`}>
      <View style={styles.cardHeader}>
        <Text style={[styles.groupName, { color: enabled ? PALETTE.grey900 : PALETTE.grey600 }]}>{name}</Text>
        <SmallButton label="新增" color={BLUE} onPress={onAdd} a11yLabel={`新增 ${name}`} />
        <ToggleButton entry={group} onToggle={onToggle} />
      </View>
      {(group.properties ?? []).map((option, i) => (
        <View key={option.id?.toString() ?? 'i' + i} style={styles.optionRow} testID={`option-${option.id?.toString() ?? ''}`}>
          <Text style={styles.optionName}>{option.name ?? ''}</Text>
          <ToggleButton entry={option} onToggle={onToggle} />
        </View>
      ))}
    </View>
  );
}

function ToggleButton({ entry, onToggle }: { entry: DishProperty; onToggle: (entry: DishProperty) => void }) {
  const enabled = entry.status === BigInt(1);
  const label = enabled ? '禁用' : '启用';
  return <SmallButton label={label} color={enabled ? DARK_GREY : BLUE} onPress={() => onToggle(entry)} a11yLabel={`${label} ${entry.name ?? ''}`} style={styles.gap8} />;
}

function SmallButton({ label, color, onPress, style, a11yLabel }: { label: string; color: string; onPress: () => void; style?: object; a11yLabel?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.8 : 1 }, style]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  panel: { marginHorizontal: 16, marginTop: 12 },
  panelButtons: { flexDirection: 'row' },
  entry: { flexDirection: 'row', alignItems: 'center', backgroundColor: PALETTE.grey100, padding: 8, marginTop: 8 },
  optionEntry: { backgroundColor: PALETTE.grey100, padding: 8, marginTop: 8 },
  entryRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  chosenLine: { fontSize: 16, color: PALETTE.grey900 },
  chosenCaption: { fontSize: 14, color: PALETTE.grey700 },
  field: { flex: 1, backgroundColor: PALETTE.white },
  spinner: { marginTop: 24 },
  reloading: { position: 'absolute', top: 8, right: 8 },
  message: { marginTop: 24, marginHorizontal: 16, fontSize: 14, color: PALETTE.grey800, textAlign: 'center' },
  card: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  groupName: { flex: 1, fontSize: 16, fontWeight: '500' },
  optionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  optionName: { flex: 1, fontSize: 13, color: PALETTE.grey900 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: PALETTE.white, fontSize: 14 },
  gap8: { marginLeft: 8 },
  gap10: { marginLeft: 10 },
});
