/**
 * A menu price as the menu shows it: the real number in its shortest form, with at least one
 * decimal (12 → "12.0", 12.5 → "12.5", 9.99 → "9.99"). Only the text form of the number is
 * used, so no rounding can creep in. An absent or non-finite price shows "--".
 */
export function realText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '--';
  const written = String(value);
  return /^-?\d+$/.test(written) ? written + '.0' : written;
}
