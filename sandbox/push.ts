import { LosslessNumber } from './json';

/** How an order id is written in a push: a JSON number with exactly its digits, or its decimal text. */
export type PushIdForm = 'number' | 'text';

/**
 * An order id as pushed on the live channel. By default a JSON number while it is exact in
 * JavaScript, otherwise its decimal text (as a server that holds ids in JS numbers would have to
 * send it); a form asked for is used whatever the size, a number beyond 2^53 included.
 */
export function pushableId(id: string, form?: PushIdForm): number | string | LosslessNumber {
  if (form === 'number') return new LosslessNumber(id);
  if (form === 'text') return id;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}
