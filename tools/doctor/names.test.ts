/*
 * Checks which POI names are reported as hidden from the destination lists, and how those names
 * are grouped and ordered. Both tests go through one helper that puts the given POIs on a single
 * floor, examines the venue and returns the name findings. The table covers one POI at a time; the
 * last test covers several POIs sharing a name.
 */
import { describe, expect, it } from "vitest";
import type { NameFindings } from "./names.ts";
import { examine, fixture, type PoiRow } from "./testing.ts";

async function hidden(pois: Array<Omit<PoiRow, "east" | "north">>): Promise<NameFindings> {
  // All POIs stand on the floor's single route point, so the position gives no cause for a fault
  // and just the names vary between cases.
  const report = await examine(
    fixture([
      { id: 65, name: "G", points: [["g", 0, 0, []]], pois: pois.map((p) => ({ ...p, east: 0, north: 0 })) },
    ]),
  );
  // Hidden names are findings, not faults, so the total has to stay zero even when a case hides
  // something.
  expect(report.faults.total).toBe(0);
  return report.names;
}

describe("names the filtered lists hide", () => {
  it.each<[string, Array<Omit<PoiRow, "east" | "north">>, Partial<NameFindings>]>([
    [
      "a denied Arabic title, with its subtitle 2",
      [{ id: 1, title: "مصعد", subtitles: ["Lift", "Lift A", "المصاعد"] }],
      { arabic: [{ name: "مصعد", pois: [1], alsoHidden: ["المصاعد"] }], english: [] },
    ],
    [
      "a denied English name in any capitals, with its subtitle 1",
      [{ id: 1, title: "استراحة", subtitles: ["Tea Room", "Kitchen"] }],
      { arabic: [], english: [{ name: "Tea Room", pois: [1], alsoHidden: ["Kitchen"] }] },
    ],
    [
      "no name that merely contains a denied one",
      [{ id: 1, title: "درج الطوارئ", subtitles: ["Tea room 2"] }],
      { arabic: [], english: [] },
    ],
    [
      'an English name lost to the "مكتب" rule though no list denies it',
      [{ id: 1, title: "مكتب", subtitles: ["Director", "Manager"] }],
      {
        arabic: [{ name: "مكتب", pois: [1], alsoHidden: [] }],
        english: [],
        officeRule: [{ name: "Director", pois: [1], alsoHidden: ["Manager"] }],
      },
    ],
    [
      'an "مكتب" whose English name is denied anyway',
      [{ id: 1, title: "مكتب", subtitles: ["Office"] }],
      { english: [{ name: "Office", pois: [1], alsoHidden: [] }], officeRule: [] },
    ],
    [
      "a place without names, which no list offers anyway",
      [{ id: 1, title: "", subtitles: [] }],
      { arabic: [], english: [] },
    ],
  ])("%s", async (_case, pois, expected) => {
    // A partial match: a list the case leaves out, such as officeRule in the first one, is not
    // checked, while an expected empty list must really be empty. "Director" lands in officeRule
    // because the English deny list does not hold it; "Office" is denied by itself and goes to the
    // English list instead.
    expect(await hidden(pois)).toMatchObject(expected);
  });

  it("gathers the POIs of one name, the most common name first", async () => {
    const names = await hidden([
      { id: 1, title: "مخزن", subtitles: ["Store"] },
      { id: 2, title: "درج", subtitles: ["Stairs"] },
      { id: 3, title: "درج", subtitles: ["Stairs", "Stair B"] },
      { id: 4, title: "درج", subtitles: ["Stairs", "Stair C"] },
    ]);
    // The storeroom comes first in the catalogue, but three POIs outrank one. No POI here has a
    // subtitle 2, so nothing is hidden along with the Arabic names.
    expect(names.arabic).toEqual([
      { name: "درج", pois: [2, 3, 4], alsoHidden: [] },
      { name: "مخزن", pois: [1], alsoHidden: [] },
    ]);
    // POI 2 has no subtitle 1 and adds nothing to alsoHidden; POIs 3 and 4 add one name each, in
    // catalogue order.
    expect(names.english[0]).toEqual({ name: "Stairs", pois: [2, 3, 4], alsoHidden: ["Stair B", "Stair C"] });
  });
});
