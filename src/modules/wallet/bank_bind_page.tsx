import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '../../kivo/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { saveBankCard } from '../../api/merchant_api';
import { SHOW_ALERT } from '../../kivo/alert';
import { BusyOverlay } from '../../kivo/overlay';
import { showSheet } from '../../kivo/sheet';
import { getBankNumberList, MerchantProvide, type BankNumber } from '../../provide/merchant_provide';
import { loadWallet } from './wallet_data';
import { closeWalletScreen, FirstLoad, LoadFailure, WalletButton, WalletHeader } from './wallet_widgets';
import { useMounted } from '../../kivo/ui/use_mounted';
import { PALETTE, WALLET_COLORS } from '../../kivo/theme';
import { useLoad } from '../../kivo/ui/use_load';
import { failureOf } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';

/**
 * The bar takes 48 of this height, which leaves 272 for the list: its top padding of 8 and six
 * rows of 44. Further banks are reached by scrolling.
 */
const SHEET_HEIGHT = 320;

function saveFailure(e: unknown): string {
  return failureMessage(failureOf(e, 'bank card save'), '服务器返回的数据无法识别，请刷新后确认银行卡是否已保存');
}

/**
 * Binds the bank card that receives bank-card payouts. The wallet is read first, so that a card
 * already bound is changed by its id and never saved as a second, new one.
 */
export function BankBindPage() {
  const wallet = useLoad(loadWallet, []);

  let body;
  if (wallet.status === 'loading') body = <FirstLoad />;
  else if (wallet.status === 'failed') body = <LoadFailure message={wallet.message ?? ''} onRetry={() => void wallet.reload()} />;
  else body = <BankCardForm />;
  return (
    <View style={styles.screen}>
      <WalletHeader title="银行卡绑定" />
      <View style={styles.body} role="main">
        {body}
      </View>
    </View>
  );
}

/** The form, filled from the store once when it appears. */
function BankCardForm() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [banks] = useState(getBankNumberList);
  const [bank, setBank] = useState<BankNumber | undefined>(() => banks.find((b) => b.code === MerchantProvide.instance.bankCode));
  const [cardNumber, setCardNumber] = useState(() => MerchantProvide.instance.cardNumber ?? '');
  const [accountName, setAccountName] = useState(() => MerchantProvide.instance.accountName ?? '');
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const closing = useRef(false);
  const mounted = useMounted();

  const chooseBank = () => {
    showSheet((close) => (
      <View style={styles.sheet}>
        <View style={styles.sheetBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={close} style={styles.sheetButton}>
            <Text style={styles.sheetButtonText}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={close} style={styles.sheetButton}>
            <Text style={styles.sheetButtonText}>确定</Text>
          </Pressable>
        </View>
        <ScrollView role="radiogroup" accessibilityLabel="银行开户行" contentContainerStyle={styles.bankList}>
          {banks.map((b) => (
            <Pressable
              key={b.code}
              accessibilityRole="radio"
              accessibilityLabel={b.name}
              accessibilityState={{ checked: b.code === bank?.code }}
              aria-checked={b.code === bank?.code}
              style={({ pressed }) => [styles.bankRow, pressed ? styles.pressed : null]}
              onPress={() => {
                setBank(b);
                close();
              }}
            >
              <Text style={styles.bankName}>{b.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ));
  };

  const save = async () => {
    Keyboard.dismiss();
    if (saving.current || closing.current) return;
    if (!bank) {
      void SHOW_ALERT('请选择开户行');
      return;
    }
    if (cardNumber === '') {
      void SHOW_ALERT('请填写银行卡号');
      return;
    }
    if (accountName === '') {
      void SHOW_ALERT('请填写账户姓名');
      return;
    }
    saving.current = true;
    setBusy(true);
    const store = MerchantProvide.instance;
    try {
      const saved = await saveBankCard(store.bankId, bank.code, cardNumber, accountName);
      store.updateWalletData(store.dravoCoin, saved.id, saved.bankCode, saved.bankNumber, saved.accountName);
      closing.current = true;
      if (mounted.current) closeWalletScreen(navigation);
    } catch (e) {
      const message = saveFailure(e);
      if (mounted.current) void SHOW_ALERT('提示', message);
    } finally {
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const half = Math.round(width / 2);
  return (
    <View style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* The row's touch box stops 4 short of its edges: 8 from the card-number field below. */}
        <View style={styles.rowFrame}>
          <Pressable accessibilityRole="button" accessibilityLabel={'银行开户行 ' + (bank?.name ?? '选择开户行')} style={styles.rowControl} onPress={chooseBank}>
            <Text style={styles.title}>银行开户行</Text>
            <View style={[styles.end, { width: half }]}>
              {bank ? <Text style={styles.bank}>{bank.name}</Text> : <Text style={styles.placeholder}>选择开户行</Text>}
              <MaterialIcons name="chevron-right" size={24} color={PALETTE.grey600} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
            </View>
          </Pressable>
        </View>
        <View style={styles.row}>
          <Text style={styles.title}>银行卡号</Text>
          <TextInput
            style={[styles.field, { width: half }]}
            value={cardNumber}
            onChangeText={setCardNumber}
            keyboardType="number-pad"
            placeholder="银行卡号"
            placeholderTextColor={PALETTE.grey600}
            accessibilityLabel="银行卡号"
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.title}>开户姓名</Text>
          <TextInput
            style={[styles.field, { width: half }]}
            value={accountName}
            onChangeText={setAccountName}
            placeholder="账户姓名"
            placeholderTextColor={PALETTE.grey600}
            accessibilityLabel="开户姓名"
          />
        </View>
        <WalletButton label="保存并绑定" color={WALLET_COLORS.blue} style={styles.button} onPress={() => void save()} />
      </ScrollView>
      <BusyOverlay busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WALLET_COLORS.background },
  body: { flex: 1 },
  fill: { flex: 1 },
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: PALETTE.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.grey300,
  },
  rowFrame: { paddingVertical: 4, backgroundColor: PALETTE.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: PALETTE.grey300 },
  rowControl: { minHeight: 44, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, color: PALETTE.grey900 },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  bank: { fontSize: 14, fontWeight: '500', color: PALETTE.grey900 },
  placeholder: { fontSize: 12, color: WALLET_COLORS.greyText },
  field: { fontSize: 16, color: PALETTE.grey900, minHeight: 44, textAlign: 'right', borderWidth: 0 },
  button: { marginHorizontal: 16, marginTop: 12 },
  sheet: { height: SHEET_HEIGHT, backgroundColor: PALETTE.white },
  sheetBar: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  sheetButton: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sheetButtonText: { fontSize: 16, color: WALLET_COLORS.blue },
  // The first bank keeps 8 from the bar's buttons.
  bankList: { paddingTop: 8 },
  bankRow: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: PALETTE.grey100 },
  bankName: { fontSize: 16, color: PALETTE.grey900 },
});
