import { describe, expect, it } from "vitest";
import {
  at,
  CORRIDORS_THROUGH_SHAFT,
  FLOOR_ID,
  fixAt,
  type NetworkPoint,
  navigationScreen,
  passFirstFixes,
  placeDot,
  stateSnapshot,
} from "../../tests/fixtures/navigation.ts";
import { CURRENT_FLOOR_ZOOM } from "../floors/switching.ts";
import { metresBetween } from "../geo/distance.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { snapToRouteLine, takePositionFix } from "./fixes.ts";
import { changeToRequestedPlace } from "./rerouting.ts";
import { planHostRouteTo } from "./testing/started-screen.ts";
import { setFloorFollowAtNextFix } from "./user-location.ts";

/** Navigation started at the corridor's west end, on the ground floor. */
function started(dot: [number, number] = [-40, 0]): TestScreen {
  const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot });
  // The first fix only flies the camera and the second adopts the host's level wherever the dot
  // is. Both are spent here, so the next fix of a test is treated as an ordinary one.
  passFirstFixes(screen);
  return screen;
}

function routeTo(screen: TestScreen, east: number, north: number, level: number): void {
  planHostRouteTo(screen, [east, north], level, "Somewhere");
  screen.timers.advance(2000);
}

const lastGlide = (screen: TestScreen) => screen.map.blueDot?.glides.at(-1);
/**
 * Each entry is the argument list of one call, so `[[1], [1]]` means that the host was told level
 * 1 twice.
 */
const beaconCalls = (screen: TestScreen) => screen.host.callsOf("update_Beacons");

describe("the first two fixes", () => {
  it("the first flies the camera to the fix twice, 4000 ms apart, and neither moves the dot nor the level", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    // Position and level both differ from the start, (5, 5) against (-40, 0) and level 1 against
    // 0, so a fix wrongly applied would show in the checks below.
    fixAt(screen, 5, 5, 1);
    // `essential` makes MapLibre run the flight even for users who prefer reduced motion.
    const flight = { center: at(5, 5), zoom: CURRENT_FLOOR_ZOOM, essential: true };
    expect(screen.map.flights).toEqual([flight]);
    screen.timers.advance(3999);
    expect(screen.map.flights).toHaveLength(1);
    screen.timers.advance(1);
    expect(screen.map.flights).toEqual([flight, flight]);
    expect(screen.map.blueDot?.getPosition()).toEqual(at(-40, 0));
    expect(screen.map.blueDot?.glides).toEqual([]);
    expect(screen.navigation.userLevel).toBe(0);
    // The flag stays set, which leaves the floor follow to the second fix.
    expect(screen.navigation.followFloorAtNextFix).toBe(true);
  });

  it("the second adopts the host's level away from any elevator and shows that floor through the menu", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    fixAt(screen, -40, 0, 2);
    // At 39 m from the shaft the elevator rule cannot apply, so level 2 can only come from the
    // special treatment of the second fix.
    fixAt(screen, -39, 0, 2);
    expect(screen.navigation.userLevel).toBe(2);
    expect(screen.floors.shownLevel).toBe(2);
    expect(screen.dom.floorMenu.activeTexts()).toEqual(["2"]);
    expect(screen.navigation.lastFollowedLevel).toBe(2);
    expect(screen.navigation.followFloorAtNextFix).toBe(false);
    // The host is not told about this change, because it did not happen at an elevator.
    expect(beaconCalls(screen)).toEqual([]);
    expect(lastGlide(screen)).toEqual({ to: at(-39, 0), ms: 4500 });
    // Later fixes take the level only at an elevator.
    fixAt(screen, -38, 0, 0);
    expect(screen.navigation.userLevel).toBe(2);
  });
});

