import { Cron } from 'croner';
import { logger } from '../kivo/logger';
import { Websocket } from './websocket';

/** Every minute, on the minute. */
export const PER_MINUTE = '*/1 * * * *';

let cron: Cron | undefined;

/** The per-minute job: re-opens a live order channel that has dropped while signed in. */
export class CronUtil {
  /** The one scheduler of the process; absent until setupSchedule. */
  static get cron(): Cron | undefined {
    return cron;
  }

  /**
   * Installs the per-minute job (once; a second call keeps the running one). `signedInShop`
   * answers, at each tick, the merchant id of the session (absent when signed out).
   */
  static setupSchedule(signedInShop: () => bigint | undefined): void {
    if (cron && !cron.isStopped()) return;
    cron = new Cron(PER_MINUTE, () => {
      CronUtil.perMinute(signedInShop());
    });
  }

  /** One run of the job. It never opens the first channel: that is the sign-in's job. */
  static perMinute(merchantId: bigint | undefined): void {
    logger.info('Per mininute handler');
    const socket = Websocket.socket;
    if (merchantId === undefined || !socket || !socket.disconnected) return;
    Websocket.connect('m' + merchantId.toString()).catch((e) => logger.error('Websocket connect failed', e));
  }

  /** Stops the schedule (tests; the app keeps it until the process ends). */
  static stopSchedule(): void {
    cron?.stop();
    cron = undefined;
  }
}
