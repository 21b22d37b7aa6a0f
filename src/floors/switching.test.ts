/*
 * Drives floor changes on a test screen through menu taps, showLevel and showUserFloor, then
 * checks the visible floor plan, the drawn POIs, the highlighted link, the dot and the layer
 * order. Most tests begin with startedScreen, which uses up the first link activation, the one
 * that draws no POIs. Later switches rebuild the POIs from the catalogue. Whether the dot shows
 * depends on the user's level in the navigation state matching the shown level, so tests change
 * that level to move the user.
 */
import { describe, expect, it } from "vitest";
import {
  expectedStack,
  floorScreen,
  manifestFloor,
  poi,
  stackedLayers,
} from "../../tests/fixtures/floors.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { CURRENT_FLOOR_ZOOM, showLevel, showUserFloor } from "./switching.ts";

const DOT_LAYERS = ["mm-bluedot-circle1", "mm-bluedot-accuracy1", "pointx"];

/** The floor keys whose floor-plan layers are visible. */
function shownFloors(screen: TestScreen): string[] {
  // Floor-plan layer ids start with the floor key, so "34/-1/walls" passes the pattern and is cut
  // to "34/-1". The set then folds a floor's several layers into one key.
  const keys = screen.map
    .visibleLayerIds()
    .filter((id) => /^\d+\/-?\d+\//.test(id))
    .map((id) => id.split("/").slice(0, 2).join("/"));
  return [...new Set(keys)];
}

function drawnPoiIds(screen: TestScreen): Array<string | number> {
  const data = screen.map.sourceData("municipalities") as GeoJSON.FeatureCollection | undefined;
  // Tells two cases apart: no source at all gives an empty list, while the placeholder for a level
  // without POIs gives one empty id.
  return data?.features.map((f) => f.id ?? "") ?? [];
}

/** A started screen: POIs on levels 0, 1 and -1, the ground floor shown by the start-up's first activation. */
function startedScreen(): TestScreen {
  const screen = floorScreen();
  // The POIs are in the catalogue before the first activation, so their absence from the map
  // afterwards is due to that activation and not to missing data.
  screen.destinations.catalogue.features.push(poi(1, 0), poi(2, 1), poi(3, -1), poi(4, 0));
  showUserFloor(screen);
  return screen;
}

describe("the first link activation", () => {
  it("shows the ground floor's plan without POIs, the dot and arrow visible", () => {
    const screen = startedScreen();
    expect(shownFloors(screen)).toEqual(["34/0"]);
    expect(screen.floors.shownLevel).toBe(0);
    expect(screen.floors.isFirstLinkActivation).toBe(false);
    // The source itself is absent, not filled with the placeholder: the first activation does not
    // build the POI layers.
    expect(screen.map.hasSource("municipalities")).toBe(false);
    expect(screen.dom.floorMenu.activeTexts()).toEqual(["G"]);
    for (const id of DOT_LAYERS) expect(screen.map.isVisible(id)).toBe(true);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, "34/0"));
  });

  it("is followed by activations that draw the shown floor's POIs", () => {
    const screen = startedScreen();
    screen.dom.floorMenu.tap("1");
    expect(shownFloors(screen)).toEqual(["34/1"]);
    expect(drawnPoiIds(screen)).toEqual([2]);
    expect(screen.dom.floorMenu.activeTexts()).toEqual(["1"]);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, "34/1"));
  });
});

