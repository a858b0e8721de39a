import type { ImageFile } from '../../kivo/choose_image';
import type { UploadResult } from '../../kivo/upload';
import type { Address } from '../../model/address';
import { MerchantRecord, type Merchant } from '../../model/merchant';

/** The four pictures of an application, in the order they are uploaded. */
export const PICTURE_ROLES = ['merchant', 'background', 'licence', 'permit'] as const;
export type PictureRole = (typeof PICTURE_ROLES)[number];
export type Pictures = Partial<Record<PictureRole, ImageFile>>;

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

/** The messages shown under the three fields that must not be empty. */
export function fieldErrors(form: Pick<RegisterForm, 'merchantName' | 'merchantMobile' | 'addressText'>): {
  merchantName?: string;
  merchantMobile?: string;
  addressText?: string;
} {
  return {
    ...(form.merchantName === '' ? { merchantName: '请输入商户名称' } : {}),
    ...(form.merchantMobile === '' ? { merchantMobile: '请输入商户手机号' } : {}),
    ...(form.addressText === '' ? { addressText: '请填写具体地址' } : {}),
  };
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
    merchantMobile: form.merchantMobile,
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

/** An upload that did not store the picture under the key it was sent with. */
export class UploadFailure extends Error {}

/** Why an upload result does not count as the picture stored under `key`, or undefined when it does. */
export function uploadProblem(result: UploadResult, key: string): string | undefined {
  if (!result.success) return result.error || '图片服务器未接受图片';
  if (result.key !== key) return '图片服务器返回的文件名与上传的不一致';
  return undefined;
}

/** The body of the alert for a failed upload. */
export function uploadFailureText(reason: string): string {
  return '图片上传失败：' + reason.replace(/^上传失败：/, '');
}

/**
 * Uploads the four pictures one after another, each under a new key, and gives the keys in
 * upload order. Stops at the first upload that fails or stores the picture under another key
 * (UploadFailure with the reason).
 */
export async function uploadPictures(
  pictures: Required<Pictures>,
  token: string,
  newKey: () => string,
  upload: (file: ImageFile, token: string, key: string) => Promise<UploadResult>,
): Promise<string[]> {
  const keys: string[] = [];
  for (const role of PICTURE_ROLES) {
    const key = newKey();
    let result: UploadResult;
    try {
      result = await upload(pictures[role], token, key);
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      throw new UploadFailure(/[\u4e00-\u9fff]/.test(message) ? message : '网络连接失败');
    }
    const problem = uploadProblem(result, key);
    if (problem) throw new UploadFailure(problem);
    keys.push(key);
  }
  return keys;
}

/** Names the uploaded pictures in the application: avatar, banner and the two licences. */
export function withPictureKeys(application: Merchant, [avatar, banner, licence, permit]: string[]): Merchant {
  return { ...application, avatar, banner, businessLicense: [licence, permit] };
}
