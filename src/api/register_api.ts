import { HttpUtil } from '../kivo/http_util';
import { Result } from '../model/result';

/** What the registration posts: a merchant record (its `toJson` map) or that map itself. */
export type MerchantBody = { toJson(): Record<string, unknown> } | Record<string, unknown>;

function bodyOf(merchant: MerchantBody): Record<string, unknown> {
  const toJson = (merchant as { toJson?: unknown }).toJson;
  return typeof toJson === 'function' ? (toJson.call(merchant) as Record<string, unknown>) : (merchant as Record<string, unknown>);
}

/** Applies for a new shop with the filled-in merchant record. */
export async function registerMerchant(merchant: MerchantBody): Promise<Result> {
  const res = await HttpUtil.instance.post('/api/merchant/register', bodyOf(merchant));
  return Result.fromJson(res.data);
}