describe("switching through the menu", () => {
  // Each row gives the link's text, the floor key, the level and the ids of the POIs on it. Levels
  // 3 and 2 have none, so the placeholder's empty id is expected there.
  it.each([
    ["3", "34/3", 3, []],
    ["2", "34/2", 2, []],
    ["1", "34/1", 1, [2]],
    ["G", "34/0", 0, [1, 4]],
    ["-1", "34/-1", -1, [3]],
  ])("to %s shows that floor only, with its POIs, in the stacking order", (text, key, level, pois) => {
    const screen = startedScreen();
    // Another floor is shown first, so that the second tap is a real switch. Floor "1" is reached
    // by way of "2", the others by way of "1".
    screen.dom.floorMenu.tap(text === "1" ? "2" : "1");
    screen.dom.floorMenu.tap(text);
    expect(shownFloors(screen)).toEqual([key]);
    expect(screen.floors.shownLevel).toBe(level);
    expect(drawnPoiIds(screen)).toEqual(pois.length > 0 ? pois : [""]);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, key));
    expect(screen.map.layerIds().at(-1)).toBe("municipality-name");
  });

  it.each(["3", "2", "1"])("tapping the shown floor %s again only highlights its link", (text) => {
    const screen = startedScreen();
    screen.dom.floorMenu.tap(text);
    const drawn = screen.map.sourceData("municipalities");
    // Added after the floor was drawn: a rebuild would pick up POI 9, so unchanged source data
    // proves that the second tap did not redraw.
    screen.destinations.catalogue.features.push(poi(9, Number(text)));
    // All highlights are cleared first, so the active link found at the end must come from the
    // tap.
    for (const link of screen.dom.floorMenu.links()) link.setActive(false);
    screen.dom.floorMenu.tap(text);
    expect(screen.map.sourceData("municipalities")).toEqual(drawn);
    expect(screen.dom.floorMenu.activeTexts()).toEqual([text]);
  });

  // "be", the first kind of the built-in manifest, is missing on these two floors, so they never
  // count as shown and each tap switches to them afresh.
  it.each([
    ["G", 0],
    ["-1", -1],
  ])("tapping the shown floor %s again switches to it afresh, POIs and route redrawn", (text, level) => {
    const screen = startedScreen();
    screen.dom.floorMenu.tap(text);
    // The reverse of the test before: POI 9 joins the catalogue after the first draw, and finding
    // it on the map proves that the second tap rebuilt the layers.
    screen.destinations.catalogue.features.push(poi(9, level));
    screen.routing.route.fullLine = [[46.7, 24.7]];
    screen.dom.floorMenu.tap(text);
    expect(drawnPoiIds(screen)).toContain(9);
    expect(screen.map.hasLayer("route")).toBe(true);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, `34/${level}`));
  });

  // The user starts on level 0, so a tap on "2" hides the dot and "G" brings it back. Once the
  // user's level is 2, the same tap on "2" keeps it visible.
  it("hides the dot and the arrow on another floor than the user's and brings them back on it", () => {
    const screen = startedScreen();
    screen.dom.floorMenu.tap("2");
    for (const id of DOT_LAYERS) expect(screen.map.isVisible(id)).toBe(false);
    screen.dom.floorMenu.tap("G");
    for (const id of DOT_LAYERS) expect(screen.map.isVisible(id)).toBe(true);
    screen.navigation.userLevel = 2;
    screen.dom.floorMenu.tap("2");
    for (const id of DOT_LAYERS) expect(screen.map.isVisible(id)).toBe(true);
  });

  it("with an active route, keeps the floor plan beneath the route line and the line beneath the arrow", () => {
    const screen = startedScreen();
    screen.routing.route.isActive = true;
    screen.routing.route.fullLine = [[46.7, 24.7]];
    screen.dom.floorMenu.tap("1");
    expect(screen.map.hasLayer("route")).toBe(true);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, "34/1"));
    // A second switch with the route still active checks that the order also holds when the route
    // and POI layers from the previous switch are already there.
    screen.dom.floorMenu.tap("-1");
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, "34/-1"));
  });

  it("to a floor without layers hides every floor and leaves the shown level as it was", () => {
    // Floor "1" has a link but an empty layer list, while the ground floor has two layers.
    const screen = floorScreen([manifestFloor(11, "1", []), manifestFloor(10, "G", ["rooms", "walls"])]);
    screen.destinations.catalogue.features.push(poi(1, 0));
    showUserFloor(screen);
    screen.dom.floorMenu.tap("1");
    expect(shownFloors(screen)).toEqual([]);
    // The link is highlighted although the level stays 0, so the menu and the shown level differ
    // in this case.
    expect(screen.floors.shownLevel).toBe(0);
    expect(screen.dom.floorMenu.activeTexts()).toEqual(["1"]);
    // The level stays the user's, so the dot stays; the POIs drawn are those of the level kept.
    expect(drawnPoiIds(screen)).toEqual([1]);
    for (const id of DOT_LAYERS) expect(screen.map.isVisible(id)).toBe(true);
  });
});

