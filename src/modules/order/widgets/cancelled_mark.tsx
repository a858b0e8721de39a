import { StyleSheet } from 'react-native';
import { useStoreValue } from '../../../kivo/store';
import { READABLE } from '../../../kivo/theme';
import { PlainText } from '../../../kivo/ui/plain';
import { cancelWatch } from '../cancel_watch';

export const CUSTOMER_CANCELLED_TEXT = '顾客已取消，请停止制作';

/** Whether the customer's cancellation of the order was noticed; the card redraws only when this changes. */
export function useCustomerCancelled(orderId: string): boolean {
  return useStoreValue(cancelWatch, (w) => orderId !== '' && w.isCancelled(orderId));
}

/** The red band at the head of a card whose order the customer cancelled. */
export function CancelledBand() {
  return (
    <PlainText style={styles.band} testID="customer-cancelled">
      {CUSTOMER_CANCELLED_TEXT}
    </PlainText>
  );
}

/** The card's red outline. */
export const CANCELLED_CARD = StyleSheet.create({ card: { borderWidth: 3, borderColor: READABLE.red } }).card;

const styles = StyleSheet.create({
  band: { backgroundColor: READABLE.red, color: READABLE.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center', paddingVertical: 8 },
});
