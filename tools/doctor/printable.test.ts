/*
 * Pins both printers to exact output: control and format characters become visible escapes,
 * ordinary text passes unchanged, and the JSON form must still parse to the same value.
 */
import { describe, expect, it } from "vitest";
import { printable, printableJson } from "./printable.ts";

describe("text as the doctor prints it", () => {
  // The doubled backslashes expect literal text; U+E0001 is two UTF-16 units, hence two escapes.
  it.each([
    ["a terminal's escape sequence", "\u001b[2J\u001b]0;x\u0007", "\\u001b[2J\\u001b]0;x\\u0007"],
    ["NUL, DEL and a C1 control", "a\u0000b\u007fc\u009bd", "a\\u0000b\\u007fc\\u009bd"],
    ["a line break and a tab", "a\nb\tc", "a\\u000ab\\u0009c"],
    ["direction controls", "\u202Eabc\u2066d\u2069", "\\u202eabc\\u2066d\\u2069"],
    ["zero-width and invisible characters", "a\u200Bb\uFEFF\u00AD", "a\\u200bb\\ufeff\\u00ad"],
    ["a format character beyond the first 65,536", "\u{E0001}", "\\udb40\\udc01"],
    ["the separators that end a line in some readers", "a\u2028b\u2029", "a\\u2028b\\u2029"],
  ])("escapes %s", (_case, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it.each([
    ["Arabic", "مقهى العائلة"],
    ["emoji", "🧭 Gate"],
    ["quotes and backslashes", 'a "b" \\c'],
  ])("leaves %s as it is", (_case, text) => {
    expect(printable(text)).toBe(text);
  });

  it("as JSON escapes the same characters, keeps its own line breaks and reads back as the same value", () => {
    // JSON.stringify escapes the controls in id itself but leaves U+202E and U+009B in name raw,
    // so both paths are exercised.
    const value = { id: "\u0000\u001b[31m\u0007", name: "\u202Eمقهى\u009b", list: [1, 2] };
    const json = printableJson(value);
    expect([...json].filter((c) => c !== "\n" && /[\p{Cc}\p{Cf}]/u.test(c))).toEqual([]);
    // Indentation gives eight lines here; escaping the newlines too would leave one.
    expect(json.split("\n").length).toBeGreaterThan(3);
    expect(JSON.parse(json)).toEqual(value);
  });
});
