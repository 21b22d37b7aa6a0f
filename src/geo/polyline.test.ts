/*
 * Tests the line geometry on small figures in metres whose answers can be worked out by hand, most
 * of them on one right-angled corner. Projection and point lookup are tried as opposites, from a
 * place to a distance along and back, each within and beyond the line's ends. Two properties over
 * generated input cover what tables cannot: the stretch search from any starting guess, and the
 * tolerance kept by the simplified line.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Metres } from "./local-frame.ts";
import {
  bearingOf,
  directionAt,
  nearestOnStretch,
  type Polyline,
  pointAt,
  polylineThrough,
  projectOntoLine,
  simplifiedIndices,
  stretchAt,
} from "./polyline.ts";

/** East 10 m, then north 10 m: a corner at (10, 0). */
const CORNER = polylineThrough([
  [0, 0],
  [10, 0],
  [10, 10],
]);

describe("polylineThrough", () => {
  it("measures along the line and leaves out a point repeated in place", () => {
    const line = polylineThrough([
      [0, 0],
      [3, 4],
      [3, 4],
      [3, 10],
    ]);
    expect(Array.from(line.x)).toEqual([0, 3, 3]);
    // The second (3, 4) is dropped; the first leg is hypot(3, 4) = 5 m and the 6 m north end at
    // 11.
    expect(Array.from(line.along)).toEqual([0, 5, 11]);
  });
});

