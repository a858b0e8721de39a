import { Config } from '../config';

afterEach(() => jest.restoreAllMocks());

describe('genFileName', () => {
  test.each([
    { ms: 1_700_000_000_001, random: 0.007, key: 'merchant_blicense_17000000000017.jpg' },
    { ms: 1_700_000_000_002, random: 0.123, key: 'merchant_blicense_1700000000002123.jpg' },
    { ms: 1_700_000_000_003, random: 0, key: 'merchant_blicense_17000000000030.jpg' },
    { ms: 1_700_000_000_004, random: 0.9999, key: 'merchant_blicense_1700000000004999.jpg' },
  ])('time $ms with a random part of $random gives $key', ({ ms, random, key }) => {
    jest.spyOn(Date, 'now').mockReturnValue(ms);
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(Config.genFileName()).toBe(key);
  });

  test('two keys made in the same millisecond never collide', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const keys = [Config.genFileName(), Config.genFileName(), Config.genFileName()];
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toBe('merchant_blicense_1700000000500500.jpg');
    for (const key of keys) expect(key).toMatch(/^merchant_blicense_1700000000500\d{1,3}\.jpg$/);
  });

  test('keys of real time and randomness have the documented form', () => {
    expect(Config.genFileName()).toMatch(/^merchant_blicense_\d{13}(0|[1-9]\d{0,2})\.jpg$/);
  });
});

test('the image prefix comes from the configuration', () => {
  expect(Config.IMAGE_PREFIX).toBe(process.env.IMAGE_PREFIX);
  expect(Config.IMAGE_PREFIX.endsWith('/')).toBe(true);
});
