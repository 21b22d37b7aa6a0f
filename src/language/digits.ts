/** Numbers in Arabic texts are written in Arabic-Indic digits. */

// 4, 5 and 6 come from the Arabic-Indic block and the others from the Extended Arabic-Indic
// block, as the screen has always written them.
const ARABIC_DIGITS = ["۰", "۱", "۲", "۳", "٤", "٥", "٦", "۷", "۸", "۹"];

/**
 * Writes the digits of a text as Arabic digits. Every other character is dropped, so callers
 * pass whole non-negative numbers.
 */
export function toArabicDigits(text: string | number): string {
  let out = "";
  for (const ch of String(text)) {
    const code = ch.charCodeAt(0) - 48;
    if (code >= 0 && code <= 9) out += ARABIC_DIGITS[code];
  }
  return out;
}
