import { parseJson, stringifyJson } from '../../kivo/json';
import { Address, coordinateText } from '../address';
import { CategoryRecord, DishPropertyRecord, DishRecord, MerchantDetailRecord, MerchantRecord, ReduceRecord, type Merchant } from '../merchant';
import { copyAddressIntoMerchant, merchantCoordinate, merchantRegions } from '../merchant_address';
import { RecordError } from '../record';

/** A merchant read from `{"score":4.5, ...entries}`. */
const merchantWith = (entries: string): Merchant => MerchantRecord.read(parseJson(`{"score":4.5${entries ? ',' + entries : ''}}`));

/** The 53 keys the registration server reads, in its order. */
const WRITTEN_KEYS = [
  'merchantId', 'merchantName', 'merchantMobile', 'contactName', 'contactMobile', 'avatar', 'score', 'monthSoldCount',
  'startDeliveryAmount', 'deliveryPrice', 'averagePrice', 'deliveryTime', 'banner', 'album', 'businessLicense', 'announcement',
  'withdrawOpenId', 'totalDravoCoin', 'dravoCoin', 'withdrawCoin', 'detainCoin', 'pledgeDays', 'province', 'city', 'district',
  'street', 'address', 'lat', 'lon', 'provinceName', 'cityName', 'districtName', 'streetName', 'fullAddress', 'isAuditStatus',
  'status', 'remark', 'createUser', 'createTime', 'isAuditStatusName', 'todayTotalAmount', 'todayTotalCount', 'autoOrder',
  'online', 'startTime', 'endTime', 'startTime2', 'endTime2', 'startTime3', 'endTime3', 'reduceOpen', 'salesMan', 'salesManMobile',
];

describe('Merchant reader', () => {
  test.each([
    ['"online":1', true],
    ['"online":0,"ONLINE":1', true],
    ['"ONLINE":1', true],
    ['"online":1,"ONLINE":0', true],
    ['"online":0,"ONLINE":0', false],
    ['"online":true', false],
    ['', false],
  ])('online from {%s} reads %p', (entries, expected) => {
    expect(merchantWith(entries).online).toBe(expected);
  });

  test.each([
    ['', false],
    ['"ownDelivery":null', false],
    ['"ownDelivery":1', true],
    ['"ownDelivery":true', false],
  ])('ownDelivery from {%s} reads %p', (entries, expected) => {
    expect(merchantWith(entries).ownDelivery).toBe(expected);
  });

  test.each([
    ['{"score":4.5}', 4.5],
    ['{"score":5}', 5],
    ['{"score":"4.8"}', 4.8],
    ['{"score":" 3 "}', 3],
  ])('%s reads score %p', (json, expected) => {
    expect(MerchantRecord.read(parseJson(json)).score).toBe(expected);
  });

  test.each(['{}', '{"score":null}', '{"score":"good"}', '{"score":"Infinity"}', '{"score":true}', '{"score":[4]}'])('%s cannot be read', (json) => {
    expect(() => MerchantRecord.read(parseJson(json))).toThrow('Merchant.score');
  });

  test.each([
    ['"album":"x"', [], undefined],
    ['"album":["a.png","b.png"],"businessLicense":{"a":1}', ['a.png', 'b.png'], []],
    ['"album":["a.png",2],"businessLicense":["l.png"]', [], ['l.png']],
    ['', undefined, undefined],
  ])('{%s}: album %p, businessLicense %p', (entries, album, licence) => {
    const m = merchantWith(entries);
    expect([m.album, m.businessLicense]).toEqual([album, licence]);
  });

  test.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['3.0', '3.0'],
    ['0', '0'],
  ])('todayTotalAmount %s is kept as %s', (value, shown) => {
    expect(`${merchantWith(`"todayTotalAmount":${value}`).todayTotalAmount}`).toBe(shown);
  });

  test.each([
    ['"merchantId":1.5', 'Merchant.merchantId'],
    ['"merchantId":"17"', 'Merchant.merchantId'],
    ['"merchantName":7', 'Merchant.merchantName'],
    ['"lat":"22.5"', 'Merchant.lat'],
  ])('{%s} fails naming %s', (entries, where) => {
    expect(() => merchantWith(entries)).toThrow(RecordError);
    expect(() => merchantWith(entries)).toThrow(where);
  });

  test('ids stay whole beyond 2^53; lat and lon take whole numbers', () => {
    const m = merchantWith('"merchantId":9007199254740993,"lat":22,"lon":113.93041');
    expect(m.merchantId).toBe(BigInt('9007199254740993'));
    expect([m.lat, m.lon]).toEqual([22, 113.93041]);
  });
});

