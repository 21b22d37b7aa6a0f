/*
 * Pins which Arabic character stands for each digit, and that whatever is not an ASCII digit is
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { toArabicDigits } from "./digits.ts";

describe("toArabicDigits", () => {
  // "12.5" comes out as the digits of 125, which is why callers must pass whole numbers.
  it.each([
    ["120", "\u06F1\u06F2\u06F0"],
    [456, "\u0664\u0665\u0666"],
    // Not a digit, so dropped: the decimal point, a minus sign, spaces, letters.
    ["12.5", "\u06F1\u06F2\u0665"],
    ["-3", "\u06F3"],
    ["7 min", "\u06F7"],
    ["", ""],
  ])("writes %j as %j", (text, arabic) => {
    expect(toArabicDigits(text)).toBe(arabic);
  });

  it("maps each digit to its own character, 4 to 6 from the Arabic-Indic block", () => {
    expect([...toArabicDigits("0123456789")].map((c) => c.codePointAt(0)?.toString(16))).toEqual([
      "6f0",
      "6f1",
      "6f2",
      "6f3",
      "664",
      "665",
      "666",
      "6f7",
      "6f8",
      "6f9",
    ]);
  });

  it("leaves Arabic digits and other numerals out rather than copying them", () => {
    // Both characters are digits 1 to a reader, but their codes lie far above those of "0" to "9",
    // so neither is taken.
    expect(toArabicDigits("\u06F1\u0661")).toBe("");
  });
});
