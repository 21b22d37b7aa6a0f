import { describe, expect, it } from "vitest";
import { levelOfFloorName, menuLabelOfLevel } from "./levels.ts";

describe("the level of a floor name", () => {
  it.each([
    ["G", 0],
    ["-1", -1],
    ["3", 3],
    ["10", 10],
    ["-2", -2],
    ["+2", 2],
    // The whole number at the start counts, whatever follows it.
    ["1A", 1],
    ["12 Mezzanine", 12],
    // A name that does not start with a number names no level.
    ["B1", undefined],
    ["g", undefined],
    ["G1", undefined],
    [" 1", undefined],
    ["", undefined],
    ["-", undefined],
    ["99999999999999999999", undefined],
  ])("%j is level %s", (name, level) => {
    expect(levelOfFloorName(name)).toBe(level);
  });
});

describe("the floor menu label of a level", () => {
  it.each([
    [0, "G"],
    [-1, "-1"],
    [3, "3"],
    [10, "10"],
  ])("level %s reads %j", (level, label) => {
    expect(menuLabelOfLevel(level)).toBe(label);
  });
});
