/*
 * Runs the update-map action and the restarted screen on fakes, in two halves. The first watches
 * the action up to the reload, with a renewal of the kept map files that ends when the test says
 * so. The second follows the restarted screen, which shows the cached venue while a gate holds its
 * venue requests, so that a route can be planned on the old data. Opening the gate lets the fresh
 * load finish or fail, and the route shown before is compared with the one shown after.
 */
import { describe, expect, it } from "vitest";
import { named } from "../language/testing/named.ts";
import { MemoryVenueCacheStore } from "../platform/fakes/fake-venue-cache-store.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import { MAP } from "../platform/map-ids.ts";
import { PAGE } from "../platform/page-ids.ts";
import { planRouteToSelectedEntry } from "../routing/planning.ts";
import { hasRouteStructures } from "../routing/structures.ts";
import { onMapLoad } from "./map-load.ts";
import type { RoutePoint } from "./records.ts";
import { poiList, routeList } from "./testing/fake-venue.ts";
import { holdVenueAnswers, settle, updatedScreen } from "./testing/map-update.ts";
import { updateMap } from "./update-map.ts";

describe("the update-map action with kept map files", () => {
  it.each([
    ["renewed", true],
    ["not renewed (no network)", false],
  ])(
    "waits for the map files to be renewed before it restarts, keeping the venue: %s",
    async (_case, renewed) => {
      // Two keys stand for a kept venue: the size of 2 checked before and after the restart shows
      // that the action clears nothing.
      const screen = makeTestScreen({ store: new MemoryVenueCacheStore({ firsttime: "true", POIS: "{}" }) });
      const renewals: Array<(renewed: boolean) => void> = [];
      // Parks the promise's resolver in `renewals`, so the action hangs at the renewal until the
      // test ends it with true or false.
      screen.offlineAssets = { renew: () => new Promise((done) => renewals.push(done)) };
      const action = updateMap(screen);
      // These checks need no await: updateMap closes the menu, shows the panel and calls `renew`
      // in the same turn, and only the restart hangs on the promise.
      expect(renewals).toHaveLength(1);
      expect(screen.dom.isDisplayed("menuid")).toBe(false);
      expect(screen.dom.isDisplayed("loading")).toBe(true);
      expect(screen.store.data.size).toBe(2);
      expect(screen.dom.reloads).toBe(0);

      // updateMap restarts after either answer without looking at the boolean, hence the same
      // expectations for both rows.
      renewals[0]?.(renewed);
      await action;
      expect(screen.store.data.size).toBe(2);
      expect(screen.credentials.get("mapupdate")).toBe("pending");
      expect(screen.dom.reloads).toBe(1);
    },
  );

  it("says in one line that the restart failed after the renewal, as no caller is left to catch it", async () => {
    const screen = makeTestScreen();
    screen.offlineAssets = { renew: async () => true };
    // The throw comes from outside restartAfresh's own try, which covers only the credential
    // store, so runGuarded has to turn it into the line expected below.
    screen.dom.reload = () => {
      throw new Error("the page cannot be reloaded");
    };
    await expect(updateMap(screen)).resolves.toBeUndefined();
    expect(screen.log.errors).toEqual(["The update-map restart failed"]);
  });
});

