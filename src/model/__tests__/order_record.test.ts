import fc from 'fast-check';
import { parseJson, stringifyJson } from '../../kivo/json';
import { listedRows, OrderDishRecord, orderDishes, orderIdText, OrderListRecord, OrderRecord, orderRows, unreadableOrder } from '../order';
import { RecordError } from '../record';

const readOrder = (json: string) => OrderRecord.read(parseJson(json));
const readList = (json: string) => OrderListRecord.read(parseJson(json));

describe('Order reader', () => {
  test.each([
    ['{"id":7}', '7'],
    ['{"orderId":5,"id":7}', '5'],
    ['{"orderId":null,"id":7}', '7'],
    ['{}', ''],
  ])('%s reads orderId %p, and the writer emits it under orderId only', (json, id) => {
    const order = readOrder(json);
    expect(orderIdText(order)).toBe(id);
    const written = OrderRecord.write(order);
    expect(written).not.toHaveProperty('id');
    expect(stringifyJson(written)).toContain(id === '' ? '"orderId":null' : `"orderId":${id}`);
  });

  test.each([
    ['isFirst', '', true],
    ['isFirst', '"isFirst":null', true],
    ['isFirst', '"isFirst":0', false],
    ['isFirst', '"isFirst":true', false],
    ['isFirst', '"isFirst":1', true],
    ['ownDelivery', '', false],
    ['ownDelivery', '"ownDelivery":1', true],
    ['isReady', '"isReady":1.0', true],
    ['isReady', '"isReady":"1"', false],
    ['phoneProtect', '"phoneProtect":2', false],
  ] as const)('%s from {%s} reads %p', (field, entry, expected) => {
    expect(readOrder(`{${entry}}`)[field]).toBe(expected);
  });

  test.each([
    ['12', '12', 12],
    ['12.0', '12.0', 12],
    ['12.50', '12.50', 12.5],
  ])('serialNumber %s keeps its text %p', (json, text, value) => {
    const n = readOrder(`{"serialNumber":${json}}`).serialNumber!;
    expect(n.text).toBe(text);
    expect(n.value).toBe(value);
    expect(`#${n}`).toBe(`#${text}`);
  });

  test('an order id above 2^53 stays whole, as text for the actions and in the writer', () => {
    const order = readOrder('{"orderId":9007199254740993,"arrivedTime":1588307400000}');
    expect(orderIdText(order)).toBe('9007199254740993');
    expect(stringifyJson(OrderRecord.write(order))).toContain('"orderId":9007199254740993');
  });

  test.each([
    ['{"orderStatus":"20"}', 'Order.orderStatus'],
    ['{"orderStatus":20.5}', 'Order.orderStatus'],
    ['{"lng":"116.4"}', 'Order.lng'],
    ['{"contactName":13800138000}', 'Order.contactName'],
    ['{"orderDishList":{}}', 'Order.orderDishList'],
    ['{"orderDishList":[{"salePrice":"12"}]}', 'OrderDish.salePrice'],
  ])('%s fails naming %s', (json, where) => {
    expect(() => readOrder(json)).toThrow(RecordError);
    expect(() => readOrder(json)).toThrow(where);
  });

  test('reals and order lines: lines in order, whole numbers accepted as reals, an absent list counts as none', () => {
    const order = readOrder(
      '{"lng":116,"lat":39.9,"orderDishList":[{"dishName":"宫保鸡丁","salePrice":12.5,"bookingNum":2,"properties":"微辣"},{"dishName":"米饭"}]}',
    );
    expect(order.lng).toBe(116);
    expect(order.lat).toBe(39.9);
    expect(orderDishes(order).map((d) => d.dishName)).toEqual(['宫保鸡丁', '米饭']);
    expect(order.orderDishList![0].properties).toBe('微辣');
    expect(order.orderDishList![1].properties).toBeUndefined();
    expect(orderDishes(readOrder('{}'))).toEqual([]);
  });
});

describe('OrderDish reader', () => {
  test.each([
    ['{}', undefined],
    ['{"properties":null}', undefined],
    ['{"properties":""}', ''],
    ['{"properties":"大份,加辣"}', '大份,加辣'],
  ])('%s reads properties %p', (json, expected) => {
    expect(OrderDishRecord.read(parseJson(json)).properties).toBe(expected);
  });

  test('the writer emits all 26 keys in order, absent ones as null', () => {
    const written = OrderDishRecord.write(OrderDishRecord.read(parseJson('{"dishName":"面","costPrice":3,"bookingNum":1.0}')));
    expect(Object.keys(written)).toHaveLength(26);
    expect(Object.keys(written)[0]).toBe('id');
    expect(Object.keys(written)[25]).toBe('properties');
    expect(stringifyJson(written)).toContain('"dishName":"面"');
    expect(stringifyJson(written)).toContain('"bookingNum":1.0');
    expect(written.properties).toBeNull();
  });
});

