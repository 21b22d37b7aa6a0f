import { describe, expect, it } from "vitest";
import { LAYER_STYLES } from "../../src/floors/layers.ts";
import {
  type DrawnLabel,
  drawFloors,
  type FloorDrawing,
  LARGEST_PIECE_COLOUR,
  lighter,
  PIECE_COLOURS,
  scaleBarLength,
} from "./drawing.ts";
import { escapeMarkup } from "./floor-svg.ts";
import { reportLines } from "./format.ts";
import { doctorHtml } from "./html-page.ts";
import type { Box } from "./labels.ts";
import type { FindingPlace } from "./places.ts";
import { diagnose } from "./report.ts";
import { type Fixture, fixture, type PoiRow, polygonsFile, readFixture } from "./testing.ts";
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

async function drawn(venue: Fixture, places: FindingPlace[] = []) {
  const answers = await readFixture(venue);
  const report = diagnose(answers);
  return { answers, report, drawings: drawFloors(takeIn(answers), report, places) };
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Pairs of labels of a drawing whose boxes overlap, by their first lines. */
function overlapping(drawing: FloorDrawing | undefined): string[][] {
  const labels = drawing?.labels ?? [];
  const pairs: string[][] = [];
  labels.forEach((a, i) => {
    for (const b of labels.slice(i + 1))
      if (overlaps(a.box, b.box)) pairs.push([a.lines[0]?.text ?? "", b.lines[0]?.text ?? ""]);
  });
  return pairs;
}

const texts = (label: DrawnLabel) => label.lines.map((l) => l.text);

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

/**
 * One floor 40 m by 20 m: its walls' file, a rooms file, a corridors file the server lacks and
 * a kind the screen does not style; a corridor of route points along it, and three shops.
 */
const PLANNED = fixture([
  {
    id: 65,
    name: "G",
    layers: [
      {
        kind: "rooms",
        filename: "G_Rooms.geojson",
        file: polygonsFile([
          [
            [0, 0],
            [10, 0],
            [10, 8],
            [0, 8],
          ],
        ]),
      },
      { kind: "corridors", filename: "G_Corridors.geojson" },
      {
        kind: "labels",
        filename: "G_Labels.geojson",
        file: polygonsFile([
          [
            [0, 0],
            [1, 0],
            [1, 1],
          ],
        ]),
      },
      {
        kind: "walls",
        filename: "G_Walls.geojson",
        file: polygonsFile([
          [
            [-1, -1],
            [41, -1],
            [41, 0],
            [-1, 0],
          ],
          [
            [-1, 20],
            [41, 20],
            [41, 21],
            [-1, 21],
          ],
        ]),
      },
    ],
    points: [
      ["a", 5, 10, ["b"]],
      ["b", 35, 10, ["a"]],
    ],
    pois: [
      { id: 1, title: "صيدلية", east: 5, north: 12, subtitles: ["Pharmacy"] },
      { id: 2, title: "مقهى", east: 20, north: 12, subtitles: ["string"] },
      { id: 3, title: "ATM", east: 35, north: 12, subtitles: ["ATM"] },
    ],
  },
]);

describe("the floor plan under the network", () => {
  it("draws the floor's styled layers in the manifest's order and the screen's colours made lighter, and counts the missing", async () => {
    const { drawings, report } = await drawn(PLANNED);
    const ground = drawings[0];
    expect(ground?.plan.map((l) => [l.kind, l.paths.length])).toEqual([
      ["rooms", 1],
      ["walls", 2],
    ]);
    const walls = LAYER_STYLES.walls;
    expect(ground?.plan[1]).toMatchObject({
      type: "fill",
      colour: lighter(walls?.color ?? "", 0.45),
      outline: lighter(walls?.outline ?? "", 0.45),
    });
    expect(ground?.planMissing).toBe(1);
    expect(report.floorPlans.floors[0]?.missing).toEqual([
      { kind: "corridors", filename: "G_Corridors.geojson", problem: "the server answered with status 404" },
    ]);
    // A missing layer file is a warning: the venue still has no fault.
    expect(report.faults.total).toBe(0);
    expect(report.warnings).toMatchObject({ floorPlans: 1 });
  });

  it("frames the drawing to hold the building's walls, and measures it with a scale bar", async () => {
    const { drawings } = await drawn(PLANNED);
    const ground = drawings[0] as FloorDrawing;
    // The walls run 42 m from west to east, beyond the network's 30 m.
    expect(42 / ground.metresPerPixel).toBeCloseTo(1000 - 2 * 24, 0);
    expect(ground.scaleBar).toEqual({ metres: 5, pixels: Math.round(5 / ground.metresPerPixel) });
  });

  it.each([
    [0.05, 5],
    [0.1, 10],
    [0.3, 20],
    [1, 100],
    [3, 200],
  ])("at %f m a pixel, the scale bar is %i m", (metresPerPixel, metres) => {
    const bar = scaleBarLength(metresPerPixel);
    expect(bar.metres).toBe(metres);
    expect(bar.pixels).toBeLessThanOrEqual(150);
    expect(bar.pixels).toBeGreaterThan(50);
  });
});

describe("the names on the drawing", () => {
  it("writes each POI's Arabic and English names, once where they are the same, and rings those the English map lacks", async () => {
    const { drawings } = await drawn(PLANNED);
    const ground = drawings[0];
    expect(ground?.labels.map(texts)).toEqual(
      expect.arrayContaining([["صيدلية", "Pharmacy"], ["ATM"], ["مقهى", 'English name "string"']]),
    );
    expect(ground?.labels.find((l) => l.lines[0]?.text === "صيدلية")?.lines.map((l) => l.lang)).toEqual([
      "ar",
      "en",
    ]);
    expect(ground?.withoutEnglish.map((p) => p.name)).toEqual(["مقهى"]);
  });

  it("cuts a name too long for a drawing short, and writes markup in it as text", async () => {
    const long = `<b>${"م".repeat(300)}</b>`;
    const venue = fixture([
      {
        id: 65,
        name: "G",
        points: [
          ["a", 0, 0, ["b"]],
          ["b", 100, 0, ["a"]],
        ],
        pois: [{ id: 1, title: long, east: 0, north: 0, subtitles: ["Shop"] }],
      },
    ]);
    const { answers, report, drawings } = await drawn(venue);
    const lines = drawings[0]?.labels.flatMap(texts) ?? [];
    expect(lines[1]).toBe("Shop");
    expect([...(lines[0] ?? "")]).toHaveLength(48);
    expect(lines[0]).toMatch(/^<b>م+…$/);
    const html = doctorHtml(answers, report, reportLines(report));
    expect(html).toContain(escapeMarkup(lines[0] ?? ""));
    expect(html).not.toContain("<b>م");
  });

  it("leaves out ordinary names where they crowd, never a finding's, and writes no name over another", async () => {
    // Forty shops within a metre, and among them two without an English name; one of them,
    // and a third place, stand on a second piece that reaches nothing.
    const crowd: PoiRow[] = Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      title: `متجر ${i + 1}`,
      east: (i % 8) * 0.1,
      north: Math.floor(i / 8) * 0.1,
      subtitles: i === 7 || i === 21 ? [] : [`Shop ${i + 1}`],
    }));
    const { drawings, report } = await drawn(
      fixture([
        {
          id: 65,
          name: "G",
          points: [
            ["a", 0, 0, ["b"]],
            ["b", 40, 0, ["a"]],
            ["lone", 40, 40, []],
          ],
          pois: [...crowd, { id: 99, title: "مخزن", east: 40, north: 40.5, subtitles: ["Store"] }],
        },
      ]),
    );
    expect(report.englishNames.total).toBe(2);
    const ground = drawings[0];
    expect(overlapping(ground)).toEqual([]);
    expect(ground?.namesLeftOut).toBeGreaterThan(10);
    const written = ground?.labels.map((l) => l.lines[0]?.text);
    expect(written).toEqual(expect.arrayContaining(["متجر 8", "متجر 22", "مخزن"]));
    expect((written?.length ?? 0) + (ground?.namesLeftOut ?? 0)).toBe(41);
  });

  it("writes the elevators' partners and missing levels beside each, clear of one another", async () => {
    // Two shafts a metre apart on the ground floor; each has its partner above, and the
    // basement's lone elevator lies far from both.
    const { drawings } = await drawn(
      fixture([
        { id: 64, name: "-1", points: [["e", 200, 0, [], "elevator"]] },
        {
          id: 65,
          name: "G",
          points: [
            ["g1", 0, 0, ["g2", "u1"], "elevator"],
            ["g2", 1, 0, ["g1", "u2"], "elevator"],
          ],
          pois: [{ id: 1, title: "مصعد", east: 0.5, north: 0.5, subtitles: ["Elevator"] }],
        },
        {
          id: 66,
          name: "1",
          points: [
            ["u1", 0, 0, ["g1"], "elevator"],
            ["u2", 1, 0, ["g2"], "elevator"],
          ],
        },
      ]),
    );
    const ground = drawings.find((d) => d.floorId === 65);
    const elevatorLabels = ground?.labels.filter((l) => l.lines[0]?.text.startsWith("↕")) ?? [];
    expect(elevatorLabels.map(texts)).toEqual([
      ["↕ 1", "✕ no partner on level -1"],
      ["↕ 1", "✕ no partner on level -1"],
    ]);
    expect(overlapping(ground)).toEqual([]);
  });
});

