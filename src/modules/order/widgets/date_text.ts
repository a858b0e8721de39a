/**
 * A time in milliseconds since 1970-01-01 UTC as local "year-month-day hours:minutes"
 * (2020-05-01 12:30); empty when the value is not a usable time.
 */
export function localMinuteText(millis: bigint | undefined): string {
  if (millis === undefined) return '';
  const d = new Date(Number(millis));
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
