import { CronUtil } from '../cron_util';
import { LiveChannel } from '../live_channel';
import { Websocket } from '../websocket';

// The job's schedule, and its decisions when nothing is there to reconnect; reconnection itself
// is tested against the sandbox in websocket.test.ts and live_channel.test.ts.
describe('the per-minute job', () => {
  let lines: string[];

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-03-01T10:00:30') });
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    LiveChannel.instance.close();
  });

  afterEach(() => {
    CronUtil.stopSchedule();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const runs = () => lines.filter((l) => l.includes('Per mininute handler')).length;

  test('runs on every minute, installed once however often it is set up', async () => {
    await Promise.all([CronUtil.setupSchedule(), CronUtil.setupSchedule()]);
    await CronUtil.setupSchedule();
    jest.advanceTimersByTime(29_000);
    expect(runs()).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(runs()).toBe(1);
    jest.advanceTimersByTime(120_000);
    expect(runs()).toBe(3);
    expect(CronUtil.cron?.getPattern()).toBe('*/1 * * * *');
  });

  test('signed out, or before any channel was opened: a tick opens nothing', async () => {
    await CronUtil.setupSchedule();
    jest.advanceTimersByTime(60_000);
    expect(runs()).toBe(1);
    expect(Websocket.socket).toBeUndefined();
    expect(LiveChannel.instance.state.kind).toBe('closed');
    expect(lines.some((l) => l.includes('Websocket connect'))).toBe(false);
  });
});

describe('the per-minute job stopped while its scheduler loads', () => {
  afterEach(() => {
    CronUtil.stopSchedule();
    jest.useRealTimers();
  });

  test('is not installed by the load that was on its way, and a later set-up installs one', async () => {
    jest.useFakeTimers({ now: new Date('2024-03-01T10:00:30') });
    const first = CronUtil.setupSchedule();
    CronUtil.stopSchedule();
    await first;
    expect(CronUtil.cron).toBeUndefined();
    await CronUtil.setupSchedule();
    expect(CronUtil.cron?.isStopped()).toBe(false);
  });
});