// Two radii around an elevator point decide how much a fix may change. Below 10 m the user's level
// follows the host; below 4 m the shown floor follows as well and the host is told. At 3.99 m both
// happen, at 4 m the level becomes 1 while floor 0 stays on show, and at 10 m neither happens.
describe("level change and floor follow at elevators", () => {
  // The shaft has a point on level 0 and on level 1, both at (0, 0); the dot stands `metres`
  // east of them when a fix reports level 1. Both tests are strict: exactly 10 m or 4 m is not near.
  it.each([
    [3.99, 1, [[1], [1]], 1],
    [4, 1, [], 0],
    [4.01, 1, [], 0],
    [9.99, 1, [], 0],
    [10, 0, [], 0],
    [10.01, 0, [], 0],
  ])(
    "with the dot %s m from the shaft: level %s, update_Beacons %j, floor %s shown",
    (metres, level, calls, shown) => {
      const screen = started();
      placeDot(screen, metres, 0);
      fixAt(screen, metres, 0, 1);
      expect(screen.navigation.userLevel).toBe(level);
      expect(beaconCalls(screen)).toEqual(calls);
      expect(screen.floors.shownLevel).toBe(shown);
      expect(screen.navigation.lastReportedLevel).toBe(calls.length > 0 ? 1 : undefined);
      // Without a follow this still holds 0, the level adopted by the second start-up fix.
      expect(screen.navigation.lastFollowedLevel).toBe(shown);
    },
  );

  it("changes the level at 8 m and follows the floor at a later fix 3 m from the shaft", () => {
    const screen = started();
    placeDot(screen, 8, 0);
    // The fix lies 3 m from the shaft, yet floor 0 stays shown: nearness is measured from the dot,
    // which is still 8 m away when the fix arrives. That is inside the 10 m limit for the level
    // and outside the 4 m limit for the floor.
    fixAt(screen, 3, 0, 1);
    expect([screen.navigation.userLevel, screen.floors.shownLevel]).toEqual([1, 0]);
    // This is the full length of a glide, so the dot has arrived at 3 m and the same fix now
    // passes the 4 m limit.
    screen.timers.advance(4500);
    fixAt(screen, 3, 0, 1);
    expect(beaconCalls(screen)).toEqual([[1], [1]]);
    expect(screen.floors.shownLevel).toBe(1);
    expect(screen.dom.floorMenu.activeTexts()).toEqual(["1"]);
  });

  it("moves the dot but keeps level and floor for a fix of another level 12 m from the shaft", () => {
    const screen = started();
    placeDot(screen, 12, 0);
    fixAt(screen, 13, 0, 1);
    expect([screen.navigation.userLevel, screen.floors.shownLevel]).toEqual([0, 0]);
    expect(lastGlide(screen)).toEqual({ to: at(13, 0), ms: 4500 });
  });

  it("flies to the dot instead of switching when the followed level is already shown", () => {
    const screen = started();
    // The user is still on level 0 and has merely looked at floor 1. When the fix then moves the
    // user to level 1, there is no floor left to switch.
    screen.dom.floorMenu.tap("1");
    placeDot(screen, 2, 0);
    const flights = screen.map.flights.length;
    fixAt(screen, 2, 0, 1);
    expect(screen.floors.shownLevel).toBe(1);
    // Centre and zoom alone, with no duration or pitch, are what `showFloorOfLevel` passes when
    // the level is already shown.
    expect(screen.map.flights.slice(flights)).toEqual([{ center: at(2, 0), zoom: CURRENT_FLOOR_ZOOM }]);
  });

  it("follows the floor away from elevators once the host asks for it", () => {
    const screen = started();
    screen.dom.floorMenu.tap("2");
    // The user is on level 0 with floor 2 on show. At 30 m from the shaft an ordinary fix does not
    // bring the view back, which is the state the host's request then changes.
    fixAt(screen, -30, 0, 0);
    expect(screen.floors.shownLevel).toBe(2);
    setFloorFollowAtNextFix(screen, true);
    fixAt(screen, -30, 0, 0);
    expect(screen.floors.shownLevel).toBe(0);
    // The request is used up by one fix, so a floor the user picks afterwards is not taken away
    // again by the next one.
    expect(screen.navigation.followFloorAtNextFix).toBe(false);
    expect(beaconCalls(screen)).toEqual([]);
  });
});

