import { getMerchantDetail } from '../../api/merchant_api';
import { logger } from '../../kivo/logger';
import { AppProvide, requestFailureMessage, type SwitchOutcome } from '../../provide/app_provide';

/** Fetches the signed-in shop's detail into the merchant store; says why when it could not. */
export async function loadShopDetail(): Promise<SwitchOutcome> {
  const merchantId = AppProvide.instance.user?.merchantId;
  if (merchantId === undefined) return { ok: false, message: '请先登录' };
  try {
    await getMerchantDetail(merchantId.toString());
    return { ok: true };
  } catch (e) {
    logger.warn('merchant detail failed: ' + (e instanceof Error ? e.message : String(e)));
    return { ok: false, message: requestFailureMessage(e) };
  }
}