describe("a route planned while the map update loads the fresh venue out of sight", () => {
  const SHOP = "متجر 65";

  /** What the user sees of the route: the card, the steps, the line and the pin. */
  function routeShown(screen: TestScreen) {
    // Pins are reduced to longitude and latitude pairs, so that two snapshots compare by place and
    // not by marker object.
    const pins = screen.map.liveMarkers();
    return {
      active: screen.routing.route.isActive,
      card: screen.dom.isVisible(PAGE.routeCard),
      name: screen.dom.getText(PAGE.cardDestinationName),
      distance: screen.dom.getText(PAGE.cardDistance),
      steps: screen.dom.stepList.texts(),
      line: screen.map.sourceData(MAP.routeLine),
      pins: pins.map((pin) => [pin.lng, pin.lat]),
    };
  }

  /**
   * The restarted screen showing the cached venue, a route picked in the list to the ground
   * floor's shop while the fresh venue's answers are held back; `serve` makes the fresh venue.
   */
  async function routeDuringUpdate(serve?: (screen: TestScreen) => void) {
    const { restarted } = await updatedScreen(serve);
    // The gate goes in before onMapLoad, or the first venue requests would slip through. The token
    // request is a POST and passes, so the update gets as far as its venue requests and waits
    // there.
    const release = holdVenueAnswers(restarted);
    onMapLoad(restarted);
    await settle();
    const entry = restarted.dom.selector.entries().find((e) => e.text === SHOP);
    restarted.dom.selector.choose(entry?.value ?? "");
    planRouteToSelectedEntry(restarted);
    // Taken while the gate is shut, so it describes the route on the cached venue. The checks
    // after it keep a route that was never planned from passing as an unchanged one.
    const before = routeShown(restarted);
    expect(before).toMatchObject({ active: true, card: true, name: SHOP });
    expect(before.steps).toHaveLength(2);
    expect(restarted.routing.route.path).toEqual(["6501", "6502"]);
    release();
    await settle();
    return { screen: restarted, before };
  }

  it("can be planned as soon as the cached places are offered: their routes are in before them", async () => {
    const { restarted } = await updatedScreen();
    // The returned release function is dropped, so the gate stays shut and the places in the list
    // can only come from the cache.
    holdVenueAnswers(restarted);
    const routable: boolean[] = [];
    const append = restarted.dom.selector.append.bind(restarted.dom.selector);
    // Looks at the route structures at the moment of each append; a check after the start would
    // pass even if the list had been filled first.
    restarted.dom.selector.append = (entry) => {
      if (entry.value !== "") routable.push(hasRouteStructures(restarted));
      append(entry);
    };
    onMapLoad(restarted);
    await settle();
    // `every` is true for an empty array, so without this line a list that never filled would
    // pass.
    expect(routable.length).toBeGreaterThan(0);
    expect(routable.every(Boolean)).toBe(true);
  });

  it("stays as it was when the fresh venue cannot be loaded whole: card, steps, line and pin", async () => {
    // Without usable route points for the ground floor the fresh load is not complete, so
    // loadIntoStaging adopts nothing and loads the cached venue in place. That second load must
    // leave the planned route alone.
    const { screen, before } = await routeDuringUpdate((fresh) =>
      fresh.http.on("floors/65/route", { body: { data: null } }),
    );
    expect(screen.log.errors).toContain(
      "The map update could not load the whole venue; the screen goes on with the venue it had",
    );
    expect(screen.dom.reloads).toBe(0);
    expect(routeShown(screen)).toEqual(before);
    expect(screen.routing.route.path).toEqual(["6501", "6502"]);
  });

  /** The fresh ground floor: the shop renamed and moved 300 m west, a corridor point beside it. */
  const movedShop = (fresh: TestScreen) => {
    const pois = poiList(65) as { building_pois: Array<Record<string, unknown>> };
    // The first POI is the shop. `Object.assign` keeps its other fields as served, so it is the
    // same place under a new name and position.
    Object.assign(pois.building_pois[0] as object, {
      title: "متجر جديد",
      longitude: "46.7035",
      latitude: "24.7405",
    });
    fresh.http.on("buildings/34/floors/65/pois", { body: pois });
    const route = routeList(65) as { building_route_points: RoutePoint[] };
    // The link is written on both ends: 6501 gets 6503 here, and 6503 names 6501 below. The new
    // point has the shop's new latitude and lies 0.0001 degrees of longitude from it, so the route
    // ends there and no longer at 6502.
    route.building_route_points[0]?.neighbors.push("6503");
    route.building_route_points.push({
      point_id: "6503",
      longitude: "46.7034",
      latitude: "24.7405",
      kind: "corridor",
      neighbors: ["6501"],
    });
    fresh.http.on("floors/65/route", { body: route });
  };

  it("is planned again on the fresh venue, to its place as the fresh catalogue has it", async () => {
    const { screen, before } = await routeDuringUpdate(movedShop);
    expect(screen.log.lines).toContain("The map update is complete; the screen shows the fresh venue");
    expect(screen.routing.route.path).toEqual(["6501", "6503"]);
    const after = routeShown(screen);
    expect(after).toMatchObject({ active: true, card: true, name: "متجر جديد" });
    // The pin stands on the shop itself, at 46.7035, while the line stops at corridor point 6503,
    // at 46.7034.
    expect(after.pins).toEqual([[46.7035, 24.7405]]);
    expect(after.line).toEqual({
      type: "Feature",
      properties: {},
      geometry: {
        type: "LineString",
        coordinates: [
          [46.7, 24.74],
          [46.7034, 24.7405],
        ],
      },
    });
    expect(after.distance).not.toBe(before.distance);
    // The steps are the fresh route's, and name the place by its fresh name.
    expect(after.steps.at(-1)).toBe(named`${"متجر جديد"} أمامك`);
    // The destination holds its coordinates as strings, as the venue serves them, where the pin
    // and the line have numbers.
    expect(screen.routing.route.destination).toEqual({
      lng: "46.7035",
      lat: "24.7405",
      level: 0,
      name: "متجر جديد",
    });
  });

  it.each([
    [
      "its place is gone from the fresh venue",
      (fresh: TestScreen) => {
        const pois = poiList(65) as { building_pois: unknown[] };
        pois.building_pois.shift();
        fresh.http.on("buildings/34/floors/65/pois", { body: pois });
      },
      `The destination "${SHOP}" is not in the updated venue; the route ends`,
    ],
    [
      "the fresh venue has no route point on its floor",
      (fresh: TestScreen) => fresh.http.on("floors/65/route", { body: { building_route_points: [] } }),
      `The route to "${SHOP}" cannot be found in the updated venue (a level without route points); the route ends`,
    ],
  ])("ends with one line and no route found when %s", async (_case, serve, line) => {
    // In both rows the fresh load still counts as complete, so the venue is adopted and only the
    // route is given up, unlike the failed load above.
    const { screen } = await routeDuringUpdate(serve);
    expect(screen.log.lines).toContain("The map update is complete; the screen shows the fresh venue");
    // Compares the whole error list, so a second line about the same route would fail here.
    expect(screen.log.errors).toEqual([line]);
    expect(routeShown(screen)).toMatchObject({
      active: false,
      distance: "لا يوجد مسار",
      steps: [],
      line: undefined,
      pins: [],
    });
    expect(screen.dom.getText(PAGE.modalDistance)).toBe("لا يوجد مسار");
  });
});
