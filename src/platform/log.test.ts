/*
 * Checks what runGuarded and ConsoleLog together write to console.error when the guarded work
 * throws. An ExpectedFailure is folded into the text as one string, and any other error is passed
 * along as a second argument.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoHostBridge } from "../host/standalone-bridge.ts";
import { WindowHostBridge } from "./host-bridge.ts";
import { ConsoleLog, runGuarded } from "./log.ts";

// Puts the real console.error back, so one test's recorded calls do not count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the console log", () => {
  it.each<[string, () => void, string]>([
    [
      "no host bridge at all",
      () => new WindowHostBridge({} as never, "interface").gettoken(),
      'The call failed: The host bridge is missing: no window.interface and no message handler "interface"',
    ],
    [
      "the parking place with no host",
      () => new NoHostBridge().Currentparkinglocation(46.7, 24.7, 0),
      "The call failed: The screen runs standalone: there is no host app to keep the parking place",
    ],
    [
      "the location with no host",
      () => new NoHostBridge().CurrentBlueDotlocation(46.7, 24.7, 0),
      "The call failed: The screen runs standalone: there is no host app to hand the location to",
    ],
  ])("writes an expected failure (%s) as one line, without a stack", (_case, call, line) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    runGuarded(new ConsoleLog(), "The call failed", call);
    // One inner array with one string means a single console call without an error object, which
    // would have brought its stack.
    expect(error.mock.calls).toEqual([[line]]);
  });

  it("writes any other failure with the error beside its line, stack and all", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A TypeError is no ExpectedFailure, so ConsoleLog takes its last branch.
    const fault = new TypeError("x is undefined");
    runGuarded(new ConsoleLog(), "The call failed", () => {
      throw fault;
    });
    expect(error.mock.calls).toEqual([["The call failed", fault]]);
  });
});
