/*
 * Drives the host's argument checks from the outside: the entries are installed on a plain object
 * and called by name, as a host would call them on its window. Refused calls are judged by the
 * error lines on the screen's log and by a map and route left as they were, accepted ones by the
 * bearing or route they bring about. Each test builds its own screen, so error lines do not add up
 * across cases.
 */
import { describe, expect, it } from "vitest";
import { offset, routingScreen, venueOf } from "../routing/testing/venues.ts";
import { installEntries } from "./entries.ts";

/** A ground floor and a basement with one corridor each, joined by nothing. */
function twoLevelScreen() {
  const screen = routingScreen(
    venueOf({
      0: [
        ["a", 0, 0, ["b"]],
        ["b", 0, 20, ["a"]],
      ],
      [-1]: [
        ["c", 0, 0, ["d"]],
        ["d", 0, 20, ["c"]],
      ],
    }),
  );
  const target: Record<string, unknown> = {};
  installEntries(target, screen);
  // Looks the entry up at call time and goes through the installed wrapper, so a failure inside an
  // entry shows as a log line here rather than as a thrown error.
  const call = (name: string, ...args: unknown[]) => (target[name] as (...a: unknown[]) => void)(...args);
  return { screen, call };
}

describe("numbers and levels the host passes", () => {
  const [lng, lat] = offset(0, 20);

  // Each row has one bad argument among good ones, so the refusal can only come from that one.
  // `Number` would read "0x2E" as 46 and "0x0" as 0, a level this venue has; the decimal-only
  // check turns both into NaN. Levels 7 and 2 are whole numbers and fail only against the venue's
  // own levels.
  it.each([
    ["a hexadecimal longitude", "FlyTo_animation2", ["0x2E", String(lat), "100"]],
    ["a binary floor id", "FlyTo_animation2", [String(lng), String(lat), "0b1100100"]],
    ["an octal bearing", "Rotate_map", ["0o36"]],
    ["a heading written as Infinity", "Rotate_Bearing", ["Infinity"]],
    ["a level on no floor of the venue", "drawpath", [lng, lat, 7]],
    ["a hexadecimal level", "drawpath_to_parking", [lng, lat, "0x0"]],
    ["a level on no floor of the venue", "flyto", [lng, lat, 2, "Gate 3"]],
  ])("refuse %s (%s) with one line, changing nothing", (_case, name, args) => {
    const { screen, call } = twoLevelScreen();
    const bearing = screen.map.getBearing();
    call(name, ...args);
    // Lets time pass first, so that work a call had put off would show in the checks below.
    screen.timers.advance(30_000);
    expect(screen.log.errors).toHaveLength(1);
    // Tells an argument refusal from the entries' other error lines, "came before the venue's
    // routes were loaded" and "failed".
    expect(screen.log.errors[0]).toMatch(new RegExp(`^${name} needs `));
    expect(screen.map.flights).toEqual([]);
    expect(screen.map.getBearing()).toBe(bearing);
    expect(screen.routing.route.isActive).toBe(false);
    expect(screen.map.hasLayer("route")).toBe(false);
  });

  it("names the venue's levels when it refuses a level", () => {
    const { screen, call } = twoLevelScreen();
    call("drawpath", lng, lat, 4);
    // The levels are sorted as numbers, the basement first, and the arguments are quoted as JSON,
    // hence no spaces after the commas.
    expect(screen.log.errors).toEqual([`drawpath needs a level of the venue (-1, 0); got [${lng},${lat},4]`]);
  });

  it("take decimal texts, signs, exponents and spaces around them as the numbers they write", () => {
    const { screen, call } = twoLevelScreen();
    call("Rotate_map", " +3e1 ");
    // "-0" becomes negative zero, which is a whole number and which a Set's `has` treats as equal
    // to 0, so the ground floor is found.
    call("flyto", String(lng), String(lat), "-0", "Gate 3");
    expect(screen.log.errors).toEqual([]);
    expect(screen.map.getBearing()).toBe(30);
    expect(screen.routing.route.isActive).toBe(true);
  });

  it("quote at most 200 characters of a refused call's arguments", () => {
    const { screen, call } = twoLevelScreen();
    call("Rotate_map", "north".repeat(2000), { page: "x".repeat(10_000) });
    const [line] = screen.log.errors;
    expect(line?.startsWith('Rotate_map needs an angle in degrees; got ["northnorth')).toBe(true);
    // 201 is the 200 quoted characters plus the one-character ellipsis that marks the cut.
    expect(line?.length).toBeLessThanOrEqual("Rotate_map needs an angle in degrees; got ".length + 201);
  });

  it("quote arguments that JSON cannot write without failing the call", () => {
    const { screen, call } = twoLevelScreen();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // `JSON.stringify` throws on an object that contains itself and on a BigInt alike; the line
    // then gives only the number of arguments, here 2.
    call("Rotate_map", loop, 10n);
    expect(screen.log.errors).toEqual([
      "Rotate_map needs an angle in degrees; got 2 arguments that are not JSON",
    ]);
  });
});