describe("the marks of the report's places", () => {
  it("puts a mark where each place lies on the floor it lies on, and none elsewhere", async () => {
    const { drawings } = await drawn(SMALL, [
      { kind: "point", pointId: "f" },
      { kind: "link", fromId: "a", toId: "b" },
      { kind: "poi", floorId: 66, poiId: 4 },
      { kind: "poi", floorId: 65, poiId: 4 },
      { kind: "point", pointId: "nowhere" },
      { kind: "floor", floorId: 65 },
    ]);
    const [ground, first] = drawings;
    expect(ground?.marks.map((m) => JSON.parse(m.key)[0])).toEqual(["point", "link"]);
    const link = ground?.marks[1];
    const [x1, , x2] = link?.segment ?? [];
    expect(link?.x).toBe(Math.round(((x1 as number) + (x2 as number)) / 2));
    expect(first?.marks.map((m) => JSON.parse(m.key))).toEqual([["poi", 66, "4"]]);
    expect(first?.marks[0]).toMatchObject({ x: first?.unreached[0]?.x, y: first?.unreached[0]?.y });
  });
});

describe("the doctor's HTML file", () => {
  it("holds the report, a legend and one drawing per floor, with the venue's names as text", async () => {
    const { answers, report } = await drawn(SMALL);
    const html = doctorHtml(answers, report, [
      { parts: ["Result: 7 faults <script>"] },
      { parts: ["  FAULT ", { text: '"<i>x</i>"', name: true }] },
    ]);
    expect(html.match(/<svg class="floor"/g)).toHaveLength(2);
    expect(html).toContain("Result: 7 faults &#60;script&#62;");
    expect(html).toContain(`<bdi>${escapeMarkup('"<i>x</i>"')}</bdi>`);
    expect(html).toContain(escapeMarkup("Kiosk <b>&</b>"));
    expect(html).not.toContain("<b>&</b>");
    expect(html.match(/class="one-sided"/g)).toHaveLength(1);
    expect(html.match(/class="unreached"/g)).toHaveLength(2);
    expect(html).toContain("a link that only one of its two route points lists");
    // Self-contained: nothing fetched, nothing run.
    expect(html).not.toMatch(/<script|<link|src=|url\(/i);
  });

  it("links each finding the drawings show to its mark, and leaves the others as text", async () => {
    const { answers, report } = await drawn(SMALL);
    const html = doctorHtml(answers, report, reportLines(report));
    const links = [...html.matchAll(/<a href="#(finding-\d+)">([^<]*)<\/a>/g)].map((m) => [m[1], m[2]]);
    const linked = new Map(links.map(([id, text]) => [text, id]));
    // The one-sided a–b, the unreached kiosk and store, and each floor's pieces.
    for (const text of ["point a (floor 65) lists b (floor 65)", "POI 2", "POI 4", "floor 65"])
      expect(linked.get(text), text).toBeDefined();
    for (const id of new Set(links.map(([id]) => id)))
      expect(html.match(new RegExp(`id="${id}"`, "g"))).toHaveLength(1);
    // A piece's first point, marked on its floor's drawing.
    expect(html).toMatch(
      new RegExp(`<g id="${linked.get("2 (0 elevators, from point d)")}" class="finding">`),
    );
    // The manifest floors match: no such line, nothing to link.
    expect(html).not.toMatch(/<a href="#finding-\d+">Answers/);
  });
});
