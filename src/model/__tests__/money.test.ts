import { LosslessNumber, parseJson } from '../../kivo/json';
import { JsonNumber } from '../json_number';
import { moneyText, productText, readDecimal, twoDecimals } from '../money';

const big = BigInt;

describe('reading an amount', () => {
  test.each<[string, unknown, { digits: bigint; scale: number } | undefined]>([
    ['a JavaScript whole number', 12, { digits: big(12), scale: 0 }],
    ['a JavaScript fraction', 0.1, { digits: big(1), scale: 1 }],
    ['the server’s 12.0, kept apart from 12', new JsonNumber('12.0'), { digits: big(120), scale: 1 }],
    ['a decimal text', '12.50', { digits: big(1250), scale: 2 }],
    ['a decoded lossless number', new LosslessNumber('26.5'), { digits: big(265), scale: 1 }],
    ['an exponent', new JsonNumber('1.5e1'), { digits: big(15), scale: 0 }],
    ['a negative amount', '-3.456', { digits: big(-3456), scale: 3 }],
    ['a negative JavaScript number', -0.5, { digits: big(-5), scale: 1 }],
    ['64-bit digits kept whole', new JsonNumber('9007199254740993'), { digits: big('9007199254740993'), scale: 0 }],
    ['a whole bigint', big('9007199254740993'), { digits: big('9007199254740993'), scale: 0 }],
    ['a float id beyond 2^53 (its digits are already lost)', 9007199254740993, undefined],
    ['a float beyond 2^53 written with an exponent', 1e300, undefined],
    ['NaN', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['an empty text', '', undefined],
    ['a text with a unit', '12元', undefined],
    ['two points', '1.2.3', undefined],
    ['spaces', ' 12', undefined],
    ['a sign alone', '-', undefined],
    ['an exponent too large to be money', '1e41', undefined],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an object', { value: '12' }, undefined],
  ])('%s', (_name, value, expected) => {
    expect(readDecimal(value)).toEqual(expected);
  });

  test('an id and an amount from the same answer stay what they are', () => {
    const answer = parseJson('{"id": 9007199254740993, "amount": 12.50}') as Record<string, unknown>;
    expect(readDecimal(answer.id)).toEqual({ digits: big('9007199254740993'), scale: 0 });
    expect(twoDecimals(answer.amount)).toBe('12.50');
  });
});

describe('money texts', () => {
  test('a negative amount rounds away from zero too, and what the reader refuses shows "--"', () => {
    expect(['-0.125', '-0.004', '12', '1e-41'].map(twoDecimals)).toEqual(['-0.13', '0.00', '12.00', '--']);
  });

  test('nothing unreadable ever shows as NaN', () => {
    const shown = ['abc', '', 'NaN', Number.NaN, undefined, {}, 1e400].map((v) => twoDecimals(v));
    expect(shown).toEqual(Array(7).fill('--'));
    expect(moneyText(undefined)).toBe('--');
    expect(productText(new JsonNumber('1e41'), new JsonNumber('2'))).toBe('--');
  });
});
