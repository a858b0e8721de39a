import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { toPlain } from '../../../../sandbox/json';
import { encodePng } from '../../../../scripts/png';
import { renderScreen, TEST_SCREEN_PATH, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { AddAddressSuccessEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { navigateTo } from '../../../kivo/router';
import { Address } from '../../../model/address';
import { ADD_ADDRESS_PATH, REGISTER_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { fieldErrors, fieldOfRefusal, MOBILE_MALFORMED, submissionProblem, uploadReason, type RegisterForm } from '../register_application';
import { NOT_A_PICTURE } from '../../../kivo/choose_image';

jest.setTimeout(60_000);

const REGISTER = '/api/api/merchant/register';
const TOKEN = '/api/basic/qiniuuploadtoken';
const UPLOAD = '/qiniu';
const KEY = /^merchant_blicense_\d{14,16}\.jpg$/;

const BUTTONS = { merchant: '上传商家图片', background: '上传店铺背景图片', licence: '上传营业执照', permit: '上传卫生许可证' } as const;
type Role = keyof typeof BUTTONS;
const ROLES = Object.keys(BUTTONS) as Role[];

/** A street-level address in the sandbox's region tree, as the add-address screen builds it. */
const ADDRESS = {
  receiverName: '王老板',
  receiverMobile: '13700137000',
  province: '440000',
  provinceName: '广东省',
  city: '440300',
  cityName: '深圳市',
  district: '440304',
  districtName: '福田区',
  street: '440304007',
  streetName: '莲花街道',
  address: '红荔路68号',
  lat: '22.553',
  lng: '114.0546',
};

const sb = withTestSandbox();
let app: RenderedApp;
let mobileSeq = 0;

beforeEach(async () => {
  await sb.clearRequests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A real PNG of one colour, different for every picture. */
function pngOf(shade: number): Blob {
  const pixels = new Uint8Array(4 * 4 * 4).map((_, i) => (i % 4 === 3 ? 255 : (shade * (i % 4 + 1)) & 255));
  return new Blob([new Uint8Array(encodePng(4, 4, pixels))], { type: 'image/png' });
}

let shade = 1;
/**
 * Chooses "相册" for a picture row; the album hands over a fresh PNG (or the file given), or
 * nothing when `cancel`.
 */
async function choosePicture(role: Role, cancel = false, given?: { blob: Blob; mimeType: string; fileName: string }): Promise<void> {
  const blob = given?.blob ?? pngOf(shade++);
  const name = given?.fileName ?? `${role}.png`;
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValueOnce(
    cancel
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: `file:///picked/${role}-${shade}-${name}`, width: 4, height: 4, fileName: name, mimeType: given?.mimeType ?? 'image/png', file: blob as File }] },
  );
  fireEvent.press(screen.getByText(BUTTONS[role]));
  await act(async () => {
    fireEvent.press(await screen.findByText('相册'));
  });
  await eventually(() => expect(screen.queryByText('照相')).toBeNull());
  // The chosen file is checked before the row takes it.
  if (!cancel && !given) await eventually(() => expect(screen.getByTestId(`picture-${role}`).props.source.uri).toContain(name));
}

/** Hands an address over as the add-address screen does, and waits until the form shows it. */
async function chooseAddress(fields: Partial<typeof ADDRESS> = {}): Promise<void> {
  const address = new Address({ ...ADDRESS, ...fields });
  await act(async () => EVENT_BUS.fire(new AddAddressSuccessEvent(address)));
  const shown = address.provinceName + address.cityName + address.districtName + address.streetName + address.address;
  await eventually(() => expect(screen.getByLabelText('具体地址').props.value).toBe(shown));
}

/** Opens the form above a plain screen, so that leaving it has somewhere to go. */
async function openForm(): Promise<void> {
  app = renderScreen(<View />);
  act(() => {
    navigateTo(REGISTER_PATH);
  });
  await screen.findByText('商家注册');
}

/** A form filled in completely, with a mobile number no other test has used. */
async function fillForm(options: { agree?: boolean; pictures?: Role[]; address?: Partial<typeof ADDRESS> } = {}): Promise<string> {
  const mobile = `137${String(20000000 + ++mobileSeq * 97).padStart(8, '0')}`;
  fireEvent.changeText(screen.getByLabelText('请输入商户名称'), '新开的小店');
  fireEvent.changeText(screen.getByLabelText('请输入商户手机号'), mobile);
  fireEvent.changeText(screen.getByLabelText('填写备注'), '周一休息');
  await chooseAddress(options.address);
  for (const role of options.pictures ?? ROLES) await choosePicture(role);
  if (options.agree !== false) fireEvent.press(screen.getByLabelText('同意条款'));
  return mobile;
}

const submit = () => fireEvent.press(screen.getByText('提交'));

async function alertSays(text: string): Promise<void> {
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  fireEvent.press(screen.getAllByText('确定').at(-1)!);
  await eventually(() => expect(screen.queryByText(text)).toBeNull());
}

async function count(path: string): Promise<number> {
  return (await sb.requests({ path })).length;
}

async function uploadedKeys(): Promise<string[]> {
  return (await sb.requests({ path: UPLOAD })).map((r) => (r.body as { fields: { key: string } }).fields.key);
}

interface StoredApplication {
  application: Record<string, unknown>;
  images: { role: string; key: string; stored: boolean; mime?: string }[];
  allImagesStored: boolean;
}

async function applications(mobile: string): Promise<{ list: StoredApplication[]; text: string }> {
  const answer = await sb.request('GET', '/__sandbox/applications?mobile=' + mobile);
  return { list: (toPlain(answer.body) as { applications: StoredApplication[] }).applications, text: answer.text };
}

describe('the checks before sending', () => {
  const complete: RegisterForm = {
    agreed: true,
    merchantName: '店',
    merchantMobile: '13700137000',
    addressText: '某地',
    remark: '',
    address: new Address(ADDRESS),
    pictures: { merchant: { uri: 'a', name: 'a', mimeType: 'image/png' }, background: { uri: 'b', name: 'b', mimeType: 'image/png' }, licence: { uri: 'c', name: 'c', mimeType: 'image/png' }, permit: { uri: 'd', name: 'd', mimeType: 'image/png' } },
  };
  // Each row breaks one more thing than the row below it: the first broken check in the order wins.
  test.each([
    ['请同意使用条款、隐私政策和承诺函', { agreed: false, merchantName: '', merchantMobile: '', address: undefined, pictures: {} }],
    ['请输入商户名称', { merchantName: '', merchantMobile: '', address: undefined, pictures: {} }],
    ['请输入商户手机号', { merchantMobile: '', address: undefined, pictures: {} }],
    ['请确认商户图片', { address: undefined, pictures: {} }],
    ['请确认地址是否正确', { address: undefined, pictures: { merchant: complete.pictures.merchant } }],
    ['请确认商户店铺背景图片', { pictures: { merchant: complete.pictures.merchant } }],
    ['请选择营业执照', { pictures: { merchant: complete.pictures.merchant, background: complete.pictures.background } }],
    ['请选择卫生许可证', { pictures: { ...complete.pictures, permit: undefined } }],
    [undefined, {}],
  ] as [string | undefined, Partial<RegisterForm>][])('%s', (expected, broken) => {
    expect(submissionProblem({ ...complete, ...broken })).toBe(expected);
  });
});

describe('the mobile as a mainland mobile number', () => {
  test.each([
    ['13800138000', undefined],
    ['19912345678', undefined],
    [' 13800138000 ', undefined],
    ['12800138000', MOBILE_MALFORMED],
    ['10800138000', MOBILE_MALFORMED],
    ['1380013800', MOBILE_MALFORMED],
    ['138 0013 8000', MOBILE_MALFORMED],
    ['', '请输入商户手机号'],
  ])('%j', (merchantMobile, message) => {
    expect(fieldErrors({ merchantName: '店', merchantMobile, addressText: '某地' }).merchantMobile).toBe(message);
  });
});

describe('what a refusal or a failed upload says', () => {
  test.each([
    ['商户手机号格式不正确', 'merchantMobile'],
    ['该手机号已注册或已提交申请', 'merchantMobile'],
    ['请输入商户名称（不超过50个字）', 'merchantName'],
    ['请确认地址是否正确', 'addressText'],
    ['请填写联系人和联系电话', 'addressText'],
    ['请上传商家图片、店铺背景图片、营业执照和卫生许可证', undefined],
    ['', undefined],
  ])('the refusal %j names the field %s', (reason, field) => {
    expect(fieldOfRefusal(reason)).toBe(field);
  });

  test.each([
    [401, 'expired token', '上传凭证已过期，请重新提交'],
    [401, 'bad token', '上传凭证无效，请重新提交'],
    [413, 'file too large', '图片太大，请换一张较小的图片'],
    [413, '', '图片太大，请换一张较小的图片'],
    [400, 'only images are accepted', '图片格式不受支持，请选择 JPG 或 PNG 图片'],
    [409, 'file exists', '文件名已被占用，请重新提交'],
    [502, '上传失败（502）', '图片服务器暂时无法处理（502），请稍后重试'],
    [400, 'something else entirely', '图片服务器未接受图片（400）'],
    [200, '空间已满', '空间已满'],
  ])('HTTP %i with %j reads %j', (status, error, reason) => {
    expect(uploadReason({ status, error })).toBe(reason);
  });
});

describe('RegisterPage', () => {
  test('empty fields are marked under the fields; the agreement not ticked stops before anything is uploaded', async () => {
    await openForm();
    submit();
    const fieldMessage = (label: string) => screen.getByTestId(`error-${label}`).props.children;
    await eventually(() => expect(['请输入商户名称', '请输入商户手机号', '具体地址'].map(fieldMessage)).toEqual(['请输入商户名称', '请输入商户手机号', '请填写具体地址']));
    expect(fieldMessage('填写备注')).toBe('');
    expect(screen.queryByText('提示')).toBeNull();

    await fillForm({ agree: false });
    expect(screen.getByLabelText('具体地址').props.value).toBe('广东省深圳市福田区莲花街道红荔路68号');
    expect(fieldMessage('具体地址')).toBe('');
    submit();
    await alertSays('请同意使用条款、隐私政策和承诺函');
    expect(await count(TOKEN)).toBe(0);
    expect(await count(UPLOAD)).toBe(0);
    expect(await count(REGISTER)).toBe(0);
  });

  test('the picture checks come in their order, and a cancelled picker removes the picture', async () => {
    await openForm();
    await fillForm({ pictures: [] });
    for (const [message, role] of [
      ['请确认商户图片', 'merchant'],
      ['请确认商户店铺背景图片', 'background'],
      ['请选择营业执照', 'licence'],
      ['请选择卫生许可证', 'permit'],
    ] as [string, Role][]) {
      submit();
      await alertSays(message);
      await choosePicture(role);
      expect(screen.getByTestId(`picture-${role}`)).toBeTruthy();
    }
    await choosePicture('licence', true);
    expect(screen.queryByTestId('picture-licence')).toBeNull();
    expect(screen.getByTestId('picture-permit')).toBeTruthy();
    submit();
    await alertSays('请选择营业执照');
    expect(await count(UPLOAD)).toBe(0);
  });

  test('a complete application: four uploads under new keys with one token, then the application naming them; success leaves the screen', async () => {
    await openForm();
    const mobile = await fillForm();
    submit();
    expect(await screen.findByText('提交成功，请等待工作人员审核')).toBeTruthy();
    const keys = await uploadedKeys();
    expect(keys).toHaveLength(4);
    for (const k of keys) expect(k).toMatch(KEY);
    expect(new Set(keys).size).toBe(4);
    expect(await count(TOKEN)).toBe(1);

    const { list, text } = await applications(mobile);
    expect(list).toHaveLength(1);
    expect(list[0].allImagesStored).toBe(true);
    expect(list[0].images.map((i) => [i.role, i.key, i.mime])).toEqual([
      ['avatar', keys[0], 'image/png'],
      ['banner', keys[1], 'image/png'],
      ['licence', keys[2], 'image/png'],
      ['permit', keys[3], 'image/png'],
    ]);
    expect(list[0].application).toMatchObject({
      merchantName: '新开的小店',
      merchantMobile: mobile,
      contactName: '王老板',
      contactMobile: '13700137000',
      remark: '周一休息',
      address: '红荔路68号',
      provinceName: '广东省',
      streetName: '莲花街道',
      avatar: keys[0],
      banner: keys[1],
      businessLicense: [keys[2], keys[3]],
    });
    // Region ids as exact JSON integers, the coordinate as reals.
    for (const part of ['"province":440000', '"city":440300', '"district":440304', '"street":440304007', '"lat":22.553', '"lon":114.0546']) expect(text).toContain(part);

    fireEvent.press(screen.getByText('确定'));
    await eventually(() => expect(app.currentPath()).toBe(TEST_SCREEN_PATH));
    expect(screen.queryByText('你确定要退出吗？')).toBeNull();
  });

  test('an address without a street sends no street id and an empty street name', async () => {
    await openForm();
    const mobile = await fillForm({ address: { street: '', streetName: '' } });
    submit();
    expect(await screen.findByText('提交成功，请等待工作人员审核')).toBeTruthy();
    const { list, text } = await applications(mobile);
    expect(list).toHaveLength(1);
    expect(text).toContain('"street":null');
    expect(list[0].application.streetName).toBe('');
  });

  test.each([
    ['an empty latitude', { lat: '' }, '地址缺少纬度'],
    ['a longitude that is not a number', { lng: '114.05x' }, '地址的经度不是数字：114.05x'],
    ['a province id with letters after its digits', { province: '44x' }, '地址的省份编号不是数字：44x'],
    ['an empty district id', { district: '' }, '地址缺少区编号'],
    ['a street id that is not all digits', { street: '4403-04' }, '地址的街道编号不是数字：4403-04'],
  ])('%s: the alert says so and nothing is sent', async (_what, address, message) => {
    await openForm();
    await fillForm({ address });
    submit();
    await alertSays(message);
    expect(await count(TOKEN)).toBe(0);
    expect(await count(UPLOAD)).toBe(0);
    expect(await count(REGISTER)).toBe(0);
  });

  test('the second upload refused: the alert names the picture and why in Chinese, no application is sent; the next attempt fetches a new token and uploads only what is not stored yet', async () => {
    await openForm();
    const mobile = await fillForm();
    await sb.refuseNext(UPLOAD, { status: 401, body: '{"error":"expired token"}', contentType: 'application/json', after: 1 });
    submit();
    await alertSays('店铺背景图片上传失败：上传凭证已过期，请重新提交');
    expect(await uploadedKeys()).toHaveLength(2);
    expect(await count(REGISTER)).toBe(0);
    expect((await applications(mobile)).list).toEqual([]);

    submit();
    expect(await screen.findByText('提交成功，请等待工作人员审核')).toBeTruthy();
    expect(await count(TOKEN)).toBe(2);
    const keys = await uploadedKeys();
    expect(keys).toHaveLength(5);
    const { list } = await applications(mobile);
    expect(list).toHaveLength(1);
    expect(list[0].allImagesStored).toBe(true);
    // The merchant picture stored by the first attempt, the other three by the second.
    expect(list[0].images.map((i) => i.key)).toEqual([keys[0], keys[2], keys[3], keys[4]]);
  });

  test('a store that answers with another key counts as a failed upload', async () => {
    await openForm();
    await fillForm();
    await sb.refuseNext(UPLOAD, { status: 200, body: '{"hash":"Fh","key":"someone-else.jpg"}', contentType: 'application/json' });
    submit();
    await alertSays('商家图片上传失败：图片服务器返回的文件名与上传的不一致');
    expect(await uploadedKeys()).toHaveLength(1);
    expect(await count(REGISTER)).toBe(0);
  });

  test('a refused application shows the fixed text with the server\'s reason under it and marks the field it names; sending again uploads nothing again', async () => {
    await openForm();
    await fillForm();
    // A number that already has an account: the server refuses it after the pictures are stored.
    fireEvent.changeText(screen.getByLabelText('请输入商户手机号'), sb.demo.mobile);
    submit();
    await alertSays('提交失败，请检查数据或联系工作人员\n该手机号已注册或已提交申请');
    expect(screen.getByTestId('error-请输入商户手机号').props.children).toBe('该手机号已注册或已提交申请');
    expect(screen.getByTestId('error-请输入商户名称').props.children).toBe('');
    expect(screen.getByLabelText('请输入商户名称').props.value).toBe('新开的小店');

    const mobile = '13722220001';
    fireEvent.changeText(screen.getByLabelText('请输入商户手机号'), mobile);
    expect(screen.getByTestId('error-请输入商户手机号').props.children).toBe('');
    submit();
    expect(await screen.findByText('提交成功，请等待工作人员审核')).toBeTruthy();
    expect(await count(TOKEN)).toBe(1);
    const keys = await uploadedKeys();
    expect(keys).toHaveLength(4);
    const sent = (await sb.requests({ path: REGISTER })).map((r) => toPlain(r.body) as Record<string, unknown>);
    expect(sent.map((b) => [b.avatar, b.banner, b.businessLicense])).toEqual([
      [keys[0], keys[1], [keys[2], keys[3]]],
      [keys[0], keys[1], [keys[2], keys[3]]],
    ]);
    const { list } = await applications(mobile);
    expect(list).toHaveLength(1);
    expect(list[0].allImagesStored).toBe(true);
  });

  test('a refusal without a reason shows the fixed text alone; a picture chosen anew is uploaded again, the others are not', async () => {
    await openForm();
    const mobile = await fillForm();
    await sb.refuseNext(REGISTER, { errcode: 1, errmsg: '' });
    submit();
    await alertSays('提交失败，请检查数据或联系工作人员');
    await choosePicture('licence');
    submit();
    expect(await screen.findByText('提交成功，请等待工作人员审核')).toBeTruthy();
    const keys = await uploadedKeys();
    expect(keys).toHaveLength(5);
    const { list } = await applications(mobile);
    expect(list[0].images.map((i) => i.key)).toEqual([keys[0], keys[1], keys[4], keys[3]]);
  });

  test.each([
    ['12800138000', 'a second digit below 3'],
    ['1380013800', 'ten digits'],
    ['138001380000', 'twelve digits'],
    ['+8613800138000', 'the country code in front'],
    ['1380013800a', 'a letter'],
  ])('the mobile %s (%s) is marked under its field and nothing is sent', async (mobile) => {
    await openForm();
    await fillForm();
    fireEvent.changeText(screen.getByLabelText('请输入商户手机号'), mobile);
    submit();
    await eventually(() => expect(screen.getByTestId('error-请输入商户手机号').props.children).toBe(MOBILE_MALFORMED));
    expect(screen.queryByText('提示')).toBeNull();
    expect(await count(TOKEN)).toBe(0);
    expect(await count(UPLOAD)).toBe(0);
    expect(await count(REGISTER)).toBe(0);
  });

  test.each([
    ['a PDF', new Blob(['%PDF-1.4\n1 0 obj']), 'application/pdf', 'licence.pdf'],
    ['a text file named as a PNG', new Blob(['not a picture at all']), 'image/png', 'licence.png'],
  ])('%s chosen for a picture is refused with why, and the row keeps the picture it had', async (_what, blob, mimeType, fileName) => {
    await openForm();
    await choosePicture('licence');
    const before = screen.getByTestId('picture-licence').props.source.uri;
    await choosePicture('licence', false, { blob, mimeType, fileName });
    await alertSays('营业执照：' + NOT_A_PICTURE);
    expect(screen.getByTestId('picture-licence').props.source.uri).toBe(before);
  });

  test.each([
    ['the token request', TOKEN, 0, 0],
    ['the application itself', REGISTER, 4, 1],
  ])('%s failing in transport: the alert says why, the form stays, and the next attempt goes through', async (_what, path, uploads, sent) => {
    await openForm();
    const mobile = await fillForm();
    await sb.refuseNext(path, { status: 502, body: '<html>bad gateway</html>' });
    submit();
    await alertSays('服务器暂时无法处理请求（502），请稍后重试');
    expect(await uploadedKeys()).toHaveLength(uploads);
    expect(await count(REGISTER)).toBe(sent);
    expect((await applications(mobile)).list).toEqual([]);
    expect(screen.getByTestId('picture-permit')).toBeTruthy();

    submit();
    expect(await screen.findByText('提交成功，请等待工作人员审核')).toBeTruthy();
    expect((await applications(mobile)).list).toHaveLength(1);
    // The token is fetched again only when none was had.
    expect(await count(TOKEN)).toBe(path === TOKEN ? 2 : 1);
  });

  test('two taps on 提交 send one application', async () => {
    await openForm();
    const mobile = await fillForm();
    act(() => {
      submit();
      submit();
    });
    expect(await screen.findByText('提交成功，请等待工作人员审核')).toBeTruthy();
    expect(await count(TOKEN)).toBe(1);
    expect(await uploadedKeys()).toHaveLength(4);
    expect(await count(REGISTER)).toBe(1);
    expect((await applications(mobile)).list).toHaveLength(1);
  });

  test('the address field opens the add-address screen instead of taking typing', async () => {
    await openForm();
    expect(screen.getByLabelText('具体地址').props.showSoftInputOnFocus).toBe(false);
    fireEvent(screen.getByLabelText('具体地址'), 'focus');
    await eventually(() => expect(app.currentPath()).toBe(ADD_ADDRESS_PATH));
    expect(await screen.findByText('添加地址')).toBeTruthy();
  });

  test('back asks first: 取消 stays with the form as it was, 退出 leaves', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('请输入商户名称'), '留下的名字');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('你确定要退出吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await eventually(() => expect(screen.queryByText('你确定要退出吗？')).toBeNull());
    expect(app.currentPath()).toBe(REGISTER_PATH);
    expect(screen.getByLabelText('请输入商户名称').props.value).toBe('留下的名字');

    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(await screen.findByText('退出'));
    await eventually(() => expect(app.currentPath()).toBe(TEST_SCREEN_PATH));
  });
});
