/** What the merchant home shows of the shop's data: business-hours rows and plain values. */
import type { JsonNumber } from '../../model/json_number';
import { readHhmm, type ShopHours } from '../../provide/shop_clock';

/** What is shown for a value the shop's record does not carry. */
export const MISSING = '--';

/** The business-hours texts of the shop's record (HHmm, absent or empty when a slot is not set). */
export type BusinessHours = ShopHours;
export { readHhmm };

/** A stored time as "HH:mm" (0830 and 8:30 → 08:30); a text that is no time is shown as it came. */
export function formatHHmm(time: string): string {
  const hhmm = readHhmm(time);
  return hhmm === undefined ? time : hhmm.slice(0, 2) + ':' + hhmm.slice(2, 4);
}

/** The slots that have both ends set, in slot order, as shown times. */
export function hourRows(hours: BusinessHours | undefined): { slot: number; start: string; end: string }[] {
  if (!hours) return [];
  const slots: [number, string | undefined, string | undefined][] = [
    [1, hours.startTime, hours.endTime],
    [2, hours.startTime2, hours.endTime2],
    [3, hours.startTime3, hours.endTime3],
  ];
  return slots.filter(([, start, end]) => !!start && !!end).map(([slot, start, end]) => ({ slot, start: formatHHmm(start!), end: formatHHmm(end!) }));
}

/** A number of the record in the plain form the server wrote it (12, 12.5, 3.0), or "--". */
export function shownNumber(value: JsonNumber | undefined): string {
  return value === undefined ? MISSING : value.text;
}

/** A text of the record, or "--" when it is absent or empty. */
export function shownText(value: string | undefined): string {
  return value ? value : MISSING;
}
