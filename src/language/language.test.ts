import { describe, expect, it } from "vitest";
import {
  ARABIC_FLOOR_LABELS,
  ENGLISH_FLOOR_LABELS,
  floorLabel,
  isArabic,
  toArabicDigits,
} from "./language.ts";

describe("toArabicDigits", () => {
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
    expect(toArabicDigits("\u06F1\u0661")).toBe("");
  });
});

describe("floor labels", () => {
  it.each([
    [-1, "الطابق السفلي", "Basment Floor"],
    [0, "الطابق الأرضي", "Ground floor"],
    [1, "الطابق الأول", "First Floor"],
    [2, "الطابق الثاني", "Second Floor"],
    [3, "الطابق الثالث", "Third Floor"],
  ])("level %i is %j in Arabic and %j in English", (level, arabic, english) => {
    expect(ARABIC_FLOOR_LABELS[level]).toBe(arabic);
    expect(ENGLISH_FLOOR_LABELS[level]).toBe(english);
    expect(floorLabel("AR", level)).toBe(arabic);
    expect(floorLabel("EN", level)).toBe(english);
  });

  it.each([[4], [-2], [0.5], [undefined]])("a level outside the tables (%s) has the empty label", (level) => {
    expect(floorLabel("AR", level)).toBe("");
    expect(floorLabel("EN", level)).toBe("");
  });

  it("takes any language but AR as English", () => {
    expect(floorLabel("ar", 0)).toBe("Ground floor");
    expect(floorLabel("", 1)).toBe("First Floor");
    expect(isArabic("AR")).toBe(true);
    expect(isArabic("EN")).toBe(false);
  });
});