describe('Order writer', () => {
  const tail = ['arrivedTime', 'phoneProtect', 'isFirst', 'reduceOrderAmount', 'reduceAmount', 'serialNumber', 'merchantPercentage', 'merchantDeliveryPrice'];

  test('keys 1–51, the lines only when present, then the tail; never isReady or ownDelivery', () => {
    const without = Object.keys(OrderRecord.write(readOrder('{"isReady":1,"ownDelivery":1}')));
    expect(without).toHaveLength(51 + tail.length);
    expect(without.slice(0, 2)).toEqual(['orderId', 'orderCode']);
    expect(without[50]).toBe('profitAdjustReason');
    expect(without.slice(51)).toEqual(tail);

    const withLines = Object.keys(OrderRecord.write(readOrder('{"orderDishList":[]}')));
    expect(withLines[51]).toBe('orderDishList');
    expect(withLines.slice(52)).toEqual(tail);
  });

  test('phoneProtect and isFirst are written as JSON booleans, so they do not read back as the same flags', () => {
    const order = readOrder('{"phoneProtect":1}');
    const text = stringifyJson(OrderRecord.write(order));
    expect(text).toContain('"phoneProtect":true');
    expect(text).toContain('"isFirst":true');
    const again = OrderRecord.read(parseJson(text));
    expect(again.phoneProtect).toBe(false);
    expect(again.isFirst).toBe(false);
  });
});

