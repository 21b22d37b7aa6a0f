import { describe, expect, it } from "vitest";
import { drawFloors, LARGEST_PIECE_COLOUR, PIECE_COLOURS } from "./drawing.ts";
import { doctorHtml, escapeMarkup } from "./html-page.ts";
import { loadVenue } from "./load.ts";
import { diagnose } from "./report.ts";
import { type Fixture, fixture, memorySource } from "./testing.ts";
import { takeIn } from "./venue.ts";

/**
 * Ground floor: a corridor a–b–c with an elevator g0 beside c (the largest piece, four points;
 * a lists b, b does not list a back), a corridor d–e apart from it, and a lone point f. First
 * floor: the elevator g1 above g0 with a point h beside it, and a lone point i. The shop by a
 * and the lab by h reach the ground floor's largest piece; the kiosk by d and the store by i
 * do not.
 */
const SMALL = fixture([
  {
    id: 65,
    name: "G",
    points: [
      ["a", 0, 0, ["b"]],
      ["b", 10, 0, ["c"]],
      ["c", 20, 0, ["b", "g0"]],
      ["g0", 20, 5, ["c", "g1"], "elevator"],
      ["d", 0, 30, ["e"]],
      ["e", 10, 30, ["d"]],
      ["f", 40, 0, []],
    ],
    pois: [
      { id: 1, title: "Shop", east: 0, north: 1 },
      { id: 2, title: "Kiosk <b>&</b>", east: 0, north: 31 },
    ],
  },
  {
    id: 66,
    name: "1",
    points: [
      ["g1", 20, 5, ["g0", "h"], "elevator"],
      ["h", 20, 0, ["g1"]],
      ["i", 60, 0, []],
    ],
    pois: [
      { id: 3, title: "Lab", east: 20, north: 1 },
      { id: 4, title: "Store", east: 60, north: 1 },
    ],
  },
]);

async function drawn(venue: Fixture) {
  const answers = await loadVenue(memorySource(venue.answers), venue.manifest);
  const report = diagnose(answers);
  return { answers, report, drawings: drawFloors(takeIn(answers), report) };
}

describe("the doctor's drawing of each floor", () => {
  it("colours each piece of a floor's network, the largest grey, and lists them largest first", async () => {
    const { drawings } = await drawn(SMALL);
    expect(drawings.map((d) => [d.floorId, d.name, d.level])).toEqual([
      [65, "G", 0],
      [66, "1", 1],
    ]);
    const ground = drawings[0];
    expect(ground?.pieces).toEqual([
      { colour: LARGEST_PIECE_COLOUR, size: 4, firstPointId: "a" },
      { colour: PIECE_COLOURS[0], size: 2, firstPointId: "d" },
      { colour: PIECE_COLOURS[1], size: 1, firstPointId: "f" },
    ]);
    // A dot a point; a line a link within its piece, the one-sided a–b among them.
    expect(ground?.dots.map((d) => d.length)).toEqual([4, 2, 1]);
    expect(ground?.links.map((l) => l.length)).toEqual([3, 1, 0]);
  });

  it("dashes the links only one side lists, and marks elevators with their partners' floors", async () => {
    const { drawings } = await drawn(SMALL);
    const [ground, first] = drawings;
    expect(ground?.oneSided).toHaveLength(1);
    const [x1, y1, x2, y2] = ground?.oneSided[0] ?? [];
    // From a (west) to b, 10 m east of it, on one line.
    expect(y1).toBe(y2);
    expect((x2 as number) - (x1 as number)).toBeGreaterThan(0);
    expect(ground?.elevators).toMatchObject([{ id: "g0", partnerFloors: ["1"], missingLevels: [] }]);
    expect(first?.elevators).toMatchObject([{ id: "g1", partnerFloors: ["G"], missingLevels: [] }]);
  });

  it("marks in red, by name, the POIs that cannot reach the ground floor's largest piece", async () => {
    const { drawings } = await drawn(SMALL);
    expect(drawings.map((d) => d.unreached.map((p) => p.name))).toEqual([["Kiosk <b>&</b>"], ["Store"]]);
    expect(drawings.map((d) => d.reached.length)).toEqual([1, 1]);
  });

  it("thins points closer than a pixel, but draws every one-sided link", async () => {
    // Thirty points a millimetre apart, each listing the next and none listed back, at one
    // end of a 200 m corridor.
    const crowd = Array.from({ length: 30 }, (_, i): [string, number, number, string[]] => [
      `p${i}`,
      i * 0.001,
      0,
      i < 29 ? [`p${i + 1}`] : ["far"],
    ]);
    const { drawings } = await drawn(
      fixture([{ id: 65, name: "G", points: [...crowd, ["far", 200, 0, []]] }]),
    );
    const ground = drawings[0];
    expect(ground?.points).toBe(31);
    expect(ground?.dots[0]?.length).toBeLessThanOrEqual(3);
    expect(ground?.links[0]?.length).toBeLessThanOrEqual(2);
    expect(ground?.oneSided).toHaveLength(30);
  });
});

describe("the doctor's HTML file", () => {
  it("holds the report, a legend and one drawing per floor, with the venue's names as text", async () => {
    const { answers, report } = await drawn(SMALL);
    const html = doctorHtml(answers, report, "Result: 7 faults <script>\n");
    expect(html.match(/<svg class="floor"/g)).toHaveLength(2);
    expect(html).toContain("Result: 7 faults &#60;script&#62;");
    expect(html).toContain(escapeMarkup("Kiosk <b>&</b>"));
    expect(html).not.toContain("<b>&</b>");
    expect(html.match(/class="one-sided"/g)).toHaveLength(1);
    expect(html.match(/class="unreached"/g)).toHaveLength(2);
    expect(html).toContain("a link that only one of its two route points lists");
    // Self-contained: nothing fetched, nothing run.
    expect(html).not.toMatch(/<script|<link|src=|url\(/i);
  });
});
