import { checkEnv, DEFAULT_MAP_TILE_URL, env, ENV_RULES, OPTION_RULES, optionalEnv, type EnvName } from '../env';

const HEX32 = '0123456789abcdef0123456789abcdef';
const HOSTS = {
  accepted: ['api.example.com', '127.0.0.1:4000', 'localhost', 'a-b.example.cn:8080'],
  refused: ['http://api.example.com', 'api.example.com/', 'api.example.com/v1', '-api.example.com', 'api..example.com', 'api.example.com:', 'api.example.com:0', 'api example.com'],
};
const KEY32 = { accepted: [HEX32], refused: [HEX32.toUpperCase(), HEX32.slice(1), HEX32 + '0', HEX32.slice(1) + 'g'] };
const API_ADDRESS = {
  accepted: ['http://127.0.0.1:9/amap', 'https://restapi.example.com', 'https://api.example.com:8443/v3/place'],
  refused: ['https://restapi.example.com/', 'restapi.example.com', 'ftp://restapi.example.com', 'https://restapi.example.com/v3?key=1', 'https://rest api.example.com'],
};
const TENCENT_KEY = {
  accepted: ['ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'],
  refused: ['abcde-fghij-klmno-pqrst-uvwxy-z0123', 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY', 'ABCDE_FGHIJ_KLMNO_PQRST_UVWXY_Z0123', 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z01234'],
};

/** For each configuration value: forms it accepts and forms it refuses. */
const CASES: Record<EnvName, { accepted: string[]; refused: string[] }> = {
  API_HOST: HOSTS,
  WEB_HOST: HOSTS,
  IMAGE_PREFIX: {
    accepted: ['http://127.0.0.1:9/images/', 'https://cdn.example.com/', 'https://cdn.example.com:8443/shop/img/'],
    refused: ['https://cdn.example.com/images', 'https://cdn.example.com', 'cdn.example.com/', 'ftp://cdn.example.com/', 'https://cdn.example.com/a b/'],
  },
  SUPPORT_EMAIL: {
    accepted: ['support@senlanlu.example', 'a.b+c@shop.example.cn'],
    refused: ['support', 'support@localhost', '@shop.example', 'a b@shop.example', 'support@shop .example'],
  },
  SUPPORT_PHONE: {
    accepted: ['400-800-1234', '+8613800138000', '12345', '1' + '2'.repeat(19)],
    refused: ['1234', '-400800123', '400 800 1234', '+', '1' + '2'.repeat(20), '400-800-1234x'],
  },
  AMAP_IOS_KEY: KEY32,
  AMAP_ANDROID_KEY: KEY32,
  AMAP_WEB_KEY: KEY32,
  AMAP_API_HOST: API_ADDRESS,
  JPUSH_APP_KEY: {
    accepted: ['0123456789abcdef01234567'],
    refused: ['0123456789abcdef0123456', '0123456789abcdef012345678', '0123456789ABCDEF01234567'],
  },
  WECHAT_APP_ID: {
    accepted: ['wx0123456789abcdef'],
    refused: ['wx0123456789ABCDEF', 'xw0123456789abcdef', 'wx0123456789abcde', 'wx0123456789abcdef0', '0123456789abcdef'],
  },
  WECHAT_APP_SECRET: KEY32,
  WECHAT_UNIVERSAL_LINK: {
    accepted: ['https://www.senlanlu.example/dravo-merchant/', 'https://links.example.cn:8443/dravo-merchant/'],
    refused: ['http://www.senlanlu.example/dravo-merchant/', 'https://www.senlanlu.example/dravo-merchant', 'https://www.senlanlu.example/other/', 'https://www.senlanlu.example/x/dravo-merchant/'],
  },
  WECHAT_API_HOST: API_ADDRESS,
  TENCENT_MAP_KEY_IOS: TENCENT_KEY,
  TENCENT_MAP_KEY_ANDROID: TENCENT_KEY,
  QINIU_UPLOAD_HOST: API_ADDRESS,
};

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

test('every configuration value has its table of accepted and refused forms', () => {
  expect(Object.keys(CASES).sort()).toEqual(Object.keys(ENV_RULES).sort());
});

test.each(Object.entries(CASES) as [EnvName, { accepted: string[]; refused: string[] }][])('%s', (name, { accepted, refused }) => {
  for (const value of accepted) {
    process.env[name] = value;
    expect({ value, reported: checkEnv().some((p) => p.name === name) }).toEqual({ value, reported: false });
    expect(env(name)).toBe(value);
  }
  for (const value of ['', ...refused]) {
    process.env[name] = value;
    expect({ value, problem: checkEnv().find((p) => p.name === name) }).toEqual({ value, problem: { name, value, expects: ENV_RULES[name].expects } });
    expect(() => env(name)).toThrow(`configuration value ${name} is missing or malformed`);
  }
  delete process.env[name];
  expect(checkEnv().find((p) => p.name === name)).toEqual({ name, value: undefined, expects: ENV_RULES[name].expects });
});

describe('the web map tile address (optional)', () => {
  const TILES = 'http://127.0.0.1:4000/tiles/{z}/{x}/{y}.svg';

  test.each([
    ['unset', undefined],
    ['empty', ''],
  ])('%s: the map provider’s own tiles, and nothing reported', (_what, value) => {
    if (value === undefined) delete process.env.MAP_TILE_URL;
    else process.env.MAP_TILE_URL = value;
    expect(optionalEnv('MAP_TILE_URL')).toBe(DEFAULT_MAP_TILE_URL);
    expect(DEFAULT_MAP_TILE_URL).toMatch(/^https:\/\/.*\{x\}.*\{y\}.*\{z\}/);
    expect(checkEnv().find((p) => p.name === 'MAP_TILE_URL')).toBeUndefined();
  });

  test.each([TILES, 'https://tiles.example.com/{s}/{z}/{x}/{y}.png?style=8'])('a well-formed address is used: %s', (value) => {
    process.env.MAP_TILE_URL = value;
    expect(optionalEnv('MAP_TILE_URL')).toBe(value);
    expect(checkEnv().find((p) => p.name === 'MAP_TILE_URL')).toBeUndefined();
  });

  test.each([
    ['no scheme', '127.0.0.1:4000/tiles/{z}/{x}/{y}.svg'],
    ['another scheme', 'ftp://tiles.example.com/{z}/{x}/{y}.png'],
    ['no row', 'https://tiles.example.com/{z}/{x}.png'],
    ['no zoom', 'https://tiles.example.com/{x}/{y}.png'],
    ['a space', 'https://tiles.example.com/a b/{z}/{x}/{y}.png'],
  ])('%s is reported and never used', (_what, value) => {
    process.env.MAP_TILE_URL = value;
    expect(checkEnv().find((p) => p.name === 'MAP_TILE_URL')).toEqual({ name: 'MAP_TILE_URL', value, expects: OPTION_RULES.MAP_TILE_URL.expects });
    expect(() => optionalEnv('MAP_TILE_URL')).toThrow('configuration value MAP_TILE_URL is malformed');
  });
});
