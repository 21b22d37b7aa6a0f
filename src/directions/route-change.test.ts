/*
 * Checks when a re-planned route may replace the steps a walking user already follows. The first
 * group feeds hand-made lines, lengths and trails to the three rules of route-change.ts. The
 * second runs a whole test screen: a route is planned, its path overwritten, the line drawn and a
 * fix given, and only then do re-plans arrive. That order matters, since without a placed user a
 * changed path is installed with no comparison at all.
 */
import { describe, expect, it } from "vitest";
import { at, fixAt, type NetworkPoint } from "../../tests/fixtures/navigation.ts";
import { planHostRouteTo, startedScreen } from "../navigation/testing/started-screen.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import type { LngLat } from "../platform/map-view.ts";
import { drawRouteLine, updateRouteLine } from "../routing/display.ts";
import { isClearlyShorter, leavesLine, walkingDirection } from "./route-change.ts";
import type { StepLine } from "./runs.ts";

/** A step line through places (metres east, north) on level 0, metres along measured flat. */
function lineThrough(places: Array<[number, number]>): StepLine {
  // Running total from the first place: `held` below gets 0, 40 and 70.
  const along: number[] = [0];
  for (let i = 1; i < places.length; i++) {
    const [a, b] = [places[i - 1] as [number, number], places[i] as [number, number]];
    along.push((along[i - 1] as number) + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  return {
    lng: Float64Array.from(places.map(([e, n]) => at(e, n)[0])),
    lat: Float64Array.from(places.map(([e, n]) => at(e, n)[1])),
    level: new Float64Array(places.length),
    along: Float64Array.from(along),
  };
}

describe("whether a re-planned line is another way", () => {
  const held = lineThrough([
    [0, 0],
    [40, 0],
    [40, 30],
  ]);
  // The third column is the user's metres along `held`. The corner case passes the 3 m limit
  // because (36, 4) is 4 m from both legs; the lane stays 2.5 m off and ends 2 m off.
  it.each<[string, Array<[number, number]>, number, boolean]>([
    [
      "a lane 2.5 m beside it, from another point",
      [
        [10, 2.5],
        [38, 2.5],
        [42, 30],
      ],
      10,
      false,
    ],
    [
      "a way that cuts the corner by 4 m",
      [
        [10, 0],
        [36, 4],
        [40, 30],
      ],
      10,
      true,
    ],
    [
      "a way back behind the user",
      [
        [10, 0],
        [-5, 0],
      ],
      10,
      true,
    ],
    [
      "the rest of the same way, from behind the user's place by less than 3 m",
      [
        [8, 0],
        [40, 0],
        [40, 30],
      ],
      10,
      false,
    ],
  ])("%s: %s", (_name, places, from, leaves) => {
    // `at(from, 0)` is the user's place only because the first leg of `held` runs east along y =
    // 0, so `from` must stay within 0 to 40.
    expect(leavesLine(lineThrough(places), held, from, at(from, 0))).toBe(leaves);
  });

  // Either margin is enough: 95 against 100 saves 5 m though only 5 %, while 40.6 against 45 saves
  // 4.4 m, just short of both 5 m and 10 % (4.5 m).
  it.each<[number, number, boolean]>([
    [90, 100, true],
    [95, 100, true],
    [95.1, 100, false],
    [40, 45, true],
    [40.6, 45, false],
  ])("%s m against %s m left is clearly shorter: %s", (fresh, left, shorter) => {
    expect(isClearlyShorter(fresh, left)).toBe(shorter);
  });

  it("reads the way the user walks from the fixes 3 m back or more", () => {
    expect(walkingDirection([at(0, 0), at(1, 0), at(2, 0)])).toBeUndefined();
    expect(walkingDirection([at(0, 0), at(2, 0), at(4, 0)])).toBeCloseTo(90, 6);
    // Due south may come out as 180 or -180, hence the absolute value; an undefined direction
    // becomes 0 and fails.
    expect(Math.abs(walkingDirection([at(0, 4), at(0, 2), at(0, 0)]) ?? 0)).toBeCloseTo(180, 6);
  });
});

/**
 * From the origin east to (40, 0) three ways: straight along y = 0 through m1, with a lane 2 m
 * beside it through l1 and l2, or round by the north (n1, n2) or the south (s1, s2), 12 m off.
 */
const WAYS: Record<number, NetworkPoint[]> = {
  0: [
    ["a0", 0, 0, ["m1", "l1", "n1", "s1"]],
    ["m1", 20, 0, ["a0", "a4"]],
    ["l1", 10, 2, ["a0", "l2"]],
    ["l2", 30, 2, ["l1", "a4"]],
    ["n1", 10, 12, ["a0", "n2"]],
    ["n2", 30, 12, ["n1", "a4"]],
    ["s1", 10, -12, ["a0", "s2"]],
    ["s2", 30, -12, ["s1", "a4"]],
    ["a4", 40, 0, ["m1", "l2", "n2", "s2"]],
  ],
};

/** A route to (40, 0) shown along `path`, the user placed on it 1 m on by a first fix. */
function walking(path: string[]): TestScreen {
  const screen = startedScreen(WAYS);
  planHostRouteTo(screen, [40, 0], 0, "Gate");
  // Overwriting the path fixes which way is shown, whichever one the planner chose.
  screen.routing.route.path = path;
  drawRouteLine(screen);
  fixAt(screen, 0.6, path[1] === "n1" ? 0.7 : path[1] === "s1" ? -0.7 : 0);
  return screen;
}

/** A progress re-plan that comes back with `path`. */
function replannedAs(screen: TestScreen, path: string[]): void {
  // The destination object stays the same, so the steps take this for a re-plan and not for a new
  // route.
  screen.routing.route.path = path;
  updateRouteLine(screen);
}

const drawn = (screen: TestScreen): LngLat[] => screen.routing.route.shownFloorLine;
/**
 * Each installation of steps hands them over once, so an unchanged count means none took place.
 */
const stepsHanded = (screen: TestScreen) => screen.host.callsOf("RouteSteps").length;

describe("steps that stay put while the user walks", () => {
  it("keep their steps, line and host's copy at a re-plan along the lane beside the way", () => {
    const screen = walking(["a0", "m1", "a4"]);
    const steps = screen.directions.steps;
    const handed = stepsHanded(screen);
    replannedAs(screen, ["a0", "l1", "l2", "a4"]);
    // `toBe` compares identity: a rebuild would assign another array even if its steps read the
    // same.
    expect(screen.directions.steps).toBe(steps);
    expect(stepsHanded(screen)).toBe(handed);
    expect(drawn(screen).at(-1)).toEqual(at(40, 0));
    expect(drawn(screen)).toContainEqual(at(20, 0));
  });

  it("hold a re-planned route that flips between two ways of a length", () => {
    const screen = walking(["a0", "n1", "n2", "a4"]);
    replannedAs(screen, ["a0", "n1", "n2", "a4"]);
    const steps = screen.directions.steps;
    // Read after a re-plan, so that the line already starts from the user's place and can be
    // compared whole.
    const line = drawn(screen);
    expect(line).toContainEqual(at(10, 12));
    for (const path of [
      ["a0", "s1", "s2", "a4"],
      ["a0", "n1", "n2", "a4"],
      ["a0", "s1", "s2", "a4"],
    ]) {
      // North and south are both about 51.2 m, so neither is clearly shorter.
      replannedAs(screen, path);
      expect(screen.directions.steps).toBe(steps);
      expect(drawn(screen)).toEqual(line);
    }
  });

  it("take another way that is clearly shorter", () => {
    const screen = walking(["a0", "n1", "n2", "a4"]);
    const steps = screen.directions.steps;
    // The straight way is 40 m against about 51.2 m, beyond both margins.
    replannedAs(screen, ["a0", "m1", "a4"]);
    expect(screen.directions.steps).not.toBe(steps);
    expect(drawn(screen)).toContainEqual(at(20, 0));
  });

  it("take another way of a length when the user has left theirs", () => {
    const screen = walking(["a0", "n1", "n2", "a4"]);
    const steps = screen.directions.steps;
    // Down the south way instead: the fix lies 8 m from the north way, yet near enough to be put on it.
    fixAt(screen, 6, -7);
    // With equal lengths, only having left the line can let this re-plan through.
    replannedAs(screen, ["a0", "s1", "s2", "a4"]);
    expect(screen.directions.steps).not.toBe(steps);
    expect(drawn(screen)).toContainEqual(at(30, -12));
  });
});
