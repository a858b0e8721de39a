import type { Merchant } from '../../model/merchant';
import { readHhmm } from '../mine/hours';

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
 * The editing copy of a merchant's hours: each stored time as the HHmm it means (a stored "9:00"
 * is 0900, as the home shows it). A text that is no time (empty, "2400") counts as not set, so
 * the editor never shows or checks a broken time.
 */
export function editableHours(merchant: Hours): Hours {
  const copy: Hours = {};
  for (const { start, end } of SLOTS) {
    for (const key of [start, end]) {
      const time = readHhmm(merchant[key]);
      if (time !== undefined) copy[key] = time;
    }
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

/** Why hours cannot be saved: the alert's title, and the hint under it where there is one. */
export interface HoursProblem {
  title: string;
  hint?: string;
}

/** Said under a slot that ends before it starts: a day's slot cannot run past midnight. */
export const OVERNIGHT_HINT = '跨夜营业请分两段设置（如 22:00–23:59 和 00:00–02:00）';

/**
 * Why the hours cannot be saved, or undefined when they can: slot 1 must have both ends, and
 * a slot with both ends must start before it ends (one that ends earlier than it starts, such
 * as 22:00–02:00, is told how to cover the night); slots 2 and 3 may have neither end. Slots in
 * use must not overlap (one may end as the next starts). Texts of four digits compare in time
 * order.
 */
export function hoursProblem(hours: Hours): HoursProblem | undefined {
  const reversed = (name: string, s: string, e: string): HoursProblem => ({
    title: `保存失败，${name}开始时间大于等于结束时间`,
    ...(s > e ? { hint: OVERNIGHT_HINT } : {}),
  });
  const [first, ...others] = SLOTS;
  const s1 = hours[first.start];
  const e1 = hours[first.end];
  if (s1 === undefined || e1 === undefined) return { title: `保存失败，${first.name}填写不完整` };
  if (s1 >= e1) return reversed(first.name, s1, e1);
  for (const slot of others) {
    const s = hours[slot.start];
    const e = hours[slot.end];
    if (s !== undefined && e !== undefined && s >= e) return reversed(slot.name, s, e);
    if ((s === undefined) !== (e === undefined)) return { title: `保存失败，${slot.name}填写不完整` };
  }
  const inUse = SLOTS.flatMap((slot) => {
    const s = hours[slot.start];
    const e = hours[slot.end];
    return s !== undefined && e !== undefined ? [{ name: slot.name, s, e }] : [];
  });
  for (let i = 0; i < inUse.length; i++) {
    for (let j = i + 1; j < inUse.length; j++) {
      const a = inUse[i];
      const b = inUse[j];
      if (a.s < b.e && b.s < a.e) return { title: `保存失败，${a.name}与${b.name}的时间重叠`, hint: '各时间段不能重叠，请调整后再保存' };
    }
  }
  return undefined;
}
