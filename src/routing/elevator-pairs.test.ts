/*
 * Checks how elevators are picked by level and distance, first singly from the user's position,
 * then as the pair a cross-floor route rides between.
 */
import { describe, expect, it } from "vitest";
import { chooseElevators, nearestElevator } from "./elevator-pairs.ts";
import { elevatorAt, offset } from "./testing/venues.ts";

describe("elevator choice", () => {
  const [lng, lat] = offset(0, 0);

  // In the first case "other" lies closest, at 1, but on level 1, so level outranks distance.
  it.each([
    {
      name: "the nearer of two on the user's level",
      list: [elevatorAt("far", 50, 0), elevatorAt("near", -10, 0), elevatorAt("other", 1, 1)],
      key: "near",
    },
    {
      name: "of equal distances the one stored first",
      list: [elevatorAt("a", 10, 0), elevatorAt("b", -10, 0)],
      key: "a",
    },
    { name: "none on the level", list: [elevatorAt("up", 0, 1), elevatorAt("nolevel", 0)], key: undefined },
  ])("$name", ({ list, key }) => {
    expect(nearestElevator(list, 0, lng, lat)?.key).toBe(key);
  });

  it("on the destination level takes the one nearest to the first elevator, not to the destination", () => {
    const list = [
      elevatorAt("A0", 20, 0),
      elevatorAt("B0", -30, 0),
      elevatorAt("B1", -30, 1),
      elevatorAt("A1", 21, 1),
    ];
    // A0 at 20 beats B0 at -30; from A0, A1 is 1 away and B1 50.
    const pair = chooseElevators(list, 0, lng, lat, 1);
    expect([pair?.first.key, pair?.second.key]).toEqual(["A0", "A1"]);
    // A missing second elevator voids the whole pair.
    expect(chooseElevators(list, 0, lng, lat, 2)).toBeUndefined();
  });
});
