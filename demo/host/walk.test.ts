import { describe, expect, it } from "vitest";
import { distanceInMetres } from "../../src/routing/distance.ts";
import { pathBetween, sampleAlong, type WalkPoint, withNoise } from "./walk.ts";

// A square A-B-C-D with a shortcut A-C, and an island E.
const points: WalkPoint[] = [
  { id: "A", lng: 46.7, lat: 24.74, neighbors: ["B", "C"] },
  { id: "B", lng: 46.7001, lat: 24.74, neighbors: ["A", "D"] },
  { id: "C", lng: 46.7, lat: 24.7401, neighbors: ["A", "D"] },
  { id: "D", lng: 46.7001, lat: 24.7401, neighbors: ["B", "C"] },
  { id: "E", lng: 46.71, lat: 24.75, neighbors: [] },
];

describe("pathBetween", () => {
  it.each([
    ["A", "D", 3],
    ["A", "C", 2],
    ["B", "B", 1],
    ["A", "E", 0],
    ["A", "Z", 0],
  ])("from %s to %s walks over %i points", (from, to, count) => {
    const path = pathBetween(points, from, to);
    expect(path).toHaveLength(count);
    if (count > 0) expect([path[0]?.id, path[path.length - 1]?.id]).toEqual([from, to]);
  });
});

describe("sampleAlong", () => {
  it("samples every step along each stretch and ends on the last point", () => {
    const path = pathBetween(points, "A", "D");
    const fixes = sampleAlong(path, 2);
    const gaps = fixes.slice(1).map((f, i) => {
      const p = fixes[i] as { lng: number; lat: number };
      return distanceInMetres(p.lat, p.lng, f.lat, f.lng);
    });
    // Two stretches of about 10 m and 11 m: 2 m steps, the last one shorter.
    expect(gaps.slice(0, -1).every((g) => g > 1.6 && g <= 2.0001)).toBe(true);
    expect(fixes[fixes.length - 1]).toEqual({ lng: 46.7001, lat: 24.7401 });
  });
});

describe("withNoise", () => {
  it("leaves a fix alone without noise and moves it by about sigma with noise", () => {
    const fix = { lng: 46.7, lat: 24.74 };
    expect(withNoise(fix, 0)).toEqual(fix);
    let seed = 1;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const offsets = Array.from({ length: 400 }, () => {
      const moved = withNoise(fix, 2, random);
      return distanceInMetres(fix.lat, fix.lng, moved.lat, moved.lng);
    });
    const mean = offsets.reduce((a, b) => a + b, 0) / offsets.length;
    // The mean distance of a 2-D normal error with sigma 2 m is 2·sqrt(pi/2) ≈ 2.5 m.
    expect(mean).toBeGreaterThan(2);
    expect(mean).toBeLessThan(3);
  });
});
