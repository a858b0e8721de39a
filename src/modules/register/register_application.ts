import type { ImageFile } from '../../kivo/choose_image';
import type { UploadResult } from '../../kivo/upload';
import type { Address } from '../../model/address';
import { MerchantRecord, type Merchant } from '../../model/merchant';

/** The four pictures of an application, in the order they are uploaded. */
export const PICTURE_ROLES = ['merchant', 'background', 'licence', 'permit'] as const;
export type PictureRole = (typeof PICTURE_ROLES)[number];
export type Pictures = Partial<Record<PictureRole, ImageFile>>;

/** The names of the four pictures, as the form and its messages call them. */
export const PICTURE_NAMES: Record<PictureRole, string> = {
  merchant: '商家图片',
  background: '店铺背景图片',
  licence: '营业执照',
  permit: '卫生许可证',
};

/** A mainland mobile number: 1, then 3 to 9, then nine more digits. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
export const MOBILE_MALFORMED = '商户手机号格式不正确，请输入11位手机号';

/** What the applicant has entered and chosen so far. */
export interface RegisterForm {
  agreed: boolean;
  merchantName: string;
  merchantMobile: string;
  /** The detail line shown in the address field. */
  addressText: string;
  remark: string;
  /** The address handed back by the add-address screen. */
  address?: Address;
  pictures: Pictures;
}

/** The text the address field shows: the region names and the detail joined without separators. */
export function addressFieldText(address: Address | undefined): string {
  if (!address) return '';
  return address.provinceName + address.cityName + address.districtName + address.streetName + address.address;
}

/** A field of the form that shows a message under it. */
export type FormFieldKey = 'merchantName' | 'merchantMobile' | 'addressText';
export type FieldErrors = Partial<Record<FormFieldKey, string>>;

/**
 * The messages shown under the fields: the three that must not be empty, and the mobile, which
 * must be a mainland mobile number (spaces around it do not count).
 */
export function fieldErrors(form: Pick<RegisterForm, 'merchantName' | 'merchantMobile' | 'addressText'>): FieldErrors {
  const mobile = form.merchantMobile.trim();
  return {
    ...(form.merchantName === '' ? { merchantName: '请输入商户名称' } : {}),
    ...(form.merchantMobile === '' ? { merchantMobile: '请输入商户手机号' } : !MAINLAND_MOBILE.test(mobile) ? { merchantMobile: MOBILE_MALFORMED } : {}),
    ...(form.addressText === '' ? { addressText: '请填写具体地址' } : {}),
  };
}

/** Words by which a refusal names a field of the form, in the order they are looked for. */
const FIELD_WORDS: readonly [RegExp, FormFieldKey][] = [
  [/手机/, 'merchantMobile'],
  [/名称|店名/, 'merchantName'],
  [/地址|联系人|联系电话/, 'addressText'],
];

/** The field a refusal of the server names, if it names one ("商户手机号格式不正确": the mobile). */
export function fieldOfRefusal(reason: string): FormFieldKey | undefined {
  return FIELD_WORDS.find(([words]) => words.test(reason))?.[1];
}

/** The checks made before anything is sent, in their order; the first that fails is shown. */
const CHECKS: readonly [(form: RegisterForm) => boolean, string][] = [
  [(f) => f.agreed, '请同意使用条款、隐私政策和承诺函'],
  [(f) => f.merchantName !== '', '请输入商户名称'],
  [(f) => f.merchantMobile !== '', '请输入商户手机号'],
  [(f) => f.pictures.merchant !== undefined, '请确认商户图片'],
  [(f) => f.address !== undefined, '请确认地址是否正确'],
  [(f) => f.pictures.background !== undefined, '请确认商户店铺背景图片'],
  [(f) => f.pictures.licence !== undefined, '请选择营业执照'],
  [(f) => f.pictures.permit !== undefined, '请选择卫生许可证'],
];

/** The alert body of the first check the form fails, or undefined when it passes them all. */
export function submissionProblem(form: RegisterForm): string | undefined {
  return CHECKS.find(([ok]) => !ok(form))?.[1];
}

/** An address value that cannot go into the application; its message is shown to the applicant. */
export class ApplicationDataError extends Error {}

const DIGITS = /^\d+$/;
const REAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A region id: all digits, read as an exact integer. */
function regionId(value: string, what: string): bigint {
  const t = value.trim();
  if (!DIGITS.test(t)) throw new ApplicationDataError(t === '' ? `地址缺少${what}编号` : `地址的${what}编号不是数字：${t}`);
  return BigInt(t);
}

/** A coordinate: a finite real written in decimal. */
function coordinate(value: string, what: string): number {
  const t = value.trim();
  const n = REAL.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(n)) throw new ApplicationDataError(t === '' ? `地址缺少${what}` : `地址的${what}不是数字：${t}`);
  return n;
}

