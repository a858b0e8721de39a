/**
 * The shop's time of day, on the phone's local calendar: the business-hours periods of the
 * record, the end of a pause, the business day. Pure functions of a time in milliseconds.
 */

/** The business-hours texts of the shop's record (HHmm, absent or empty when a slot is not set). */
export interface ShopHours {
  startTime?: string;
  endTime?: string;
  startTime2?: string;
  endTime2?: string;
  startTime3?: string;
  endTime3?: string;
}

/** A time of day as stored: HHmm, or written with a colon or with a one-digit hour (9:00, 900). */
const STORED_TIME = /^(\d{1,2})[:：]?(\d{2})$/;

/**
 * A stored business-hours text as the four digits HHmm it means ("0830", "9:00" → "0900",
 * "21:30" → "2130"), or undefined when it is no time of day ("", "2400", "abc"). Every reader of
 * the shop's times (the home, the hours editor, the pause and the opening reminder) goes through
 * this one, so that all of them mean the same time.
 */
export function readHhmm(text: string | undefined): string | undefined {
  const m = text === undefined ? null : STORED_TIME.exec(text.trim());
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return undefined;
  return String(hour).padStart(2, '0') + m[2];
}

/** A stored time of day as minutes after midnight. */
function minutesOf(text: string | undefined): number | undefined {
  const hhmm = readHhmm(text);
  return hhmm === undefined ? undefined : Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(2));
}

/** The slots in use (both ends readable, start before end), as minutes after midnight. */
export function hourSlots(hours: ShopHours | undefined): { start: number; end: number }[] {
  if (!hours) return [];
  const slots = [
    [hours.startTime, hours.endTime],
    [hours.startTime2, hours.endTime2],
    [hours.startTime3, hours.endTime3],
  ].map(([s, e]) => ({ start: minutesOf(s), end: minutesOf(e) }));
  return slots.filter((s): s is { start: number; end: number } => s.start !== undefined && s.end !== undefined && s.start < s.end);
}

/** Local midnight of the day `days` after the day of `now`. */
function midnight(now: number, days = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The local calendar day of a time, "2027-01-02". */
export function dayText(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A time as the phone's local "HH:mm". */
export function clockText(time: number): string {
  const d = new Date(time);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A business-hours period of one day: its start and end times, and a key naming it ("2027-01-02@0900"). */
export interface Period {
  key: string;
  start: number;
  end: number;
}

function periodOf(day: number, slot: { start: number; end: number }): Period {
  const start = new Date(day);
  start.setMinutes(slot.start);
  const end = new Date(day);
  end.setMinutes(slot.end);
  const hhmm = String(Math.floor(slot.start / 60)).padStart(2, '0') + String(slot.start % 60).padStart(2, '0');
  return { key: `${dayText(day)}@${hhmm}`, start: start.getTime(), end: end.getTime() };
}

/** The period that `now` falls in (start included, end excluded), if any. */
export function periodAt(now: number, hours: ShopHours | undefined): Period | undefined {
  const today = midnight(now);
  return hourSlots(hours)
    .map((slot) => periodOf(today, slot))
    .find((p) => p.start <= now && now < p.end);
}

/** The start of the next period after `now` (today or tomorrow), if the shop has hours. */
export function nextPeriodStart(now: number, hours: ShopHours | undefined): number | undefined {
  const slots = hourSlots(hours);
  for (const day of [midnight(now), midnight(now, 1)]) {
    const starts = slots.map((slot) => periodOf(day, slot).start).filter((start) => start > now);
    if (starts.length > 0) return Math.min(...starts);
  }
  return undefined;
}

/** How long a pause lasts: minutes, or the rest of today. */
export type PauseChoice = 15 | 30 | 60 | 'today';

export const PAUSE_CHOICES: readonly PauseChoice[] = [15, 30, 60, 'today'];

/** The label of a pause choice: "15 分钟", "今天". */
export function pauseLabel(choice: PauseChoice): string {
  return choice === 'today' ? '今天' : `${choice} 分钟`;
}

/**
 * When a pause chosen at `now` ends: after its minutes, or for "今天" at the start of the next
 * business-hours period (local midnight when the shop has no hours).
 */
export function pauseEnd(choice: PauseChoice, now: number, hours: ShopHours | undefined): number {
  if (choice !== 'today') return now + choice * 60_000;
  return nextPeriodStart(now, hours) ?? midnight(now, 1);
}

/**
 * The business day a time belongs to: the calendar day, except that the hours before
 * `boundaryHour` (04:00 by default) still belong to the day before.
 */
export function businessDay(now: number, boundaryHour: number): string {
  const d = new Date(now);
  if (d.getHours() < boundaryHour) return dayText(midnight(now, -1));
  return dayText(now);
}

/** Milliseconds from `now` to the next whole minute (a full minute when on one). */
export function toNextMinute(now: number): number {
  return 60_000 - (now % 60_000);
}
