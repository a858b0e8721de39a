import { EVENT_BUS } from '../../kivo/event_bus';
import { AddAddressSuccessEvent } from '../../event/events';
import { AppProvide } from '../../provide/app_provide';
import { REGISTER_PATH } from '../../route/paths';
import { AddressScreen, type AddressScreenKind } from './address_screen';

const KIND: AddressScreenKind = { title: '添加地址', nameLabel: '联系人姓名', phoneLabel: '联系人电话', button: '确定', fallbackPath: REGISTER_PATH };

/**
 * Collects the address of a shop that does not exist yet, for the registration screen: a valid
 * address is handed over with AddAddressSuccessEvent and the screen closes; nothing is sent.
 */
export function AddAddressPage() {
  const position = AppProvide.instance.currentLocation;
  const point =
    position && Number.isFinite(position.latitude) && Number.isFinite(position.longitude) ? { latitude: position.latitude, longitude: position.longitude } : undefined;
  return (
    <AddressScreen
      kind={KIND}
      start={{ contactName: '', contactMobile: '', regions: {}, detail: '', point }}
      save={async (address) => {
        EVENT_BUS.fire(new AddAddressSuccessEvent(address));
        return true;
      }}
    />
  );
}
