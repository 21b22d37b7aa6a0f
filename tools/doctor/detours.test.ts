/*
 * Checks the detour figures from the sampling of routes through to the text report and the HTML
 * drawing. Each case builds a small venue with `fixture` and has it examined, keeping the answers
 * as well where the drawing needs them. Most cases rest on two floors made by `corridor`: one
 * where the route of fewest points can be far longer than the shortest walk, and one where the two
 * cannot differ. Which routes get sampled depends on the seed, so the expectations are bounds and
 * relations wherever a number would hang on the draw.
 */
import { describe, expect, it } from "vitest";
import { ROUTES_PER_FLOOR } from "./detours.ts";
import { drawFloors } from "./drawing.ts";
import { formatReport, reportLines } from "./format.ts";
import { doctorHtml } from "./html-page.ts";
import { diagnose } from "./report.ts";
import { examine, type FixtureFloor, fixture, type PointRow, readFixture } from "./testing.ts";
import { takeIn } from "./venue.ts";

/** A corridor of `n` points 10 m apart running east from `east`, each listing the next. */
function corridor(prefix: string, n: number, east = 0, north = 0): PointRow[] {
  // `corridor("c", 12)` gives c0 to c11, 110 m from end to end. The last point lists none, so
  // every link is listed from one side only.
  return Array.from(
    { length: n },
    (_, i): PointRow => [`${prefix}${i}`, east + 10 * i, north, i + 1 < n ? [`${prefix}${i + 1}`] : []],
  );
}

/**
 * Level 0: a corridor of twelve points, and a point far to the north listed by both ends, the
 * long way round that has the fewest points. Level 1: the same corridor without it.
 */
const ROUND_THE_BACK: FixtureFloor = {
  id: 65,
  name: "G",
  points: [...corridor("c", 12), ["far", 55, 200, ["c0", "c11"]]],
};
/**
 * A single line of points leaves one way between any two of them, so both searches must find the
 * same route and every excess is 0.
 */
const STRAIGHT: FixtureFloor = { id: 66, name: "1", points: corridor("s", 12) };

