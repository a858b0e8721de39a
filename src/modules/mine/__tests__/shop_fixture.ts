import type { TestSandbox } from '../../../../test/sandbox';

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
