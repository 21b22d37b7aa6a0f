import { describe, expect, it } from "vitest";
import { metresBetween } from "../geo/distance.ts";
import { groundCircle } from "./ground-circle.ts";

const CIRCLES = [
  [[46.701284139303425, 24.741432306658524], 3],
  [[10, 60], 3],
  [[-70, -33], 25],
] as const;

describe("groundCircle", () => {
  it.each(CIRCLES)("around %j with radius %d m: a closed ring of points that far away", (center, radius) => {
    const ring = groundCircle([...center], radius).coordinates[0] ?? [];
    expect(ring.length).toBe(65);
    expect(ring[0]).toEqual(ring[64]);
    for (const [lng, lat] of ring)
      expect(metresBetween(center, [lng as number, lat as number])).toBeCloseTo(radius, 2);
  });

  // Drawn on another sphere than the one distances are measured on, the edge would miss the
  // radius by more than a millionth of it: the accuracy circle would disagree with the screen.
  it.each(CIRCLES)("around %j with radius %d m: on the sphere the screen measures on", (center, radius) => {
    for (const [lng, lat] of groundCircle([...center], radius).coordinates[0] ?? [])
      expect(Math.abs(metresBetween(center, [lng as number, lat as number]) - radius)).toBeLessThan(
        radius * 1e-7,
      );
  });
});