describe('OrderList reader and writer', () => {
  test.each([
    ['{"total":0}', undefined],
    ['{"total":0,"rows":null}', undefined],
    ['{"total":0,"rows":[]}', 0],
  ])('%s: rows %p, and no orders to show', (json, rowCount) => {
    const list = readList(json);
    expect(list.rows?.length).toBe(rowCount);
    expect(orderRows(list)).toEqual([]);
  });

  test('rows keep server order; the writer emits rows only when present', () => {
    const list = readList('{"total":12,"rows":[{"orderId":3},{"id":1},{"orderId":2}]}');
    expect(list.total).toBe(BigInt(12));
    expect(orderRows(list).map(orderIdText)).toEqual(['3', '1', '2']);
    expect(Object.keys(OrderListRecord.write(list))).toEqual(['total', 'rows']);
    expect(OrderListRecord.write(readList('{"total":1}'))).toEqual({ total: expect.anything() });
  });

  describe('a page is read order by order', () => {
    let warnings: jest.SpyInstance;
    beforeEach(() => (warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
    afterEach(() => warnings.mockRestore());
    const logged = () => warnings.mock.calls.map((c) => String(c[0]));

    test.each([
      ['packingAmount as a text', '{"orderId":12,"orderCode":"A12","packingAmount":"2.00"}', '12', 'A12', 'Order.packingAmount'],
      ['orderCode as a number', '{"orderId":13,"orderCode":20200501001}', '13', undefined, 'Order.orderCode'],
      ['a line with a wrong kind', '{"id":14,"orderDishList":[{"salePrice":"12"}]}', '14', undefined, 'OrderDish.salePrice'],
      ['an unreadable id', '{"orderId":"x15","orderCode":"A15","orderStatus":20}', '', 'A15', 'Order.orderId'],
      ['no object at all', 'null', '', undefined, 'Order.(record)'],
    ])('%s: the others are read, it stands in its place with what is known, and the log names the record and key', (_name, bad, id, code, where) => {
      const list = readList(`{"total":3,"rows":[{"orderId":1,"orderStatus":20},${bad},{"orderId":2,"orderStatus":31}]}`);
      expect(orderRows(list).map(orderIdText)).toEqual(['1', '2']);
      const listed = listedRows(list);
      expect(listed.map(orderIdText)).toEqual(['1', id, '2']);
      expect(listed.map((o) => unreadableOrder(o) !== undefined)).toEqual([false, true, false]);
      expect(listed[1].orderCode).toBe(code);
      // The stand-in holds nothing an action or a receipt could use.
      expect(listed[1].orderStatus).toBeUndefined();
      expect(listed[1].orderDishList).toBeUndefined();
      expect(unreadableOrder(listed[1])!.problem).toContain(where);
      expect(logged()).toEqual([expect.stringContaining(where)]);
      if (id !== '') expect(logged()[0]).toContain('order ' + id);
    });

    test('each order is still read strictly, and a page whose own keys are wrong still fails', () => {
      expect(() => readOrder('{"packingAmount":"2.00"}')).toThrow('Order.packingAmount');
      expect(() => readList('{"total":"2","rows":[]}')).toThrow('OrderList.total');
      expect(() => readList('{"total":2,"rows":{"orderId":1}}')).toThrow('OrderList.rows');
      expect(logged()).toEqual([]);
    });

    test('a page read again keeps the orders it can read as the same objects, beside a stand-in', () => {
      const text = '{"total":2,"rows":[{"orderId":31,"orderStatus":20},{"orderId":32,"totalAmount":"9"}]}';
      const first = listedRows(readList(text));
      const again = listedRows(readList(text));
      expect(again[0]).toBe(first[0]);
      expect(unreadableOrder(again[1])).toEqual({ orderId: BigInt(32), problem: 'Order.totalAmount: expected a number' });
    });
  });
});

describe('any JSON either reads or fails with RecordError', () => {
  // Pages of random orders log each order they cannot read; those lines are not looked at here.
  beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterAll(() => jest.restoreAllMocks());
  const orderKeys = OrderRecord.fields.map((f) => f.key ?? f.name).concat(['id', 'unknownKey']);
  const dishKeys = OrderDishRecord.fields.map((f) => f.key ?? f.name);
  const objectText = (keys: string[], value: fc.Arbitrary<string>) =>
    fc
      .dictionary(fc.constantFrom(...keys), value, { maxKeys: 12 })
      .map((d) => '{' + Object.entries(d).map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}');
  const dishText = objectText(dishKeys, fc.json({ maxDepth: 1 }));
  const dishListText = fc.array(fc.oneof(dishText, fc.json({ maxDepth: 1 })), { maxLength: 3 }).map((a) => '[' + a.join(',') + ']');
  const orderValue = fc.oneof(fc.json({ maxDepth: 2 }), dishListText, fc.constantFrom('1', '1.0', '0', 'true', '9223372036854775808', '-9223372036854775808', '1e3'));
  const orderText = objectText(orderKeys, orderValue);
  const listText = fc
    .record({ total: fc.json({ maxDepth: 0 }), rows: fc.array(fc.oneof(orderText, fc.json({ maxDepth: 1 })), { maxLength: 3 }) })
    .map(({ total, rows }) => `{"total":${total},"rows":[${rows.join(',')}]}`);

  const readsOrRecordError = (read: (json: unknown) => unknown) => (text: string) => {
    try {
      read(parseJson(text));
    } catch (e) {
      expect(e).toBeInstanceOf(RecordError);
    }
  };

  test.each([
    ['Order', OrderRecord.read, fc.oneof(orderText, fc.json())],
    ['OrderDish', OrderDishRecord.read, fc.oneof(dishText, fc.json())],
    ['OrderList', OrderListRecord.read, fc.oneof(listText, fc.json())],
  ] as const)('%s', (_name, read, text) => {
    fc.assert(fc.property(text, readsOrRecordError(read)), { numRuns: 400 });
  });
});

describe('pages of orders read again', () => {
  const page = (status: number) =>
    `{"total":2,"rows":[{"orderId":9223372036854775807,"orderStatus":${status},"orderDishList":[{"dishName":"水饺","quantity":1}]},{"id":18014398509481985,"orderStatus":1}]}`;

  test('an order whose JSON did not change is the same object on the next page; a changed one (or a look-alike id) is read afresh', () => {
    const first = orderRows(readList(page(1)));
    const again = orderRows(readList(page(1)));
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
    const changed = orderRows(readList(page(2)));
    expect(changed[0]).not.toBe(first[0]);
    expect(changed[0].orderStatus).toBe(BigInt(2));
    expect(changed[1]).toBe(first[1]);
    // 9223372036854775807 and 9223372036854775806 are one number to a JavaScript number, not here.
    const other = orderRows(readList(page(2).replace('9223372036854775807', '9223372036854775806')));
    expect(other[0]).not.toBe(changed[0]);
    expect(orderIdText(other[0])).toBe('9223372036854775806');
  });
});
