/**
 * An order id as pushed on the live channel: a JSON number while it is exact in JavaScript,
 * otherwise its decimal text (Socket.IO writes plain JSON, and a number above 2^53 would reach
 * the app rounded to another order's id).
 */
export function pushableId(id: string): number | string {
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}
