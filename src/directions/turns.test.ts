/*
 * Pins the limits of classifyTurn at 20°, 45°, 135° and 160°, each with a size just under it and
 * one exactly on it.
 */
import { describe, expect, it } from "vitest";
import { classifyTurn } from "./turns.ts";

// The sign picks the side, except for a U-turn: 160 and -180 class alike.
describe("the class of a change of direction", () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [19.9, undefined],
    [-19.9, undefined],
    [20, "slight-right"],
    [-44.9, "slight-left"],
    [45, "right"],
    [-134.9, "left"],
    [135, "sharp-right"],
    [-159.9, "sharp-left"],
    [160, "u-turn"],
    [-180, "u-turn"],
  ])("%d° is %s", (change, turn) => {
    expect(classifyTurn(change)).toBe(turn);
  });
});
