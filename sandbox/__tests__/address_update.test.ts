/*
 * Saves shop addresses through the merchant API of an in-process sandbox and reads the shop record
 * back to see what was stored. The cases share one sandbox and one signed-in token, so a stored
 * address carries over from case to case. A change is laid over a known good address, posted, and
 * judged by the error code, the message and the record read afterwards.
 */
import { toPlain } from '../json';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

let sb: TestSandbox;
let auth: Record<string, string>;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
  auth = { Authorization: 'Bearer ' + (await sb.signIn()) };
});
afterAll(() => sb.close());

/**
 * Ids and coordinates are text here, since the update refuses them as JSON numbers, though the
 * shop record gives them back as numbers.
 */
const GOOD = {
  id: null,
  userId: null,
  receiverName: '林小厨',
  receiverMobile: '13800138000',
  province: '440000',
  provinceName: '广东省',
  city: '440300',
  cityName: '深圳市',
  district: '440305',
  districtName: '南山区',
  street: '440305006',
  streetName: '粤海街道',
  address: '科技中一路1号',
  lat: '22.5318',
  lng: '113.9471',
};

/**
 * The change is spread last, so it replaces just the fields it names and one field at a time can
 * be spoilt.
 */
async function save(change: Record<string, unknown>) {
  const answer = await sb.request('POST', '/api/api/merchant/updateAddress', { ...GOOD, ...change }, auth);
  return toPlain(answer.body) as { errcode: number; errmsg: string };
}

async function shop() {
  const answer = await sb.request('GET', '/api/api/merchant/getmerchantdetail?id=' + sb.demo.merchantId, undefined, auth);
  return (toPlain(answer.body) as { retobj: { merchant: Record<string, unknown> } }).retobj.merchant;
}

describe('the address update', () => {
  test('an accepted address is stored into the shop record; no street is stored as none', async () => {
    expect(await save({})).toMatchObject({ errcode: 0 });
    expect(await shop()).toMatchObject({ contactName: '林小厨', district: 440305, street: 440305006, fullAddress: '广东省深圳市南山区粤海街道科技中一路1号', lat: 22.5318, lon: 113.9471 });
    // Street id and name are emptied together, because a name left without its id is refused.
    expect(await save({ street: '', streetName: '', lat: '22.53', lng: '113.95' })).toMatchObject({ errcode: 0 });
    const m = await shop();
    // A street that is null or absent both count as none.
    expect([m.street ?? null, m.streetName, m.fullAddress, m.lat, m.lon]).toEqual([null, '', '广东省深圳市南山区科技中一路1号', 22.53, 113.95]);
  });

  test.each([
    ['an empty contact name', { receiverName: '  ' }, '联系人姓名不能为空'],
    ['an empty contact phone', { receiverMobile: '' }, '联系人电话不能为空'],
    ['a province not in the tree', { province: '990000' }, '省份不正确'],
    ['a city of another province', { city: '110100', cityName: '北京市' }, '城市不正确'],
    ['a district name that does not match its id', { districtName: '福田区' }, '区名称与编号不符'],
    ['a street of another district', { street: '440304007', streetName: '莲花街道' }, '街道不正确'],
    ['a street name without a street', { street: '', streetName: '粤海街道' }, '街道名称应为空'],
    ['an empty detail', { address: ' ' }, '详细地址不能为空'],
    ['a latitude out of range', { lat: '95.0' }, '纬度不正确'],
    ['a longitude that is not a number', { lng: 'NaN' }, '经度不正确'],
    ['a coordinate sent as a JSON number', { lat: 22.5 }, 'lat 应为文本'],
    ['an id sent as a JSON number', { province: 440000 }, 'province 应为文本'],
  ])('%s is refused and the record stays', async (_n, change, message) => {
    // Storing the good address first gives the record a known content, whatever the case before
    // left there.
    expect(await save({})).toMatchObject({ errcode: 0 });
    const before = await shop();
    const answer = await save(change);
    expect(answer.errcode).not.toBe(0);
    expect(answer.errmsg).toContain(message);
    expect(await shop()).toEqual(before);
  });
});
