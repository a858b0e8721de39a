import { simulatorLine, startOptions } from '../../scripts/start';

describe('npm start command line', () => {
  test.each([
    { argv: [], env: {}, expected: { kind: 'start', port: 4000, fresh: false } },
    { argv: [], env: { SANDBOX_PORT: '4100' }, expected: { kind: 'start', port: 4100, fresh: false } },
    { argv: ['--fresh', '--port', '4200'], env: { SANDBOX_PORT: '4100' }, expected: { kind: 'start', port: 4200, fresh: true } },
    { argv: ['--port=4300'], env: {}, expected: { kind: 'start', port: 4300, fresh: false } },
    { argv: ['--fresh', '--help'], env: {}, expected: { kind: 'help' } },
    { argv: ['--frsh'], env: {}, expected: { kind: 'error', message: 'unknown option "--frsh"' } },
    { argv: ['4100'], env: {}, expected: { kind: 'error', message: 'unknown argument "4100"' } },
    { argv: ['--port'], env: {}, expected: { kind: 'error', message: 'not a port number: ""' } },
    { argv: ['--port', '0x10'], env: {}, expected: { kind: 'error', message: 'not a port number: "0x10"' } },
    { argv: ['--port=65536'], env: {}, expected: { kind: 'error', message: 'not a port number: "65536"' } },
  ])('$argv with $env', ({ argv, env, expected }) => {
    expect(startOptions(argv, env)).toEqual(expected);
  });
});

describe('what npm start says about orders placed by themselves', () => {
  test.each([
    [90, 'a customer order arrives every 90 s; place one now: npm run sandbox:order -- --port 4000'],
    [2.5, 'a customer order arrives every 2.5 s; place one now: npm run sandbox:order -- --port 4000'],
    [0, 'no customer order is placed by itself (SANDBOX_ORDER_EVERY_S=0); place one: npm run sandbox:order -- --port 4000'],
  ])('every %p s', (seconds, line) => {
    expect(simulatorLine(seconds, 4000)).toBe(line);
  });
});
