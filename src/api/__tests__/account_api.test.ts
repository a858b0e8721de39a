import { DEMO } from '../../../sandbox/demo';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { stringifyJson } from '../../kivo/json';
import { HttpUtil } from '../../kivo/http_util';
import { decodeTokenClaims, User } from '../../model/user';
import { getRegionList, getUploadToken, RegionListError, updateAutoOrderAPI, updateOnlineAPI } from '../app_api';
import { auth, getVerificationCode, loginByMerchant } from '../login_api';
import { registerMerchant } from '../register_api';
import { changePasswordAPI, getMonthOrders, signout, updateUserAPI } from '../setting_api';

const sb = withTestSandbox();

beforeEach(() => sb.clearRequests());

const lastRequest = async (path: string) => {
  const seen = await sb.requests({ path });
  expect(seen.length).toBeGreaterThan(0);
  return seen[seen.length - 1];
};
const http = () => HttpUtil.instance;

/** Both sign-in steps through the app's own functions; installs the header as the app does. */
async function signInAsDemo(): Promise<string> {
  const first = await loginByMerchant(sb.demo.mobile, sb.demo.password);
  expect(first.errcode).toBe(0);
  const second = await auth(first.retobj as string);
  expect(second.errcode).toBe(0);
  const token = second.retobj as string;
  http().updateRequestHeader('Bearer ' + token);
  return token;
}

describe('sign-in endpoints', () => {
  test('the password step goes out without Authorization and the removal lasts; the exchange sends system "SH"', async () => {
    http().updateRequestHeader('Bearer stale-token');
    const first = await loginByMerchant(sb.demo.mobile, sb.demo.password);
    expect(first.errcode).toBe(0);
    expect(typeof first.retobj).toBe('string');
    expect((await lastRequest('/api/passport/signinlocal')).headers.authorization).toBe('absent');
    expect(http().authorization).toBeUndefined();

    const second = await auth(first.retobj as string);
    expect(second.errcode).toBe(0);
    const exchange = await lastRequest('/api/auth/signin');
    expect(exchange.body).toMatchObject({ system: 'SH' });
    expect(exchange.headers.authorization).toBe('absent');
    const user = User.fromJson(decodeTokenClaims(second.retobj as string));
    expect(user.merchantId).toBe(BigInt(sb.demo.merchantId));
    expect(user.mobile).toBe(sb.demo.mobile);
  });

  test.each([
    ['a wrong password', DEMO.mobile, 'wrong-password'],
    ['an unknown number', '13999999999', 'whatever1'],
  ])('%s is refused with the server message', async (_what, mobile, password) => {
    const r = await loginByMerchant(mobile, password);
    expect(r.errcode).not.toBe(0);
    expect(r.errmsg).toBe('手机号或密码错误');
  });

  test('a used passport token is refused by the exchange', async () => {
    const first = await loginByMerchant(sb.demo.mobile, sb.demo.password);
    expect((await auth(first.retobj as string)).errcode).toBe(0);
    const again = await auth(first.retobj as string);
    expect(again.errcode).not.toBe(0);
    expect(again.errmsg).toBeTruthy();
  });
});

describe('SMS code', () => {
  test('sends func "login" without Authorization and leaves the session header in place', async () => {
    const token = await signInAsDemo();
    const res = await getVerificationCode(sb.demo.mobile);
    expect(res.status).toBe(200);
    const sent = await lastRequest('/api/basic/getmobilesmscode');
    expect(sent.body).toEqual({ mobilePhone: sb.demo.mobile, func: 'login' });
    expect(sent.headers.authorization).toBe('absent');
    expect(http().authorization).toBe('Bearer ' + token);
    // The next request of the session still carries the token and is served.
    const month = await getMonthOrdersAs(token);
    expect(month.errcode).toBe(0);
    expect((await lastRequest('/api/api/merchant/getmonthorderlist')).headers.authorization).toBe('present');
  });

  test('an answer that is not JSON is handed back as received; the code is still sent', async () => {
    await sb.refuseNext('/api/basic/getmobilesmscode', { status: 200, body: 'SMS queued' });
    const res = await getVerificationCode(sb.demo.mobile);
    expect(res).toMatchObject({ status: 200, text: 'SMS queued', data: undefined });
    // A well-formed answer afterwards: the refusal took the place of one request only.
    await getVerificationCode(sb.demo.mobile);
    expect(await sb.smsCode(sb.demo.mobile)).toMatch(/^\d{4,6}$/);
  });
});

async function getMonthOrdersAs(token: string) {
  return await getMonthOrders(User.fromJson(decodeTokenClaims(token)).merchantId);
}

describe('switches', () => {
  test.each([
    ['online', false],
    ['online', true],
    ['autoOrder', true],
    ['autoOrder', false],
  ] as const)('%s %s goes out as a JSON boolean beside the merchant id', async (key, value) => {
    await signInAsDemo();
    const id = BigInt(sb.demo.merchantId);
    const r = key === 'online' ? await updateOnlineAPI(id, value) : await updateAutoOrderAPI(id, value);
    expect(r.errcode).toBe(0);
    const sent = await lastRequest(key === 'online' ? '/api/api/merchant/updateonline' : '/api/api/merchant/updateautoorder');
    expect(stringifyJson(sent.body)).toBe(`{"merchantId":${sb.demo.merchantId},"${key}":${value}}`);
    const shop = (await sb.request('GET', '/__sandbox/merchant?merchantId=' + sb.demo.merchantId)).body as Record<string, unknown>;
    expect(shop[key]).toBe(value);
  });

  test('a refusal comes back as the Result, unchanged', async () => {
    await signInAsDemo();
    await sb.refuseNext('/api/api/merchant/updateonline', { errcode: 7, errmsg: '店铺审核中，暂不能营业' });
    const r = await updateOnlineAPI(BigInt(sb.demo.merchantId), true);
    expect([r.errcode, r.errmsg]).toEqual([7, '店铺审核中，暂不能营业']);
  });
});

