import { buildSwitch } from '../../config/env';
import type { PrinterTransport } from './print_service';
import { VirtualPrinterTransport } from './virtual_transport';

/**
 * The printer transports of this build: the platform's own, and the sandbox's virtual printers
 * only in a build made for the sandbox (VIRTUAL_PRINTERS). Any other build never asks the API
 * host about printers.
 */
export function buildTransports(own: readonly PrinterTransport[]): PrinterTransport[] {
  return buildSwitch('VIRTUAL_PRINTERS') ? [...own, new VirtualPrinterTransport()] : [...own];
}
