/** Screen language, floor labels and Arabic digits. */

export type Language = "AR" | "EN" | string;

export function isArabic(language: Language): boolean {
  return language === "AR";
}

/** The page's language tag for a screen language: "ar" for Arabic, "en" for any other. */
export function pageLanguage(language: Language): "ar" | "en" {
  return isArabic(language) ? "ar" : "en";
}

export const ARABIC_FLOOR_LABELS: Readonly<Record<number, string>> = {
  [-1]: "الطابق السفلي",
  0: "الطابق الأرضي",
  1: "الطابق الأول",
  2: "الطابق الثاني",
  3: "الطابق الثالث",
};

export const ENGLISH_FLOOR_LABELS: Readonly<Record<number, string>> = {
  [-1]: "Basment Floor",
  0: "Ground floor",
  1: "First Floor",
  2: "Second Floor",
  3: "Third Floor",
};

/**
 * The floor label of a level in a language. A level outside the tables (or none) has no
 * label and gives the empty text, so a text built around it simply leaves the name out.
 */
export function floorLabel(language: Language, level: number | undefined): string {
  if (level === undefined) return "";
  const table = isArabic(language) ? ARABIC_FLOOR_LABELS : ENGLISH_FLOOR_LABELS;
  return Object.hasOwn(table, level) ? (table[level] ?? "") : "";
}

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
