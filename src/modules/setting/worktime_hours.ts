import type { Merchant } from '../../model/merchant';

/** The six business-hours texts of a merchant record; an absent text is a time not set. */
export type Hours = Pick<Merchant, 'startTime' | 'endTime' | 'startTime2' | 'endTime2' | 'startTime3' | 'endTime3'>;
export type HourKey = keyof Hours;

/** Slot 1, 2 and 3: the keys of their start and end, and the name used in messages. */
export const SLOTS: readonly { start: HourKey; end: HourKey; caption: string; name: string }[] = [
  { start: 'startTime', end: 'endTime', caption: '时间一', name: '时间段一' },
  { start: 'startTime2', end: 'endTime2', caption: '时间二', name: '时间段二' },
  { start: 'startTime3', end: 'endTime3', caption: '时间三', name: '时间段三' },
];

/** A time of day as four digits HHmm on the 24-hour clock. */
const HHMM = /^([01]\d|2[0-3])[0-5]\d$/;

export function isHhmm(text: string | undefined): text is string {
  return text !== undefined && HHMM.test(text);
}

/**
 * The editing copy of a merchant's hours: each text that is a real HHmm time. Anything else
 * (empty, "9:00", "2400") counts as not set, so the editor never shows or checks a broken time.
 */
export function editableHours(merchant: Hours): Hours {
  const copy: Hours = {};
  for (const { start, end } of SLOTS) {
    for (const key of [start, end]) if (isHhmm(merchant[key])) copy[key] = merchant[key];
  }
  return copy;
}

/** "0830" as "08:30"; a time not set as "未启用". */
export function hoursText(text: string | undefined): string {
  return isHhmm(text) ? `${text.slice(0, 2)}:${text.slice(2, 4)}` : '未启用';
}

/** A picked hour and minute as HHmm ("%02i%02i"): 9 h 5 min is "0905". */
export function hhmm(hour: number, minute: number): string {
  return String(hour).padStart(2, '0') + String(minute).padStart(2, '0');
}

/**
 * Why the hours cannot be saved, or undefined when they can: slot 1 must have both ends, and
 * a slot with both ends must start before it ends; slots 2 and 3 may have neither end.
 * Texts of four digits compare in time order.
 */
export function hoursProblem(hours: Hours): string | undefined {
  const [first, ...others] = SLOTS;
  const s1 = hours[first.start];
  const e1 = hours[first.end];
  if (s1 === undefined || e1 === undefined) return `保存失败，${first.name}填写不完整`;
  if (s1 >= e1) return `保存失败，${first.name}开始时间大于等于结束时间`;
  for (const slot of others) {
    const s = hours[slot.start];
    const e = hours[slot.end];
    if (s !== undefined && e !== undefined && s >= e) return `保存失败，${slot.name}开始时间大于等于结束时间`;
    if ((s === undefined) !== (e === undefined)) return `保存失败，${slot.name}填写不完整`;
  }
  return undefined;
}
