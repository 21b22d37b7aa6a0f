/**
 * Every function the host app calls on `window`, one row each. An entry checks its arguments
 * and runs its operation; the installed entry never throws back into the host: a failure
 * becomes one console line and the screen goes on.
 */

import type { Screen } from "../context.ts";
import { requestPlace } from "../destinations/place-request.ts";
import { takePositionFix } from "../navigation/fixes.ts";
import { takeCompassHeading, turnMap } from "../navigation/heading.ts";
import { type PinColour, placeDebugPin } from "../navigation/pins.ts";
import { setFloorFollowAtNextFix, shareUserLocation } from "../navigation/user-location.ts";
import { runGuarded } from "../platform/log.ts";
import { planRouteToParking, saveParkingPlace } from "../routing/parking.ts";
import { planRouteToSharedLocation } from "../routing/planning.ts";
import { hasRouteStructures } from "../routing/structures.ts";
import { loadVenue } from "../venue/startup.ts";
import { updateMap } from "../venue/update-map.ts";
import {
  angleArgument,
  fixArguments,
  flagArgument,
  floorIdArgument,
  placeArguments,
  pointArguments,
  titledPlaceArguments,
} from "./entry-args.ts";

/** What an entry does with the host's arguments; `name` is the entry's own, for its console lines. */
type Entry = (screen: Screen, args: readonly unknown[], name: string) => void;

const pin =
  (colour: PinColour): Entry =>
  (screen, args, name) => {
    const point = pointArguments(screen, name, args);
    if (point) placeDebugPin(screen, ...point, colour);
  };

// A route asked for before the venue's routes are in could only come out empty.
function routesReady(screen: Screen, name: string): boolean {
  if (hasRouteStructures(screen)) return true;
  screen.log.error(`${name} came before the venue's routes were loaded; the call is ignored`);
  return false;
}

const ENTRIES = {
  // The load runs on; its promise never rejects, so nothing reaches the host.
  SendAccessToken: (screen, [token, apiBaseUrl]) => void loadVenue(screen, token, apiBaseUrl),
  FlyTo_animation2: (screen, args, name) => {
    const fix = fixArguments(screen, name, args);
    if (fix) takePositionFix(screen, ...fix);
  },
  firsttimefloor: (screen, args, name) => {
    const flag = flagArgument(screen, name, args);
    if (flag !== undefined) setFloorFollowAtNextFix(screen, flag);
  },
  // Checked, then ignored: the user's level comes from the position fixes alone.
  update_current_lvl: (screen, args, name) => void floorIdArgument(screen, name, args),
  Rotate_Bearing: (screen, args, name) => {
    const heading = angleArgument(screen, name, args);
    if (heading !== undefined) takeCompassHeading(screen, heading);
  },
  Rotate_map: (screen, args, name) => {
    const bearing = angleArgument(screen, name, args);
    if (bearing !== undefined) turnMap(screen, bearing);
  },
  saveparkinglocation: (screen) => saveParkingPlace(screen),
  drawpath_to_parking: (screen, args, name) => {
    const place = placeArguments(screen, name, args);
    if (place && routesReady(screen, name)) planRouteToParking(screen, ...place);
  },
  drawpath: (screen, args, name) => {
    const place = placeArguments(screen, name, args);
    if (place && routesReady(screen, name)) planRouteToSharedLocation(screen, ...place);
  },
  shareCurrentlocation: (screen) => shareUserLocation(screen),
  flyto: (screen, args, name) => {
    const place = titledPlaceArguments(screen, name, args);
    if (place && routesReady(screen, name)) requestPlace(screen, place);
  },
  ClearplusAuth: (screen) => void updateMap(screen),
  setmarkerblue: pin("blue"),
  setmarkeroragen: pin("orange"),
  setmarkerred: pin("red"),
} satisfies Record<string, Entry>;

export type HostEntryName = keyof typeof ENTRIES;

/** The names the host app calls (the host bridge contract). */
export const HOST_ENTRY_NAMES = Object.keys(ENTRIES) as HostEntryName[];

/** The entries of one screen, as the host calls them. */
export function createEntries(screen: Screen): Record<HostEntryName, (...args: unknown[]) => void> {
  return Object.fromEntries(
    HOST_ENTRY_NAMES.map((name) => [name, (...args: unknown[]) => ENTRIES[name](screen, args, name)]),
  ) as Record<HostEntryName, (...args: unknown[]) => void>;
}

/** Puts the entries on the global object, each guarded so that no failure reaches the host. */
export function installEntries(target: Record<string, unknown>, screen: Screen): void {
  const entries = createEntries(screen);
  for (const name of HOST_ENTRY_NAMES) {
    const entry = entries[name];
    target[name] = (...args: unknown[]) => runGuarded(screen.log, `${name} failed`, () => entry(...args));
  }
}
