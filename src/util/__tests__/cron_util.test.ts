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

  test('runs on every minute, installed once however often it is set up', () => {
    CronUtil.setupSchedule();
    CronUtil.setupSchedule();
    jest.advanceTimersByTime(29_000);
    expect(runs()).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(runs()).toBe(1);
    jest.advanceTimersByTime(120_000);
    expect(runs()).toBe(3);
    expect(CronUtil.cron?.getPattern()).toBe('*/1 * * * *');
  });

  test('signed out, or before any channel was opened: a tick opens nothing', () => {
    CronUtil.setupSchedule();
    jest.advanceTimersByTime(60_000);
    expect(runs()).toBe(1);
    expect(Websocket.socket).toBeUndefined();
    expect(LiveChannel.instance.state.kind).toBe('closed');
    expect(lines.some((l) => l.includes('Websocket connect'))).toBe(false);
  });
});
