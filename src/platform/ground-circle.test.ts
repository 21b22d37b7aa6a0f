import { describe, expect, it } from "vitest";
import { distanceInMetres } from "../geo/distance.ts";
import { groundCircle } from "./ground-circle.ts";

describe("groundCircle", () => {
  it.each([
    [[46.701284139303425, 24.741432306658524], 3],
    [[10, 60], 3],
    [[-70, -33], 25],
  ] as const)("around %j with radius %d m: a closed ring of points that far away", (center, radius) => {
    const ring = groundCircle([...center], radius).coordinates[0] ?? [];
    expect(ring.length).toBe(65);
    expect(ring[0]).toEqual(ring[64]);
    for (const [lng, lat] of ring)
      expect(distanceInMetres(center[1], center[0], lat as number, lng as number)).toBeCloseTo(radius, 2);
  });
});
