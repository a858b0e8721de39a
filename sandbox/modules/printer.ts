import type { SandboxContext } from '../context';
import { registerPrinterRoutes } from '../printer/routes';

/**
 * The virtual receipt printers: Bluetooth-style devices the web app (and development phone
 * builds) can connect and print to, their decoded jobs over HTTP, and the page of paper
 * receipts at "/__printer".
 */
export const name = 'printer';

export function register(ctx: SandboxContext): void {
  registerPrinterRoutes(ctx.app);
  ctx.log('virtual printers: /__printer (page), /__printer/api (devices and jobs)');
}
