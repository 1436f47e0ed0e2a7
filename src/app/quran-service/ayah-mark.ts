/** The Arabic-Indic digits (U+0660 to U+0669) printed mushafs number their ayahs with. */
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The end-of-ayah mark (U+06DD): the number written after it is drawn inside it, as in a printed mushaf. */
export const END_OF_AYAH = '\u06DD';

/** `n` in Arabic-Indic digits; anything but a whole number from 0 up gives "". */
export function arabicIndicNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) return '';
  return String(n).replace(/[0-9]/g, (digit) => ARABIC_INDIC_DIGITS.charAt(Number(digit)));
}

/** The number of an ayah as a mushaf prints it: the end-of-ayah mark holding its Arabic-Indic digits. */
export function ayahMark(numberInSurah: number): string {
  const digits = arabicIndicNumber(numberInSurah);
  return digits === '' ? '' : END_OF_AYAH + digits;
}