describe("showLevel", () => {
  it("shows the level's floor with its POIs, hides the others and leaves the menu links alone", () => {
    const screen = startedScreen();
    showLevel(screen, -1);
    expect(shownFloors(screen)).toEqual(["34/-1"]);
    expect(screen.floors.shownLevel).toBe(-1);
    expect(drawnPoiIds(screen)).toEqual([3]);
    // "G" is still highlighted from the start-up, although level -1 is now shown.
    expect(screen.dom.floorMenu.activeTexts()).toEqual(["G"]);
    for (const id of DOT_LAYERS) expect(screen.map.isVisible(id)).toBe(false);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, "34/-1"));
  });

  it("after POIs loaded with no level shown, draws the ground floor's POIs under the dot", () => {
    const screen = startedScreen();
    // Null is the shown level while POIs load. Setting it here makes level 0 count as a change
    // although the ground floor's plan is already visible.
    screen.floors.shownLevel = null;
    showLevel(screen, 0);
    expect(drawnPoiIds(screen)).toEqual([1, 4]);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, "34/0"));
  });

  it("while a route is drawn keeps it active and draws its part on the new floor", () => {
    const screen = startedScreen();
    screen.routing.route.isActive = true;
    screen.routing.route.fullLine = [[46.7, 24.7]];
    showLevel(screen, 1);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.map.hasLayer("route")).toBe(true);
    expect(stackedLayers(screen)).toEqual(expectedStack(screen, "34/1"));
  });

  it("takes the floors from the floor lists, not from the menu", () => {
    const screen = startedScreen();
    // The menu still has its link for floor "1", but with no floors in the lists level 1 cannot be
    // found, and the ground floor stays as it was.
    screen.venue.data.floorLists = [{ building_floors: [] }];
    showLevel(screen, 1);
    expect(shownFloors(screen)).toEqual(["34/0"]);
    expect(screen.floors.shownLevel).toBe(0);
  });
});

describe("showUserFloor", () => {
  it("flies to the blue dot, where it is mid-glide, when the user's floor is shown", () => {
    const screen = startedScreen();
    const [lng, lat] = screen.settings.defaultPoint;
    // The glide covers 0.001 degrees of longitude in 1000 ms. After 500 ms the dot is halfway, at
    // 0.0005, and the flight must go there and not to the glide's end.
    screen.floors.blueDot?.glideTo(lng + 0.001, lat, 1000);
    screen.timers.advance(500);
    showUserFloor(screen);
    expect(screen.map.flights).toEqual([{ center: [lng + 0.0005, lat], zoom: CURRENT_FLOOR_ZOOM }]);
    expect(shownFloors(screen)).toEqual(["34/0"]);
  });

  it("activates the user's floor link when another floor is shown", () => {
    const screen = startedScreen();
    screen.dom.floorMenu.tap("2");
    // The user's level changes while floor 2 is shown, so the call switches floors through the
    // link and makes no flight.
    screen.navigation.userLevel = -1;
    showUserFloor(screen);
    expect(shownFloors(screen)).toEqual(["34/-1"]);
    expect(screen.dom.floorMenu.activeTexts()).toEqual(["-1"]);
    expect(screen.map.flights).toEqual([]);
  });

  it("does nothing for a level that has no link", () => {
    const screen = startedScreen();
    // No link leads to level 7, so there is neither a switch nor a flight, even though the shown
    // floor is not the user's.
    screen.navigation.userLevel = 7;
    showUserFloor(screen);
    expect(shownFloors(screen)).toEqual(["34/0"]);
    expect(screen.map.flights).toEqual([]);
  });
});
