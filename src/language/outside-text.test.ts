/*
 * Covers names that come from outside and are shown within the screen's own texts: wrapping them
 * so that their direction controls stay inside, telling blank ones, and cutting long ones. The
 * cases are mostly invisible characters, so they are written as escapes or named constants.
 */
import { describe, expect, it } from "vitest";
import { cutName, FSI, isBlankName, isFormatCharacter, isolate, PDI } from "./outside-text.ts";

/**
 * In Unicode, RLO forces right-to-left order until a PDF ends it, while RLI opens an isolate that
 * a PDI ends. The two pairs do not close each other, except that the end of an isolate also ends
 * overrides opened within it.
 */
const RLO = "\u202E";
const PDF = "\u202C";
const RLI = "\u2067";

describe("isolating a name", () => {
  it.each([
    ["a plain name", "Bank", `${FSI}Bank${PDI}`],
    ["a name written right to left", "البنك", `${FSI}البنك${PDI}`],
    ["an override left open, which the isolate's end closes", `${RLO}Cafe`, `${FSI}${RLO}Cafe${PDI}`],
    ["an override the name closes itself", `${RLO}Cafe${PDF} Bar`, `${FSI}${RLO}Cafe${PDF} Bar${PDI}`],
    [
      "a closing isolate that belongs to nothing, dropped",
      `Cafe${PDI}${RLO} Bar`,
      `${FSI}Cafe${RLO} Bar${PDI}`,
    ],
    ["an isolate of its own left open, closed", `${RLI}مقهى Cafe`, `${FSI}${RLI}مقهى Cafe${PDI}${PDI}`],
    ["an isolate of its own that it closes", `${RLI}مقهى${PDI} Cafe`, `${FSI}${RLI}مقهى${PDI} Cafe${PDI}`],
    ["a paragraph break, which would end the isolate", "Cafe\nBar\u2029Grill", `${FSI}Cafe Bar Grill${PDI}`],
  ])("keeps %s inside its isolate", (_case, name, isolated) => {
    expect(isolate(name)).toBe(isolated);
  });

  it("leaves every isolate it opens closed by the PDI it ends with, whatever the name holds", () => {
    const hostile = `${PDI}${PDI}${RLI}${RLI}${RLO}\u202B${PDF}${PDI}x${FSI}`;
    let depth = 0;
    // The slice takes off the outer FSI and PDI, leaving only what the name itself contributes.
    for (const character of isolate(hostile).slice(1, -1)) {
      if ("\u2066\u2067\u2068".includes(character)) depth++;
      if (character === PDI) depth--;
      // Checked after each character, because a final depth of 0 could hide a PDI that came too
      // early and closed the outer isolate.
      expect(depth).toBeGreaterThanOrEqual(0);
    }
    expect(depth).toBe(0);
  });
});

describe("a blank name", () => {
  it.each([
    ["empty", ""],
    ["white space", " \t\u00A0\u3000"],
    ["a zero-width space", "\u200B"],
    ["joiners, marks and a byte order mark", "\u200C\u200D\u200E\u200F\uFEFF"],
    ["direction controls", `${RLO}${FSI}${PDI}${PDF}\u061C`],
    ["a soft hyphen, a word joiner and a variation selector", "\u00AD\u2060\uFE0F"],
    ["a Hangul filler", "\u3164"],
    ["control characters", "\u0000\u001B"],
  ])("is %s", (_case, name) => {
    expect(isBlankName(name)).toBe(true);
  });

  // One visible character is enough, even a full stop after a zero-width space.
  it.each([["Bank"], ["البنك"], [`${RLO}x`], ["\u200B."], ["😀"]])("is not %j", (name) => {
    expect(isBlankName(name)).toBe(false);
  });
});

describe("format characters", () => {
  it.each([
    ["\u202A"],
    ["\u202E"],
    ["\u2066"],
    ["\u2069"],
    ["\u200E"],
    ["\u200F"],
    ["\u200B"],
    ["\u061C"],
    ["\uFEFF"],
  ])("%j is one", (character) => {
    expect(isFormatCharacter(character)).toBe(true);
  });

  // Being invisible is not the test here: the joiners U+200C and U+200D and the control U+0000
  // make a name blank above, yet are no format characters.
  it.each([["a"], [" "], ["\u0000"], ["ب"], ["\u0651"], ["\u200C"], ["\u200D"]])(
    "%j is none",
    (character) => {
      expect(isFormatCharacter(character)).toBe(false);
    },
  );
});

describe("cutting a name", () => {
  const long = (n: number, word = "x") => word.repeat(n);
  // The ellipsis counts towards the limit: sixteen "word " without the last space are 79
  // characters, and the ellipsis makes 80. The family emoji is five code points, so within 12 two
  // fit (10 and the ellipsis) and a third would need 16. The Arabic letter with its two marks
  // takes three, so within 8 two fit.
  it.each([
    ["a name that fits, as it is", "Bank", 80, "Bank"],
    ["exactly the length, as it is", long(80), 80, long(80)],
    ["white space at its ends, away", "  Bank \n", 80, "Bank"],
    ["an unbroken name, after its 79th character", long(10_000), 80, `${long(79)}…`],
    ["words, after the last whole word", "word ".repeat(30), 80, `${"word ".repeat(16).trimEnd()}…`],
    ["a short word and then an unbroken one, inside the long word", `a ${long(200)}`, 80, `a ${long(77)}…`],
    ["a name whose next word does not fit, after the word before it", "abcd efgh", 6, "abcd…"],
    ["emoji, between two of them", "👨‍👩‍👧".repeat(20), 12, `${"👨‍👩‍👧".repeat(2)}…`],
    ["letters with marks, never between a letter and its marks", "بَّ".repeat(10), 8, `${"بَّ".repeat(2)}…`],
  ])("leaves %s", (_case, name, most, cut) => {
    expect(cutName(name, most)).toBe(cut);
    // Spreading counts code points; `length` would count each emoji of a family twice and fail the
    // row with limit 12.
    expect([...cutName(name, most)].length).toBeLessThanOrEqual(most);
  });
});
