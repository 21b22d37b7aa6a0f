/*
 * Checks when work queued on a screen runs, at two moments of a venue load: once the whole venue
 * is in and shown, and earlier, once the start has taken in the device's cache or turns to the
 * server. The recorders queue a piece of work that notes the screen's state as it runs, so each
 * test reads both how often it ran and what was ready by then. Loads run against the fake venue,
 * and a second screen on the first one's store plays a start from the cache.
 */
import { describe, expect, it } from "vitest";
import { setUpMap } from "../floors/layers.ts";
import { MemoryVenueCacheStore } from "../platform/fakes/fake-venue-cache-store.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import { loadVenue } from "./startup.ts";
import { API, serveVenue, TOKEN } from "./testing/fake-venue.ts";
import { whenStartTakenIn, whenVenueLoaded } from "./venue-loaded.ts";

/** What the work saw when it ran: the floor shown and how many route points there were. */
function recordRuns(screen: TestScreen): Array<{ shownLevel: number | null; routePoints: number }> {
  const runs: Array<{ shownLevel: number | null; routePoints: number }> = [];
  // The values are read inside the callback, so they show the screen as the work found it, not as
  // it was when the work was queued.
  whenVenueLoaded(screen, () =>
    runs.push({ shownLevel: screen.floors.shownLevel, routePoints: screen.routing.network.routePoints.size }),
  );
  return runs;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

function venueScreen(store = new MemoryVenueCacheStore()): TestScreen {
  const screen = makeTestScreen({ store });
  setUpMap(screen);
  serveVenue(screen);
  return screen;
}

describe("work waiting for the venue", () => {
  it("runs once, after the last POI answer, with the ground floor shown and the routes built", async () => {
    const screen = venueScreen();
    const runs = recordRuns(screen);
    await loadVenue(screen, TOKEN, API);
    await settle();
    expect(runs).toEqual([{ shownLevel: 0, routePoints: 10 }]);
    // A second load settles too, but `hasBeenLoaded` is set and the queue was emptied by `splice`,
    // so the count stays at 1.
    await loadVenue(screen, TOKEN, API);
    await settle();
    expect(runs).toHaveLength(1);
  });

  it("from the cache, runs after the cached POIs are drawn, not before the start's own floor switch", async () => {
    const first = venueScreen();
    await loadVenue(first, TOKEN, API);
    // Only the store is shared: the new screen has the cached venue but fresh run state, so its
    // work has to wait again.
    const screen = venueScreen(first.store);
    const runs = recordRuns(screen);
    await loadVenue(screen, TOKEN, API);
    await settle();
    // The load has ended, yet the cached POIs are drawn from a timer, and the fake clock stands
    // still until it is advanced.
    expect(runs).toEqual([]);
    screen.timers.advance(1000);
    await settle();
    expect(runs).toEqual([{ shownLevel: 0, routePoints: 10 }]);
  });

  it("waits past a load that could not get the route points, for the load that does", async () => {
    const screen = makeTestScreen();
    setUpMap(screen);
    let failing = true;
    // Registered before serveVenue so that it gets the first say. It reads `failing` at each
    // request, and `undefined` passes the request on to the fake venue.
    screen.http.handle((request) =>
      failing && request.url.endsWith("floors/65/route") ? { status: 503 } : undefined,
    );
    serveVenue(screen);
    const runs = recordRuns(screen);
    await loadVenue(screen, TOKEN, API);
    await settle();
    // Without the "routes" step venueLoadSettled returns early and leaves the work in the queue,
    // so the second load can run it without being asked again.
    expect(runs).toEqual([]);
    failing = false;
    await loadVenue(screen, TOKEN, API);
    await settle();
    expect(runs).toEqual([{ shownLevel: 0, routePoints: 10 }]);
  });

  it("asked for once the venue is in, runs at once; a failing piece is one line and stops no other", async () => {
    const screen = venueScreen();
    await loadVenue(screen, TOKEN, API);
    await settle();
    // The venue is in, so this runs and throws inside the call itself; runGuarded keeps the error
    // from reaching the test.
    whenVenueLoaded(screen, () => {
      throw new Error("broken");
    });
    const runs = recordRuns(screen);
    // Checked without an await, since work asked for after the load runs before whenVenueLoaded
    // returns.
    expect(runs).toHaveLength(1);
    expect(screen.log.errors.filter((e) => e.startsWith("Work waiting for the venue failed"))).toHaveLength(
      1,
    );
  });
});

describe("work waiting for the start to take the kept venue in", () => {
  /**
   * What the screen held when the work ran: destination entries, route points, the venue
   * requests sent so far, whether the loading panel was up.
   */
  function recordTakenIn(screen: TestScreen) {
    const runs: Array<{ entries: number; routePoints: number; requests: number; loadingPanel: boolean }> = [];
    whenStartTakenIn(screen, () =>
      runs.push({
        entries: screen.dom.selector.entries().length,
        routePoints: screen.routing.network.routePoints.size,
        requests: screen.http.requests.length,
        loadingPanel: screen.dom.isDisplayed("loading"),
      }),
    );
    return runs;
  }

  it("from the cache, runs once the list and the route structures are in, before the POIs' timer", async () => {
    const first = venueScreen();
    await loadVenue(first, TOKEN, API);
    const screen = venueScreen(first.store);
    const runs = recordTakenIn(screen);
    await loadVenue(screen, TOKEN, API);
    // Neither the timers nor the event loop are moved on after the load, so the work must have run
    // before the cached POIs are drawn.
    expect(runs).toHaveLength(1);
    expect(runs[0]?.entries).toBeGreaterThan(1);
    expect(runs[0]?.routePoints).toBe(10);
    expect(runs[0]?.requests).toBe(0);
  });

  it("at a first start, runs as the load turns to the server, with the loading panel up, before its first request", async () => {
    const screen = venueScreen();
    const runs = recordTakenIn(screen);
    await loadVenue(screen, TOKEN, API);
    // The zeros fix the moment: the panel is up, but no request has been sent and nothing has
    // arrived yet.
    expect(runs).toEqual([{ entries: 0, routePoints: 0, requests: 0, loadingPanel: true }]);
  });

  it("runs at once once the start has been taken in", async () => {
    const screen = venueScreen();
    await loadVenue(screen, TOKEN, API);
    // `startTakenIn` is already set by the first start, so the work runs within the call and its
    // record is there at once.
    expect(recordTakenIn(screen)).toHaveLength(1);
  });
});
