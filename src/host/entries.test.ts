/*
 * Exercises the functions the host app calls, installed on a plain object in place of the global
 * one and backed by a test screen. The first group uses a screen whose venue is not loaded and
 * covers the set of names, refused calls, decimal texts and a failing operation. The second uses a
 * screen that has had its first fixes, where a wrongly accepted call would have something to move.
 * In both, a refused call must leave one console line and the state as it was.
 */
import { describe, expect, it } from "vitest";
import {
  CORRIDORS_THROUGH_SHAFT,
  FLOOR_ID,
  navigationScreen,
  passFirstFixes,
  stateSnapshot,
} from "../../tests/fixtures/navigation.ts";
import { stateSlices } from "../context.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { HOST_ENTRY_NAMES, installEntries } from "./entries.ts";

/** The host bridge contract: every operation the host app calls on the screen, with its arguments. */
const HOST_CONTRACT: ReadonlyArray<[name: string, args: string]> = [
  ["SendAccessToken", "bearer token; API base address ending in /"],
  ["FlyTo_animation2", "longitude, latitude of a position fix; floor id"],
  ["firsttimefloor", "true or false"],
  ["update_current_lvl", "floor id"],
  ["Rotate_Bearing", "compass heading, degrees"],
  ["Rotate_map", "map bearing, degrees"],
  ["saveparkinglocation", "none"],
  ["drawpath_to_parking", "longitude, latitude, level of the saved parking place"],
  ["drawpath", "longitude, latitude, level of a shared location"],
  ["shareCurrentlocation", "none"],
  ["flyto", "longitude, latitude, level, title of a destination"],
  ["ClearplusAuth", "none"],
  ["setmarkerblue", "longitude, latitude"],
  ["setmarkeroragen", "longitude, latitude"],
  ["setmarkerred", "longitude, latitude"],
];

describe("host entries", () => {
  it("puts exactly the contract's operations on the global object, each a function", () => {
    const target: Record<string, unknown> = {};
    installEntries(target, makeTestScreen());
    // Compared as sorted lists, so order is free but an operation added, dropped or renamed on
    // either side fails. The exported name list is held to the same contract next, which keeps it
    // in step with what is installed.
    expect(Object.keys(target).sort()).toEqual(HOST_CONTRACT.map(([name]) => name).sort());
    expect([...HOST_ENTRY_NAMES].sort()).toEqual(HOST_CONTRACT.map(([name]) => name).sort());
    for (const [name] of HOST_CONTRACT) expect(typeof target[name], name).toBe("function");
  });

  it.each([
    ["FlyTo_animation2", [Number.NaN, 24.7, 65]],
    ["FlyTo_animation2", [46.7, Number.POSITIVE_INFINITY, 65]],
    ["FlyTo_animation2", [46.7, 24.7, "ground"]],
    ["FlyTo_animation2", [46.7]],
    ["firsttimefloor", ["yes"]],
    ["update_current_lvl", ["G"]],
    ["Rotate_Bearing", [Number.NaN]],
    ["Rotate_map", ["north"]],
    ["setmarkerblue", [200, 24.7]],
    ["setmarkeroragen", [undefined, 24.7]],
    ["setmarkerred", [46.7, null]],
    ["drawpath", ["not a number", 24.7, 0]],
    ["drawpath_to_parking", [46.7]],
    ["flyto", [46.7, 24.7, 0, { title: "x" }]],
    ["SendAccessToken", [undefined, 42]],
    ["update_current_lvl", [{}]],
    // Sound calls that come before the venue is loaded.
    ["FlyTo_animation2", [46.7, 24.7, 65]],
    ["flyto", [46.7, 24.7, 0, "Gate 3"]],
    ["drawpath", [46.7, 24.7, 0]],
    ["drawpath_to_parking", [46.7, 24.7, -1]],
  ])("%s with nonsense or too early (%j) writes one console line and changes nothing", (name, args) => {
    const screen = makeTestScreen();
    const target: Record<string, unknown> = {};
    installEntries(target, screen);
    // A deep copy, so that a change made in place still shows against it. The blue dot is blanked
    // in both copies and therefore takes no part in the comparison.
    const before = structuredClone({
      ...stateSlices(screen),
      floors: { ...screen.floors, blueDot: undefined },
    });
    (target[name] as (...a: unknown[]) => void)(...args);
    // Ten seconds of the test clock let work put off by a timer run, so a late change is caught as
    // well.
    screen.timers.advance(10_000);
    expect(
      structuredClone({ ...stateSlices(screen), floors: { ...screen.floors, blueDot: undefined } }),
    ).toEqual(before);
    // Exactly one line: a silent refusal fails, and so does one reported twice.
    expect(screen.log.errors).toHaveLength(1);
    expect(screen.map.flights).toEqual([]);
    expect(screen.map.markers).toEqual([]);
  });

  it("passes a position fix, a heading and a map turn given as decimal texts on to the screen", () => {
    const screen = makeTestScreen();
    // Floor id 65 has to be known as a level for the fix below to be a sound one.
    screen.floors.levelByFloorId.set(65, 0);
    screen.floors.blueDot = screen.map.createBlueDot(46.8, 24.8, 3);
    const target: Record<string, unknown> = {};
    installEntries(target, screen);
    const call = (name: string, ...args: unknown[]) => (target[name] as (...a: unknown[]) => void)(...args);
    call("FlyTo_animation2", "46.7", "24.7", "65");
    call("Rotate_map", "30");
    call("Rotate_Bearing", "90");
    call("firsttimefloor", false);
    // The first flight goes to the fix; the second is centred on the place where the blue dot was
    // created.
    expect(screen.map.flights.map((f) => f.center)).toEqual([
      [46.7, 24.7],
      [46.8, 24.8],
    ]);
    expect(screen.map.getBearing()).toBe(30);
    // The heading of 90° less the map's bearing of 30° leaves 60°, the arrow's angle on the turned
    // map.
    expect(screen.navigation.arrowAngle).toBe(60);
    expect(screen.navigation.followFloorAtNextFix).toBe(false);
    expect(screen.log.errors).toEqual([]);
  });

  it("turns a failing operation into one console line naming the entry instead of an exception", () => {
    const screen = makeTestScreen();
    // Makes ClearplusAuth fail from within, since it reaches the page's reload.
    screen.dom.reload = () => {
      throw new Error("the page cannot be reloaded");
    };
    const target: Record<string, unknown> = {};
    installEntries(target, screen);
    expect(() => (target.ClearplusAuth as () => void)()).not.toThrow();
    // The recorded line carries the entry's name and not the text of the thrown error.
    expect(screen.log.errors).toEqual(["ClearplusAuth failed"]);
  });
});

