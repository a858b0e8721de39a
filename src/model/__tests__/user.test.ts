/*
 * Pins how the claims of a session token become a User. decodeTokenClaims takes the payload of a
 * three-part token from base64url through UTF-8 to a JSON object and throws TokenFormatError when
 * the token does not hold one; User.fromJson then reads typed fields and throws RecordError on a
 * wrong type. The first group skips the token and gives the claims directly as JSON text.
 */
import { parseJson, stringifyJson } from '../../kivo/json';
import { RecordError } from '../record';
import { decodeTokenClaims, TokenFormatError, User } from '../user';

/**
 * Turns ordinary base64 into the form used in JWTs: + becomes -, / becomes _ and the = padding
 * goes.
 */
const b64url = (bytes: Buffer) => bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/** A compact JWT with the given payload text (the signature is not looked at). */
const tokenWith = (payload: string | Buffer) =>
  [b64url(Buffer.from('{"alg":"HS256","typ":"JWT"}')), b64url(Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8')), 'c2lnbmF0dXJl'].join('.');

const userFrom = (claims: string) => User.fromJson(parseJson(claims));

describe('User from the token claims', () => {
  test('merchant 7 with auto-accept on and on-line off', () => {
    const user = userFrom('{"merchantId":7,"autoOrder":1,"online":0,"mobile":"13800138000","merchantName":"森岚鹿小馆"}');
    expect(user.merchantId).toBe(BigInt(7));
    expect(user.autoOrder).toBe(true);
    expect(user.online).toBe(false);
    expect(user.getPushAlias()).toBe('7');
    expect(user.merchantName).toBe('森岚鹿小馆');
  });

  test.each([
    ['1', true],
    ['1.0', true],
    ['true', false],
    ['"1"', false],
    ['0', false],
    ['2', false],
  ])('isSuper %s reads %s', (value, expected) => {
    expect(userFrom(`{"isSuper":${value}}`).isSuper).toBe(expected);
  });

  test('absent claims stay absent, absent flags are false', () => {
    const user = userFrom('{}');
    expect([user.userId, user.mobile, user.merchantId, user.exp]).toEqual([undefined, undefined, undefined, undefined]);
    expect([user.isSuper, user.autoOrder, user.online]).toEqual([false, false, false]);
    expect(user.getPushAlias()).toBe('');
  });

  // Nothing is converted to make it fit: a merchant id sent as text fails, and so does a mobile
  // number sent as a bare number.
  test.each([
    ['{"merchantId":"7"}', 'User.merchantId'],
    ['{"merchantId":7.5}', 'User.merchantId'],
    ['{"mobile":13800138000}', 'User.mobile'],
    ['{"userRoleList":["admin"]}', 'User.userRoleList'],
    ['{"exp":"soon"}', 'User.exp'],
  ])('a claim of the wrong type fails: %s', (claims, where) => {
    expect(() => userFrom(claims)).toThrow(RecordError);
    expect(() => userFrom(claims)).toThrow(where);
  });

  test('toJson writes all eighteen keys in its own order, flags as booleans, ids exactly', () => {
    const user = userFrom('{"userCode":"U1","mobile":"13800138000","merchantId":9223372036854775807,"isSuper":1,"autoOrder":0,"iat":1700000000}');
    const json = user.toJson();
    // String keys like these are listed in the order they were added, so this fixes the writer's
    // own order: userCode precedes mobile in the input but follows it here.
    expect(Object.keys(json)).toEqual([
      'userAuthId', 'userId', 'mobile', 'userCode', 'realname', 'avatar', 'nickname', 'userRoleList', 'isSuper',
      'userName', 'userIden', 'merchantId', 'merchantName', 'systemIden', 'iat', 'exp', 'autoOrder', 'online',
    ]);
    const text = stringifyJson(json);
    expect(text).toContain('"merchantId":9223372036854775807');
    // The 1 that came in goes out as true, which fromJson would read as false, so this output does
    // not restore the same user.
    expect(text).toContain('"isSuper":true');
    expect(text).toContain('"autoOrder":false');
    expect(text).toContain('"userAuthId":null');
    expect(user.getPushAlias()).toBe('9223372036854775807');
  });
  test('a user built in the app: the given fields, flags false, the same writer', () => {
    // The constructor takes typed values without any JSON reading, so ids have to be bigint from
    // the start.
    const user = new User({ merchantId: BigInt(17), mobile: '13800138000' });
    expect([user.merchantId, user.mobile, user.isSuper, user.online, user.userId]).toEqual([BigInt(17), '13800138000', false, false, undefined]);
    expect(user.getPushAlias()).toBe('17');
    expect(Object.keys(user.toJson()).slice(0, 4)).toEqual(['userAuthId', 'userId', 'mobile', 'userCode']);
    // @ts-expect-error the merchant id is a 64-bit integer (bigint), not a JS number
    new User({ merchantId: 17 });
  });
});

describe('session token claims', () => {
  test('decodes UTF-8 and keeps every number exact; an expired token still decodes', () => {
    // The deer sign takes four bytes in UTF-8 and two units in a JavaScript string, so it shows
    // whether multi-byte text is decoded properly. An exp of 1000 seconds lies in 1970, yet
    // decoding does not compare it with the clock.
    const claims = decodeTokenClaims(tokenWith('{"merchantId":9007199254740993,"merchantName":"鹿🦌店","exp":1000,"score":12.0}'));
    const user = User.fromJson(claims);
    expect(user.merchantId).toBe(BigInt('9007199254740993'));
    expect(user.merchantName).toBe('鹿🦌店');
    expect(user.exp).toBe(BigInt(1000));
    expect(stringifyJson(claims)).toContain('"score":12.0');
  });

  // The array is valid JSON but no object of claims, so it fails too. The last two payloads are
  // given as bytes because Buffer.from on a string encodes to valid UTF-8 and could not produce
  // these cases.
  test.each([
    ['no dots', 'abc'],
    ['two parts', 'a.b'],
    ['not base64url', 'a.b+c/.d'],
    ['not JSON', tokenWith('hello')],
    ['a JSON array', tokenWith('[1,2]')],
    ['not UTF-8', tokenWith(Buffer.from([0x7b, 0xff, 0x7d]))],
    ['a cut-off character', tokenWith(Buffer.from([0x22, 0xe9, 0xb9]))],
  ])('fails on %s', (_what, token) => {
    expect(() => decodeTokenClaims(token)).toThrow(TokenFormatError);
  });
});
