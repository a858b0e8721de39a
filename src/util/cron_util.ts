import { Cron } from 'croner';
import { logger } from '../kivo/logger';
import { LiveChannel } from './live_channel';

/** Every minute, on the minute. */
export const PER_MINUTE = '*/1 * * * *';

let cron: Cron | undefined;

/** The per-minute job: asks the live order channel's owner to bring back a channel that has dropped while signed in. */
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

  /**
   * One run of the job. The owner decides: it opens a new client only for a signed-in shop
   * whose channel is down with nothing already on the way back, and never the first channel
   * (that is the sign-in's job).
   */
  static perMinute(): void {
    logger.info('Per mininute handler');
    LiveChannel.instance.ensure();
  }

  /** Stops the schedule (tests; the app keeps it until the process ends). */
  static stopSchedule(): void {
    cron?.stop();
    cron = undefined;
  }
}
