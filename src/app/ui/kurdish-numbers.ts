const DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A number as Central Kurdish writes it: Eastern Arabic digits, "٫" before the decimals. */
export function kurdishNumber(value: number, decimals = 0): string {
  return value
    .toFixed(decimals)
    .replace(/\d/g, (digit) => DIGITS[Number(digit)] ?? digit)
    .replace('.', '٫');
}

const UNITS = ['بایت', 'کیلۆبایت', 'مێگابایت', 'گیگابایت', 'تێرابایت'] as const;

/** A size in bytes, in the largest unit that keeps it at 1 or more (1024 to the next), one decimal from kilobytes on. */
export function kurdishSize(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${kurdishNumber(value, unit === 0 ? 0 : 1)} ${UNITS[unit]}`;
}
