import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { HttpError, HttpUtil } from '../../kivo/http_util';
import { LosslessNumber } from '../../kivo/json';
import { Address } from '../../model/address';
import { copyAddressIntoMerchant } from '../../model/merchant_address';
import { RecordError } from '../../model/record';
import { RefusalError, Result } from '../../model/result';
import {
  addDishPropertyAPI, addDishPropertyGroupAPI, addReduceAPI, deleteReduceAPI, editAddressAPI, getDishPropertiesAPI, getMerchantDetail,
  getReduceList, updateBusinessTimeAPI, updateDishOnOffAPI, updateDishPropertyGroupAPI, updateReduceAPI, updateReduceOpen,
} from '../merchant_api';

jest.setTimeout(30_000);

const sb = withTestSandbox();
let shopId: bigint;

beforeAll(async () => {
  HttpUtil.instance.updateRequestHeader('Bearer ' + (await sb.signIn()));
  shopId = BigInt(sb.demo.merchantId);
});

beforeEach(async () => {
  await sb.clearRequests();
  await setRaw({ reset: true });
});

/** Overwrites raw values of the demo shop's records (see the sandbox's raw control). */
async function setRaw(change: Record<string, unknown>): Promise<void> {
  const answer = await sb.request('POST', '/__sandbox/merchant/raw', { merchantId: sb.demo.merchantId, ...change });
  expect(answer.status).toBe(200);
}

async function lastRequest() {
  const all = await sb.requests();
  expect(all).toHaveLength(1);
  return all[0];
}

const lemonTea = async () => (await getMerchantDetail(shopId)).dishes!.find((d) => d.dishName === '柠檬红茶')!;

describe('requests as the platform expects them', () => {
  const BIG = BigInt('9223372036854775807');
  test.each([
    ['getMerchantDetail(2^63-1)', () => getMerchantDetail(BIG), 'GET', '/api/api/merchant/getmerchantdetail?id=9223372036854775807', undefined],
    [
      'updateBusinessTimeAPI for 25, slots 2 and 3 unset',
      () => updateBusinessTimeAPI(BigInt(25), '0830', '1130', '', '', '', ''),
      'GET',
      '/api/api/merchant/updatebusinesstime?mid=25&stime=0830&etime=1130&stime2=&etime2=&stime3=&etime3=',
      undefined,
    ],
    ['updateDishOnOffAPI(2^53+1, 1)', () => updateDishOnOffAPI(BigInt('9007199254740993'), 1), 'POST', '/api/api/merchant/updatedishonoff', { dishId: '9007199254740993', onoff: '1' }],
    ['getDishPropertiesAPI(2^63-1)', () => getDishPropertiesAPI(BIG), 'GET', '/api/api/merchant/dishproperties?dishId=9223372036854775807', undefined],
    [
      'addDishPropertyGroupAPI with & # % + and a space',
      () => addDishPropertyGroupAPI(BigInt(5), '葱&蒜 #1+50%'),
      'POST',
      '/api/api/merchant/adddishpropertygroup?dishId=5&name=%E8%91%B1%26%E8%92%9C%20%231%2B50%25',
      {},
    ],
    ['addDishPropertyAPI', () => addDishPropertyAPI(BigInt(5), 'a=b', BigInt(7)), 'POST', '/api/api/merchant/adddishproperty?dishId=5&name=a%3Db&groupId=7', {}],
    ['updateDishPropertyGroupAPI', () => updateDishPropertyGroupAPI(BigInt(8), '大杯', 0), 'POST', '/api/api/merchant/updatedishpropertygroup?id=8&name=%E5%A4%A7%E6%9D%AF&status=0', {}],
    ['getReduceList', () => getReduceList(), 'GET', '/api/api/merchant/fetchreducelist', undefined],
    ['addReduceAPI', () => addReduceAPI('20', '5'), 'POST', '/api/api/merchant/addreduce', { amount: '20', reduce: '5' }],
    ['updateReduceAPI', () => updateReduceAPI('30.5', '6', BIG), 'POST', '/api/api/merchant/updatereduce', { amount: '30.5', reduce: '6', id: '9223372036854775807' }],
    ['deleteReduceAPI', () => deleteReduceAPI(BigInt(3)), 'GET', '/api/api/merchant/deletereduce?id=3', undefined],
    ['updateReduceOpen(true)', () => updateReduceOpen(true), 'GET', '/api/api/merchant/updatereduceopen?reduceOpen=1', undefined],
    ['updateReduceOpen(false)', () => updateReduceOpen(false), 'GET', '/api/api/merchant/updatereduceopen?reduceOpen=0', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call().catch((e: unknown) => {
      // Some of these name another shop's records: only what was sent matters here.
      if (!(e instanceof RefusalError)) throw e;
    });
    const req = await lastRequest();
    expect([req.method, req.url]).toEqual([method, url]);
    // Numbers of the body as their exact digits.
    const digits = (v: unknown): unknown =>
      v instanceof LosslessNumber ? v.value : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, digits(x)])) : v;
    if (body !== undefined) expect(digits(req.body)).toEqual(body);
  });

  test('the address is posted in its JSON form: id and userId null, then the texts in order', async () => {
    const address = new Address({ receiverName: '王五', province: '110000', lat: '39.9', lng: '116.4' });
    await editAddressAPI(address);
    const body = (await lastRequest()).body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'id', 'userId', 'receiverName', 'receiverMobile', 'province', 'provinceName', 'city', 'cityName', 'district', 'districtName', 'street',
      'streetName', 'address', 'lat', 'lng',
    ]);
    expect([body.id, body.userId, body.street, body.lat]).toEqual([null, null, '', '39.9']);
  });
});