describe("projectOntoLine", () => {
  it.each<[string, Metres, "within" | "beyond", number, number]>([
    ["beside the first stretch", [4, -3], "within", 4, 3],
    ["beside the second stretch", [13, 6], "within", 16, 3],
    ["before the start, within the ends", [-5, 0], "within", 0, 5],
    ["before the start, beyond the ends", [-5, 0], "beyond", -5, 0],
    ["past the end, beyond the ends", [10, 14], "beyond", 24, 0],
  ])("%s", (_, p, ends, along, offset) => {
    // The second stretch starts 10 m along, so (13, 6) lies at 10 + 6 = 16, 3 m to the side.
    // Beyond the ends the fraction is not clamped: (10, 14) gives 1.4 of the last stretch, hence
    // 24 m along and no offset.
    const found = projectOntoLine(CORNER, p, ends);
    expect(found.along).toBeCloseTo(along, 12);
    expect(found.offset).toBeCloseTo(offset, 12);
  });

  it("of equal offsets takes the earlier stretch, and passes over a stretch without length", () => {
    // Out east and back west along the same corridor: every place on it lies on both stretches.
    const outAndBack = polylineThrough([
      [0, 0],
      [10, 0],
      [0, 0],
    ]);
    // Both stretches pass 1 m from (4, 1); taking the later one would answer 16 instead of 4.
    expect(projectOntoLine(outAndBack, [4, 1]).along).toBeCloseTo(4, 12);
    // Written out by hand because polylineThrough would leave out the repeated point, and with it
    // the stretch without length.
    const repeated: Polyline = { x: [0, 10, 10, 10], y: [0, 0, 0, 10], along: [0, 10, 10, 20] };
    // Stretches 0 and 2 both touch (10, 0) at offset 0, so the earlier wins; stretch 1 has no
    // length and is never a candidate.
    expect(projectOntoLine(repeated, [10, 0]).stretch).toBe(0);
    expect(projectOntoLine(repeated, [11, 4]).stretch).toBe(2);
  });

  it("finds no place on a line of one point", () => {
    // One point makes no stretch, so the search loop never runs and the starting offset of
    // infinity is returned.
    expect(projectOntoLine(polylineThrough([[1, 1]]), [0, 0]).offset).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("nearestOnStretch", () => {
  it("puts a place on a stretch without length at its point", () => {
    const line: Polyline = { x: [2, 2], y: [0, 0], along: [5, 5] };
    // The offset is hypot(3, 4) = 5 from the doubled point (2, 0); t is 0 because there is no
    // length to divide by.
    expect(nearestOnStretch(line, 0, [5, 4])).toEqual({ t: 0, offset: 5 });
  });
});

describe("pointAt", () => {
  it.each<[number, "within" | "beyond", Metres]>([
    [5, "within", [5, 0]],
    [10, "within", [10, 0]],
    [15, "within", [10, 5]],
    [-3, "within", [0, 0]],
    [-3, "beyond", [-3, 0]],
    [25, "within", [10, 10]],
    [25, "beyond", [10, 15]],
  ])("%d m along, %s the ends", (s, ends, point) => {
    // At 25 m the last stretch, which begins at 10 m, is followed for 15 of its 10 m: a fraction
    // of 1.5, which gives (10, 15). Within the ends the same distance stops at (10, 10).
    const [x, y] = pointAt(CORNER, s, ends);
    expect(x).toBeCloseTo(point[0], 12);
    expect(y).toBeCloseTo(point[1], 12);
  });

  it("finds the stretch that holds a distance from whatever stretch the search starts at", () => {
    const line = polylineThrough([
      [0, 0],
      [4, 0],
      [4, 6],
      [9, 6],
      [9, 2],
    ]);
    const length = line.along[line.along.length - 1] as number;
    // The line has four stretches, 0 to 3, so starting guesses of 4 and 5 also try the clamping of
    // the guess.
    fc.assert(
      fc.property(fc.double({ min: 0, max: length, noNaN: true }), fc.nat(5), (s, from) => {
        const k = stretchAt(line, s, from);
        // Only containment is asked for, not one index: at a corner two neighbouring stretches
        // both hold the distance, and the starting guess decides which is found.
        expect(line.along[k] as number).toBeLessThanOrEqual(s);
        expect(line.along[k + 1] as number).toBeGreaterThanOrEqual(s);
        const [x, y] = pointAt(line, s, "within", from);
        const [x0, y0] = pointAt(line, s);
        // Whichever stretch was found, the point must be the same but for rounding.
        expect(Math.hypot(x - x0, y - y0)).toBeLessThan(1e-12);
      }),
    );
  });
});

describe("directions", () => {
  it("directionAt gives the unit direction of the stretch at a distance", () => {
    expect(directionAt(CORNER, 4)).toEqual([1, 0]);
    expect(directionAt(CORNER, 12)).toEqual([0, 1]);
  });

  it.each([
    [0, 1, 0],
    [1, 0, 90],
    [0, -1, 180],
    [-1, 0, -90],
  ])("bearingOf(%d, %d) is %d° clockwise from north", (dx, dy, degrees) => {
    // East is the first argument, so (1, 0) is 90° and west comes out as -90°, not 270°.
    expect(bearingOf(dx, dy)).toBeCloseTo(degrees, 12);
  });
});

describe("simplifiedIndices", () => {
  const line = (points: Metres[]) => polylineThrough(points);
  it.each<[string, Metres[], number[]]>([
    [
      "a straight line with a wobble under the tolerance keeps its ends",
      [
        [0, 0],
        [5, 1.5],
        [10, 0],
      ],
      [0, 2],
    ],
    [
      "a corner beyond it is kept",
      [
        [0, 0],
        [10, 0],
        [10, 10],
      ],
      [0, 1, 2],
    ],
    [
      "a jog of 3 m on a line long enough to cross it straight is dropped",
      [
        [0, 0],
        [10, 1],
        [20, 0],
        [21, 3],
        [40, 3],
      ],
      [0, 4],
    ],
    [
      "a loop back to its start keeps its far point",
      [
        [0, 0],
        [10, 0],
        [0, 0.5],
      ],
      [0, 1, 2],
    ],
  ])("%s", (_name, points, kept) => {
    // In the jog row the chord runs from (0, 0) to (40, 3), and the farthest point, (20, 0), is
    // about 1.5 m from it. That is under the tolerance of 2, so everything between the ends goes,
    // although the line steps 3 m sideways.
    expect(simplifiedIndices(line(points), 2)).toEqual(kept);
  });

  it("keeps every point of the line farther than the tolerance from the simplified line", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: -50, max: 50 }), fc.integer({ min: -50, max: 50 })), {
          minLength: 2,
          maxLength: 30,
        }),
        (points) => {
          const original = line(points as Metres[]);
          const kept = simplifiedIndices(original, 2);
          const simple = polylineThrough(kept.map((i) => [original.x[i], original.y[i]] as Metres));
          // When the first and last points coincide and nothing between them is kept, the
          // simplified line shrinks to one point. It then has no stretch to project onto and every
          // offset would be infinite.
          if (simple.x.length < 2) return;
          for (let i = 0; i < original.x.length; i++)
            expect(
              projectOntoLine(simple, [original.x[i] as number, original.y[i] as number]).offset,
            ).toBeLessThanOrEqual(2 + 1e-9);
        },
      ),
    );
  });
});
