/**
 * The Bluetooth printing service of this build. Phones reach printers over Bluetooth LE
 * (printer.native.ts); the web build over Web Bluetooth where the browser has it
 * (printer.web.ts). Builds made for the sandbox (VIRTUAL_PRINTERS) list its virtual printers too.
 */
import type { PrintingService } from '../printer/service_types';

export * from '../printer/service_types';

export declare const printingService: PrintingService;
