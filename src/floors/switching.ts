/**
 * The floor menu and the switching of the shown floor: exactly one floor's plan is visible,
 * with its POIs and its part of the route, and the blue dot shows only on the user's floor.
 */

import type { Screen } from "../context.ts";
import { MAP } from "../platform/map-ids.ts";
import type { FloorLink } from "../platform/page.ts";
import { drawRouteLine, showDestinationMarkerOnItsFloor } from "../routing/display.ts";
import { levelOfFloorName } from "../venue/levels.ts";
import { floorKey, layerId, levelOfFloorKey } from "./ids.ts";
import { drawShownFloorPois, placePoisBeneathBlueDot, removePoiLayers } from "./pois.ts";

/** Zoom of the camera flight to the blue dot when the user's floor is already shown. */
export const CURRENT_FLOOR_ZOOM = 19.489296826958224;

/**
 * Appends a floor's link to the floor menu and remembers its floor key in
 * the floor state; activating the link (a tap, or the screen itself) shows that floor.
 */
export function addFloorLink(screen: Screen, key: string, label: string): void {
  screen.floors.floorKeys.push(key);
  const link: FloorLink = screen.dom.floorMenu.addLink(key, label, () => activateFloorLink(screen, link));
}

function isShown(screen: Screen, id: string): boolean {
  return screen.map.hasLayer(id) && screen.map.getLayoutProperty(id, "visibility") !== "none";
}

function setShown(screen: Screen, id: string, shown: boolean): void {
  screen.map.setLayoutProperty(id, "visibility", shown ? "visible" : "none");
}

/**
 * Puts a shown floor-plan layer directly beneath the heading arrow, and beneath the route line
 * while one is drawn, so that the POIs, the route, the arrow and the dot all stay above it.
 */
function restackFloorLayer(screen: Screen, id: string): void {
  const { map } = screen;
  for (const anchor of [MAP.blueDotAccuracyLayer, MAP.blueDotLayer, MAP.headingArrow])
    if (map.hasLayer(anchor)) map.moveLayer(id, anchor);
  // A drawn line counts even when the route was ended without removing it: the floor plan
  // must not cover it.
  if (map.hasLayer(MAP.routeLine)) map.moveLayer(id, MAP.routeLine);
}

/** Shows the floor-plan layers of one floor key, kinds in stacking order. */
function showFloorLayers(screen: Screen, key: string, level: number): void {
  const { map } = screen;
  for (const kind of screen.floors.layerKinds) {
    const id = layerId(key, kind);
    if (!map.hasLayer(id)) continue;
    setShown(screen, id, true);
    screen.floors.shownLevel = level;
    restackFloorLayer(screen, id);
  }
}

function hideFloorLayers(screen: Screen, key: string): void {
  for (const kind of screen.floors.layerKinds) {
    const id = layerId(key, kind);
    if (screen.map.hasLayer(id)) setShown(screen, id, false);
  }
}

/** Redraws the route's part on the shown floor when a route is held; the pin follows the floor. */
function redrawRoute(screen: Screen): void {
  if (screen.routing.route.fullLine.length > 0) drawRouteLine(screen);
  showDestinationMarkerOnItsFloor(screen);
}

/**
 * What a tap on a floor link does (and the screen's own activation of a link). A floor that
 * is already shown is only highlighted again; "already shown" is read from its layer of the
 * first layer kind met in the manifest, so a floor without a layer of that kind is switched to afresh.
 * The first activation shows the plan without POIs, which are still loading then.
 */
export function activateFloorLink(screen: Screen, link: FloorLink): void {
  const key = link.key;
  const level = levelOfFloorKey(key);
  if (level === undefined) {
    screen.log.error(`The floor link "${link.text}" has the floor key "${key}", which names no level`);
    return;
  }
  const firstKind = screen.floors.layerKinds[0];
  if (firstKind !== undefined && isShown(screen, layerId(key, firstKind))) {
    link.setActive(true);
    return;
  }
  for (const other of screen.dom.floorMenu.links()) other.setActive(other.key === key);

  for (const other of screen.floors.floorKeys)
    if (other === key) showFloorLayers(screen, other, level);
    else hideFloorLayers(screen, other);

  removePoiLayers(screen);
  if (screen.floors.isFirstLinkActivation) {
    screen.floors.isFirstLinkActivation = false;
  } else {
    drawShownFloorPois(screen);
    placePoisBeneathBlueDot(screen);
  }
  redrawRoute(screen);
  setBlueDotVisibility(screen);
}

/**
 * Shows the floors of level `level` of every building of the building list and hides all
 * others, then rebuilds the POIs and the route for it. The menu links stay as they are.
 */
export function showLevel(screen: Screen, level: number): void {
  const buildings = screen.venue.data.buildingList?.buildings ?? [];
  for (let i = 0; i < buildings.length; i++) {
    for (const floor of screen.venue.data.floorLists[i]?.building_floors ?? []) {
      const floorLevel = levelOfFloorName(floor.name);
      if (floorLevel === undefined) continue;
      const key = floorKey(floor.building_id, floorLevel);
      if (floorLevel === level) showFloorLayers(screen, key, level);
      else hideFloorLayers(screen, key);
    }
  }
  drawShownFloorPois(screen);
  placePoisBeneathBlueDot(screen);
  redrawRoute(screen);
  setBlueDotVisibility(screen);
}

/** Brings the user's floor into view (see `showFloorOfLevel`). */
export function showUserFloor(screen: Screen): void {
  showFloorOfLevel(screen, screen.navigation.userLevel);
}

/**
 * Brings a level's floor into view: activates the floor menu link of the level, or, when that
 * floor is already shown, flies the camera to the blue dot.
 */
export function showFloorOfLevel(screen: Screen, level: number): void {
  const link = screen.dom.floorMenu.links().find((l) => levelOfFloorName(l.text) === level);
  if (!link) return;
  if (level === screen.floors.shownLevel) {
    const center = screen.floors.blueDot?.getPosition();
    if (center) screen.map.flyTo({ center, zoom: CURRENT_FLOOR_ZOOM });
  } else {
    link.activate();
  }
}

/** Shows the blue dot and the heading arrow on the user's floor and hides them on any other. */
export function setBlueDotVisibility(screen: Screen): void {
  const { map } = screen;
  const shown = screen.floors.shownLevel === screen.navigation.userLevel;
  for (const id of [MAP.blueDotLayer, MAP.blueDotAccuracyLayer, MAP.headingArrow])
    if (map.hasLayer(id)) setShown(screen, id, shown);
}
