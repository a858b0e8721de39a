import { TransportPrintingService } from '../printer/print_service';
import { VirtualPrinterTransport } from '../printer/virtual_transport';
import { WebBluetoothTransport } from '../printer/web_bluetooth_transport';

export * from '../printer/service_types';

export const printingService = new TransportPrintingService([new WebBluetoothTransport(), new VirtualPrinterTransport()]);