describe("host entries on a screen whose map has loaded", () => {
  function loadedScreen() {
    // The first fixes are passed before a test takes its snapshot, so their effects belong to the
    // starting state and are not mistaken for those of the call under test.
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    passFirstFixes(screen);
    const target: Record<string, unknown> = {};
    installEntries(target, screen);
    const call = (name: string, ...args: unknown[]) => (target[name] as (...a: unknown[]) => void)(...args);
    return { screen, call };
  }

  it.each([
    ["a longitude that is no number", [Number.NaN, 24.7, FLOOR_ID[0]]],
    ["a latitude that is no decimal", [46.7, "abc", FLOOR_ID[0]]],
    ["a floor id that is no decimal", [46.7, 24.7, "abc"]],
    ["no latitude and no floor id", [46.7]],
  ])("FlyTo_animation2 refuses %s with one line naming it, and nothing moves", (_case, args) => {
    const { screen, call } = loadedScreen();
    const before = stateSnapshot(screen);
    // Counted beforehand because this screen may already hold flights and glides from its first
    // fixes; the test asks for no more of them, not for none.
    const flights = screen.map.flights.length;
    const glides = screen.map.blueDot?.glides.length;
    call("FlyTo_animation2", ...args);
    screen.timers.advance(10_000);
    expect(stateSnapshot(screen)).toEqual(before);
    expect(screen.map.flights).toHaveLength(flights);
    // Without a blue dot the expected length would be -1, which no list has, so the check cannot
    // pass for want of a dot.
    expect(screen.map.blueDot?.glides).toHaveLength(glides ?? -1);
    expect(screen.log.errors).toHaveLength(1);
    // The space after the name makes it match as a whole word at the start of the line.
    expect(screen.log.errors[0]).toMatch(/^FlyTo_animation2 /);
  });

  it.each([
    [true, true],
    ["true", true],
    [false, false],
    ["false", false],
  ])("firsttimefloor(%j) sets whether the next fix shows the user's floor: %s", (flag, follows) => {
    const { screen, call } = loadedScreen();
    // Starts from the opposite value, so an entry that ignored the flag would fail. The text
    // "false" is truthy in JavaScript, so its row also fails if the flag is read by truthiness
    // alone.
    screen.navigation.followFloorAtNextFix = !follows;
    call("firsttimefloor", flag);
    expect(screen.navigation.followFloorAtNextFix).toBe(follows);
    expect(screen.log.errors).toEqual([]);
  });
});
