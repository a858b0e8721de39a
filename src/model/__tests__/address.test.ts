import { parseJson, stringifyJson } from '../../kivo/json';
import { Address, coordinateText, Region } from '../address';
import { RecordError } from '../record';

describe('Region', () => {
  test('reads the server fields and writes the same six keys back', () => {
    const json = '{"id":"440305","parentId":"440300","name":"南山区","shortName":"南山","level":3,"levelTag":"district"}';
    const region = Region.fromJson(parseJson(json));
    expect(region.name).toBe('南山区');
    expect(region.level).toBe(BigInt(3));
    expect(stringifyJson(region.toJson())).toBe(json);
  });

  test.each([
    ['{"id":"440305001","parentId":"440305","level":4}', false, true],
    ['{"id":"440000","parentId":"0","level":1}', true, false],
    ['{"id":"440300","parentId":"440000","level":2}', false, false],
  ])('%s: province %s, street %s', (json, province, street) => {
    const region = Region.fromJson(parseJson(json));
    expect([region.isProvince, region.isStreet]).toEqual([province, street]);
  });

  test('missing keys leave fields empty; a region made on the screen has only id and name', () => {
    expect(Region.fromJson(parseJson('{"name":"北京市"}')).toJson()).toEqual({ id: null, parentId: null, name: '北京市', shortName: null, level: null, levelTag: null });
    const own = new Region({ id: '110000', name: '北京市' });
    expect(own.level).toBeUndefined();
  });

  test.each(['{"id":110000}', '{"level":"1"}', '[]'])('a wrong kind fails: %s', (json) => {
    expect(() => Region.fromJson(parseJson(json))).toThrow(RecordError);
  });
});

describe('Address', () => {
  test.each([
    [22.5, '22.5'],
    [100, '100.0'],
    [-33, '-33.0'],
    [113.93041, '113.93041'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %p is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  test('JSON form: id and userId null, keys in order, no street as empty strings', () => {
    const address = new Address({
      receiverName: '王五', receiverMobile: '13900139000', province: '440000', provinceName: '广东省', city: '440300',
      cityName: '深圳市', district: '440305', districtName: '南山区', address: '科技园1号', lat: coordinateText(22.5), lng: coordinateText(114),
    });
    expect(stringifyJson(address.toJson())).toBe(
      '{"id":null,"userId":null,"receiverName":"王五","receiverMobile":"13900139000","province":"440000","provinceName":"广东省",' +
        '"city":"440300","cityName":"深圳市","district":"440305","districtName":"南山区","street":"","streetName":"",' +
        '"address":"科技园1号","lat":"22.5","lng":"114.0"}',
    );
  });
});
