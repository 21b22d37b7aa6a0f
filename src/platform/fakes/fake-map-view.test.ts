/*
 * Checks that `setBearing` on the fake map fires "rotate" once for a changed bearing and never for
 * an equal one, ending at the requested bearing either way.
 */
import { describe, expect, it } from "vitest";
import { FakeMapView } from "./fake-map-view.ts";

describe("the fake map view's bearing", () => {
  it.each([
    ["a new bearing", 0, 30, 1],
    ["the bearing it already has", 30, 30, 0],
    ["the same bearing at 0", 0, 0, 0],
  ])("fires rotate for %s as MapLibre does (%s to %s: %s)", (_, from, to, rotations) => {
    const map = new FakeMapView();
    map.bearing = from;
    let fired = 0;
    map.on("rotate", () => {
      fired += 1;
    });
    map.setBearing(to);
    expect(fired).toBe(rotations);
    expect(map.getBearing()).toBe(to);
  });
});
