/*
 * Runs whole loads against a host whose bridge calls fail, and checks that a failure costs a log
 * line but neither the rest of the load nor the cache.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { loadVenue } from "./startup.ts";
import { API, serveVenue, TOKEN } from "./testing/fake-venue.ts";

describe("the hand-over to the host", () => {
  it("a failing Beacons_jsons call is logged and the next page is still passed", async () => {
    const screen = makeTestScreen();
    serveVenue(screen);
    screen.host.failing.add("Beacons_jsons");
    await loadVenue(screen, TOKEN, API);
    // Two calls and two errors: the position is counted before the call, so a failed page is not
    // handed on again.
    expect(screen.host.callsOf("Beacons_jsons")).toHaveLength(2);
    expect(screen.log.errors).toHaveLength(2);
    expect(screen.store.data.has("beacons")).toBe(true);
  });

  it("a failing Trigger_jsons call is one console line, and the load still completes", async () => {
    const screen = makeTestScreen();
    serveVenue(screen);
    screen.host.failing.add("Trigger_jsons");
    await loadVenue(screen, TOKEN, API);
    expect(screen.log.errors).toEqual(["Trigger_jsons failed"]);
    expect(screen.store.data.has("Triggers")).toBe(true);
    expect(screen.venue.load.complete).toBe(true);
  });
});
