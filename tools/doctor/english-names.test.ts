/*
 * Checks how a POI's first subtitle is judged as an English name, and how the gaps found travel
 * from a made-up venue into the printed report. The first suite calls the classifier directly,
 * with at least one row for each outcome. The second builds a two-floor fixture, runs the whole
 * examination over it and compares both the findings and their text, so a change of wording or
 * order fails here as well as a change of the rule.
 */
import { describe, expect, it } from "vitest";
import { englishNameGap } from "./english-names.ts";
import { formatReport } from "./format.ts";
import { examine, fixture, type PoiRow } from "./testing.ts";

describe("a POI's English name", () => {
  it.each<[string, string, string[], ReturnType<typeof englishNameGap>]>([
    ["a real one", "صيدلية", ["Pharmacy"], undefined],
    ["none at all", "صيدلية", [], "missing"],
    ["an empty one", "صيدلية", [""], "empty"],
    ["only spaces", "صيدلية", ["  "], "empty"],
    ["the editors' placeholder", "صيدلية", ["string"], "placeholder"],
    ["the placeholder in other letters and spaces", "صيدلية", [" String "], "placeholder"],
    ["the Arabic title again", "صيدلية", ["صيدلية"], "arabic title"],
    ["another name in Arabic letters", "صيدلية", ["الصيدلية"], "arabic letters"],
    ["a Latin title written the same", "ATM", ["ATM"], undefined],
    ["a second subtitle only where the first is missing", "صيدلية", ["", "Pharmacy"], "empty"],
  ])("%s", (_case, title, subtitles, gap) => {
    expect(englishNameGap(title, subtitles)).toBe(gap);
  });
});

describe("POIs without an English name", () => {
  // Floor 66 is handed in before floor 65, while the expectations want 65 first: the order of
  // input must not decide. The two elevators share a spot and list each other, which keeps the
  // venue free of faults, so that the warnings stand alone.
  const venue = (pois: PoiRow[], more: PoiRow[] = []) =>
    fixture([
      { id: 66, name: "1", points: [["u", 0, 0, ["g"], "elevator"]], pois: more },
      { id: 65, name: "G", points: [["g", 0, 0, ["u"], "elevator"]], pois },
    ]);

  it("are warnings by floor, lowest level first, with a count and the first few names; the exit status stays", async () => {
    // Ten POIs are two more than the default limit of eight, so the text has to cut this list.
    const many = Array.from({ length: 10 }, (_, i) => ({
      id: 100 + i,
      title: `غرفة ${i + 1}`,
      east: 0,
      north: 0,
      subtitles: ["string"],
    }));
    const report = await examine(
      venue(
        [
          { id: 1, title: "صيدلية", east: 0, north: 0, subtitles: ["Pharmacy"] },
          { id: 2, title: "مخزن", east: 0, north: 0 },
          // The screen labels an office in neither language: not the English map's gap.
          { id: 3, title: "مكتب", east: 0, north: 0, subtitles: [] },
        ],
        many,
      ),
    );
    // Floor 65 has three POIs but one entry: the pharmacy has a real name and the office is passed
    // over.
    expect(report.englishNames.floors.map((f) => [f.floorId, f.level, f.pois.length])).toEqual([
      [65, 0, 1],
      [66, 1, 10],
    ]);
    expect(report.englishNames.floors[0]?.pois).toEqual([
      { poiId: 2, title: "مخزن", english: undefined, gap: "missing" },
    ]);
    expect(report.warnings).toEqual({ total: 11, englishNames: 11, floorPlans: 0 });
    expect(report.faults.total).toBe(0);
    const text = formatReport(report);
    expect(text).toContain(
      "Result: no faults.\nWarnings: 11 (English names 11); they leave the exit status alone.",
    );
    expect(text).toContain('  WARNING floor 65 (level 0): 1 POI: "مخزن" (no English name)\n');
    expect(text).toContain(
      '  WARNING floor 66 (level 1): 10 POIs: "غرفة 1" (English name "string"), "غرفة 2" (English name "string")',
    );
    expect(text).toMatch(/"غرفة 8" \(English name "string"\), 2 more\n/);
    // With the limit lifted, the tenth name ends the line and no "more" follows it.
    expect(formatReport(report, { limit: undefined })).toMatch(/"غرفة 10" \(English name "string"\)\n/);
  });

  it("say so when every POI has one", async () => {
    const report = await examine(
      venue([{ id: 1, title: "صيدلية", east: 0, north: 0, subtitles: ["Pharmacy"] }]),
    );
    expect(report.warnings.total).toBe(0);
    const text = formatReport(report);
    expect(text).toContain("  every POI has an English name");
    expect(text).not.toContain("Warnings:");
  });
});