describe('Merchant writer', () => {
  test('the 53 keys in order, never "ONLINE", ownDelivery, merchantDeliveryPrice or owerPercentage', () => {
    const m = merchantWith('"ONLINE":1,"ownDelivery":1,"merchantDeliveryPrice":3,"owerPercentage":0.8,"merchantName":"森岚鹿小馆"');
    const json = MerchantRecord.write(m);
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect(json.merchantName).toBe('森岚鹿小馆');
    expect(json.avatar).toBeNull();
  });

  test('flags as JSON literals, reals as reals, numbers and ids digit for digit', () => {
    const m = MerchantRecord.read(
      parseJson('{"autoOrder":1,"ONLINE":1,"reduceOpen":0,"score":5,"lat":22,"lon":113.5,"merchantId":9223372036854775807,"todayTotalAmount":3.0,"album":["a"]}'),
    );
    const text = stringifyJson(MerchantRecord.write(m));
    for (const part of ['"autoOrder":true', '"online":true', '"reduceOpen":false', '"score":5.0', '"lat":22.0', '"lon":113.5', '"merchantId":9223372036854775807', '"todayTotalAmount":3.0', '"album":["a"]']) {
      expect(text).toContain(part);
    }
  });

  test('a written true reads back false: flags are read from the number 1', () => {
    const written = stringifyJson(MerchantRecord.write(merchantWith('"reduceOpen":1')));
    expect(MerchantRecord.read(parseJson(written)).reduceOpen).toBe(false);
  });

  test('a merchant built in the app writes null for the flags it was never given', () => {
    const made = MerchantRecord.create({ merchantName: '新店', online: true, score: 5 });
    const json = MerchantRecord.write(made);
    expect([json.autoOrder, json.online, json.reduceOpen]).toEqual([null, true, null]);
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    // ownDelivery is read only, so a made merchant holds the reader's answer for an absent value
    expect(made.ownDelivery).toBe(false);
  });
});

describe('catalogue records', () => {
  /** A dish's JSON: the base entries with `changes` (JSON texts; undefined drops the key). */
  const dish = (changes: Record<string, string | undefined> = {}) => {
    const entries: Record<string, string | undefined> = { dishId: '1', catId: '3', dishPicUrls: '[]', marketPrice: '12', salePrice: '12', packingFee: '1', costPrice: '5', ...changes };
    return '{' + Object.entries(entries).filter(([, v]) => v !== undefined).map(([k, v]) => `"${k}":${v}`).join(',') + '}';
  };

  test('a dish holds its prices as reals', () => {
    const d = DishRecord.read(parseJson(dish({ status: '1' })));
    expect([d.salePrice, d.costPrice, d.status]).toEqual([12, 5, BigInt(1)]);
  });

  test.each([
    ['null costPrice', dish({ costPrice: 'null' }), 'Dish.costPrice'],
    ['no salePrice', dish({ salePrice: undefined }), 'Dish.salePrice'],
    ['price as text', dish({ packingFee: '"1"' }), 'Dish.packingFee'],
    ['no picture list', dish({ dishPicUrls: undefined }), 'Dish.dishPicUrls'],
    ['picture list with a number', dish({ dishPicUrls: '["a",1]' }), 'Dish.dishPicUrls[1]'],
  ])('a dish with %s fails', (_what, json, where) => {
    expect(() => DishRecord.read(parseJson(json))).toThrow(where);
  });

  test('a detail: merchant, categories and dishes in the order received; missing lists stay absent', () => {
    const detail = MerchantDetailRecord.read(
      parseJson(`{"merchant":{"score":4},"categories":[{"catId":7,"catName":"B"},{"catId":3,"catName":"A"}],"dishes":[${dish()}]}`),
    );
    expect(detail.categories!.map((c) => c.catName)).toEqual(['B', 'A']);
    expect(detail.dishes).toHaveLength(1);
    const bare = MerchantDetailRecord.read(parseJson('{"merchant":{"score":4}}'));
    expect([bare.categories, bare.dishes]).toEqual([undefined, undefined]);
  });

  test.each([
    ['{}', 'MerchantDetail.merchant'],
    ['{"merchant":null}', 'MerchantDetail.merchant'],
    ['{"merchant":{}}', 'Merchant.score'],
    ['{"merchant":{"score":4},"categories":[1]}', 'Category.(record)'],
    [`{"merchant":{"score":4},"dishes":[${dish({ costPrice: 'null' })}]}`, 'Dish.costPrice'],
  ])('a detail %s cannot be read', (json, where) => {
    expect(() => MerchantDetailRecord.read(parseJson(json))).toThrow(where);
  });

  test('category, option and discount rule', () => {
    expect(CategoryRecord.read(parseJson('{"catId":3,"sort":2}')).sort).toBe(BigInt(2));
    const group = DishPropertyRecord.read(parseJson('{"id":5,"name":"辣度","isGroup":1,"status":1}'));
    expect([group.isGroup, group.groupId]).toEqual([true, undefined]);
    const rule = ReduceRecord.read(parseJson('{"id":2,"merchantId":17,"orderAmount":20,"reduceAmount":5.5,"status":1}'));
    expect(rule).toEqual({ id: BigInt(2), orderAmount: rule.orderAmount, reduceAmount: rule.reduceAmount });
    expect([`${rule.orderAmount}`, `${rule.reduceAmount}`]).toEqual(['20', '5.5']);
    expect(() => ReduceRecord.read(parseJson('{"id":2,"merchantId":"17"}'))).toThrow('Reduce.merchantId');
    expect(() => ReduceRecord.read(parseJson('{"id":2,"status":1.5}'))).toThrow('Reduce.status');
  });
});

