import './native_stand_ins';
import { act } from '@testing-library/react-native';
import type { TestSandbox } from '../sandbox';
import { withTestSandbox } from './with_test_sandbox';
import { AppProvide } from '../../src/provide/app_provide';
import { MerchantProvide } from '../../src/provide/merchant_provide';
import { provides } from '../../src/provide/provides';

/**
 * The store-management screens against a real sandbox: the demo shop signed in, its raw
 * values cleared before each test, and its detail in the merchant store as the merchant home
 * leaves it.
 */
export function withShopSandbox(): { sb: () => TestSandbox; platform: (method: string, path: string, body?: unknown) => Promise<Record<string, unknown>> } {
  const sb = withTestSandbox();
  let token = '';
  jest.setTimeout(40_000);
  beforeAll(async () => {
    token = await sb.signIn();
    await AppProvide.instance.updateSinginToken(token);
  });
  beforeEach(async () => {
    expect(provides.merchantProvide).toBe(MerchantProvide.instance);
    await setRaw(sb, { reset: true });
    await sb.clearRequests();
  });
  return {
    sb: () => sb,
    /** A platform call made as the shop, beside the app (to arrange or inspect the server's state). */
    platform: async (method, path, body) => {
      const answer = await sb.request(method, path, body, { Authorization: 'Bearer ' + token });
      expect(answer.status).toBe(200);
      return answer.body as Record<string, unknown>;
    },
  };
}

/** Raw values of the demo shop's records (see the sandbox's raw control). */
export async function setRaw(sb: TestSandbox, change: Record<string, unknown>): Promise<void> {
  const answer = await sb.request('POST', '/__sandbox/merchant/raw', { merchantId: sb.demo.merchantId, ...change });
  expect(answer.status).toBe(200);
}

/** Loads the shop's detail into the merchant store, as the merchant home does. */
export async function loadDetail(): Promise<void> {
  await act(async () => {
    await expect(MerchantProvide.instance.loadMerchantDetail()).resolves.toEqual({ status: 'ok' });
  });
}

/** The requests the sandbox received at a platform path ("/api/api/merchant/..."). */
export async function requestsTo(sb: TestSandbox, path: string) {
  return sb.requests({ path });
}

/** Lets real time pass (inside act), for what a screen started to finish. */
export const quiet = (ms = 400) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Overwrites raw fields of a shop's record in the sandbox (values served exactly as given, null
 * included), after putting back what earlier overwrites changed; `unset` drops keys.
 */
export async function setShopFields(sb: TestSandbox, fields: Record<string, unknown>, unset: string[] = [], merchantId = sb.demo.merchantId): Promise<void> {
  const answer = await sb.request('POST', '/__sandbox/merchant/raw', { merchantId, fields, unset, reset: true });
  if (answer.status !== 200) throw new Error('shop fields not set: ' + answer.text);
}

/** The shop's record as its detail request would answer now. */
export async function shopRecord(sb: TestSandbox, merchantId = sb.demo.merchantId): Promise<Record<string, unknown>> {
  const answer = await sb.request('GET', '/__sandbox/merchant/detail?merchantId=' + merchantId);
  if (answer.status !== 200) throw new Error('shop detail not read: ' + answer.text);
  return (answer.body as { merchant: Record<string, unknown> }).merchant;
}
