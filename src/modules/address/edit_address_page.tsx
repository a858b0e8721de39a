import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { editAddressAPI } from '../../api/merchant_api';
import { SHOW_ALERT } from '../../kivo/alert';
import { EVENT_BUS } from '../../kivo/event_bus';
import { goBack, navigateTo } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { EditAddressSuccessEvent } from '../../event/events';
import type { Address } from '../../model/address';
import type { Merchant } from '../../model/merchant';
import { merchantCoordinate, merchantRegions } from '../../model/merchant_address';
import { MerchantProvide } from '../../provide/merchant_provide';
import { INDEX_PATH } from '../../route/paths';
import { AddressScreen, type AddressScreenKind, type AddressStart } from './address_screen';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';
import { useLoad } from '../../kivo/ui/use_load';
import { acceptedOf } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';

const KIND: AddressScreenKind = { title: '编辑地址', nameLabel: '预定人姓名', phoneLabel: '预定人电话', button: '提交', fallbackPath: INDEX_PATH };

function startOf(merchant: Merchant): AddressStart {
  const c = merchantCoordinate(merchant);
  return {
    contactName: merchant.contactName ?? '',
    contactMobile: merchant.contactMobile ?? '',
    regions: merchantRegions(merchant),
    detail: merchant.address ?? '',
    point: c && Number.isFinite(c.lat) && Number.isFinite(c.lng) ? { latitude: c.lat, longitude: c.lng } : undefined,
  };
}

/**
 * Sends the address; only an accepted save (code 0) reaches the merchant store and closes the
 * screen. A refusal shows the server's reason, a failed request why it failed; both stay.
 */
async function saveAddress(address: Address): Promise<boolean> {
  const outcome = await acceptedOf('保存地址请求', () => editAddressAPI(address));
  if (outcome.kind !== 'ok') {
    void SHOW_ALERT('提示', failureMessage(outcome));
    return false;
  }
  EVENT_BUS.fire(new EditAddressSuccessEvent());
  const store = MerchantProvide.instance;
  store.updateAddress(address);
  // Screens that show the address (the settings) redraw with the saved one.
  store.notifyListeners();
  return true;
}

/** Changes the signed-in shop's address, starting from the merchant record of the merchant store. */
export function EditAddressPage() {
  const store = useStore(MerchantProvide.instance);
  const merchant = store.merchantDetail?.merchant;
  // The record as it was when the form first showed: later changes of the store do not reset what is typed.
  const start = useRef<AddressStart | undefined>(undefined);
  if (!start.current && merchant) start.current = startOf(merchant);

  // Opened by its path (a reload in the browser) before the detail was fetched.
  const [loadOnOpen] = useState(() => !MerchantProvide.instance.merchantDetail);
  const load = useLoad(() => MerchantProvide.instance.fetchDetail(), [], { auto: loadOnOpen });
  const failure = load.status === 'failed' ? load.message : undefined;

  if (start.current) return <AddressScreen kind={KIND} start={start.current} save={saveAddress} />;

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack() || navigateTo(INDEX_PATH, { replace: true })} />
        <Appbar.Content title={KIND.title} />
      </AppBarHeader>
      <View style={styles.centre} role="main">
        {failure === undefined ? (
          <ActivityIndicator animating accessibilityLabel="加载中" />
        ) : (
          <>
            <Text style={styles.message}>{failure}</Text>
            <Button mode="outlined" onPress={() => void load.reload()} contentStyle={styles.retry}>
              重试
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retry: { minHeight: 44, minWidth: 88 },
});