describe("route following", () => {
  /** A route along the corridor to its east end, the dot then put on the shaft at (0, 0). */
  function following(): TestScreen {
    const screen = started();
    routeTo(screen, 40, 0, 0);
    expect(screen.routing.route.shownFloorLine).toHaveLength(5);
    placeDot(screen, 0, 0);
    return screen;
  }

  // Snapped onto the line unless the fix lies more than 25 m from the dot.
  it.each([
    [
      [-10, 3],
      [-10, 0],
    ],
    [
      [0, 25],
      [0, 0],
    ],
    [
      [0, 25.01],
      [0, 25.01],
    ],
    [
      [0, 30],
      [0, 30],
    ],
  ])("a fix at %j puts the dot at %j", ([east, north], [toEast, toNorth]) => {
    const screen = following();
    // The dot stands at (0, 0), so the distance of the jump test can be read off the fix. (-10, 3)
    // is about 10.4 m away and drops to (-10, 0) on the corridor; (0, 25) is exactly at the limit
    // and still snaps; (0, 25.01) is a jump and is kept.
    fixAt(screen, east as number, north as number);
    const glide = lastGlide(screen);
    expect(glide?.ms).toBe(4500);
    // Snapping is floating-point work, so the target is compared to within a millimetre. If there
    // was no glide, the NaN makes the distance NaN and the check fails.
    expect(metresBetween(glide?.to ?? [Number.NaN, 0], at(toEast as number, toNorth as number))).toBeLessThan(
      0.001,
    );
    // Progress is held as the glide's target, where the dot is heading, while `lastFix` keeps the
    // raw fix even when the dot was snapped.
    expect(screen.navigation.positionOnRoute).toEqual(glide?.to);
    expect(screen.floors.lastFix).toEqual(at(east as number, north as number));
    // The camera follows the dot (where it is as the glide begins), tilted.
    expect(screen.map.flights.at(-1)).toEqual({
      center: at(0, 0),
      duration: 500,
      pitch: 50,
      essential: true,
    });
  });

  it("leaves dot, camera and progress alone while another floor than the user's is shown", () => {
    const screen = following();
    screen.dom.floorMenu.tap("1");
    const glides = screen.map.blueDot?.glides.length;
    const flights = screen.map.flights.length;
    // A followed fix queues its progress test on a timer, so an unchanged count shows that the fix
    // did not start one.
    const timers = screen.timers.pending;
    fixAt(screen, -10, 3);
    expect(screen.map.blueDot?.glides.length).toBe(glides);
    expect(screen.map.flights.length).toBe(flights);
    expect(screen.timers.pending).toBe(timers);
    // The raw fix is recorded although nothing on the map reacts to it.
    expect(screen.floors.lastFix).toEqual(at(-10, 3));
    // Showing the user's floor again resumes it.
    screen.dom.floorMenu.tap("G");
    fixAt(screen, -10, 3);
    expect(screen.timers.pending).toBe(timers + 1);
  });

  // Standing on the shaft: a route across floors starts at the shaft's level-1 point (nothing on
  // level 0); a single search to level 1 (the host's place) has the shaft's level-0 point alone.
  it.each([
    [0, (screen: TestScreen) => routeTo(screen, 0, 40, 1)],
    [
      1,
      (screen: TestScreen) => {
        routeTo(screen, 40, 0, 0);
        const [lng, lat] = at(0, 40);
        screen.destinations.requestedPlace = { lng, lat, level: 1, name: "Upstairs" };
        changeToRequestedPlace(screen);
        screen.timers.advance(2000);
      },
    ],
  ])("takes the fix as it is when the shown floor carries %i point(s) of the route", (points, plan) => {
    const screen = started([0, 0]);
    plan(screen);
    expect(screen.routing.route.shownFloorLine).toHaveLength(points);
    const timers = screen.timers.pending;
    fixAt(screen, -10, 3);
    expect(lastGlide(screen)).toEqual({ to: at(-10, 3), ms: 4500 });
    expect(screen.navigation.positionOnRoute).toEqual(at(-10, 3));
    expect(screen.timers.pending).toBe(timers + 1);
  });
});

// Snapping needs a stretch between two points. With none or one, the fix (3, 4) comes back
// unchanged; with the stretch from (-10, 0) to (10, 0) it drops to the nearest point on it, (3,
// 0).
describe("snapping a fix onto the shown floor's route line", () => {
  it.each([
    ["no point", [], [3, 4]],
    ["one point", [at(0, 0)], [3, 4]],
    ["two points: onto their stretch", [at(-10, 0), at(10, 0)], [3, 0]],
  ])("with %s", (_case, line, [east, north]) => {
    const snapped = snapToRouteLine(line, at(3, 4));
    expect(metresBetween(snapped, at(east as number, north as number))).toBeLessThan(0.001);
  });
});

