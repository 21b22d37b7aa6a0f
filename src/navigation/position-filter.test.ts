import { describe, expect, it } from "vitest";
import { seededRandom } from "../../demo/venue/frame.ts";
import { METRES_PER_DEGREE } from "../geo/local-frame.ts";
import type { LngLat } from "../platform/map-view.ts";
import {
  createPositionFilter,
  FILTER_PAUSE_MS,
  type FilteredFix,
  filterFix,
  type PositionFilter,
  restartPositionFilter,
} from "./position-filter.ts";

/** Positions are metres east and north of (0°, 0°), where a degree is the same length both ways. */
const at = (east: number, north: number): LngLat => [east / METRES_PER_DEGREE, north / METRES_PER_DEGREE];
const metresOf = ([lng, lat]: LngLat): [number, number] => [lng * METRES_PER_DEGREE, lat * METRES_PER_DEGREE];
const between = (a: LngLat, b: LngLat) => {
  const [ae, an] = metresOf(a);
  const [be, bn] = metresOf(b);
  return Math.hypot(ae - be, an - bn);
};

/** Distance from a point to a polyline, in metres. */
function offLine(p: LngLat, line: readonly LngLat[]): number {
  const [x, y] = metresOf(p);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = metresOf(line[i - 1] as LngLat);
    const [bx, by] = metresOf(line[i] as LngLat);
    const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / length2));
    best = Math.min(best, Math.hypot(ax + t * (bx - ax) - x, ay + t * (by - ay) - y));
  }
  return best;
}

const SETTINGS = { noiseMetres: 3 };
const WALK_MPS = 1.2;

interface Step {
  truth: LngLat;
  fix: LngLat;
  out: FilteredFix;
}

/**
 * A walk of one fix a second: the person at `path(t)`, each fix off by independent normal
 * errors of `noise` metres (seeded), through one filter, with the given route line.
 */
function walk(
  path: (t: number) => [number, number],
  seconds: number,
  { noise = 0, seed = 1, line }: { noise?: number; seed?: number; line?: readonly LngLat[] } = {},
): Step[] {
  const random = seededRandom(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(Math.max(random(), 1e-12))) * Math.cos(2 * Math.PI * random());
  const filter = createPositionFilter();
  const steps: Step[] = [];
  for (let t = 0; t <= seconds; t++) {
    const [e, n] = path(t);
    const truth = at(e, n);
    const fix = at(e + noise * gauss(), n + noise * gauss());
    steps.push({ truth, fix, out: filterFix(filter, { fix, timeMs: t * 1000, level: 0, line }, SETTINGS) });
  }
  return steps;
}

const rms = (values: number[]) => Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length);
const east = (t: number): [number, number] => [WALK_MPS * t, 0];
/** East for 20 m, then north: a right-angle corner at (20, 0). */
const corner = (t: number): [number, number] => {
  const s = WALK_MPS * t;
  return s <= 20 ? [s, 0] : [20, s - 20];
};
const CORNER_LINE: LngLat[] = [at(-10, 0), at(20, 0), at(20, 40)];
/** What a walker at a steady pace round a right angle may be off the path in the plane, at most. */
const CORNER_CUT_BOUND_M = 1.5;

describe("the position filter on a straight walk", () => {
  it("takes the first fix as it is and, without noise, follows a steady walk exactly", () => {
    const steps = walk(east, 30);
    expect(steps[0]?.out).toEqual({ position: at(0, 0), measured: true });
    for (const step of steps.slice(10)) expect(between(step.out.position, step.truth)).toBeLessThan(0.05);
  });

  // Against the raw fixes' error in the plane: the filter halves its variance in each
  // direction, and along the line the error across the line is gone as well.
  it.each([
    ["in the plane, without a route", undefined, 0.65],
    ["along a route line", [at(-10, 0), at(60, 0)], 0.45],
  ])("%s, averages 3 m noise down to less than %s of it", (_, line, share) => {
    const errors: number[] = [];
    const raw: number[] = [];
    for (let seed = 1; seed <= 20; seed++)
      for (const step of walk(east, 40, { noise: 3, seed, line }).slice(5)) {
        errors.push(between(step.out.position, step.truth));
        raw.push(between(step.fix, step.truth));
      }
    expect(rms(errors)).toBeLessThan(share * rms(raw));
  });
});

describe("the position filter round a corner", () => {
  it(`in the plane stays within ${CORNER_CUT_BOUND_M} m of the walked path, fixes without noise`, () => {
    const path = [at(0, 0), at(20, 0), at(20, 40)];
    const steps = walk(corner, 45);
    const worst = Math.max(...steps.map((s) => offLine(s.out.position, path)));
    expect(worst).toBeLessThan(CORNER_CUT_BOUND_M);
    // It does turn the corner: the last position is on the northward leg.
    expect(between(steps.at(-1)?.out.position as LngLat, at(20, WALK_MPS * 45 - 20))).toBeLessThan(0.5);
  });

  it("along the route line never leaves it, with noise of 3 m, and keeps up along it", () => {
    const errors: number[] = [];
    const raw: number[] = [];
    for (let seed = 1; seed <= 20; seed++) {
      const steps = walk(corner, 45, { noise: 3, seed, line: CORNER_LINE });
      // The first fix starts the filter and is taken as it is (the road snaps it).
      for (const step of steps.slice(1)) expect(offLine(step.out.position, CORNER_LINE)).toBeLessThan(1e-6);
      for (const step of steps.slice(5)) {
        errors.push(between(step.out.position, step.truth));
        raw.push(between(step.fix, step.truth));
      }
    }
    expect(rms(errors)).toBeLessThan(0.5 * rms(raw));
  });
});

