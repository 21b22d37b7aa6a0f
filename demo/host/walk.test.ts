/*
 * Checks the walk simulator against geometry worked out in metres: routes are laid out as metre
 * offsets from one base point, turned into degrees for the functions under test, and the resulting
 * fixes are turned back into metres to be compared. Timing is checked on walks short enough to
 * count by hand. The noise functions are checked by statistics over hundreds or thousands of
 * fixes, with seeded random numbers so that a run repeats exactly.
 */
import { describe, expect, it } from "vitest";
import { metresBetween } from "../../src/geo/distance.ts";
import { METRES_PER_DEGREE } from "../../src/geo/local-frame.ts";
import { seededRandom } from "../venue/frame.ts";
import {
  ERROR_CORRELATION,
  NOISE_MODELS,
  noisyFix,
  noisyFixes,
  OUTLIER_METRES,
  OUTLIER_SHARE,
  type TimedFix,
  type Waypoint,
  walkFixes,
  withNoise,
} from "./walk.ts";

describe("withNoise", () => {
  it("leaves a fix alone without noise and moves it by about sigma with noise", () => {
    const fix = { lng: 46.7, lat: 24.74 };
    expect(withNoise(fix, 0)).toEqual(fix);
    // The state runs from 1 to 2147483646 and never reaches 0, because the modulus is prime.
    // Products stay far below 2^53, so the arithmetic is exact and the sample is the same on every
    // run.
    let seed = 1;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    // With 400 samples the mean strays by only about 0.07 m, so the bounds of 2 and 3 m leave
    // room, yet an error applied in one direction alone (mean about 1.6 m) would fail.
    const offsets = Array.from({ length: 400 }, () => {
      const moved = withNoise(fix, 2, random);
      return metresBetween([fix.lng, fix.lat], [moved.lng, moved.lat]);
    });
    const mean = offsets.reduce((a, b) => a + b, 0) / offsets.length;
    // The mean distance of a 2-D normal error with sigma 2 m is 2·sqrt(pi/2) ≈ 2.5 m.
    expect(mean).toBeGreaterThan(2);
    expect(mean).toBeLessThan(3);
  });
});

// Positions east and north of a base point, in metres, on a floor.
const BASE = { lng: 46.7, lat: 24.74 };
const M_PER_DEG_LAT = METRES_PER_DEGREE;
/**
 * A degree of longitude shrinks with the cosine of the latitude, here to about 0.91 of a degree of
 * latitude. Both conversions below use the base point's cosine, so they undo each other.
 */
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((BASE.lat * Math.PI) / 180);
const at = (east: number, north: number, floorId = 1): Waypoint => ({
  lng: BASE.lng + east / M_PER_DEG_LNG,
  lat: BASE.lat + north / M_PER_DEG_LAT,
  floorId,
});
const metresOf = (f: { lng: number; lat: number }): [number, number] => [
  (f.lng - BASE.lng) * M_PER_DEG_LNG,
  (f.lat - BASE.lat) * M_PER_DEG_LAT,
];

/** Where a position lies along a polyline of metres: its distance from the line and along it. */
function alongPolyline(corners: Array<[number, number]>, [x, y]: [number, number]) {
  let best = { off: Number.POSITIVE_INFINITY, along: 0 };
  let before = 0;
  for (let i = 1; i < corners.length; i++) {
    const [ax, ay] = corners[i - 1] as [number, number];
    const [bx, by] = corners[i] as [number, number];
    const length = Math.hypot(bx - ax, by - ay);
    // The projection is clamped to the segment's ends. For the L below, the point (10, 2) gives t
    // = 1 and 2 m off on the first segment, then t = 1/3 and 0 m off on the second, hence 10 + 2 =
    // 12 m along.
    const t = Math.min(1, Math.max(0, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / (length * length)));
    const off = Math.hypot(ax + (bx - ax) * t - x, ay + (by - ay) * t - y);
    // The small margin lets the earlier segment win a tie at a shared corner, despite rounding.
    if (off < best.off - 1e-9) best = { off, along: before + t * length };
    before += length;
  }
  return best;
}