describe("fixes without a route", () => {
  it("glide the dot to the raw fix, on any floor shown, without camera or progress test", () => {
    const screen = started();
    // The user is on level 0 while floor 2 is shown. With a route this would hold the dot still,
    // as tested above; without one the dot glides regardless.
    screen.dom.floorMenu.tap("2");
    const flights = screen.map.flights.length;
    const timers = screen.timers.pending;
    fixAt(screen, -10, 3);
    expect(lastGlide(screen)).toEqual({ to: at(-10, 3), ms: 4500 });
    expect(screen.map.flights.length).toBe(flights);
    expect(screen.timers.pending).toBe(timers);
  });
});

describe("fixes the screen cannot place", () => {
  it.each([
    ["the first fix names a floor id the venue does not have", false, 999, false],
    ["a later fix names a floor id the venue does not have", true, 999, false],
    ["the first fix comes before the map has loaded", false, FLOOR_ID[0] as number, true],
  ])("are dropped with one console line: %s", (_, afterFirstFixes, floorId, beforeMapLoad) => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    if (afterFirstFixes) passFirstFixes(screen);
    // A screen without a dot stands for a map that has not loaded yet.
    if (beforeMapLoad) screen.floors.blueDot = undefined;
    const flights = screen.map.flights.length;
    const before = stateSnapshot(screen);
    // Calls the operation directly with a floor id, since an id unknown to the venue has no level
    // that could be given to `fixAt`.
    takePositionFix(screen, ...at(1, 1), floorId);
    // The state must match as a whole. A dropped first fix must not count as the first, or the
    // next good fix would be treated as the second.
    expect(stateSnapshot(screen)).toEqual(before);
    expect(screen.map.flights.length).toBe(flights);
    expect(screen.log.errors).toHaveLength(1);
  });
});

describe("a route followed across a level change", () => {
  // The user walks east towards the shaft on a route up to level 1; the dot 8 m short of it.
  function walkingToTheShaft(smoothing: boolean): TestScreen {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing });
    passFirstFixes(screen);
    routeTo(screen, 0, 40, 1);
    // Eight metres is within the 10 m that allow a level change but outside the 4 m that make the
    // floor follow, so a floor switch here must be due to the route.
    placeDot(screen, -8, 0);
    return screen;
  }

  it.each([
    ["off", false, 1],
    ["on", true, 2],
  ])(
    "with smoothing %s, the shown floor follows the level changed 8 m from the shaft, and the route goes on",
    (_, smoothing, fixesNeeded) => {
      const screen = walkingToTheShaft(smoothing);
      // With smoothing on, one fix naming another floor is not enough at this distance, and the
      // second one confirms it. The second between them is far below the pause after which the
      // filter starts over.
      for (let i = 0; i < fixesNeeded; i++) {
        fixAt(screen, -8, 0, 1);
        screen.timers.advance(1000);
      }
      expect(screen.navigation.userLevel).toBe(1);
      expect(screen.floors.shownLevel).toBe(1);
      expect(screen.dom.floorMenu.activeTexts()).toEqual(["1"]);
      // Told once, as at an elevator: no elevator point is within 4 m.
      expect(beaconCalls(screen)).toEqual([[1]]);
      expect(screen.navigation.lastReportedLevel).toBe(1);
      // The route is followed on the new floor: the dot, the camera and the progress test move on.
      const glides = screen.map.blueDot?.glides.length ?? 0;
      const timers = screen.timers.pending;
      fixAt(screen, -6, 0, 1);
      expect(screen.map.blueDot?.glides.length).toBe(glides + 1);
      expect(screen.timers.pending).toBe(timers + 1);
      expect(screen.map.flights.at(-1)).toMatchObject({ duration: 500, pitch: 50 });
    },
  );

  it("without a route keeps the floor shown as it was (the floor follows only near an elevator)", () => {
    const screen = started();
    placeDot(screen, -8, 0);
    // The same dot and fix as in the test above, but with no route. The level changes and the
    // floor shown does not, which pins the switch above on the route.
    fixAt(screen, -8, 0, 1);
    expect([screen.navigation.userLevel, screen.floors.shownLevel]).toEqual([1, 0]);
    expect(beaconCalls(screen)).toEqual([]);
  });
});

