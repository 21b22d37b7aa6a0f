/*
 * Checks the floor labels and the whole table of texts without naming its rows one by one. Both
 * columns of each row are read up front, templates being filled from one shared set of sample
 * slots, and each result becomes its own test case, so a new row is covered as soon as it is
 * added. A template with a new slot needs a sample here, or it would print "undefined".
 */
import { describe, expect, it } from "vitest";
import { isolate } from "./outside-text.ts";
import { FLOOR_LABELS, floorLabel, OUTSIDE_SLOTS, TEXTS } from "./texts.ts";

describe("floor labels", () => {
  it.each([
    [-1, "الطابق السفلي", "Basment Floor"],
    [0, "الطابق الأرضي", "Ground floor"],
    [1, "الطابق الأول", "First Floor"],
    [2, "الطابق الثاني", "Second Floor"],
    [3, "الطابق الثالث", "Third Floor"],
  ])("level %i is %j in Arabic and %j in English", (level, arabic, english) => {
    expect(FLOOR_LABELS[level]?.AR).toBe(arabic);
    expect(FLOOR_LABELS[level]?.EN).toBe(english);
    expect(floorLabel("AR", level)).toBe(arabic);
    expect(floorLabel("EN", level)).toBe(english);
  });

  // 4, -2 and 0.5 fail the own-key check, while undefined returns before it.
  it.each([[4], [-2], [0.5], [undefined]])("a level outside the tables (%s) has the empty label", (level) => {
    expect(floorLabel("AR", level)).toBe("");
    expect(floorLabel("EN", level)).toBe("");
  });
});

describe("the table of texts", () => {
  // The range also holds Arabic digits and the comma "،", so those fail an English text too.
  const ARABIC_LETTER = /[\u0600-\u06FF]/;
  /** Every slot any template has, written in Latin letters and Western digits. */
  const SLOTS = {
    kind: "Kind",
    place: "Place",
    floor: "Floor",
    metres: 12,
    count: 3,
    hours: 9,
    minutes: "05",
    ampm: "pm",
    landmark: "Bank",
    name: "Bank",
    side: "on your left",
    turn: "Turn left",
    destination: "Cafe",
    subject: "Cafe",
    step: 2,
    direction: "north",
    first: "Turn left",
    next: "take the elevator",
    arrival: "the Cafe is ahead",
  } as const;
  const rows = Object.entries(TEXTS).map(([key, row]) => {
    const read = (column: string | ((slots: typeof SLOTS) => string)) =>
      typeof column === "string" ? column : column(SLOTS);
    return { key, arabic: read(row.AR), english: read(row.EN), plain: typeof row.AR === "string" };
  });

  // The arrival across floors is shown in Arabic on the English screen too.
  const ARABIC_IN_ENGLISH = ["arrivedAtTheDestination"];

  it.each(rows.filter((row) => !ARABIC_IN_ENGLISH.includes(row.key)))(
    "writes $key in English without an Arabic letter",
    ({ english }) => {
      expect(english).not.toMatch(ARABIC_LETTER);
    },
  );

  // Templates are left out because some add no Arabic of their own: `nearestPlace` gives "Kind:
  // Place" with these samples.
  it.each(rows.filter((row) => row.plain))("writes $key in Arabic with Arabic letters", ({ arabic }) => {
    expect(arabic).toMatch(ARABIC_LETTER);
  });

  // A venue's name holding a right-to-left override, in every slot that carries outside text.
  const HOSTILE = Object.fromEntries(OUTSIDE_SLOTS.map((slot) => [slot, `\u202E${slot} of the venue`]));
  // `HOSTILE` is spread last so that its names replace the samples.
  const templates = Object.entries(TEXTS).flatMap(([key, row]) =>
    typeof row.AR === "string"
      ? []
      : (["AR", "EN"] as const).map((language) => ({
          key,
          language,
          text: (row[language] as (slots: typeof SLOTS) => string)({ ...SLOTS, ...HOSTILE }),
        })),
  );

  // Removing each correctly isolated name leaves an override behind only where a template put the
  // name in bare.
  it.each(templates)("keeps the names of $key ($language) each in its own isolate", ({ text }) => {
    let rest = text;
    for (const value of Object.values(HOSTILE)) rest = rest.replaceAll(isolate(value), "");
    expect(rest).not.toContain("\u202E");
  });
});
