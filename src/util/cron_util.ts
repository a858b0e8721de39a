import type { Cron } from 'croner';
import { logger } from '../kivo/logger';
import { loadCroner } from './croner_code';
import { LiveChannel } from './live_channel';

/** Every minute, on the minute. */
export const PER_MINUTE = '*/1 * * * *';

let cron: Cron | undefined;
/** The scheduler's code on its way (it is fetched after the start, apart from the page's own code). */
let installing: Promise<void> | undefined;

/** The per-minute job: asks the live order channel's owner to bring back a channel that has dropped while signed in. */
export class CronUtil {
  /** The one scheduler of the process; absent until setupSchedule has installed it. */
  static get cron(): Cron | undefined {
    return cron;
  }

  /**
   * Installs the per-minute job (once; a second call keeps the running one, or the one being
   * installed); resolves once it runs. The scheduler's code loads first: its first tick comes
   * on the next whole minute all the same, and until then the order channel is the sign-in's.
   */
  static setupSchedule(): Promise<void> {
    if (cron && !cron.isStopped()) return Promise.resolve();
    if (installing) return installing;
    const pending: Promise<void> = loadCroner()
      .then(({ Cron: Scheduler }) => {
        // Stopped, or set up afresh, while the code was loading: that call installs it.
        if (installing !== pending) return;
        cron = new Scheduler(PER_MINUTE, () => {
          CronUtil.perMinute();
        });
      })
      .catch((e: unknown) => logger.error('the per-minute job cannot be installed', e))
      .finally(() => {
        if (installing === pending) installing = undefined;
      });
    installing = pending;
    return installing;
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
    installing = undefined;
    cron?.stop();
    cron = undefined;
  }
}