describe("with smoothing on", () => {
  /** Following a route east along the corridor from its west end, smoothing as given. */
  function following(smoothing: boolean): TestScreen {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing });
    passFirstFixes(screen);
    routeTo(screen, 40, 0, 0);
    return screen;
  }

  /** Fixes a second along the corridor at 1.2 m/s from 38 m west, without noise. */
  function walkEast(screen: TestScreen, seconds: number): number {
    let east = -38;
    for (let t = 0; t < seconds; t++) {
      fixAt(screen, east, 0);
      screen.timers.advance(1000);
      east += 1.2;
    }
    // This is the place of the next fix, not yet sent. After 12 seconds it is -38 + 12 × 1.2 =
    // -23.6, so the caller can send either the clean fix or a burst in its stead.
    return east;
  }

  // The same walk with a burst in place of its last fix: today the burst is where the dot goes
  // (snapped, or as it is when it is a jump); with smoothing the dot goes where it would have
  // gone for the clean fix.
  it.each([
    { smoothing: false, ahead: 20, aside: 0, taken: "snapped onto the route" },
    { smoothing: true, ahead: 20, aside: 0, taken: "skipped" },
    { smoothing: false, ahead: 0, aside: 30, taken: "a jump, taken as it is" },
    { smoothing: true, ahead: 0, aside: 30, taken: "skipped" },
  ])(
    "smoothing $smoothing: a burst $ahead m ahead and $aside m aside is $taken",
    ({ smoothing, ahead, aside }) => {
      // The walk runs twice on fresh screens, with `burst` 0 for the clean last fix and 1 for the
      // shifted one. For the case 30 m aside, the last fix is (-23.6, 0) in the first run and
      // (-23.6, 30) in the second.
      const targets = [0, 1].map((burst) => {
        const screen = following(smoothing);
        const east = walkEast(screen, 12);
        fixAt(screen, east + burst * ahead, burst * aside);
        const to = screen.map.blueDot?.glides.at(-1)?.to as [number, number];
        expect(screen.navigation.positionOnRoute).toEqual(to);
        return { to, burst: at(east + ahead, aside) };
      });
      const [clean, burst] = targets as [(typeof targets)[0], (typeof targets)[0]];
      // With smoothing, the two runs must end within half a metre of each other, so a burst of 20
      // or 30 m has next to no effect. Without it, the dot must go to the burst itself.
      if (smoothing) expect(metresBetween(burst.to, clean.to)).toBeLessThan(0.5);
      else expect(metresBetween(burst.to, burst.burst)).toBeLessThan(0.001);
    },
  );

  it("smoothing off leaves the filter untouched and takes each fix as it is", () => {
    const screen = following(false);
    walkEast(screen, 5);
    // An unset origin shows that the fixes went past the filter and did not start it.
    expect(screen.navigation.positionFilter.origin).toBeUndefined();
  });

  it("a fix after a pause of more than 10 s is taken as it is, a jump included", () => {
    const screen = following(true);
    const east = walkEast(screen, 12);
    // `walkEast` already let one second pass after its last fix, so this fix comes 11 seconds
    // after the previous one, beyond the 10 second limit.
    screen.timers.advance(10_000);
    fixAt(screen, east, 30);
    // At 30 m from the corridor the fix is also beyond the 25 m snapping limit, so neither the
    // filter nor the route line alters it.
    expect(screen.map.blueDot?.glides.at(-1)?.to).toEqual(at(east, 30));
    // The filter goes on from the jump.
    expect(screen.navigation.positionFilter.origin).toEqual(at(east, 30));
  });

  it("never puts the dot at a position that is not a number: the filter starts again at the fix, with one line", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing: true });
    // A noise the settings' check refuses, as a settings file written past it would give it.
    screen.settings.positioning.noiseMetres = 1e-200;
    passFirstFixes(screen);
    fixAt(screen, -30, 0);
    fixAt(screen, -30, 0);
    expect(lastGlide(screen)).toEqual({ to: at(-30, 0), ms: 4500 });
    expect(screen.log.errors).toEqual([
      "The position filter gave no finite position; it starts again at the fix",
    ]);
  });

  /** Fixes a second apart with the dot 3 m from the shaft, on the given levels; the floor shown after each. */
  function atTheShaft(screen: TestScreen, levels: number[]): Array<number | null> {
    return levels.map((fixLevel) => {
      placeDot(screen, 3, 0);
      fixAt(screen, 3, 0, fixLevel);
      screen.timers.advance(1000);
      return screen.floors.shownLevel;
    });
  }

  it("floor ids flapping every second at the shaft change the level once in 10 s, and tell the host once", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing: true });
    passFirstFixes(screen);
    const shown = atTheShaft(screen, [1, 0, 1, 0, 1, 0, 1, 0, 1, 0]);
    expect(shown).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(screen.navigation.userLevel).toBe(1);
    expect(beaconCalls(screen)).toEqual([[1]]);
  });

  // After a ride to level 1, the dot 3 m from the shaft: one fix of the ground floor takes the
  // user back down only once the ride is more than 10 s old; two that agree always do.
  it.each([
    ["more than 10 s later, one fix", 10_001, [0], 0],
    ["exactly 10 s later, one fix", 10_000, [0], 1],
    ["a second later, one fix", 1000, [0], 1],
    ["a second later, two fixes that agree", 1000, [0, 0], 0],
  ])("a level change at the shaft right after another: %s", (_, afterMs, levels, level) => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing: true });
    passFirstFixes(screen);
    placeDot(screen, 3, 0);
    fixAt(screen, 3, 0, 1);
    expect(screen.navigation.userLevel).toBe(1);
    screen.timers.advance(afterMs);
    atTheShaft(screen, levels);
    expect(screen.navigation.userLevel).toBe(level);
    expect(screen.floors.shownLevel).toBe(level);
  });

  // The shaft has a point on each of its two levels, both within reach.
  it.each([
    [false, [[1], [1]]],
    [true, [[1]]],
  ])("with smoothing %s, a ride tells the host the level %j", (smoothing, calls) => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing });
    passFirstFixes(screen);
    atTheShaft(screen, [1, 1, 1]);
    expect(beaconCalls(screen)).toEqual(calls);
  });

  it.each([
    ["8 m from the shaft, one fix", 8, [1], 0],
    ["8 m from the shaft, two fixes that agree", 8, [1, 1], 1],
    ["8 m from the shaft, a single flipped fix between two of the ground floor", 8, [0, 1, 0], 0],
    ["3 m from the shaft, one fix", 3, [1], 1],
  ])("a level change needs two fixes that agree on the floor: %s", (_, metres, levels, level) => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing: true });
    passFirstFixes(screen);
    for (const fixLevel of levels) {
      // The dot is put back before each fix, so the distance to the shaft is the same for every
      // fix of a case. At 8 m, levels 0, 1, 0 leave the lone 1 unconfirmed and the level at 0; at
      // 3 m a single fix is enough.
      placeDot(screen, metres, 0);
      fixAt(screen, metres, 0, fixLevel);
      screen.timers.advance(1000);
    }
    expect(screen.navigation.userLevel).toBe(level);
  });
});

