import fc from 'fast-check';
import { parse as referenceParse, stringify as referenceStringify } from 'lossless-json';
import { isLosslessNumber, LosslessNumber, parseJson, stringifyJson } from '../json';

/** The reading of a text in a form that keeps every number's exact text. */
const reading = (value: unknown) => referenceStringify(value);

describe('parseJson', () => {
  test.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.50', '12.50'],
    ['9007199254740993', '9007199254740993'],
    ['-0', '-0'],
    ['1e3', '1e3'],
    ['-1.5E-7', '-1.5E-7'],
  ])('the number %s keeps its text %s', (text, exact) => {
    const value = (parseJson(`{"a":[${text}],"b":${text}}`) as { a: unknown[]; b: unknown });
    for (const n of [value.a[0], value.b]) {
      expect(isLosslessNumber(n)).toBe(true);
      expect((n as LosslessNumber).value).toBe(exact);
      // The library's own number in every way: its class, its methods, its fields.
      expect(n).toBeInstanceOf(LosslessNumber);
      expect(String(n)).toBe(exact);
      expect(n).toEqual(new LosslessNumber(exact));
    }
  });

  test.each([
    ['a number inside a string stays text', '{"code":"2026-12-20 12.0","n":1}', { code: '2026-12-20 12.0' }],
    ['escaped quotes and backslashes', '{"t":"a\\"1\\\\","u":"\\\\"}', { t: 'a"1\\', u: '\\' }],
    ['a string that starts with U+0000 is not a number', '{"t":"\\u00001","u":2}', { t: '\u00001' }],
    ['a key "__proto__" is a plain key', '{"__proto__":5,"x":{"__proto__":"p"}}', {}],
    ['Chinese text and an emoji', '{"name":"鹿🦌店","n":-0}', { name: '鹿🦌店' }],
  ])('%s', (_what, text, strings) => {
    const value = parseJson(text) as Record<string, unknown>;
    expect(reading(value)).toBe(reading(referenceParse(text)));
    for (const [k, v] of Object.entries(strings)) expect(value[k]).toBe(v);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  test.each(['{"a":01}', '{"a":1.}', '{"a":-}', '{"a":+1}', '[1 2]', '{"a":NaN}', '{"a":"x}', '{"a":1,}', '', '[1e]'])('%s is not JSON', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('reads any JSON text exactly as the reference lossless reader does', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json({ maxDepth: 3 }), fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v, null, 1))), (text) => {
        expect(reading(parseJson(text))).toBe(reading(referenceParse(text)));
      }),
      { numRuns: 300 },
    );
  });

  test('what it reads writes back digit for digit', () => {
    const text = '{"id":9223372036854775807,"amount":12.50,"q":1e3,"rows":[{"n":-0}]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