describe('regions and upload token', () => {
  test('walks the region tree from the provinces down to streets', async () => {
    const provinces = await getRegionList('0');
    expect(provinces.length).toBeGreaterThanOrEqual(2);
    expect(provinces.every((p) => p.isProvince && p.level === BigInt(1))).toBe(true);
    let region = provinces[0];
    for (const level of [2, 3, 4]) {
      const children = await getRegionList(region.id!);
      expect(children.length).toBeGreaterThan(0);
      expect(children.every((c) => c.parentId === region.id && c.level === BigInt(level))).toBe(true);
      region = children[0];
    }
    expect(region.isStreet).toBe(true);
    expect((await lastRequest('/api/basic/getnationregionlist')).url).toBe('/api/basic/getnationregionlist?parentId=' + region.parentId);
  });

  test('a refused region request fails with the server message; the parent id is percent-encoded', async () => {
    await expect(getRegionList('1 & 2')).rejects.toThrow(RegionListError);
    await expect(getRegionList('1 & 2')).rejects.toThrow('地区编号格式不正确');
    expect((await lastRequest('/api/basic/getnationregionlist')).url).toBe('/api/basic/getnationregionlist?parentId=1%20%26%202');
  });

  test('a refusal that carries a list is still a refusal', async () => {
    const list = [{ id: '110000', parentId: '0', name: '北京市', level: 1 }];
    for (const [errcode, errmsg, message] of [[5, '地区服务维护中', '地区服务维护中'], [-1, '', '地区列表读取失败']] as const) {
      await sb.refuseNext('/api/basic/getnationregionlist', { status: 200, body: JSON.stringify({ errcode, errmsg, retobj: list }), contentType: 'application/json' });
      await expect(getRegionList('0')).rejects.toThrow(new RegionListError(message));
    }
  });

  test('the upload token is read from the top level of the body', async () => {
    await signInAsDemo();
    const token = await getUploadToken();
    expect(token.length).toBeGreaterThan(10);
  });
});

describe('settings endpoints', () => {
  test('getMonthOrders asks for the given merchant and needs one', async () => {
    await expect(getMonthOrders(undefined)).rejects.toThrow();
    const token = await signInAsDemo();
    const r = await getMonthOrdersAs(token);
    expect(r.errcode).toBe(0);
    expect(Array.isArray(r.retobj)).toBe(true);
    expect((await lastRequest('/api/api/merchant/getmonthorderlist')).url).toBe('/api/api/merchant/getmonthorderlist?id=' + sb.demo.merchantId);
  });

  test('updateUserAPI answers a new session token carrying the new name', async () => {
    await signInAsDemo();
    const r = await updateUserAPI('李四');
    expect(r.errcode).toBe(0);
    expect(User.fromJson(decodeTokenClaims(r.retobj as string)).realname).toBe('李四');
  });

  test('changePasswordAPI with the SMS code; the new password signs in, the old one no longer', async () => {
    await signInAsDemo();
    await getVerificationCode(sb.demo.mobile);
    const wrong = await changePasswordAPI(sb.demo.mobile, '000000x', 'n3w-passw0rd');
    expect(wrong.errcode).not.toBe(0);
    await getVerificationCode(sb.demo.mobile);
    const code = await sb.smsCode(sb.demo.mobile);
    const r = await changePasswordAPI(sb.demo.mobile, code, 'n3w-passw0rd');
    expect([r.errcode, r.errmsg]).toEqual([0, '密码修改成功']);
    const sent = await lastRequest('/api/api/app/changepassword');
    expect(Object.keys(sent.body as object)).toEqual(['mobilePhone', 'identifyCode', 'password']);
    expect((await loginByMerchant(sb.demo.mobile, 'n3w-passw0rd')).errcode).toBe(0);
    expect((await loginByMerchant(sb.demo.mobile, sb.demo.password)).errcode).not.toBe(0);
    // Put the demo password back for the other tests.
    await getVerificationCode(sb.demo.mobile);
    expect((await changePasswordAPI(sb.demo.mobile, await sb.smsCode(sb.demo.mobile), sb.demo.password)).errcode).toBe(0);
  });

  test('signout ends the session on the server', async () => {
    const token = await signInAsDemo();
    expect((await signout()).errcode).toBe(0);
    await expect(getMonthOrdersAs(token)).rejects.toMatchObject({ kind: 'status', status: 403 });
  });
});

describe('registration', () => {
  test('posts the merchant map; the server’s refusal comes back unchanged', async () => {
    const r = await registerMerchant({ toJson: () => ({ merchantName: '新店', merchantMobile: '13700137000', address: '' }) });
    expect(r.errcode).not.toBe(0);
    expect(r.errmsg).toBe('请填写具体地址');
    expect((await lastRequest('/api/api/merchant/register')).body).toMatchObject({ merchantName: '新店', merchantMobile: '13700137000' });
  });
});