describe('the merchant detail', () => {
  test('the demo shop with its menu; prices as reals, the 12.50 drink included', async () => {
    const detail = await getMerchantDetail(shopId.toString());
    expect(detail.merchant.merchantId).toBe(shopId);
    expect(detail.merchant.merchantName).toBeTruthy();
    expect(detail.categories!.length).toBeGreaterThan(1);
    const tea = detail.dishes!.find((d) => d.dishName === '柠檬红茶')!;
    expect([tea.salePrice, tea.packingFee, tea.status]).toEqual([12.5, 0.5, BigInt(0)]);
  });

  test.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['3.0', '3.0'],
  ])('todayTotalAmount sent as %s is kept as %s', async (sent, kept) => {
    await setRaw({ fields: { todayTotalAmount: new LosslessNumber(sent), todayTotalCount: new LosslessNumber('2') } });
    const merchant = (await getMerchantDetail(shopId)).merchant;
    expect([`${merchant.todayTotalAmount}`, `${merchant.todayTotalCount}`]).toEqual([kept, '2']);
  });

  test.each([
    ['{online:0, ONLINE:1}', { online: 0, ONLINE: 1 }, true],
    ['{online:true}', { online: true }, false],
    ['{score:"4.8"}', { score: '4.8', online: 1 }, true],
  ])('raw %s reads', async (_what, fields, online) => {
    await setRaw({ fields });
    expect((await getMerchantDetail(shopId)).merchant.online).toBe(online);
  });

  test.each([
    ['a refusal', async () => sb.refuseNext('/api/api/merchant/getmerchantdetail', { errcode: 5, errmsg: '商家已停业' }), RefusalError, '商家已停业'],
    ['a negative code', async () => sb.refuseNext('/api/api/merchant/getmerchantdetail', { errcode: -1, errmsg: '内部错误' }), RefusalError, '内部错误'],
    ['HTTP 500', async () => sb.refuseNext('/api/api/merchant/getmerchantdetail', { status: 500 }), HttpError, ''],
    ['no merchant in the answer', async () => setRaw({ detail: { unset: ['merchant', 'categories', 'dishes'] } }), RecordError, 'MerchantDetail.merchant'],
    ['a merchant without score', async () => setRaw({ unset: ['score'] }), RecordError, 'Merchant.score'],
    ['a dish with null costPrice', async () => setRaw({ dishes: [{ dishId: Number((await lemonTea()).dishId), fields: { costPrice: null } }] }), RecordError, 'Dish.costPrice'],
  ])('%s fails the call', async (_what, arrange, kind, message) => {
    await arrange();
    const call = getMerchantDetail(shopId);
    await expect(call).rejects.toBeInstanceOf(kind);
    await expect(call).rejects.toThrow(message);
  });

  test("another shop's detail is refused", async () => {
    await expect(getMerchantDetail(BigInt(sb.demo.merchantId + 1))).rejects.toBeInstanceOf(RefusalError);
  });
});

