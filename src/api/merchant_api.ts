import { HttpUtil } from '../kivo/http_util';
import type { Address } from '../model/address';
import { OrderRecord, type Order } from '../model/order';
import { DishPropertyRecord, MerchantDetailRecord, ReduceRecord, type DishProperty, type MerchantDetail, type Reduce } from '../model/merchant';
import { RecordError } from '../model/record';
import { RefusalError, Result } from '../model/result';
import { SavedBankCardRecord, WalletRecord, WithdrawalRecord, type SavedBankCard, type Wallet, type Withdrawal } from '../model/wallet';

/**
 * The endpoints of the shop's own data: the merchant detail, business hours, the menu (dish
 * on/off, option groups and options), the discount rules, the address and the wallet
 * (balance, withdrawals and their history, bank card, payment password). Every query value
 * is percent-encoded (typed names reach the server whole; ids travel as their exact digits).
 *
 * Calls that fetch something complete with it, and fail with RefusalError when the server
 * refuses (any code other than 0) or RecordError when the answer cannot be read; calls that
 * change something complete with the envelope, whatever its code. A transport failure fails
 * every call with HttpError.
 */

const q = (value: string | number | bigint) => encodeURIComponent(String(value));

async function getResult(path: string): Promise<Result> {
  const res = await HttpUtil.instance.get(path);
  return Result.fromJson(res.data);
}

async function postResult(path: string, body: Record<string, unknown>): Promise<Result> {
  const res = await HttpUtil.instance.post(path, body);
  return Result.fromJson(res.data);
}

/** The payload of an accepted answer; a refusal fails. */
async function accepted(path: string): Promise<unknown> {
  const result = await getResult(path);
  if (!result.isSuccess) throw new RefusalError(result);
  return result.retobj;
}

function listOf<T>(recordName: string, payload: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(payload)) throw new RecordError(recordName, '(list)', 'expected a list');
  return payload.map(read);
}

/**
 * The shop's detail: merchant, categories and dishes. Only an accepted answer that carries a
 * readable merchant counts; a refusal (even one with a payload) or a payload without a
 * merchant fails, so that nothing half-read reaches the store.
 */
export async function getMerchantDetail(id: bigint | string): Promise<MerchantDetail> {
  return MerchantDetailRecord.read(await accepted('api/merchant/getmerchantdetail?id=' + q(id)));
}

/**
 * Saves the three business-hours slots (four-digit HHmm texts; the empty text for slot 2 or 3
 * when not in use).
 */
export function updateBusinessTimeAPI(
  mid: bigint | string,
  startTime: string,
  endTime: string,
  startTime2: string,
  endTime2: string,
  startTime3: string,
  endTime3: string,
): Promise<Result> {
  return getResult(
    'api/merchant/updatebusinesstime?mid=' + q(mid) +
      '&stime=' + q(startTime) + '&etime=' + q(endTime) +
      '&stime2=' + q(startTime2) + '&etime2=' + q(endTime2) +
      '&stime3=' + q(startTime3) + '&etime3=' + q(endTime3),
  );
}

/** Puts a dish on sale (`onoff` 1) or takes it off sale (0). */
export function updateDishOnOffAPI(dishId: bigint, onoff: 0 | 1): Promise<Result> {
  return postResult('api/merchant/updatedishonoff', { dishId, onoff });
}

/** A dish's option list: groups and options mixed, in the order the server keeps them. */
export async function getDishPropertiesAPI(dishId: bigint): Promise<DishProperty[]> {
  const payload = await accepted('/api/merchant/dishproperties?dishId=' + q(dishId));
  return listOf('DishProperty', payload, (item) => DishPropertyRecord.read(item));
}

export function addDishPropertyGroupAPI(dishId: bigint, name: string): Promise<Result> {
  return postResult('/api/merchant/adddishpropertygroup?dishId=' + q(dishId) + '&name=' + q(name), {});
}

export function addDishPropertyAPI(dishId: bigint, name: string, groupId: bigint): Promise<Result> {
  return postResult('/api/merchant/adddishproperty?dishId=' + q(dishId) + '&name=' + q(name) + '&groupId=' + q(groupId), {});
}

/** Renames and enables (1) or disables (0) a group or an option alike. */
export function updateDishPropertyGroupAPI(id: bigint, name: string, status: number): Promise<Result> {
  return postResult('/api/merchant/updatedishpropertygroup?id=' + q(id) + '&name=' + q(name) + '&status=' + q(status), {});
}

