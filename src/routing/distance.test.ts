/*
 * Checks distances against a sphere of radius 6,371,000 m, in metres although the function's name
 * says Km, and the degree conversion that the 60° expectation itself uses.
 */
import { describe, expect, it } from "vitest";
import { deg2rad, getDistanceFromLatLonInKm } from "./distance.ts";

describe("getDistanceFromLatLonInKm", () => {
  // One degree of arc is about 111,195 m. At 60° north the great circle runs about half a metre
  // shorter than half of that, hence the arcsine.
  it.each([
    { name: "identical positions", from: [24.74, 46.7], to: [24.74, 46.7], metres: 0 },
    {
      name: "one degree along a meridian",
      from: [0, 46.7],
      to: [1, 46.7],
      metres: 6371000 * (Math.PI / 180),
    },
    { name: "one degree along the equator", from: [0, 0], to: [0, 1], metres: 6371000 * (Math.PI / 180) },
    {
      name: "one degree of longitude at 60° north is half as long",
      from: [60, 10],
      to: [60, 11],
      metres: 2 * 6371000 * Math.asin(Math.cos(deg2rad(60)) * Math.sin(deg2rad(0.5))),
    },
  ])("$name", ({ from, to, metres }) => {
    const [lat1, lon1] = from as [number, number];
    const [lat2, lon2] = to as [number, number];
    expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 6);
  });

  it("answers in metres, reads decimal texts and is the same both ways", () => {
    // Both steps of 0.0001° come to roughly 11 m north and 10 m east, so about 15 m.
    const d = getDistanceFromLatLonInKm(24.7414, 46.7012, 24.7415, 46.7013);
    expect(d).toBeGreaterThan(10);
    expect(d).toBeLessThan(20);
    // Exact equality: texts must give the very same result as numbers.
    expect(getDistanceFromLatLonInKm("24.7414", "46.7012", "24.7415", "46.7013")).toBe(d);
    expect(getDistanceFromLatLonInKm(24.7415, 46.7013, 24.7414, 46.7012)).toBe(d);
  });
});

describe("deg2rad", () => {
  it.each([
    [0, 0],
    [180, Math.PI],
    [-90, -Math.PI / 2],
  ])("%d° is %f rad", (deg, rad) => {
    expect(deg2rad(deg)).toBeCloseTo(rad, 12);
  });
});