/**
 * The application as it is sent, before its pictures: the form's fields and the chosen address
 * (contact, region ids as integers, names, detail, coordinate). Only an empty street is left out;
 * any other id or coordinate that is empty or not a number fails with ApplicationDataError.
 */
export function buildApplication(form: RegisterForm, address: Address): Merchant {
  return MerchantRecord.create({
    merchantName: form.merchantName,
    merchantMobile: form.merchantMobile.trim(),
    remark: form.remark,
    contactName: address.receiverName,
    contactMobile: address.receiverMobile,
    provinceName: address.provinceName,
    cityName: address.cityName,
    districtName: address.districtName,
    streetName: address.streetName,
    province: regionId(address.province, '省份'),
    city: regionId(address.city, '城市'),
    district: regionId(address.district, '区'),
    ...(address.street.trim() === '' ? {} : { street: regionId(address.street, '街道') }),
    address: address.address,
    lat: coordinate(address.lat, '纬度'),
    lon: coordinate(address.lng, '经度'),
  });
}

/** An upload that did not store the picture under the key it was sent with; its message names the picture. */
export class UploadFailure extends Error {
  constructor(
    readonly role: PictureRole,
    readonly reason: string,
  ) {
    super(`${PICTURE_NAMES[role]}上传失败：${reason}`);
  }
}

/** The store's reasons (its own words, English) as the merchant reads them. */
const STORE_REASONS: readonly [RegExp, string][] = [
  [/expired/i, '上传凭证已过期，请重新提交'],
  [/token|unauthori[sz]ed/i, '上传凭证无效，请重新提交'],
  [/too large|exceed|fsize|size limit/i, '图片太大，请换一张较小的图片'],
  [/mime|only images|not.*image|format/i, '图片格式不受支持，请选择 JPG 或 PNG 图片'],
  [/empty/i, '图片是空的，请重新选择'],
  [/exist/i, '文件名已被占用，请重新提交'],
  [/key/i, '文件名不被图片服务器接受，请重新提交'],
];

const CHINESE = /[\u4e00-\u9fff]/;

/** Why a failed upload failed, in Chinese: the store's reason when it gave one, else its HTTP status. */
export function uploadReason(result: Pick<UploadResult, 'status' | 'error'>): string {
  const said = result.error.replace(/^上传失败：/, '');
  if (said !== '' && CHINESE.test(said) && !/^上传失败（\d+）$/.test(said)) return said;
  const known = said === '' ? undefined : STORE_REASONS.find(([words]) => words.test(said));
  if (known) return known[1];
  if (result.status === 401 || result.status === 403) return '上传凭证无效或已过期，请重新提交';
  if (result.status === 413) return '图片太大，请换一张较小的图片';
  if (result.status >= 500) return `图片服务器暂时无法处理（${result.status}），请稍后重试`;
  return `图片服务器未接受图片（${result.status}）`;
}

/** Why an upload result does not count as the picture stored under `key`, or undefined when it does. */
export function uploadProblem(result: UploadResult, key: string): string | undefined {
  if (!result.success) return uploadReason(result);
  if (result.key !== key) return '图片服务器返回的文件名与上传的不一致';
  return undefined;
}

/** The pictures already in the image store, each with the key it is stored under. */
export type StoredPictures = Partial<Record<PictureRole, { file: ImageFile; key: string }>>;

/**
 * Uploads the four pictures one after another, each under a new key, and gives the keys in
 * upload order. A picture that `stored` holds (the same chosen file) is not uploaded again: its
 * key is used; each picture uploaded is added to `stored`. Stops at the first upload that fails
 * or stores the picture under another key (UploadFailure naming the picture and the reason).
 */
export async function uploadPictures(
  pictures: Required<Pictures>,
  token: string,
  newKey: () => string,
  upload: (file: ImageFile, token: string, key: string) => Promise<UploadResult>,
  stored: StoredPictures = {},
): Promise<string[]> {
  const keys: string[] = [];
  for (const role of PICTURE_ROLES) {
    const file = pictures[role];
    const kept = stored[role];
    if (kept && kept.file === file) {
      keys.push(kept.key);
      continue;
    }
    const key = newKey();
    let result: UploadResult;
    try {
      result = await upload(file, token, key);
    } catch (e) {
      const message = e instanceof Error ? e.message.replace(/^上传失败：/, '') : '';
      throw new UploadFailure(role, CHINESE.test(message) ? message : '网络连接失败');
    }
    const problem = uploadProblem(result, key);
    if (problem) throw new UploadFailure(role, problem);
    stored[role] = { file, key };
    keys.push(key);
  }
  return keys;
}

/** Names the uploaded pictures in the application: avatar, banner and the two licences. */
export function withPictureKeys(application: Merchant, [avatar, banner, licence, permit]: string[]): Merchant {
  return { ...application, avatar, banner, businessLicense: [licence, permit] };
}
