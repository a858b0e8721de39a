import { HttpUtil } from '../kivo/http_util';
import { Region } from '../model/address';
import { Result } from '../model/result';
import { isJsonObject } from '../kivo/json';

/** Sends the accepting-orders switch; `online` goes out as a JSON boolean. */
export async function updateOnlineAPI(merchantId: bigint, online: boolean): Promise<Result> {
  const res = await HttpUtil.instance.post('/api/merchant/updateonline', { merchantId, online });
  return Result.fromJson(res.data);
}

/** Sends the auto-accept switch; `autoOrder` goes out as a JSON boolean. */
export async function updateAutoOrderAPI(merchantId: bigint, autoOrder: boolean): Promise<Result> {
  const res = await HttpUtil.instance.post('/api/merchant/updateautoorder', { merchantId, autoOrder });
  return Result.fromJson(res.data);
}

export class RegionListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegionListError';
  }
}

/**
 * The children of a region ("0" lists the provinces). Fails when the answer is a refusal or
 * its `retobj` is not a list of region objects.
 */
export async function getRegionList(parentId: string): Promise<Region[]> {
  const res = await HttpUtil.instance.get('basic/getnationregionlist?parentId=' + encodeURIComponent(parentId));
  const result = Result.fromJson(res.data);
  // A refusal is one even when it carries a list.
  if (!result.isSuccess) throw new RegionListError(result.errmsg || '地区列表读取失败');
  const list = result.retobj;
  if (!Array.isArray(list)) throw new RegionListError('地区列表读取失败');
  return list.map((item) => {
    if (!isJsonObject(item)) throw new RegionListError('地区列表读取失败');
    return Region.fromJson(item);
  });
}

/**
 * The token for image uploads. This answer has no envelope: the token is the text under
 * `uptoken` at the top level of the body; a body without it gives an empty token.
 */
export async function getUploadToken(): Promise<string> {
  const res = await HttpUtil.instance.get('basic/qiniuuploadtoken');
  if (!isJsonObject(res.data)) throw new Error('upload token answer is not a JSON object');
  const token = res.data.uptoken;
  return typeof token === 'string' ? token : '';
}
