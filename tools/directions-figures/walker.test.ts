/*
 * Checks the walker's line, the turns felt on it and the search for a nearby bend, on small
 * hand-made paths in metres.
 */
import { describe, expect, it } from "vitest";
import { pointAt, polylineThrough, projectOntoLine } from "../../src/geo/polyline.ts";
import { bendNear, bendsOf, feltTurns, WALKER_SLACK_METRES, walkerLine } from "./walker.ts";

type Place = [number, number];

/** A corridor north with sideways jogs of `jog` metres every 20 m (as a network draws one). */
function jogging(jog: number): Place[] {
  const places: Place[] = [[0, 0]];
  // Each round goes straight to 2 m before the next multiple of 20, then shifts sideways over
  // those 2 m: a jog of 2.5 gives (0,0), (0,18), (2.5,20), (2.5,38), (0,40).
  for (let k = 1; k <= 6; k++) {
    const x = k % 2 === 0 ? 0 : jog;
    places.push([places.at(-1)?.[0] ?? 0, 20 * k - 2], [x, 20 * k]);
  }
  return places;
}

describe("the walker's line and the turns a walker feels", () => {
  it.each<[string, Place[], number[]]>([
    [
      "a corner: one turn, to the right",
      [
        [0, 0],
        [0, 20],
        [20, 20],
      ],
      [90],
    ],
    ["a corridor with jogs of 2.5 m: none", jogging(2.5), []],
    [
      "a hairpin of two corners 3 m apart: one turn of about 180°",
      [
        [0, 0],
        [0, 20],
        [3, 20],
        [3, 0],
      ],
      [180],
    ],
    [
      "a bend of 30°: none",
      [
        [0, 0],
        [0, 20],
        [10, 20 + 10 * Math.sqrt(3)],
      ],
      [],
    ],
  ])("%s", (_name, places, turns) => {
    const felt = feltTurns(walkerLine(polylineThrough(places)));
    // A precision of -1.5 allows a difference below 10^1.5 / 2, about 15.8°, since cutting corners
    // alters the angles; the number of turns must match exactly.
    expect(felt.map((t) => Math.abs(t.change))).toEqual(turns.map((t) => expect.closeTo(t, -1.5)));
    // The comparison above drops the sign, so the side is checked here: right is positive.
    if (turns[0] === 90) expect(felt[0]?.change).toBeGreaterThan(0);
  });

  it("keeps within 1.5 m of the path and walks straight through its jogs", () => {
    const path = polylineThrough(jogging(2.5));
    const walker = walkerLine(path);
    for (let s = 0; s <= (walker.along[walker.along.length - 1] as number); s += 0.25)
      expect(projectOntoLine(path, pointAt(walker, s)).offset).toBeLessThanOrEqual(
        WALKER_SLACK_METRES + 0.01,
      );
    expect(Math.max(...bendsOf(walker).map((b) => Math.abs(b.change)), 0)).toBeLessThan(25);
  });

  it("finds the bend nearest to a place among those large enough", () => {
    const bends = [
      { along: 10, change: 60 },
      { along: 15, change: -20 },
      { along: 20, change: -40 },
    ];
    // The bend at 15 is nearest but too small at 20°; of the others, 20 is 4 m away and 10 is 6 m.
    expect(bendNear(bends, 16, 8, 25)).toEqual({ along: 20, change: -40 });
    // The nearest bend, at 20, is 10 m away, beyond the 8 m limit.
    expect(bendNear(bends, 30, 8, 25)).toBeUndefined();
  });
});