describe("walkFixes", () => {
  // An L of 10 m east then 6 m north.
  const corners: Array<[number, number]> = [
    [0, 0],
    [10, 0],
    [10, 6],
  ];
  const ell = corners.map(([e, n]) => at(e, n));

  it.each([
    [1.2, 1],
    [2, 0.5],
    [0.7, 2],
  ])(
    "at %f m/s every %f s, walks the path in order on the line and ends on its last point",
    (speedMps, intervalS) => {
      const fixes = walkFixes(ell, { speedMps, intervalS, rideS: 5 });
      // The walk is 16 m long. At 1.2 m/s and 1 s that is 13.3 steps, rounded up to 14, plus the
      // fix at time 0: 15 fixes. Taking off 1e-9 stops rounding from adding a fix when the steps
      // come out whole, as with 2 m/s and 0.5 s.
      expect(fixes).toHaveLength(Math.ceil(16 / (speedMps * intervalS) - 1e-9) + 1);
      fixes.forEach((fix, k) => {
        expect(fix.timeS).toBeCloseTo(k * intervalS, 9);
        const { off, along } = alongPolyline(corners, metresOf(fix));
        expect(off).toBeLessThan(0.001);
        // The last fix may fall after the arrival (14 s at 1.2 m/s would be 16.8 m), so the
        // expected distance stops at 16.
        expect(along).toBeCloseTo(Math.min(16, speedMps * fix.timeS), 2);
        expect(fix.floorId).toBe(1);
      });
      expect(fixes[0]).toMatchObject(ell[0] as Waypoint);
      expect(fixes[fixes.length - 1]).toMatchObject(ell[2] as Waypoint);
    },
  );

  // Turf gives bearings from -180 to 180, so west arrives as about -90 and has to come out as 270.
  it.each([
    ["north", 0, 5, 0],
    ["east", 5, 0, 90],
    ["south", 0, -5, 180],
    ["west", -5, 0, 270],
  ])("faces %s along a stretch that way", (_way, east, north, heading) => {
    const fixes = walkFixes([at(0, 0), at(east, north)], { speedMps: 1, intervalS: 1, rideS: 0 });
    for (const fix of fixes) expect(fix.heading).toBeCloseTo(heading, 3);
  });

  it("waits at the first elevator for the ride and changes the floor id only when it is done, at the second", () => {
    // 10 m east to the elevator on floor 1, ride 4 s, then 8 m north from the elevator on floor 2.
    const route = [at(0, 0, 1), at(10, 0, 1), at(10.2, 0.1, 2), at(10.2, 8.1, 2)];
    const fixes = walkFixes(route, { speedMps: 1, intervalS: 1, rideS: 4 });
    const floors = fixes.map((f) => f.floorId);
    // Walking takes 10 s, the ride 4 s and the last stretch 8 s: 23 fixes, from 0 to 22 s. Those
    // at 0 to 13 s are on floor 1; the one at 14 s is already on floor 2, since a stretch excludes
    // its end.
    expect(floors).toEqual([...Array(14).fill(1), ...Array(9).fill(2)]);
    // Arrived at 10 s, riding until 14 s: standing at the first elevator, still facing east.
    for (const fix of fixes.slice(10, 14)) {
      expect(metresOf(fix)[0]).toBeCloseTo(10, 6);
      expect(metresOf(fix)[1]).toBeCloseTo(0, 6);
      expect(fix.heading).toBeCloseTo(90, 3);
    }
    const out = fixes[14] as TimedFix;
    expect(metresOf(out)[0]).toBeCloseTo(10.2, 6);
    expect(metresOf(out)[1]).toBeCloseTo(0.1, 6);
    expect(out.heading).toBeCloseTo(0, 3);
  });

  it("faces the first stretch while riding from the start, and stands at the end for the dwell", () => {
    const fixes = walkFixes([at(0, 0, 1), at(0, 0, 2), at(0, 3, 2)], {
      speedMps: 1,
      intervalS: 1,
      rideS: 2,
      endDwellS: 3,
    });
    // The ride fills 0 to 2 s, the 3 m walk 2 to 5 s and the dwell 5 to 8 s, which makes nine
    // fixes.
    expect(fixes.map((f) => f.floorId)).toEqual([1, 1, 2, 2, 2, 2, 2, 2, 2]);
    expect(fixes.every((f) => Math.abs(f.heading) < 1e-6)).toBe(true);
    for (const fix of fixes.slice(5)) expect(metresOf(fix)[1]).toBeCloseTo(3, 6);
  });

  // NaN passes neither "> 0" nor "<= 0", so it is refused only because the check is written as
  // "not above zero".
  it.each([
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [1, 0],
  ])("refuses a speed of %f m/s or an interval of %f s", (speedMps, intervalS) => {
    expect(() => walkFixes(ell, { speedMps, intervalS, rideS: 1 })).toThrow();
  });

  it("gives one fix for a walk of one waypoint and none for no waypoint", () => {
    expect(walkFixes([at(1, 1)], { speedMps: 1, intervalS: 1, rideS: 1 })).toHaveLength(1);
    expect(walkFixes([], { speedMps: 1, intervalS: 1, rideS: 1 })).toEqual([]);
  });
});

