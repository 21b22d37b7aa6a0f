/*
 * Follows a screen from the map's load event through token, venue load and map update. Without a
 * restart token, onMapLoad draws the built-in floors, asks the host for a token on a timer and
 * leaves the load to loadVenue. updateMap leaves a token and a "mapupdate" mark in the credential
 * store and reloads the page; the restarted screen then fetches a new token, loads the fresh venue
 * while the cached one is shown, and replaces it once complete. Where a step fails, the tests
 * check that the cached venue stays in use. Time moves just through the fake timers, and settle
 * lets pending promises run.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../context.ts";
import { createEntries } from "../host/entries.ts";
import { MemoryCredentialStore } from "../platform/fakes/fake-stores.ts";
import { MemoryVenueCacheStore } from "../platform/fakes/fake-venue-cache-store.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import { onMapLoad, takeRestartToken } from "./map-load.ts";
import { loadVenue } from "./startup.ts";
import { API, poiList, serveVenue, TOKEN } from "./testing/fake-venue.ts";
import {
  FRESH,
  holdVenueAnswers,
  SECRET,
  screenWith,
  settings,
  settle,
  updatedScreen,
} from "./testing/map-update.ts";
import { updateMap } from "./update-map.ts";
import { whenVenueLoaded } from "./venue-loaded.ts";

describe("onMapLoad", () => {
  it("starts the countdown first, asks for a token at 500 ms and starts the arrow loop at 5000 ms", () => {
    const screen = screenWith();
    const started: string[] = [];
    onMapLoad(screen, {
      startCountdown: () => started.push("countdown"),
      startArrowLoop: () => started.push("arrow loop"),
    });
    // The countdown has started by the time onMapLoad returns, before any timer has fired.
    expect(started).toEqual(["countdown"]);
    screen.timers.advance(499);
    expect(screen.host.calls).toEqual([]);
    screen.timers.advance(1);
    expect(screen.host.calls).toEqual([["gettoken"]]);
    // 500 + 4499 = 4999 ms, one short of the arrow loop's start; the next step of 1 ms reaches
    // 5000.
    screen.timers.advance(4499);
    expect(started).toEqual(["countdown"]);
    screen.timers.advance(1);
    expect(started).toEqual(["countdown", "arrow loop"]);
    expect(screen.http.requests).toEqual([]);
  });

  it("draws the floor plans and the floor menu with the ground floor shown before any token comes", () => {
    const screen = screenWith();
    onMapLoad(screen);
    // The menu keeps the order of the built-in manifest, top floor first.
    expect(screen.dom.floorMenu.links().map((l) => l.text)).toEqual(["3", "2", "1", "G", "-1"]);
    // Layer ids read building, level and kind. The floor named "G" has level 0, so its rooms are
    // visible while those of level 1 are drawn but hidden.
    expect(screen.map.isVisible("34/0/rooms")).toBe(true);
    expect(screen.map.isVisible("34/1/rooms")).toBe(false);
    expect(screen.floors.levelByFloorId.get(64)).toBe(-1);
    expect(screen.http.requests).toEqual([]);
    expect(screen.host.calls).toEqual([]);
  });

  it("logs a host bridge without gettoken instead of throwing from the timer", () => {
    const screen = screenWith();
    screen.host.failing.add("gettoken");
    onMapLoad(screen);
    // The call runs inside a timer, where no caller could catch a throw.
    expect(() => screen.timers.advance(500)).not.toThrow();
    expect(screen.log.errors).toEqual(["The host bridge could not be asked for a token (gettoken)"]);
  });

  it("takes the update's token out of the store at the screen's start, before the map loads, and still re-authenticates", async () => {
    const credentials = new MemoryCredentialStore();
    credentials.set("token", TOKEN);
    const screen = screenWith({ credentials });
    expect(takeRestartToken(screen)).toBe(true);
    // The token leaves the store at once, so a later start does not find it again.
    expect(credentials.get("token")).toBeNull();
    // The store is empty by now, so the re-authentication rests on what takeRestartToken noted on
    // the screen.
    onMapLoad(screen);
    await settle();
    expect(screen.http.requests[0]?.method).toBe("POST");
    // A second call finds nothing to take and says so.
    expect(takeRestartToken(screen)).toBe(false);
  });

  it("re-authenticates once when a token was left for it, deletes it and loads with the new token", async () => {
    const credentials = new MemoryCredentialStore();
    credentials.set("token", TOKEN);
    const screen = screenWith({ credentials });
    onMapLoad(screen);
    // Checked before settle: the token is deleted in the same turn, not when the token request is
    // answered.
    expect(credentials.get("token")).toBeNull();
    await settle();
    const [post, ...gets] = screen.http.requests;
    expect(post?.method).toBe("POST");
    expect(post?.url).toBe(`${API}saas_companies/venue/oauth/token`);
    expect(gets.length).toBeGreaterThan(10);
    expect(gets.every((r) => r.headers.Authorization === `Bearer ${FRESH}` && r.url.startsWith(API))).toBe(
      true,
    );

    // The host's answer to gettoken comes too: nothing is loaded or handed over twice.
    const handedOver = screen.host.calls.length;
    // Reaches the 500 ms timer, so the host is asked for a token although the venue is already
    // loaded.
    screen.timers.advance(500);
    await loadVenue(screen, TOKEN, API);
    expect(screen.http.requests).toHaveLength(1 + gets.length);
    // The one added call is gettoken itself; no beacon page or trigger set is passed again.
    expect(screen.host.calls).toHaveLength(handedOver + 1);
    // Still 10, where a second load taken in on top of the first would have added to the
    // catalogue.
    expect(screen.destinations.catalogue.features).toHaveLength(10);
  });

  it("after a failed token request changes nothing; the host's token still loads the venue", async () => {
    const credentials = new MemoryCredentialStore();
    credentials.set("token", TOKEN);
    const screen = makeTestScreen({ settings, credentials });
    // Just the token request is refused. For other methods the handler gives undefined, which
    // leaves them to the answers of serveVenue. The refusal carries SECRET in its body so that the
    // log can be searched for it below.
    screen.http.handle((r) => (r.method === "POST" ? { status: 401, body: { error: SECRET } } : undefined));
    serveVenue(screen);
    onMapLoad(screen);
    await settle();
    expect(screen.http.requests.map((r) => r.method)).toEqual(["POST"]);
    // No token is set after the failure, so the host's token can still start the load.
    expect(screen.venue.load.bearerToken).toBeUndefined();
    expect(screen.log.errors).toEqual(["The token answer: the token endpoint answered with status 401"]);

    await loadVenue(screen, TOKEN, API);
    expect(screen.http.requests.length).toBeGreaterThan(10);
    const logged = [...screen.log.lines, ...screen.log.errors].join("\n");
    // The error names the status alone; neither the answer's body nor a token may reach the log.
    for (const secret of [SECRET, TOKEN, FRESH]) expect(logged).not.toContain(secret);
  });
});

describe("the update-map action", () => {
  it.each([
    ["updateMap", updateMap],
    ["the host entry ClearplusAuth", (screen: Screen) => createEntries(screen).ClearplusAuth()],
  ])(
    "%s closes the menu, keeps the cache and the token for the restart, marks the update and restarts",
    (_name, action) => {
      // Two entries stand for a cache in use; the size of 2 checked after the action shows that
      // nothing was cleared.
      const screen = screenWith({ store: new MemoryVenueCacheStore({ firsttime: "true", POIS: "{}" }) });
      screen.venue.load.bearerToken = TOKEN;
      screen.controls.isUpdateMenuClosed = false;
      action(screen);
      expect(screen.dom.isDisplayed("menuid")).toBe(false);
      expect(screen.controls.isUpdateMenuClosed).toBe(true);
      expect(screen.store.data.size).toBe(2);
      expect(screen.credentials.get("token")).toBe(TOKEN);
      // The mark is what tells the restarted screen that this start is an update and not a plain
      // one.
      expect(screen.credentials.get("mapupdate")).toBe("pending");
      expect(screen.dom.reloads).toBe(1);
    },
  );

  it("before any token leaves none behind, and still restarts", () => {
    const screen = screenWith();
    updateMap(screen);
    // With no bearer token in memory there is nothing to keep, and the restart must not depend on
    // it.
    expect(screen.credentials.get("token")).toBeNull();
    expect(screen.dom.reloads).toBe(1);
  });

  it("the restarted screen re-authenticates, loads everything from the server again and then replaces the cache", async () => {
    const { restarted, before } = await updatedScreen((screen) =>
      // A changed venue: the fresh building list must reach the cache.
      screen.http.on("buildings", { body: { buildings: [{ id: 34, name: "HQ, renamed" }] } }),
    );
    // Store writes wait until release is called, which lets the test look at the cache between the
    // load and the replacement.
    const release = restarted.store.hold();
    onMapLoad(restarted);
    await settle();
    // Loading into the staging area: the cache still holds the venue it had.
    expect(restarted.store.data).toEqual(before);
    release();
    await settle();
    // One POST for the token, then the 16 GETs of a full load; nothing is taken from the cache in
    // place of a request.
    expect(restarted.http.requests).toHaveLength(1 + 16);
    expect(restarted.http.requests[0]?.method).toBe("POST");
    expect(restarted.store.data.get("Buildings")).toContain("HQ, renamed");
    // The same keys as before, in whatever order they were written: the staging area leaves none
    // of its own behind.
    expect([...restarted.store.data.keys()].sort()).toEqual([...before.keys()].sort());
    expect(restarted.store.derived.has("routeSnapshot")).toBe(true);
    expect(restarted.log.lines).toContain("Route DONE !!!");
    expect(restarted.log.errors).toEqual([]);
    expect(restarted.credentials.get("token")).toBeNull();
    // Token and mark are both gone, so the next start is a plain one and does not update again.
    expect(restarted.credentials.get("mapupdate")).toBeNull();
    expect(restarted.dom.reloads).toBe(0);
  });

  /** What the map shows of the POIs: the ids drawn. */
  const poisDrawn = (screen: TestScreen) =>
    (
      (screen.map.sourceData("municipalities") as { features: Array<{ id: unknown }> } | undefined)
        ?.features ?? []
    )
      .map((f) => f.id)
      .filter((id) => id !== "");
  // Changes the title of one POI of floor 65 on the server, so old and fresh venue differ in a
  // text that can be searched for while ids and counts stay equal.
  const renamed = (screen: TestScreen) => {
    const list = poiList(65) as { building_pois: Array<{ title: string }> };
    (list.building_pois[0] as { title: string }).title = "متجر جديد";
    screen.http.on("buildings/34/floors/65/pois", { body: list });
  };

  it("shows the cached venue while the fresh one loads, then takes the fresh one over in place", async () => {
    const { restarted, before } = await updatedScreen(renamed);
    // Hidden by hand first, so the check further down shows that an update with a cached venue
    // does not bring the panel up.
    restarted.dom.setDisplayed("loading", false);
    const release = holdVenueAnswers(restarted);
    onMapLoad(restarted);
    await settle();
    // The fresh answers have not come: the cached venue is what the user sees and can route in.
    expect(restarted.http.requests.map((r) => r.method)).toEqual(["POST"]);
    expect(restarted.destinations.catalogue.features).toHaveLength(10);
    expect(restarted.dom.selector.entries().map((e) => e.text)).toContain("متجر 65");
    expect(poisDrawn(restarted)).toEqual([652, 651]);
    expect(restarted.routing.network.routePoints.size).toBeGreaterThan(0);
    expect(restarted.dom.isDisplayed("loading")).toBe(false);
    // The cached beacons and triggers are held back from the host while the fresh ones are still
    // on their way; otherwise it would receive both sets.
    expect(restarted.host.calls.filter(([name]) => name !== "gettoken")).toEqual([]);
    expect(restarted.store.data).toEqual(before);

    release();
    await settle();
    const texts = restarted.dom.selector.entries().map((e) => e.text);
    expect(texts).toContain("متجر جديد");
    expect(texts).not.toContain("متجر 65");
    // Exactly one entry with an empty text: the list is rebuilt, not appended to the old one.
    expect(texts.filter((t) => t === "")).toHaveLength(1);
    expect(restarted.destinations.catalogue.features).toHaveLength(10);
    // The same two ids as before, so the old features were replaced and not drawn twice.
    expect(poisDrawn(restarted)).toEqual([652, 651]);
    expect(restarted.store.data.get("POIS")).toContain("متجر جديد");
    expect(restarted.log.lines).toContain("The map update is complete; the screen shows the fresh venue");
    // Handed on once, as a first start hands them: the fresh pages and triggers.
    expect(restarted.host.callsOf("Beacons_jsons")).toHaveLength(2);
    expect(restarted.host.callsOf("Trigger_jsons")).toHaveLength(1);
    expect(restarted.venue.load.complete).toBe(true);
    expect(restarted.dom.reloads).toBe(0);
  });

  it("leaves the screen with the venue records and load bookkeeping a first start with the new token leaves", async () => {
    const renamedBuilding = (screen: TestScreen) =>
      screen.http.on("buildings", { body: { buildings: [{ id: 34, name: "HQ, renamed" }] } });
    const { restarted } = await updatedScreen(renamedBuilding);
    onMapLoad(restarted);
    await settle();
    // The screen to compare with has no cache and loads with FRESH, so even the token in its load
    // state must match.
    const first = makeTestScreen({ settings });
    renamedBuilding(first);
    serveVenue(first);
    await loadVenue(first, FRESH, API);
    await settle();
    // Makes sure that the update went through; after a fallback to the cached venue the comparison
    // would be about something else.
    expect(restarted.log.lines).toContain("The map update is complete; the screen shows the fresh venue");
    expect(restarted.venue.data.buildingList?.buildings[0]).toMatchObject({ name: "HQ, renamed" });
    expect(restarted.venue.data).toEqual(first.venue.data);
    // Covers the bookkeeping too, such as finished steps and the number of beacon pages handed on.
    // A leftover from the cached venue would change what a later load does.
    expect(restarted.venue.load).toEqual(first.venue.load);
  });

  it("runs the work waiting for the venue (a route link, a kiosk's place) once, on the fresh venue", async () => {
    const { restarted } = await updatedScreen();
    const runs: boolean[] = [];
    // Noting the state at each run checks two things at once: a single entry means it ran once,
    // and true means that the load was complete by then.
    whenVenueLoaded(restarted, () => runs.push(restarted.venue.load.complete));
    onMapLoad(restarted);
    await settle();
    // Gives a second run the time to show itself, should one be waiting on a timer.
    restarted.timers.advance(1000);
    await settle();
    expect(restarted.log.lines).toContain("The map update is complete; the screen shows the fresh venue");
    expect(runs).toEqual([true]);
  });

  it("ignores the host's token while the fresh venue loads out of sight: nothing is loaded or handed on twice", async () => {
    const { restarted } = await updatedScreen();
    const release = holdVenueAnswers(restarted);
    onMapLoad(restarted);
    await settle();
    // Not awaited, since the fresh load is still held at this point.
    void loadVenue(restarted, TOKEN, API);
    release();
    await settle();
    expect(restarted.log.lines).toContain(
      "SendAccessToken was called again in this run; the venue is already loading, the call is ignored",
    );
    // Two loads side by side would ask for the building list twice.
    expect(restarted.http.requests.filter((r) => r.url.endsWith("/api/buildings"))).toHaveLength(1);
    expect(restarted.host.callsOf("Beacons_jsons")).toHaveLength(2);
    expect(restarted.host.callsOf("Trigger_jsons")).toHaveLength(1);
  });

  it("whose fresh building list never answers, goes on with the cached venue after the time-out", async () => {
    const { restarted, before } = await updatedScreen();
    const request = restarted.http.request.bind(restarted.http);
    // A promise that never settles stands for a server that accepts the request and stays silent;
    // the other requests go through as usual.
    restarted.http.request = (r) => (r.url.endsWith("/api/buildings") ? new Promise(() => {}) : request(r));
    onMapLoad(restarted);
    await settle();
    // The cached venue is usable during the wait, not just after the time-out.
    expect(restarted.destinations.catalogue.features).toHaveLength(10);
    // Reaches the 30 s limit of the request on the fake timers.
    restarted.timers.advance(30_000);
    await settle();
    // The whole log in order: first the request that timed out, then the one line about the update
    // as a whole.
    expect(restarted.log.errors).toEqual([
      "The building list answer: no answer from the venue server within 30 s",
      "The map update could not load the whole venue; the screen goes on with the venue it had",
    ]);
    expect(restarted.store.data).toEqual(before);
    expect(restarted.dom.isDisplayed("loadfailure")).toBe(true);
    expect(restarted.dom.reloads).toBe(0);
  });

  it("without a new token goes on with the cached venue, says so and offers to try again", async () => {
    const { restarted, before } = await updatedScreen((screen) =>
      screen.http.on("oauth/token", { status: 503 }),
    );
    onMapLoad(restarted);
    // The host's token comes while the token request runs; it waits for its outcome.
    void loadVenue(restarted, TOKEN, API);
    await settle();
    expect(restarted.log.errors).toContain(
      "The map update got no new token; the screen goes on with the venue it had",
    );
    // Neither the update nor the host's waiting token leads to a load from the server; the venue
    // comes from the cache alone.
    expect(restarted.http.requests.filter((r) => r.method === "GET")).toEqual([]);
    expect(restarted.store.data).toEqual(before);
    expect(restarted.destinations.catalogue.features).toHaveLength(10);
    expect(restarted.dom.isDisplayed("loadfailure")).toBe(true);
    // The retry of an update notice starts the update anew: it sets the mark and reloads the page.
    restarted.dom.click("loadfailureretry");
    expect(restarted.credentials.get("mapupdate")).toBe("pending");
    expect(restarted.dom.reloads).toBe(1);
  });

  it.each([
    ["a blocking request", "buildings/34/floors"],
    ["a floor's POIs", "buildings/34/floors/65/pois"],
  ])(
    "when %s fails part-way, keeps the cache and goes on with the cached venue in place",
    async (_case, path) => {
      // One failing path is enough, be it the floor list that later requests depend on or the POIs
      // of a single floor: a partly loaded venue never replaces the cache.
      const { restarted, before } = await updatedScreen((screen) => screen.http.on(path, { status: 500 }));
      onMapLoad(restarted);
      await settle();
      expect(restarted.store.data).toEqual(before);
      expect(restarted.log.errors).toContain(
        "The map update could not load the whole venue; the screen goes on with the venue it had",
      );
      expect(restarted.dom.reloads).toBe(0);
      // The mark is cleared after a failure as well, so a reload by the user does not start the
      // update again unasked.
      expect(restarted.credentials.get("mapupdate")).toBeNull();
      expect(restarted.dom.isDisplayed("loadfailure")).toBe(true);
      expect(restarted.dom.getText("loadfailuretext")).toBe("تعذر تحديث الخريطة، تُعرض الخريطة المحفوظة");
      // The cached venue is the run's load now: handed to the host from the cache, asking the
      // server nothing the fresh load had not asked.
      const asked = restarted.http.requests.map((r) => r.url);
      // A set drops repeats, so equal sizes mean that no address was asked for twice.
      expect(new Set(asked).size).toBe(asked.length);
      expect(restarted.log.lines).toContain("Beacon cache data found");
      expect(restarted.venue.load.complete).toBe(true);
      expect(restarted.destinations.catalogue.features).toHaveLength(10);
      // Its retry is the update again, not a load of the venue shown.
      restarted.dom.click("loadfailureretry");
      expect(restarted.dom.isDisplayed("loadfailure")).toBe(false);
      expect(restarted.credentials.get("mapupdate")).toBe("pending");
      // The retry passes on the token this run obtained, not the one the update started with.
      expect(restarted.credentials.get("token")).toBe(FRESH);
      expect(restarted.dom.reloads).toBe(1);
    },
  );

  it("a host token that comes during the update's token request waits for it and then gives way", async () => {
    const { restarted } = await updatedScreen();
    onMapLoad(restarted);
    void loadVenue(restarted, TOKEN, API);
    await settle();
    // The host's call goes on once the token request is decided; the second round lets it and the
    // load finish.
    await settle();
    const gets = restarted.http.requests.filter((r) => r.method === "GET");
    expect(gets).toHaveLength(16);
    // The venue is loaded with the new token throughout, although the host offered TOKEN before
    // the new one had arrived.
    expect(gets.every((r) => r.headers.Authorization === `Bearer ${FRESH}`)).toBe(true);
    expect(restarted.host.callsOf("Trigger_jsons")).toHaveLength(1);
    expect(restarted.host.callsOf("Beacons_jsons")).toHaveLength(2);
    // Exactly one such line: the waiting call is turned away once and is not tried again.
    expect(restarted.log.lines.filter((l) => l.startsWith("SendAccessToken was called again"))).toEqual([
      "SendAccessToken was called again in this run; the venue is already loading, the call is ignored",
    ]);
  });
});
