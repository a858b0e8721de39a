import { logger, type LogLevel } from '../logger';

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
