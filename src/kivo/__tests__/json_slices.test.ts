import { parseJson } from '../json';
import { parseJsonInSlices } from '../json_slices';

const order = (i: number) => `{"orderId":${9007199254740993n + BigInt(i)},"orderTime":"2020-05-0${1 + (i % 9)} 12:00:00","note":"a [list], {braces} and \\"quotes\\" ${i}","dishAmount":26.50,"lines":[{"n":1},{"n":2.0}]}`;
const envelope = (items: string) => `{"errcode":0,"errmsg":"ok","retobj":[${items}],"total":3}`;

describe('decoding a long answer in slices', () => {
  test.each([
    ['an envelope with its list', envelope([0, 1, 2].map(order).join(','))],
    ['an empty list', envelope('')],
    ['spaces around the list and its items', '{ "errcode" : 0 , "retobj" :\n [ 1 ,\t"x,]" , {"a":[1,2]} , null ] }'],
    ['no list under the key', '{"errcode":403,"errmsg":"无权查看其他商家的订单"}'],
    ['the key holding an object', '{"errcode":0,"retobj":{"retobj":[1,2]}}'],
    ['the key inside a string only', '{"errcode":0,"errmsg":"\\"retobj\\":[1,2]"}'],
    ['a list that is not under the top object', '[[1,2],{"retobj":[3]}]'],
  ])('%s: the same value as decoding it at once', async (_name, text) => {
    expect(await parseJsonInSlices(text, 'retobj', async () => undefined, 0)).toEqual(parseJson(text));
  });

  test.each([
    ['an item missing between two commas', envelope('1,,2')],
    ['a comma after the last item', envelope('1,2,')],
    ['a comma before the first item', envelope(',1')],
    ['a broken item', envelope('{"a":1,}')],
    ['text after the object', envelope('1') + 'x'],
    ['an unclosed list', '{"errcode":0,"retobj":[1,2'],
  ])('%s fails as decoding it at once does', async (_name, text) => {
    expect(() => parseJson(text)).toThrow();
    await expect(parseJsonInSlices(text, 'retobj', async () => undefined, 0)).rejects.toThrow();
  });

  test('a list of a megabyte and more is decoded with pauses between its slices, numbers kept whole', async () => {
    const text = envelope(Array.from({ length: 7000 }, (_, i) => order(i)).join(','));
    expect(text.length).toBeGreaterThan(1_000_000);
    let pauses = 0;
    const value = (await parseJsonInSlices(text, 'retobj', async () => void pauses++, 0)) as { retobj: { orderId: { value: string } }[] };
    expect(value).toEqual(parseJson(text));
    expect(value.retobj[6999].orderId.value).toBe(String(9007199254740993n + 6999n));
    // Finding the items and decoding them both went in many slices.
    expect(pauses).toBeGreaterThan(text.length / 131_072);
  });
});
