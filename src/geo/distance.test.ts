import { describe, expect, it } from "vitest";
import { degreesToRadians, distanceInMetres } from "./distance.ts";

describe("distanceInMetres", () => {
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
      metres: 2 * 6371000 * Math.asin(Math.cos(degreesToRadians(60)) * Math.sin(degreesToRadians(0.5))),
    },
  ])("$name", ({ from, to, metres }) => {
    const [lat1, lon1] = from as [number, number];
    const [lat2, lon2] = to as [number, number];
    expect(distanceInMetres(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 6);
  });

  it("answers in metres, reads decimal texts and is the same both ways", () => {
    const d = distanceInMetres(24.7414, 46.7012, 24.7415, 46.7013);
    expect(d).toBeGreaterThan(10);
    expect(d).toBeLessThan(20);
    expect(distanceInMetres("24.7414", "46.7012", "24.7415", "46.7013")).toBe(d);
    expect(distanceInMetres(24.7415, 46.7013, 24.7414, 46.7012)).toBe(d);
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