describe("noisyFix", () => {
  // A heading just below 360 makes nearly half of the 10 degree errors wrap past north.
  const fix: TimedFix = { ...at(0, 0), heading: 359, timeS: 0 };

  it("changes nothing without noise", () => {
    expect(noisyFix(fix, { metres: 0, headingDegrees: 0, random: Math.random })).toEqual(fix);
  });

  it("gives the same fixes for the same seed and others for another, headings within 0 to 360", () => {
    const run = (seed: number) => {
      // The generator is made anew in each run; a shared one would carry on where the last run
      // stopped.
      const random = seededRandom(seed);
      return Array.from({ length: 50 }, () => noisyFix(fix, { metres: 1, headingDegrees: 10, random }));
    };
    expect(run(3)).toEqual(run(3));
    expect(run(4)).not.toEqual(run(3));
    const headings = run(3).map((f) => f.heading);
    expect(headings.every((h) => h >= 0 && h < 360)).toBe(true);
    // Around 359 degrees, some of the errors cross north.
    expect(headings.some((h) => h < 180)).toBe(true);
  });
});

describe("noisyFixes", () => {
  const fix: TimedFix = { ...at(0, 0), heading: 90, timeS: 0 };
  /** The errors of 4000 fixes of one walk, metres east and north. */
  const errors = (model: (typeof NOISE_MODELS)[number], metres = 3) => {
    // One stream serves all the fixes, so a correlated error can carry over from call to call. The
    // true fix is the base point, so the metres read back are the error itself.
    const noisy = noisyFixes({ metres, headingDegrees: 0, random: seededRandom(11), model });
    return Array.from({ length: 4000 }, () => metresOf(noisy(fix)));
  };
  const deviation = (values: number[]) =>
    Math.sqrt(values.reduce((sum, v) => sum + v * v, 0) / values.length);

  it("draws independent errors exactly as noisyFix does, fix for fix", () => {
    const stream = noisyFixes({ metres: 2, headingDegrees: 5, random: seededRandom(5) });
    const random = seededRandom(5);
    // Both sides must draw the same count of random numbers in the same order, or they would part
    // from the second fix on.
    for (let i = 0; i < 20; i++)
      expect(stream(fix)).toEqual(noisyFix(fix, { metres: 2, headingDegrees: 5, random }));
  });

  it.each(NOISE_MODELS)("%s: nothing moves without noise", (model) => {
    expect(errors(model, 0).every(([e, n]) => e === 0 && n === 0)).toBe(true);
  });

  it.each([
    ["independent", 0],
    ["correlated", ERROR_CORRELATION],
  ] as const)("%s errors keep their deviation, each %s of the last", (model, correlation) => {
    const east = errors(model).map(([e]) => e);
    // For correlated errors the deviation holds because the shares 0.8 and 0.6 satisfy 0.64 + 0.36
    // = 1.
    expect(deviation(east)).toBeGreaterThan(2.7);
    expect(deviation(east)).toBeLessThan(3.3);
    let product = 0;
    for (let i = 1; i < east.length; i++) product += (east[i] as number) * (east[i - 1] as number);
    // The mean product of neighbouring errors over their variance estimates the correlation: near
    // 0 when independent, near 0.8 when correlated.
    const lagOne = product / (east.length - 1) / deviation(east) ** 2;
    expect(Math.abs(lagOne - correlation)).toBeLessThan(0.05);
  });

  it("throws about one fix in twenty 15 to 30 m off, the rest as independent noise", () => {
    const far = errors("outliers")
      .map(([e, n]) => Math.hypot(e, n))
      .filter((d) => d >= OUTLIER_METRES.min);
    // Independent 3 m errors reach 15 m about once in a quarter of a million fixes.
    expect(far.length / 4000).toBeGreaterThan(OUTLIER_SHARE - 0.015);
    expect(far.length / 4000).toBeLessThan(OUTLIER_SHARE + 0.015);
    // The slack covers rounding on the way from metres to degrees and back.
    expect(Math.max(...far)).toBeLessThanOrEqual(OUTLIER_METRES.max + 1e-6);
  });
});
