/*
 * Checks the simulated walk against the generated demo venue: its places, pace, elevator ride,
 * headings, noise and the case without a route. The places, route points and two destinations are
 * worked out once and shared by the tests, which only read them. Most tests compare neighbouring
 * fixes, so they depend on the fixes being in walking order.
 */
import bearing from "@turf/bearing";
import { describe, expect, it } from "vitest";
import { metresBetween } from "../../src/geo/distance.ts";
import { generateVenue } from "../venue/generator.ts";
import { DEMO_START, type DemoFix, demoPlaces, demoRoute, demoWalk } from "./demo-walk.ts";
import { venueOutline } from "./venue-outline.ts";

const places = demoPlaces();
/**
 * Gives the positions behind the elevator ids that demoRoute returns.
 */
const routePoints = venueOutline(generateVenue()).floors.flatMap((f) => f.routePoints);
const distance = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) =>
  metresBetween([a.lng, a.lat], [b.lng, b.lat]);
/**
 * The easternmost place of level 2, so the walk there has to change floors; the next line picks
 * its counterpart on the starting level.
 */
const upstairs = places.filter((p) => p.level === 2).reduce((a, b) => (b.lng > a.lng ? b : a));
const sameFloor = places.filter((p) => p.level === 0).reduce((a, b) => (b.lng > a.lng ? b : a));

describe("demoPlaces", () => {
  it("lists the places of every floor the screen knows, with level and floor id", () => {
    expect(new Set(places.map((p) => `${p.floorId}/${p.level}`))).toEqual(
      new Set(["68/3", "67/2", "66/1", "65/0", "64/-1"]),
    );
    // Five floors of 48 places, 240 in all. The set above would hide duplicates or missing places,
    // this count does not.
    expect(places).toHaveLength(5 * 48);
  });
});

describe("demoWalk", () => {
  it("walks at 1.2 m/s, one fix a second, from the default point up by the elevator to the place", () => {
    const fixes = demoWalk({ to: upstairs });
    const { walked, elevators } = demoRoute({ to: upstairs });
    expect(fixes[0]).toMatchObject({ lng: DEMO_START.lng, lat: DEMO_START.lat, floorId: 65, level: 0 });
    for (let i = 1; i < fixes.length; i++) {
      // An upper bound, since the straight line between two fixes is shorter than the path walked
      // round a corner. The small margin absorbs rounding.
      expect(distance(fixes[i - 1] as DemoFix, fixes[i] as DemoFix)).toBeLessThanOrEqual(1.2 + 1e-6);
    }
    // Indexes of the fixes whose floor differs from the one before. Exactly one means the ride
    // passes level 1 without a fix there.
    const changes = fixes.flatMap((f, i) => (i > 0 && f.floorId !== fixes[i - 1]?.floorId ? [i] : []));
    expect(changes).toHaveLength(1);
    const at = changes[0] as number;
    expect([fixes[at - 1]?.level, fixes[at]?.level]).toEqual([0, 2]);
    // Five seconds standing in the elevator of the ground floor, then out on floor 2 at its twin.
    const lift = (id: string | undefined) =>
      routePoints.find((p) => p.id === id) as { lng: number; lat: number };
    // At one fix a second, five seconds of standing are the five fixes just before the change.
    for (const f of fixes.slice(at - 5, at)) expect(distance(f, lift(elevators?.first))).toBeLessThan(1e-6);
    // The ride ends between two fixes: the first fix upstairs is less than a second's walk out.
    expect(distance(fixes[at] as DemoFix, lift(elevators?.second))).toBeLessThan(1.2);
    // It ends standing on the route's last point.
    const end = fixes[fixes.length - 1] as DemoFix;
    expect(fixes.slice(-5).every((f) => f.lng === end.lng && f.lat === end.lat && f.level === 2)).toBe(true);
    expect(walked.length).toBeGreaterThan(2);
  });

  it("faces along the walk wherever it goes straight on", () => {
    const fixes = demoWalk({ to: sameFloor });
    let straight = 0;
    for (let i = 1; i + 1 < fixes.length; i++) {
      const a = fixes[i - 1] as DemoFix;
      const b = fixes[i] as DemoFix;
      const c = fixes[i + 1] as DemoFix;
      // Short steps come from standing still or cutting a corner, where the bearing says little
      // about the heading.
      if (distance(a, b) < 1 || distance(b, c) < 1) continue;
      const ab = bearing([a.lng, a.lat], [b.lng, b.lat]);
      const bc = bearing([b.lng, b.lat], [c.lng, c.lat]);
      if (Math.abs(ab - bc) > 0.01) continue;
      straight += 1;
      // Wraps the difference into -180 to 180 before taking its size. A heading of 359.8 against a
      // bearing of 0.1 gives 899.7, then 179.7, then -0.3, so 0.3 degrees and not 359.7.
      expect(Math.abs(((b.heading - bc + 540) % 360) - 180)).toBeLessThan(0.5);
    }
    // Without this the test would pass even if the loop had skipped every fix.
    expect(straight).toBeGreaterThan(20);
  });

  it("gives the same fixes for the same seed, others for another, scattered by about the noise", () => {
    const clean = demoWalk({ to: upstairs });
    const noisy = demoWalk({ to: upstairs, noiseMetres: 2, seed: 7 });
    expect(demoWalk({ to: upstairs, noiseMetres: 2, seed: 7 })).toEqual(noisy);
    expect(demoWalk({ to: upstairs, noiseMetres: 2, seed: 8 })).not.toEqual(noisy);
    // Noise must leave the number of fixes and the floor change alone; the offsets below pair the
    // two walks by index.
    expect(noisy.map((f) => f.floorId)).toEqual(clean.map((f) => f.floorId));
    const offsets = noisy.map((f, i) => distance(f, clean[i] as DemoFix));
    const mean = offsets.reduce((s, d) => s + d, 0) / offsets.length;
    // A 2-D normal error of 2 m in each direction lies 2.5 m away on average.
    expect(mean).toBeGreaterThan(2);
    expect(mean).toBeLessThan(3);
    expect(noisy.some((f, i) => f.heading !== clean[i]?.heading)).toBe(true);
  });

  it("gives no fixes where no route leads", () => {
    // Level 9 is on none of the venue's floors, and the answer is an empty list, not an error.
    expect(demoWalk({ to: { ...upstairs, level: 9 } })).toEqual([]);
  });
});
