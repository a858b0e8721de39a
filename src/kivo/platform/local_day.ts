/** Local calendar days, as the date pickers hand them out: a day is its local midnight. */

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
