import { parseJson, stringifyJson } from '../../kivo/json';
import { JsonNumber } from '../json_number';
import { defineRecord, RecordError } from '../record';

interface Item {
  id?: bigint;
  price?: number;
  amount?: JsonNumber;
  name?: string;
  hot: boolean;
  tags?: string[];
}

const ItemRecord = defineRecord<Item>('Item', [
  { name: 'id', kind: 'integer', fallbackKey: 'itemId' },
  { name: 'price', kind: 'real' },
  { name: 'amount', kind: 'number' },
  { name: 'name', kind: 'text' },
  { name: 'hot', kind: 'flag' },
  { name: 'tags', kind: 'texts' },
]);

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
