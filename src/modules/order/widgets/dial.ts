import { launchURL } from '../../../kivo/launch';
import { logger } from '../../../kivo/logger';

/** Hands "tel:" + the number to the phone's dialler. */
export function dial(mobile: string | undefined): void {
  const url = 'tel:' + (mobile ?? '');
  logger.info(url);
  // launchURL logs the address it could not open; nothing is shown to the merchant.
  launchURL(url).catch(() => undefined);
}
