import { parseJson, stringifyJson } from '../../kivo/json';
import type { JsonNumber } from '../json_number';
import { defineRecord, flag, integer, number, orWhenMalformed, real, record, RecordError, records, rememberReads, sameJson, text, texts, type RecordValue } from '../record';

const ItemRecord = defineRecord('Item', {
  id: integer().fallbackKey('itemId'),
  price: real(),
  amount: number(),
  name: text(),
  hot: flag(),
  tags: texts(),
});
type Item = RecordValue<typeof ItemRecord>;

const read = (json: string) => ItemRecord.read(parseJson(json));

describe('record kinds', () => {
  test.each([
    ['1', true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['"1"', false],
    ['true', false],
    ['null', false],
  ])('flag %s reads %s', (value, expected) => {
    expect(read(`{"hot":${value}}`).hot).toBe(expected);
  });

  test('integers stay whole beyond 2^53 and write back digit for digit', () => {
    const item = read('{"id":9223372036854775807}');
    expect(item.id).toBe(BigInt('9223372036854775807'));
    expect(stringifyJson(ItemRecord.write(item))).toContain('"id":9223372036854775807');
  });

  test('numbers keep the text the server sent', () => {
    expect(read('{"amount":12}').amount!.text).toBe('12');
    expect(read('{"amount":12.0}').amount!.text).toBe('12.0');
    expect(read('{"amount":12.0}').amount!.value).toBe(12);
    expect(stringifyJson(ItemRecord.write(read('{"amount":12.0}')))).toContain('"amount":12.0');
  });

  test('missing and null leave a field absent; the fallback key is read', () => {
    const item = read('{"name":null,"itemId":7}');
    expect(item.name).toBeUndefined();
    expect(item.price).toBeUndefined();
    expect(item.id).toBe(BigInt(7));
    expect(read('{"id":1,"itemId":2}').id).toBe(BigInt(1));
  });

  test.each([
    ['{"id":1.5}', 'Item.id'],
    ['{"id":"7"}', 'Item.id'],
    ['{"id":9223372036854775808}', 'Item.id'],
    ['{"price":"3"}', 'Item.price'],
    ['{"name":5}', 'Item.name'],
    ['{"tags":["a",1]}', 'Item.tags[1]'],
    ['[]', 'Item.(record)'],
  ])('%s fails naming %s', (json, where) => {
    expect(() => read(json)).toThrow(RecordError);
    expect(() => read(json)).toThrow(where);
  });
});

/** True exactly when the two types are the same. */
type Equal<A, B> = (<G>() => G extends A ? 1 : 2) extends <G>() => G extends B ? 1 : 2 ? true : false;

const BoxRecord = defineRecord('Box', {
  code: text().required(),
  size: integer().default(BigInt(1)),
  open: flag(),
  item: record(ItemRecord),
  items: records(ItemRecord),
  labels: texts().default(['new']),
});
type Box = RecordValue<typeof BoxRecord>;

describe('the value type comes from the table', () => {
  test('each kind gives its type; optional unless required, defaulted or a flag; nested records give their values', () => {
    const item: Equal<Item, { id?: bigint; price?: number; amount?: JsonNumber; name?: string; hot: boolean; tags?: string[] }> = true;
    const box: Equal<Box, { code: string; size: bigint; open: boolean; item?: Item; items?: Item[]; labels: string[] }> = true;
    expect([item, box]).toEqual([true, true]);

    // @ts-expect-error an integer holds a bigint, not a JS number
    ItemRecord.create({ hot: false, id: 7 });
    // @ts-expect-error a number keeps the server's text: a JsonNumber, not a JS number
    ItemRecord.create({ hot: false, amount: 12 });
    // @ts-expect-error a flag is a boolean, not 1
    ItemRecord.create({ hot: 1 });
    // @ts-expect-error a required field cannot be left out
    BoxRecord.write({ size: BigInt(1), open: false, labels: [] });
    // @ts-expect-error a field the table does not have
    ItemRecord.create({ colour: 'red' });
    // @ts-expect-error a nested record holds that record's value
    BoxRecord.create({ item: { id: 'x' } });
  });

  test('create fills defaults (a list afresh each time) and leaves the rest absent; null or undefined keeps the default', () => {
    const made = BoxRecord.create({ code: 'B1', size: undefined, open: true });
    expect(made).toEqual({ code: 'B1', size: BigInt(1), open: true, labels: ['new'] });
    expect(BoxRecord.create().labels).not.toBe(made.labels);
    expect(ItemRecord.create({ name: null as unknown as string })).toEqual({ hot: false });
  });
});

describe('the writer follows the table', () => {
  const RowRecord = defineRecord('Row', {
    a: text(),
    b: text(),
    c: flag().write('boolean'),
    d: flag(),
    e: integer().write('present'),
    f: text().write('skip'),
    g: text().writeBefore('a'),
    h: real(),
  });

  test.each([
    ['{"a":"x","b":"y","c":1,"d":1,"f":"z","g":"w","h":2.5}', '{"g":"w","a":"x","b":"y","c":true,"d":1,"h":2.5}'],
    ['{"e":5}', '{"g":null,"a":null,"b":null,"c":false,"d":0,"e":5,"h":null}'],
  ])('%s writes %s', (json, written) => {
    expect(stringifyJson(RowRecord.write(RowRecord.read(parseJson(json))))).toBe(written);
  });


  test('writeBefore must name a field of the table', () => {
    expect(() => defineRecord('Bad', { a: text(), b: text().writeBefore('c') })).toThrow('Bad.b');
  });
});

describe('a field with its own reading rule', () => {
  const realText = (t: string) => (/^-?\d+(\.\d+)?$/.test(t) ? Number(t) : undefined);
  const ShopRecord = defineRecord('Shop', {
    // true when "online" is 1, or else when "ONLINE" is 1
    online: flag().readWith(({ read }) => read() || read('ONLINE')),
    // a real, also when the server sends it as text; never absent
    score: real().required().readWith(({ value, read, fail }) => (typeof value === 'string' ? (realText(value) ?? fail('expected a real number')) : read())),
    // a list of texts that never fails the read
    album: texts().readWith(orWhenMalformed([])),
    // an integer that may come under an old key instead
    rank: integer().readWith(({ read }) => read() ?? read('RANK')),
  });
  const readShop = (entries: string) => ShopRecord.read(parseJson(`{"score":4,${entries}}`.replace(/,}$/, '}')));

  test.each([
    ['"online":1', true],
    ['"online":1.0', true],
    ['"online":0,"ONLINE":1', true],
    ['"ONLINE":1', true],
    ['"online":null,"ONLINE":1', true],
    ['"online":1,"ONLINE":0', true],
    ['"online":0', false],
    ['', false],
    ['"online":true,"ONLINE":true', false],
    ['"online":"1","ONLINE":2', false],
  ])('online from {%s} reads %p', (entries, expected) => {
    expect(readShop(entries).online).toBe(expected);
  });

  test.each([
    ['{"score":4.5}', 4.5],
    ['{"score":5}', 5],
    ['{"score":"4.8"}', 4.8],
    ['{"score":"5"}', 5],
  ])('%s reads score %p', (json, expected) => {
    expect(ShopRecord.read(parseJson(json)).score).toBe(expected);
  });

  test.each([
    ['{}', 'Shop.score: required value missing'],
    ['{"score":null}', 'Shop.score: required value missing'],
    ['{"score":"abc"}', 'Shop.score: expected a real number'],
    ['{"score":true}', 'Shop.score: expected a number'],
    ['{"score":1,"RANK":"7"}', 'Shop.RANK: expected an integer'],
  ])('%s fails: %s', (json, message) => {
    expect(() => ShopRecord.read(parseJson(json))).toThrow(RecordError);
    expect(() => ShopRecord.read(parseJson(json))).toThrow(message);
  });

  test.each([
    ['"album":["a","b"]', ['a', 'b']],
    ['"album":"a"', []],
    ['"album":["a",1]', []],
    ['"album":{}', []],
    ['"album":null', undefined],
    ['', undefined],
  ])('album from {%s} reads %p', (entries, expected) => {
    expect(readShop(entries).album).toEqual(expected);
  });

  test('a malformed list reads as a fresh empty list each time; the old key is read when the own key is absent', () => {
    const [one, two] = [readShop('"album":"a"'), readShop('"album":"a"')];
    one.album!.push('x');
    expect(two.album).toEqual([]);
    expect(readShop('"RANK":3').rank).toBe(BigInt(3));
    expect(readShop('"rank":2,"RANK":3').rank).toBe(BigInt(2));
  });
});

