/*
 * Holds the haversine distance to values worked out in closed form on the same sphere of 6,371,000
 * m, then to the input forms, symmetry and rounding of its result. The conversion to radians has
 * its own table at the end.
 */
import { describe, expect, it } from "vitest";
import { degreesToRadians, metresBetween } from "./distance.ts";

describe("metresBetween", () => {
  it.each([
    { name: "identical positions", from: [46.7, 24.74], to: [46.7, 24.74], metres: 0 },
    {
      name: "one degree along a meridian",
      from: [46.7, 0],
      to: [46.7, 1],
      metres: 6371000 * (Math.PI / 180),
    },
    { name: "one degree along the equator", from: [0, 0], to: [1, 0], metres: 6371000 * (Math.PI / 180) },
    {
      name: "one degree of longitude at 60° north is half as long",
      from: [10, 60],
      to: [11, 60],
      metres: 2 * 6371000 * Math.asin(Math.cos(degreesToRadians(60)) * Math.sin(degreesToRadians(0.5))),
    },
  ])("$name", ({ from, to, metres }) => {
    expect(metresBetween(from as [number, number], to as [number, number])).toBeCloseTo(metres, 6);
  });

  it("answers in metres, reads decimal texts and is the same both ways", () => {
    // A ten-thousandth of a degree is about 11.1 m north and, at this latitude, 10.1 m east, so
    // the distance is near 15 m.
    const d = metresBetween([46.7012, 24.7414], [46.7013, 24.7415]);
    expect(d).toBeGreaterThan(10);
    expect(d).toBeLessThan(20);
    expect(metresBetween(["46.7012", "24.7414"], ["46.7013", "24.7415"])).toBe(d);
    // Exact equality holds because swapping the ends only flips the sign of sines multiplied by
    // themselves.
    expect(metresBetween([46.7013, 24.7415], [46.7012, 24.7414])).toBe(d);
  });

  it("keeps a distance of whole metres whole, as the trip texts cut it", () => {
    // 9 m due north of (0°, 0°) to the last bit; metres times the arc would make it 8.999999999999998.
    expect(metresBetween([0, 0], [0, 0.00008093894453268574])).toBe(9);
  });
});

describe("degreesToRadians", () => {
  it.each([
    [0, 0],
    [180, Math.PI],
    [-90, -Math.PI / 2],
  ])("%d° is %f rad", (deg, rad) => {
    expect(degreesToRadians(deg)).toBeCloseTo(rad, 12);
  });
});