describe('the envelope of a change', () => {
  test.each([
    ['{"errcode":0}', true, '操作失败'],
    ['{"errcode":-1,"errmsg":"内部错误"}', false, '内部错误'],
    ['{"errmsg":"未知"}', false, '未知'],
    ['{}', false, '操作失败'],
  ])('%s: success %p, refusal text %s', (body, success, message) => {
    const result = Result.fromJson(JSON.parse(body));
    expect([result.isSuccess, result.refusalMessage]).toEqual([success, message]);
  });

  test('a refused change completes with the envelope, an accepted one changes the server', async () => {
    for (const earlier of await getReduceList()) await deleteReduceAPI(earlier.id!);
    const refused = await addReduceAPI('5', '20');
    expect(refused.isSuccess).toBe(false);
    expect(refused.errmsg).toMatch(/[\u4e00-\u9fa5]/);

    expect((await addReduceAPI('20', '5')).isSuccess).toBe(true);
    const [rule] = await getReduceList();
    expect([`${rule.orderAmount}`, `${rule.reduceAmount}`]).toEqual(['20', '5']);
    expect((await updateReduceAPI('30', '6.5', rule.id!)).isSuccess).toBe(true);
    expect((await getReduceList()).map((r) => `${r.orderAmount}-${r.reduceAmount}`)).toEqual(['30-6.5']);
    expect((await deleteReduceAPI(rule.id!)).isSuccess).toBe(true);
    expect(await getReduceList()).toEqual([]);
  });

  test('an option group name with & # % + and a space reaches the server whole', async () => {
    const tea = await lemonTea();
    const name = '葱&蒜 #1+50%';
    expect((await addDishPropertyGroupAPI(tea.dishId!, name)).isSuccess).toBe(true);
    const group = (await getDishPropertiesAPI(tea.dishId!)).find((p) => p.isGroup && p.name === name)!;
    expect(group).toBeDefined();
    expect((await addDishPropertyAPI(tea.dishId!, '少 冰&去渣', group.id!)).isSuccess).toBe(true);
    const options = (await getDishPropertiesAPI(tea.dishId!)).filter((p) => p.groupId === group.id);
    expect(options.map((o) => [o.name, o.isGroup])).toEqual([['少 冰&去渣', false]]);
  });

  test('dish on and off sale, as the detail then shows it', async () => {
    const tea = await lemonTea();
    expect((await updateDishOnOffAPI(tea.dishId!, 1)).isSuccess).toBe(true);
    expect((await lemonTea()).status).toBe(BigInt(1));
    expect((await updateDishOnOffAPI(tea.dishId!, 0)).isSuccess).toBe(true);
    expect((await lemonTea()).status).toBe(BigInt(0));
  });

  test('a saved address is what the merchant record then holds', async () => {
    const address = new Address({
      receiverName: '王五', receiverMobile: '13900139000', province: '110000', provinceName: '北京市', city: '110100', cityName: '北京市',
      district: '110105', districtName: '朝阳区', address: '建国路88号', lat: '39.9087', lng: '116.4',
    });
    const result = await editAddressAPI(address);
    if (!result.isSuccess) throw new Error('address refused: ' + result.errmsg);
    const before = (await getMerchantDetail(shopId)).merchant;
    const local = { ...before, street: BigInt(1) };
    copyAddressIntoMerchant(address, local);
    const fields = ['contactName', 'contactMobile', 'province', 'city', 'district', 'street', 'provinceName', 'districtName', 'streetName', 'address', 'fullAddress', 'lat', 'lon'] as const;
    for (const f of fields) expect([f, local[f]]).toEqual([f, before[f]]);
  });

  test('business hours the server accepts reach the merchant record; invalid ones are refused', async () => {
    expect((await updateBusinessTimeAPI(shopId, '0830', '1130', '1400', '2000', '', '')).isSuccess).toBe(true);
    const m = (await getMerchantDetail(shopId)).merchant;
    expect([m.startTime, m.endTime, m.startTime2, m.endTime2, m.startTime3 ?? '', m.endTime3 ?? '']).toEqual(['0830', '1130', '1400', '2000', '', '']);
    const refused = await updateBusinessTimeAPI(shopId, '2200', '0200', '', '', '', '');
    expect(refused.isSuccess).toBe(false);
  });
});