/** The shop's discount rules, in the order received. */
export async function getReduceList(): Promise<Reduce[]> {
  const payload = await accepted('/api/merchant/fetchreducelist');
  return listOf('Reduce', payload, (item) => ReduceRecord.read(item));
}

/** Adds a rule; both amounts go out as the texts the merchant typed. */
export function addReduceAPI(amount: string, reduce: string): Promise<Result> {
  return postResult('/api/merchant/addreduce', { amount, reduce });
}

export function updateReduceAPI(amount: string, reduce: string, id: bigint): Promise<Result> {
  return postResult('/api/merchant/updatereduce', { amount, reduce, id });
}

export function deleteReduceAPI(id: bigint): Promise<Result> {
  return getResult('/api/merchant/deletereduce?id=' + q(id));
}

/** Switches the discount rules on (1) or off (0). */
export function updateReduceOpen(open: boolean): Promise<Result> {
  return getResult('/api/merchant/updatereduceopen?reduceOpen=' + (open ? '1' : '0'));
}

/** Saves the shop's address (its JSON form: `id` and `userId` null, every other value a string). */
export function editAddressAPI(address: Address): Promise<Result> {
  return postResult('/api/merchant/updateAddress', address.toJson());
}

/** The wallet: balance in fen, bank card and payment password. */
export async function getMerchantWalletData(): Promise<Wallet> {
  return WalletRecord.read(await accepted('/api/merchant/wallet'));
}

/** The withdrawal history, newest first as the server keeps it. */
export async function withdrawHist(): Promise<Withdrawal[]> {
  const payload = await accepted('/api/merchant/withdrawhis');
  return listOf('Withdrawal', payload, (item) => WithdrawalRecord.read(item));
}

export const WECHAT_WITHDRAW_DESC = '提现至微信零钱';
export const BANK_CARD_WITHDRAW_DESC = '提现至银行卡';

/**
 * A withdrawal's envelope. The upload-token endpoint answers with the key "uptoken"; a
 * withdrawal answer that carries one (not null) did not come from the withdrawal and counts
 * as refused, whatever its code.
 */
async function withdrawalResult(path: string, body: Record<string, unknown>): Promise<Result> {
  const res = await HttpUtil.instance.post(path, body);
  const result = Result.fromJson(res.data);
  const data = res.data as Record<string, unknown>;
  if (data.uptoken !== undefined && data.uptoken !== null) return new Result(1, '提现失败', result.retobj);
  return result;
}

/** Pays `amount` fen out to the bound bank card. */
export function withdrawToBankCard(bankCode: string, bankNo: string, trueName: string, amount: bigint): Promise<Result> {
  return withdrawalResult('/api/merchant/withdrawtobankcard', { bankCode, bankNo, trueName, amount, desc: BANK_CARD_WITHDRAW_DESC });
}

/** Pays `amount` fen out to the WeChat wallet of `openid`. */
export function withdrawToWechat(openid: string, amount: bigint): Promise<Result> {
  return withdrawalResult('/api/merchant/wechattransfers', { openid, amount, desc: WECHAT_WITHDRAW_DESC });
}

/**
 * Binds the bank card (`bankId` is the card already bound, null for a first card). Completes
 * with the card as saved; a refusal fails with RefusalError, an answer without all four values
 * with RecordError.
 */
export async function saveBankCard(bankId: bigint | undefined, bankCode: string, cardNumber: string, accountName: string): Promise<SavedBankCard> {
  const result = await postResult('/api/merchant/savebankcard', { bankId: bankId ?? null, bankCode, cardNumber, accountName });
  if (!result.isSuccess) throw new RefusalError(result);
  return SavedBankCardRecord.read(result.retobj);
}

/** Asks for the SMS code that confirms a new payment password, sent to `mobile`. */
export function fetchWithdrawCode(mobile: string): Promise<Result> {
  return getResult('/api/merchant/fetchwithdrawcode?mobile=' + q(mobile));
}

/** Sets the payment password, confirmed by the SMS code. */
export function updateWithdrawPassword(code: string, password: string): Promise<Result> {
  return postResult('/api/merchant/updatewithdrawpassword', { code, password });
}

/** The shop's orders that carry a customer review, in the order received. */
export async function getReviewOrderListAPI(): Promise<Order[]> {
  const payload = await accepted('api/merchant/revieworderlist');
  return listOf('Order', payload, (item) => OrderRecord.read(item));
}
