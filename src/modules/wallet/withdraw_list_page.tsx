/*
 * Lists the shop's withdrawals, with the states that come before or instead of them. Rows have two
 * sources: a history that the check after a withdrawal left in the shared `Withdrawals` object,
 * and a request of the screen's own through `useLoad`. The status and value of that load choose
 * between the failure, the progress indicator, the empty text and the list. Only the part below
 * the header is swapped, so the back button stays in each state.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { withdrawHist } from '../../api/merchant_api';
import { shownFenText } from '../../model/money';
import { shownMillis, type Withdrawal } from '../../model/wallet';
import { Withdrawals } from './withdrawal';
import { FirstLoad, LoadFailure, WalletHeader } from './wallet_widgets';
import { outcomeOf } from '../../api/outcome';
import { useLoad } from '../../kivo/ui/use_load';
import { PALETTE, WALLET_COLORS } from '../../kivo/theme';

/**
 * The withdrawal history, read once each time the screen opens (and on "重试"). Opened after a
 * withdrawal whose outcome needs checking, it shows at once the rows read after that withdrawal
 * while it reads them again.
 */
export function WithdrawListPage() {
  // Taking the history also clears it, so it must happen in the state initialiser and not in the
  // render body, where the next render would get undefined.
  const [fresh] = useState(() => Withdrawals.instance.takeFreshHistory());
  // Rows already shown stay while they are read again.
  const history = useLoad(() => outcomeOf('withdrawal history', withdrawHist), [], { initial: fresh });

  let body;
  // Failure is tested first, so a failed read replaces even rows already on screen. An undefined
  // value means no answer yet; an empty array is an answer with no withdrawals in it.
  if (history.status === 'failed') body = <LoadFailure message={history.message ?? ''} onRetry={() => void history.reload()} />;
  else if (history.value === undefined) body = <FirstLoad />;
  else if (history.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>暂无提现数据</Text>
      </View>
    );
  } else {
    // Rows are keyed by position because `bizNo` can be absent. The cards keep no state of their
    // own, so a shifted position loses nothing.
    body = (
      <FlatList
        data={history.value}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => <WithdrawalCard item={item} />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <WalletHeader title="提现记录" />
      <View style={styles.body} role="main">
        {body}
      </View>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function WithdrawalCard({ item }: { item: Withdrawal }) {
  const amount = shownFenText(item.amount);
  // An amount shown as '--' gets no currency sign.
  return (
    <View style={styles.card} testID="withdrawal">
      <View style={styles.left}>
        <Text style={styles.grey}>{'提现编号' + (item.bizNo ?? '--')}</Text>
        <Text style={styles.title}>{item.bizTitle ?? ''}</Text>
        <Text style={styles.grey}>{shownMillis(item.bizNo)}</Text>
      </View>
      <Text style={styles.amount}>{amount === '--' ? amount : '￥' + amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WALLET_COLORS.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: WALLET_COLORS.greyText },
  list: { paddingVertical: 10 },
  gap: { height: 6 },
  card: { marginHorizontal: 16, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4, backgroundColor: PALETTE.white, flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  grey: { fontSize: 12, color: WALLET_COLORS.greyText },
  title: { fontSize: 14, color: PALETTE.grey900, marginVertical: 4 },
  amount: { fontSize: 18, fontWeight: '500', color: WALLET_COLORS.green },
});