describe('the merchant record and the address screens', () => {
  const shop = () =>
    merchantWith(
      '"province":440000,"provinceName":"广东省","city":440300,"cityName":"深圳市","district":440305,"districtName":"南山区",' +
        '"streetName":"粤海街道","lat":22.5,"lon":114,"contactName":"张三","fullAddress":"旧地址"',
    );

  test('regions from the integer ids as decimal text with their names; a level without an id is not chosen', () => {
    const regions = merchantRegions(shop());
    expect([regions.province?.id, regions.province?.name, regions.city?.id, regions.district?.id, regions.district?.name]).toEqual([
      '440000', '广东省', '440300', '440305', '南山区',
    ]);
    expect(regions.province?.level).toBeUndefined();
    expect(regions.street).toBeUndefined();
    expect(merchantCoordinate(shop())).toEqual({ lat: 22.5, lng: 114 });
    expect(merchantCoordinate(merchantWith('"lat":22.5'))).toBeUndefined();
  });

  test.each([
    ['with a street', '440305001', '粤海街道', BigInt('440305001'), '广东省深圳市南山区粤海街道科技园1号'],
    ['without a street', '', '', undefined, '广东省深圳市南山区科技园1号'],
  ])('an address %s is copied into the record', (_what, street, streetName, streetId, full) => {
    const merchant = shop();
    merchant.street = BigInt(1);
    const address = new Address({
      receiverName: '王五', receiverMobile: '13900139000', province: '440000', provinceName: '广东省', city: '440300', cityName: '深圳市',
      district: '440305', districtName: '南山区', street, streetName, address: '科技园1号', lat: coordinateText(22.54), lng: coordinateText(100),
    });
    copyAddressIntoMerchant(address, merchant);
    expect(merchant).toMatchObject({ contactName: '王五', contactMobile: '13900139000', province: BigInt(440000), district: BigInt(440305), address: '科技园1号' });
    expect(merchant.street).toBe(streetId);
    expect('street' in merchant).toBe(streetId !== undefined);
    expect(merchant.fullAddress).toBe(full);
    expect([merchant.lat, merchant.lon]).toEqual([22.54, 100]);
    expect(stringifyJson(MerchantRecord.write(merchant))).toContain('"lon":100.0');
  });

  test.each(['abc', '-5', '4403.5', '440305001x', 'undefined', 'null'])('a region code %j that is not all digits leaves the field absent', (code) => {
    const merchant = shop();
    merchant.street = BigInt(1);
    copyAddressIntoMerchant(new Address({ province: '440000', street: code, lat: '22.5', lng: '114.0' }), merchant);
    expect('street' in merchant).toBe(false);
    expect(merchant.province).toBe(BigInt(440000));
  });
});