/** A filter that has followed a steady eastward walk for 20 s, without noise; its clock at 20 s. */
function settled(line?: readonly LngLat[]): PositionFilter {
  const filter = createPositionFilter();
  for (let t = 0; t <= 20; t++)
    filterFix(filter, { fix: at(WALK_MPS * t, 0), timeMs: t * 1000, level: 0, line }, SETTINGS);
  return filter;
}

const fixAt = (filter: PositionFilter, t: number, east: number, north: number, line?: readonly LngLat[]) =>
  filterFix(filter, { fix: at(east, north), timeMs: t * 1000, level: 0, line }, SETTINGS);

describe("the gate", () => {
  const LINE = [at(-10, 0), at(80, 0)];

  it.each([
    ["in the plane, a burst 20 m ahead", undefined, 20, 0],
    ["along the line, a burst 20 m ahead on it", LINE, 20, 0],
    ["along the line, a burst 20 m across it", LINE, 0, 20],
  ])("skips %s and stands by its prediction", (_, line, ahead, across) => {
    const filter = settled(line);
    const out = fixAt(filter, 21, 25.2 + ahead, across, line);
    expect(out.measured).toBe(false);
    expect(between(out.position, at(25.2, 0))).toBeLessThan(0.05);
    // The walk goes on as if the burst had never been.
    expect(between(fixAt(filter, 22, 26.4, 0, line).position, at(26.4, 0))).toBeLessThan(0.05);
  });

  it("takes a fix a few metres off: a fix within the gate moves the position", () => {
    const filter = settled();
    const out = fixAt(filter, 21, 25.2 + 4, 0);
    expect(out.measured).toBe(true);
    expect(metresOf(out.position)[0]).toBeGreaterThan(25.4);
  });

  it("starts again at the third of three outliers in a row that agree: the user really is there", () => {
    const filter = settled(LINE);
    const outs = [21, 22, 23].map((t) => fixAt(filter, t, 25, 30, LINE));
    expect(outs.map((o) => o.measured)).toEqual([false, false, true]);
    expect(outs[2]?.position).toEqual(at(25, 30));
    // And goes on from there.
    expect(between(fixAt(filter, 24, 25, 30.5).position, at(25, 30.5))).toBeLessThan(3);
  });

  it.each([
    [
      "two agreeing outliers, then the walk again",
      [
        [45, 0],
        [46, 0],
        [27.6, 0],
      ],
      [false, false, true],
    ],
    [
      "three outliers far apart",
      [
        [45, 0],
        [25, 30],
        [5, 0],
      ],
      [false, false, false],
    ],
  ])("does not start again for %s", (_, fixes, measured) => {
    const filter = settled();
    const outs = fixes.map(([e, n], i) => fixAt(filter, 21 + i, e as number, n as number));
    expect(outs.map((o) => o.measured)).toEqual(measured);
    expect(between(outs.at(-1)?.position as LngLat, at(WALK_MPS * 23, 0))).toBeLessThan(1);
  });
});

describe("starting again", () => {
  it.each([
    ["after a pause of more than 10 s", FILTER_PAUSE_MS + 1, 0, true],
    ["not after a pause of exactly 10 s", FILTER_PAUSE_MS, 0, false],
    ["on another level", 1000, 1, true],
  ])("%s", (_, pauseMs, level, restarted) => {
    const filter = settled();
    // The user stood still where the walk had got to.
    const fix = at(WALK_MPS * 20, 0);
    const out = filterFix(filter, { fix, timeMs: 20_000 + pauseMs, level, line: undefined }, SETTINGS);
    if (restarted) expect(out.position).toEqual(fix);
    else expect(out.position).not.toEqual(fix);
    expect(out.measured).toBe(true);
  });

  it("at a fix the screen took as it is: the filter goes on from there, not from its old walk", () => {
    const filter = settled();
    restartPositionFilter(filter, at(0, 50), 21_000, 0, SETTINGS);
    const out = fixAt(filter, 22, 1, 50);
    expect(out.measured).toBe(true);
    expect(between(out.position, at(0.5, 50))).toBeLessThan(0.6);
  });

  it("follows a new route line from where it was on the old one, without a jump", () => {
    const filter = settled([at(-10, 0), at(80, 0)]);
    // A re-plan: the line now starts at the route point the user has just passed.
    const replanned = [at(20, 0), at(30, 0), at(30, 40)];
    const out = fixAt(filter, 21, 25.2, 0, replanned);
    expect(between(out.position, at(25.2, 0))).toBeLessThan(0.05);
    expect(offLine(out.position, replanned)).toBeLessThan(1e-6);
  });
});

describe("a position that is not a number", () => {
  it("is never given: with a noise whose square is 0, two identical fixes in one millisecond start the filter again at the fix", () => {
    const filter = createPositionFilter();
    const settings = { noiseMetres: 1e-200 };
    const fix = at(5, 5);
    filterFix(filter, { fix, timeMs: 1000, level: 0, line: undefined }, settings);
    const out = filterFix(filter, { fix, timeMs: 1000, level: 0, line: undefined }, settings);
    expect(out).toEqual({ position: fix, measured: true, startedAgain: true });
    // The filter goes on from there with numbers, not with what broke it.
    const next = filterFix(filter, { fix: at(6, 5), timeMs: 2000, level: 0, line: undefined }, settings);
    expect(next.position.every(Number.isFinite)).toBe(true);
    expect(next.startedAgain).toBeUndefined();
  });
});
