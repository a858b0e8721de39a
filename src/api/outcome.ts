import { HttpError } from '../kivo/http_util';
import { logger } from '../kivo/logger';
import type { Failure, Outcome } from '../kivo/outcome';
import { RefusalError, type Result } from '../model/result';

export type { Failure, Outcome } from '../kivo/outcome';

/**
 * What a failed call's error means: the server's refusal, a transport failure, or (anything
 * else: a record that cannot be read, a body that is no envelope) an unreadable answer. A failure
 * other than a refusal is logged under `what`.
 */
export function failureOf(error: unknown, what?: string): Failure {
  if (error instanceof RefusalError) return { kind: 'refused', message: error.result.refusalMessage };
  if (what !== undefined) logger.warn(what + ' failed', error);
  if (error instanceof HttpError) return { kind: 'transport', error };
  return { kind: 'unreadable', error };
}

/** Runs a call that answers with its value (and throws on a refusal or a failure) as an outcome. */
export async function outcomeOf<T>(what: string, call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { kind: 'ok', value: await call() };
  } catch (e) {
    return failureOf(e, what);
  }
}

/**
 * Runs a call that answers with the envelope: ok only when the server accepted (errcode 0, only
 * 0; a missing code is a refusal), refused with the server's message otherwise.
 */
export async function acceptedOf(what: string, call: () => Promise<Result>): Promise<Outcome<Result>> {
  const outcome = await outcomeOf(what, call);
  if (outcome.kind !== 'ok' || outcome.value.isSuccess) return outcome;
  return { kind: 'refused', message: outcome.value.refusalMessage };
}
