/** Local calendar days, as the date pickers hand them out (a day is its local midnight), and local times as shown. */

/** The local midnight of the day that holds `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether two dates fall on the same local day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `date` moved into [first, last] by whole days (all at local midnight). */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const d = startOfDay(date);
  if (d < startOfDay(first)) return startOfDay(first);
  if (d > startOfDay(last)) return startOfDay(last);
  return d;
}

/**
 * A time in milliseconds since 1970-01-01 UTC as local "year-month-day hours:minutes"
 * (2020-05-01 12:30); empty when the value is absent or not a usable time.
 */
export function localMinuteText(millis: bigint | undefined): string {
  if (millis === undefined) return '';
  const d = new Date(Number(millis));
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
