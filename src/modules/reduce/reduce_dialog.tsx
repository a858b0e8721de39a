import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal, TextInput } from 'react-native-paper';
import { Config } from '../../config/config';
import { ModalFrame } from '../../kivo/ui/app_dialog';
import { PALETTE } from '../../kivo/theme';

const BLUE = Config.PRIMART_SWATCH[700];
const RED = PALETTE.red700;
const BACKDROP = 'rgba(0,0,0,0.54)';

/** What a dialog button does with the two texts as typed. */
export type DialogAction = (amount: string, reduce: string) => void;

/**
 * The add or edit dialog of a discount rule: a white box rising over the screen, as wide as the
 * screen less 24 each side and half as high, with the two amount fields and its buttons. It is
 * drawn over the screens and under the alerts of the app shell, which appear over it.
 */
export function ReduceDialog({
  title,
  initialAmount = '',
  initialReduce = '',
  onClose,
  onConfirm,
  onSave,
  onDelete,
}: {
  title: string;
  initialAmount?: string;
  initialReduce?: string;
  onClose: () => void;
  onConfirm?: DialogAction;
  onSave?: DialogAction;
  onDelete?: () => void;
}) {
  const { height } = useWindowDimensions();
  const [amount, setAmount] = useState(initialAmount);
  const [reduce, setReduce] = useState(initialReduce);
  return (
    <Portal>
      <ModalFrame label={title} backdropColor={BACKDROP} boxStyle={[styles.box, { top: height / 4, minHeight: height / 2 }]} fade={false} passBackButton testID="reduce-dialog">
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <TextInput label="订单金额" value={amount} onChangeText={setAmount} keyboardType="decimal-pad" style={[styles.field, styles.firstField]} accessibilityLabel="订单金额" />
        <TextInput label="优惠金额" value={reduce} onChangeText={setReduce} keyboardType="decimal-pad" style={styles.field} accessibilityLabel="优惠金额" />
        {onConfirm ? <DialogButton label="确定" color={BLUE} onPress={() => onConfirm(amount, reduce)} style={styles.single} /> : null}
        {onSave || onDelete ? (
          <View style={styles.row}>
            {onDelete ? <DialogButton label="删除" color={RED} onPress={onDelete} style={styles.half} /> : null}
            {onSave ? <DialogButton label="保存" color={BLUE} onPress={() => onSave(amount, reduce)} style={[styles.half, styles.gap]} /> : null}
          </View>
        ) : null}
        <View style={styles.closeBox}>
          <IconButton icon="close" size={24} onPress={onClose} accessibilityLabel="关闭" style={styles.close} />
        </View>
      </ModalFrame>
    </Portal>
  );
}

function DialogButton({ label, color, onPress, style }: { label: string; color: string; onPress: () => void; style?: object }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.8 : 1 }, style]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 24, right: 24, backgroundColor: PALETTE.white, borderRadius: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  title: { fontSize: 16, fontWeight: '500', textAlign: 'center', color: PALETTE.grey900, marginBottom: 8 },
  field: { marginTop: 8, backgroundColor: PALETTE.white },
  // Clear of the close button's touch box in the corner.
  firstField: { marginTop: 16 },
  single: { marginTop: 24 },
  row: { flexDirection: 'row', marginTop: 24 },
  half: { flex: 1 },
  gap: { marginLeft: 12 },
  button: { minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: PALETTE.white, fontSize: 16 },
  closeBox: { position: 'absolute', top: 4, right: 4, backgroundColor: PALETTE.white, borderRadius: 8 },
  close: { margin: 0, width: 44, height: 44 },
});