describe('a reader that remembers its reads', () => {
  const BoxRecord = defineRecord('Box', { id: integer(), items: records(ItemRecord), note: text() });
  const boxKey = (json: Record<string, unknown>) => (json.id === undefined ? undefined : String(json.id));
  const box = (note: string, amount = '12') => `{"id":9007199254740993,"note":"${note}","items":[{"id":1,"amount":${amount},"tags":["a"]}]}`;

  test('the same JSON read again (a fresh decoding, keys in another order) gives the very value read before', () => {
    const reader = rememberReads(BoxRecord, boxKey, 4);
    const first = reader.read(parseJson(box('门口')));
    expect(reader.read(parseJson(box('门口')))).toBe(first);
    expect(reader.read(parseJson('{"items":[{"tags":["a"],"amount":12,"id":1}],"note":"门口","id":9007199254740993}'))).toBe(first);
    expect(first).toEqual(BoxRecord.read(parseJson(box('门口'))));
  });

  test.each([
    ['a changed text', box('放门口')],
    ['a number written otherwise (12.0 for 12)', box('门口', '12.0')],
    ['a nested value changed', box('门口').replace('["a"]', '["b"]')],
    ['a key more', box('门口').replace('"note"', '"extra":null,"note"')],
  ])('%s is read afresh, and remembered in place of the old', (_what, changed) => {
    const reader = rememberReads(BoxRecord, boxKey, 4);
    const old = reader.read(parseJson(box('门口')));
    const fresh = reader.read(parseJson(changed));
    expect(fresh).not.toBe(old);
    expect(fresh).toEqual(BoxRecord.read(parseJson(changed)));
    expect(reader.read(parseJson(changed))).toBe(fresh);
    expect(reader.read(parseJson(box('门口')))).not.toBe(old);
  });

  test('it holds the last reads only, the oldest going first; JSON without a key and JSON that fails are not kept', () => {
    const reader = rememberReads(BoxRecord, boxKey, 2);
    const one = reader.read(parseJson('{"id":1}'));
    const two = reader.read(parseJson('{"id":2}'));
    expect(reader.read(parseJson('{"id":1}'))).toBe(one); // now the newest
    reader.read(parseJson('{"id":3}'));
    expect(reader.read(parseJson('{"id":1}'))).toBe(one);
    expect(reader.read(parseJson('{"id":2}'))).not.toBe(two);
    expect(reader.read(parseJson('{"note":"x"}'))).not.toBe(reader.read(parseJson('{"note":"x"}')));
    for (let i = 0; i < 2; i++) expect(() => reader.read(parseJson('{"id":4,"note":5}'))).toThrow(RecordError);
  });

  test.each([
    ['12', '12', true],
    ['12', '12.0', false],
    ['[1,2]', '[1,2]', true],
    ['[1,2]', '[2,1]', false],
    ['{"a":1,"b":null}', '{"b":null,"a":1}', true],
    ['{"a":1}', '{"a":1,"b":null}', false],
    ['{"a":[]}', '{"a":{}}', false],
    ['"1"', '1', false],
    ['{"__proto__":1}', '{"__proto__":1}', true],
    ['{"__proto__":1}', '{"__proto__":2}', false],
  ])('sameJson(%s, %s) is %s', (a, b, expected) => {
    expect(sameJson(parseJson(a), parseJson(b))).toBe(expected);
  });
});
