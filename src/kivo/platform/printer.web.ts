/*
 * Builds the browser's printing service on Web Bluetooth, through the same buildTransports step as
 * on phones.
 */
import { buildTransports } from '../printer/build_transports';
import { TransportPrintingService } from '../printer/print_service';
import { WebBluetoothTransport } from '../printer/web_bluetooth_transport';

export * from '../printer/service_types';

export const printingService = new TransportPrintingService(buildTransports([new WebBluetoothTransport()]));