describe("level change and floor follow in a venue with two shafts", () => {
  /** The corridor's shaft at (0, 0) and a second shaft at its east end, 40 m on. */
  const TWO_SHAFTS: Record<number, NetworkPoint[]> = {
    0: [
      ["a0", 0, 0, ["b0", "a1"], "elevator"],
      ["b0", 40, 0, ["a0", "b1"], "elevator"],
    ],
    1: [
      ["a1", 0, 0, ["a0"], "elevator"],
      ["b1", 40, 0, ["b0"], "elevator"],
    ],
  };

  // The dot stands near the second shaft, far from the first, when a fix reports level 1.
  it.each([
    [3, 1, [[1], [1]], 1],
    [8, 1, [], 0],
    [12, 0, [], 0],
  ])(
    "%s m from the second shaft: level %s, update_Beacons %j, floor %s shown",
    (metres, level, calls, shown) => {
      const screen = navigationScreen(TWO_SHAFTS, { dot: [0, 30] });
      passFirstFixes(screen);
      // The dot is 3, 8 or 12 m from the second shaft and so 37, 32 or 28 m from the first. The
      // results match those of a single shaft only if the nearest elevator point counts, not the
      // first one in the network.
      placeDot(screen, 40 - metres, 0);
      fixAt(screen, 40 - metres, 0, 1);
      expect(screen.navigation.userLevel).toBe(level);
      expect(beaconCalls(screen)).toEqual(calls);
      expect(screen.floors.shownLevel).toBe(shown);
    },
  );
});
