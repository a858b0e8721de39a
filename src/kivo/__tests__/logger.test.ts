import { LATER_LINE_TIMEOUT_MS, logger, type LogLevel } from '../logger';

describe('the logger', () => {
  let written: { to: string; line: string }[];

  beforeEach(() => {
    written = [];
    for (const to of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, to).mockImplementation((...args: unknown[]) => {
        written.push({ to, line: args.map(String).join(' ') });
      });
    }
  });

  afterEach(() => {
    logger.setLevel('info');
    jest.restoreAllMocks();
  });

  test.each([
    ['an Error: its message', new TypeError('Network request failed'), 'save failed: Network request failed'],
    ['a thrown text: the text', 'timeout', 'save failed: timeout'],
    ['a thrown number', 42, 'save failed: 42'],
    ['null', null, 'save failed: null'],
    ['no error: the message alone', undefined, 'save failed'],
  ])('the error argument, %s', (_case, err, expected) => {
    for (const level of ['debug', 'info', 'warn', 'error', 'severe'] as LogLevel[]) {
      logger.setLevel('debug');
      logger[level]('save failed', err);
    }
    const messages = written.map(({ line }) => line.replace(/^\[\w+\] \S+ \([^)]*\) /, '').split('\n')[0]);
    expect(messages).toEqual([expected, expected, expected, expected, expected]);
    // Never the text of an absent value.
    expect(written.some(({ line }) => line.includes('undefined'))).toBe(false);
  });

  test('each level goes to its console stream with its name, below the threshold nothing is written', () => {
    logger.debug('not shown');
    logger.info('i');
    logger.warn('w');
    logger.error('e', new Error('x'));
    logger.severe('s');
    expect(written.map(({ to, line }) => [to, /^\[(\w+)\]/.exec(line)?.[1]])).toEqual([
      ['log', 'INFO'],
      ['warn', 'WARN'],
      ['error', 'ERROR'],
      ['error', 'SEVERE'],
    ]);
    // The caller is named, and a severe line carries a stack.
    expect(written[0].line).toMatch(/\(logger\.test\.ts:\d+:\d+\) i$/);
    expect(written[3].line.split('\n').length).toBeGreaterThan(1);
  });
});

describe('lines built later', () => {
  let written: { to: string; line: string }[];
  const message = (line: string) => line.replace(/^\[\w+\] \S+ \([^)]*\) /, '');
  /** Waits until the logger has written every waiting line by itself. */
  const idle = async () => {
    while (logger.waitingLines > 0) await new Promise((r) => setTimeout(r, 5));
  };

  beforeEach(() => {
    written = [];
    for (const to of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, to).mockImplementation((...args: unknown[]) => {
        written.push({ to, line: args.map(String).join(' ') });
      });
    }
  });

  afterEach(() => {
    logger.flush();
    logger.setLevel('info');
    jest.restoreAllMocks();
  });

  test('are built once the app is idle, and every line logged after them waits behind them, in order', async () => {
    const build = jest.fn(() => 'B: the whole answer');
    logger.info('a');
    logger.infoLater(build);
    logger.info('c');
    logger.warn('d');
    logger.error('e', new Error('x'));
    logger.infoLater(() => 'F');
    // Nothing after the first waiting line is written yet, and it is not even built.
    expect(written.map((w) => message(w.line))).toEqual(['a']);
    expect(build).not.toHaveBeenCalled();
    await idle();
    expect(build).toHaveBeenCalledTimes(1);
    expect(written.map((w) => [w.to, message(w.line)])).toEqual([
      ['log', 'a'],
      ['log', 'B: the whole answer'],
      ['log', 'c'],
      ['warn', 'd'],
      ['error', 'e: x'],
      ['log', 'F'],
    ]);
    // A waiting line names the code that logged it, not the moment it was written.
    expect(written[1].line).toMatch(/^\[INFO\] \d\d:\d\d:\d\d\.\d{3} \(logger\.test\.ts:\d+:\d+\) /);
    // Once written, lines go out at once again.
    logger.info('g');
    expect(message(written[written.length - 1].line)).toBe('g');
  });

  test.each([
    ['a builder that fails leaves a line saying so, and the lines after it', () => {
      throw new Error('boom');
    }, ['log line could not be built: boom', 'after']],
    ['a line logged by a builder comes after the lines already waiting', () => {
      logger.info('from the builder');
      return 'built';
    }, ['built', 'after', 'from the builder']],
  ])('%s', async (_case, build, expected) => {
    logger.infoLater(build);
    logger.info('after');
    await idle();
    expect(written.map((w) => message(w.line))).toEqual(expected);
  });

  test('below the threshold a later line is neither built nor written', async () => {
    logger.setLevel('warn');
    const build = jest.fn(() => 'x');
    logger.infoLater(build);
    await idle();
    logger.flush();
    expect(build).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });
});

describe('lines waiting while a request is out', () => {
  let written: string[];
  /** Frames are drawn when the test says so. */
  let frames: (() => void)[];
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  const letters = () => written.map((l) => l.slice(-1));
  beforeEach(() => {
    written = [];
    frames = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void written.push(String(line)));
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => frames.push(() => f(0)));
    jest.useFakeTimers();
  });
  afterEach(() => {
    logger.flush();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('wait for the answer and the frame after it, and never longer than the longest wait', () => {
    const release = logger.hold();
    logger.infoLater(() => 'A');
    jest.advanceTimersByTime(LATER_LINE_TIMEOUT_MS - 1);
    expect(written).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(letters()).toEqual(['A']);

    logger.infoLater(() => 'B');
    jest.advanceTimersByTime(100);
    release();
    // Answered: the frame that shows what it brought comes first, then the lines, also the
    // ones logged while the answer is handled.
    logger.infoLater(() => 'b');
    jest.advanceTimersByTime(100);
    expect(letters()).toEqual(['A']);
    drawFrame();
    jest.advanceTimersByTime(1);
    expect(letters()).toEqual(['A', 'B', 'b']);

    // Two requests out: the first one's answer (its release called twice, too) does not end
    // the hold of the other.
    const first = logger.hold();
    const other = logger.hold();
    first();
    first();
    logger.infoLater(() => 'C');
    jest.advanceTimersByTime(500);
    drawFrame();
    jest.advanceTimersByTime(1);
    expect(letters()).toEqual(['A', 'B', 'b']);
    other();
    drawFrame();
    jest.advanceTimersByTime(1);
    expect(letters()).toEqual(['A', 'B', 'b', 'C']);
  });

  test('a hidden page draws no frame: the lines are written all the same, after the longest wait', () => {
    logger.hold()();
    logger.infoLater(() => 'D');
    jest.advanceTimersByTime(LATER_LINE_TIMEOUT_MS - 10);
    expect(written).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(letters()).toEqual(['D']);
  });
});
