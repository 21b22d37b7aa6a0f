/*
 * Holds the flat frame to the sphere at three latitudes: offsets of up to 120 m become degrees,
 * are measured by the haversine distance, and are turned back into the same metres.
 */
import { describe, expect, it } from "vitest";
import { metresBetween } from "./distance.ts";
import { LocalFrame } from "./local-frame.ts";

describe("LocalFrame", () => {
  it.each([
    ["the venue", [46.7013, 24.7414]],
    ["60° north", [10, 60]],
    ["the southern hemisphere", [-70, -33]],
  ] as const)("at %s, agrees with the sphere within a building and turns back to degrees", (_, origin) => {
    // Spread into a new array because the table's tuples are readonly and the constructor takes a
    // mutable one.
    const frame = new LocalFrame([...origin]);
    for (const [east, north] of [
      [120, 0],
      [0, -80],
      [-60, 45],
    ] as const) {
      const place = frame.toLngLat([east, north]);
      // A few centimetres in a kilometre, as the frame promises.
      expect(Math.abs(Math.hypot(east, north) - metresBetween(origin, place))).toBeLessThan(0.01);
      const [x, y] = frame.toMetres(place);
      expect(x).toBeCloseTo(east, 9);
      expect(y).toBeCloseTo(north, 9);
    }
  });
});
