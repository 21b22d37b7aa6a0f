/*
 * Runs small made-up venues through the whole doctor and checks the wording of the text report:
 * its counts, its cut lists and its escaping. Most expectations are exact pieces of output, so
 * rewording a line in the formatter means changing it here too. The last test also renders the
 * HTML file from the same answers and report, because both outputs must hold outside text to the
 * same rule.
 */
import { describe, expect, it } from "vitest";
import { formatReport, reportLines } from "./format.ts";
import { doctorHtml } from "./html-page.ts";
import { diagnose } from "./report.ts";
import { examine, fixture, readFixture } from "./testing.ts";

/**
 * One route point lists ten neighbours that do not exist, which makes ten faults of a single kind,
 * two above the default limit. The POI's title and subtitle are names the destination lists hide.
 */
async function brokenVenue() {
  const ghosts = Array.from({ length: 10 }, (_, i) => `ghost${i}`);
  return examine(
    fixture([
      {
        id: 65,
        name: "G",
        points: [["g1", 0, 0, ghosts]],
        pois: [{ id: 1, title: "مصعد", east: 0, north: 0, subtitles: ["Elevator"] }],
      },
    ]),
  );
}

describe("the text report", () => {
  it("marks each fault, counts them by section, and notes the deny lists without counting them", async () => {
    const text = formatReport(await brokenVenue());
    expect(text).toContain("Result: 10 faults (network 10).");
    expect(text).toContain("  FAULT point g1 (floor 65) lists ghost0, which names no route point");
    expect(text).toContain('  Arabic titles: "مصعد" ×1');
    expect(text).toContain('  English names: "Elevator" ×1');
    // Hidden names are listed as notes: none of them may turn up on a fault line, nor raise the
    // total of ten above.
    expect(text).not.toMatch(/FAULT.*مصعد/);
  });

  it("shows the first items of a long list, and every item when asked", async () => {
    const report = await brokenVenue();
    const short = formatReport(report);
    expect(short.match(/names no route point/g)).toHaveLength(8);
    expect(short).toContain("... and 2 more (--all lists them all, --json holds them all)");
    const all = formatReport(report, { limit: undefined });
    expect(all.match(/names no route point/g)).toHaveLength(10);
    expect(all).not.toContain("... and");
  });

  // "constructor" and "__proto__" are found on an ordinary object through its prototype, even when
  // nobody has set them. "proto.png" is the counterexample: a name that merely resembles one must
  // not be reported.
  it("counts icon file names that every object has as faults of their own, naming each POI", async () => {
    const report = await examine(
      fixture([
        {
          id: 65,
          name: "G",
          points: [["g1", 0, 0, []]],
          pois: [
            {
              id: 1,
              title: "مقهى",
              east: 0,
              north: 0,
              fields: { icon: { url: "/i/1.png", filename: "constructor" } },
            },
            {
              id: 2,
              title: "متجر",
              east: 1,
              north: 0,
              fields: { icon: { url: "/i/2.png", filename: "__proto__" } },
            },
            {
              id: 3,
              title: "مطعم",
              east: 2,
              north: 0,
              fields: { icon: { url: "/i/3.png", filename: "proto.png" } },
            },
          ],
        },
      ]),
    );
    expect(report.icons.builtInNames).toEqual([
      { poiId: 1, floorId: 65, filename: "constructor" },
      { poiId: 2, floorId: 65, filename: "__proto__" },
    ]);
    const text = formatReport(report);
    expect(text).toContain("Result: 2 faults (icons 2).");
    expect(text).toContain(
      '  FAULT POI 1 (floor 65): icon file name "constructor"; earlier versions of the screen draw nothing of that floor',
    );
  });

  it("prints a venue's ids and names with their control and format characters escaped, as the HTML file does", async () => {
    // A neighbour id that would clear the terminal, colour it and ring its bell; a point id and
    // a title that would turn their lines around.
    const neighbour = "\u0000\u001b[2J\u001b[31m\u0007ghost";
    // The answers are kept in a variable because the HTML page is made from them as well as from
    // the report.
    const answers = await readFixture(
      fixture([
        {
          id: 65,
          name: "G",
          points: [["\u202Eg1", 0, 0, [neighbour]]],
          pois: [{ id: 1, title: "\u202Eمقهى العائلة", east: 0, north: 0 }],
        },
      ]),
    );
    const report = diagnose(answers);
    const text = formatReport(report);
    expect(text).toContain(
      "  FAULT point \\u202eg1 (floor 65) lists \\u0000\\u001b[2J\\u001b[31m\\u0007ghost, which names no route point",
    );
    expect(text).toContain('"\\u202eمقهى العائلة"');
    // Line feeds are let through, since the outputs use them to end their own lines; any other
    // character of the control or format classes counts as a leak.
    const unprintable = (output: string) =>
      [...output].filter((c) => c !== "\n" && /[\p{Cc}\p{Cf}]/u.test(c));
    expect(unprintable(text)).toEqual([]);
    const html = doctorHtml(answers, report, reportLines(report));
    expect(html).toContain("\\u202eg1");
    expect(unprintable(html)).toEqual([]);
  });
});
