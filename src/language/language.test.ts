/*
 * Checks that only the exact values in `LANGUAGES` name a language.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGES, parseLanguage } from "./language.ts";

describe("parseLanguage", () => {
  it.each(LANGUAGES.map((language) => [language]))("reads %j as itself", (language) => {
    expect(parseLanguage(language)).toBe(language);
  });

  // Nothing is trimmed or case-folded. The last row passes the list ["AR"], which a loose `==`
  // would take for "AR".
  it.each([["ar"], ["en"], [""], ["AR "], ["fr"], [0], [null], [undefined], [{}], [["AR"]]])(
    "names no language with %j",
    (value) => {
      expect(parseLanguage(value)).toBeUndefined();
    },
  );
});