describe("routes of fewest points against the shortest walk", () => {
  it("counts, floor by floor, the sampled routes more than 10 % and 25 % longer, and the worst", async () => {
    const { detours } = await examine(fixture([ROUND_THE_BACK, STRAIGHT]));
    const [ground, upper] = detours.floors;
    expect(ground).toMatchObject({ floorId: 65, level: 0, routes: ROUTES_PER_FLOOR });
    expect(upper).toMatchObject({ floorId: 66, level: 1, routes: ROUTES_PER_FLOOR, over10: 0, over25: 0 });
    expect(upper?.worst).toBeUndefined();
    // Only the routes between points near the corridor's two ends go round the back: some, all far longer.
    expect(ground?.over10).toBeGreaterThan(0);
    // From c0 to c11 the way round is two links of about 207 m, 415 m against 110 m: 3.77 times as
    // long. The other pairs that go round have a shorter direct walk and a longer way round, so
    // their ratios are higher still, and whatever passes 10 % passes 25 % too.
    expect(ground?.over25).toBe(ground?.over10);
    // The way round has fewer links for only 15 of the corridor's 66 pairs. From c0 to c7 it takes
    // 6 links against 7; from c0 to c6 it takes 7 against 6, and the corridor wins.
    expect(ground?.over10).toBeLessThan(ROUTES_PER_FLOOR / 2);
    const worst = ground?.worst;
    expect(worst?.fewestPoints).toContain("far");
    expect(worst?.shortest).not.toContain("far");
    for (const path of [worst?.fewestPoints, worst?.shortest])
      expect([path?.[0], path?.at(-1)]).toEqual([worst?.fromId, worst?.toId]);
    // A walk along the corridor is 10 m a link, one link fewer than it has points: eight points
    // make 70 m.
    expect(worst?.shortestMetres).toBeCloseTo(10 * ((worst?.shortest.length ?? 0) - 1), 6);
    expect(worst?.ratio).toBeCloseTo((worst?.fewestPointsMetres ?? 0) / (worst?.shortestMetres ?? 1), 9);
    expect(worst?.ratio).toBeGreaterThan(3.5);
  });

  it("recommends routes by metres for the floors over 5 %, and says so in the report", async () => {
    const report = await examine(fixture([ROUND_THE_BACK, STRAIGHT]));
    const share = (report.detours.floors[0]?.over10 ?? 0) / ROUTES_PER_FLOOR;
    expect(report.detours.recommendMetresFor).toEqual(share > 0.05 ? [65] : []);
    // Pins the branch taken above: without this line, a share that fell to 5 % or less would let
    // the test pass with no recommendation at all.
    expect(share).toBeGreaterThan(0.05);
    const text = formatReport(report);
    // Only the form of the sampled figures is matched, while the straight floor's line below can
    // be compared word for word, as its shares are 0 whatever is drawn.
    expect(text).toMatch(
      /floor 65 \(level 0\): 300 routes, \d+ % more than 10 % longer, \d+ % more than 25 % longer; the worst \d+\.\d\d times the shortest walk \(\d+ m for \d+ m\), from point c\d+ to point c\d+/,
    );
    expect(text).toContain(
      "floor 66 (level 1): 300 routes, 0 % more than 10 % longer, 0 % more than 25 % longer; none longer than its shortest walk",
    );
    expect(text).toContain(
      '  RECOMMENDED: "routing": { "shortestBy": "metres" } in settings.json — on floor 65 more than 5 % of the routes of fewest points are more than 10 % longer than the shortest walk',
    );
  });

  it("recommends nothing where the fewest points are the shortest walk, and samples the same routes each time", async () => {
    const venue = fixture([STRAIGHT, { id: 67, name: "2", points: corridor("t", 8, 0, 30) }]);
    const first = await examine(venue);
    expect(first.detours.recommendMetresFor).toEqual([]);
    expect(formatReport(first)).toContain("routes of fewest points serve this venue");
    // Equal because each examination starts a new generator for each floor, seeded from a constant
    // and the floor id.
    expect((await examine(venue)).detours).toEqual(first.detours);
  });

  // Two ways to get no sample: walks that are too short, and points 50 m apart with no link
  // between them. In both, each draw is passed over until the limit of 300 × 20 = 6000 draws ends
  // the loop.
  it.each<[string, FixtureFloor, string]>([
    [
      "a floor whose points lie within 20 m of each other",
      { id: 65, name: "G", points: corridor("c", 3) },
      "floor 65 (level 0): no two route points that a walk of 20 m or more joins",
    ],
    [
      "a floor of pieces no walk joins",
      {
        id: 65,
        name: "G",
        points: [
          ["a", 0, 0, []],
          ["b", 50, 0, []],
        ],
      },
      "floor 65 (level 0): no two route points that a walk of 20 m or more joins",
    ],
  ])("samples no route on %s", async (_case, floor, line) => {
    const report = await examine(fixture([floor]));
    // The floor stays in the list with zero routes, so the report can say why nothing was measured
    // there.
    expect(report.detours.floors).toEqual([
      { floorId: 65, level: 0, routes: 0, over10: 0, over25: 0, worst: undefined },
    ]);
    expect(formatReport(report)).toContain(line);
  });

  it("draws the worst route of fewest points beside its shortest walk, on its floor, and links its ends", async () => {
    const answers = await readFixture(fixture([ROUND_THE_BACK, STRAIGHT]));
    const report = diagnose(answers);
    const [ground, upper] = drawFloors(takeIn(answers), report);
    const worst = report.detours.floors[0]?.worst;
    // The drawing holds segments, one fewer than the points: c0, far, c11 would be two.
    expect(ground?.detour?.fewestPoints).toHaveLength((worst?.fewestPoints.length ?? 0) - 1);
    expect(ground?.detour?.shortest).toHaveLength((worst?.shortest.length ?? 0) - 1);
    expect(upper?.detour).toBeUndefined();
    const html = doctorHtml(answers, report, reportLines(report));
    expect(html.match(/class="detour"/g)).toHaveLength(1);
    expect(html.match(/class="shortest-walk"/g)).toHaveLength(1);
    // The two ends are expected in the order from, to. The loop after it checks that each link's
    // target exists in the same page.
    const ends = [...html.matchAll(/<a href="#(finding-\d+)">point (c\d+)<\/a>/g)];
    expect(ends.map((m) => m[2])).toEqual([worst?.fromId, worst?.toId]);
    for (const [, anchor] of ends) expect(html).toContain(`id="${anchor}"`);
  });

  it("writes a point id's control and format characters as escapes", async () => {
    // A right-to-left override, then the escape sequence that clears a terminal's screen.
    const hostile = "c0\u202e\u001b[2J";
    // The id is replaced in its own row and in every list that names it, so the network keeps its
    // shape and only the spelling changes.
    const floor: FixtureFloor = {
      ...ROUND_THE_BACK,
      points: (ROUND_THE_BACK.points ?? []).map(
        ([id, east, north, neighbours, kind]): PointRow => [
          id === "c0" ? hostile : id,
          east,
          north,
          neighbours.map((n) => (n === "c0" ? hostile : n)),
          kind,
        ],
      ),
    };
    const text = formatReport(await examine(fixture([floor])));
    // The doubled backslashes stand for the escapes as visible text. `[2J` stays as it is, being
    // ordinary characters once the escape character before it is spelled out.
    expect(text).toContain("point c0\\u202e\\u001b[2J");
    expect(text).not.toContain("\u202e");
    expect(text).not.toContain("\u001b");
  });
});
