import { Cron } from 'croner';
import { logger } from '../kivo/logger';
import { AppProvide } from '../provide/app_provide';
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

  /** Installs the per-minute job (once; a second call keeps the running one). */
  static setupSchedule(): void {
    if (cron && !cron.isStopped()) return;
    cron = new Cron(PER_MINUTE, () => {
      CronUtil.perMinute();
    });
  }

  /** One run of the job. It never opens the first channel: that is the sign-in's job. */
  static perMinute(): void {
    logger.info('Per mininute handler');
    const user = AppProvide.instance.user;
    const socket = Websocket.socket;
    if (!user || user.merchantId === undefined || !socket || !socket.disconnected) return;
    Websocket.connect('m' + user.merchantId.toString()).catch((e) => logger.error('Websocket connect failed', e));
  }

  /** Stops the schedule (tests; the app keeps it until the process ends). */
  static stopSchedule(): void {
    cron?.stop();
    cron = undefined;
  }
}
