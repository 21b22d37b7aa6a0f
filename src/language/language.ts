/**
 * The screen languages. "AR" and "EN" are the values the screen state holds, the host receives
 * with the route's steps and the page's language menu passes: they stay as they are.
 */

/** Every language the screen speaks. A language added here is a column every text must fill. */
export const LANGUAGES = ["AR", "EN"] as const;

export type Language = (typeof LANGUAGES)[number];

/**
 * What each language is besides its texts: the page's language tag and writing direction, the
 * flag of the language button, and the voice that speaks it (a name of the speech port's).
 */
export const LANGUAGE_TRAITS = {
  AR: { pageTag: "ar", direction: "rtl", flag: "flag-sa", voice: "Arabic Female" },
  EN: { pageTag: "en", direction: "ltr", flag: "flag-us", voice: "UK English Female" },
} as const satisfies Record<
  Language,
  { pageTag: string; direction: "rtl" | "ltr"; flag: string; voice: string }
>;

/** The page's language tag of a screen language ("ar", "en"). */
export type PageLanguage = (typeof LANGUAGE_TRAITS)[Language]["pageTag"];

export function pageLanguage(language: Language): PageLanguage {
  return LANGUAGE_TRAITS[language].pageTag;
}

/** The screen language a value from outside names, or undefined when it names none. */
export function parseLanguage(value: unknown): Language | undefined {
  return LANGUAGES.find((language) => language === value);
}
