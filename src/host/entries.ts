/**
 * Every name the host app or a page control calls, on `window`, from this one file. Each
 * entry checks its arguments, runs its operation and never throws back into the caller: a
 * failure becomes one console line and the screen goes on.
 */

import type { Screen } from "../context.ts";
import { placeRequestArguments, requestPlace } from "../destinations/place-request.ts";
import {
  angleArgument,
  fixArguments,
  flagArgument,
  floorIdArgument,
  pointArguments,
} from "../navigation/entry-args.ts";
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
import { placeArguments } from "./entry-args.ts";

type Entry = (...args: unknown[]) => void;

/** Entries the host app calls (the host bridge contract). */
export const HOST_ENTRY_NAMES = [
  "SendAccessToken",
  "FlyTo_animation2",
  "firsttimefloor",
  "update_current_lvl",
  "Rotate_Bearing",
  "Rotate_map",
  "saveparkinglocation",
  "drawpath_to_parking",
  "drawpath",
  "shareCurrentlocation",
  "flyto",
  "ClearplusAuth",
  "setmarkerblue",
  "setmarkeroragen",
  "setmarkerred",
] as const;

export type HostEntryName = (typeof HOST_ENTRY_NAMES)[number];

/** Builds the entry functions for one screen. */
export function createEntries(screen: Screen): Record<HostEntryName, Entry> {
  const pin =
    (name: string, colour: PinColour): Entry =>
    (...args) => {
      const point = pointArguments(screen, name, args);
      if (point) placeDebugPin(screen, ...point, colour);
    };
  // A route asked for before the venue's routes are in could only come out empty.
  const routesReady = (name: string): boolean => {
    if (hasRouteStructures(screen)) return true;
    screen.log.error(`${name} came before the venue's routes were loaded; the call is ignored`);
    return false;
  };
  return {
    // The load runs on; its promise never rejects, so nothing reaches the host.
    SendAccessToken: (token, apiBaseUrl) => void loadVenue(screen, token, apiBaseUrl),
    FlyTo_animation2: (...args) => {
      const fix = fixArguments(screen, "FlyTo_animation2", args);
      if (fix) takePositionFix(screen, ...fix);
    },
    firsttimefloor: (...args) => {
      const flag = flagArgument(screen, "firsttimefloor", args);
      if (flag !== undefined) setFloorFollowAtNextFix(screen, flag);
    },
    // Checked, then ignored: the user's level comes from the position fixes alone.
    update_current_lvl: (...args) => void floorIdArgument(screen, "update_current_lvl", args),
    Rotate_Bearing: (...args) => {
      const heading = angleArgument(screen, "Rotate_Bearing", args);
      if (heading !== undefined) takeCompassHeading(screen, heading);
    },
    Rotate_map: (...args) => {
      const bearing = angleArgument(screen, "Rotate_map", args);
      if (bearing !== undefined) turnMap(screen, bearing);
    },
    saveparkinglocation: () => saveParkingPlace(screen),
    drawpath_to_parking: (...args) => {
      const place = placeArguments(screen, "drawpath_to_parking", args);
      if (place && routesReady("drawpath_to_parking")) planRouteToParking(screen, ...place);
    },
    drawpath: (...args) => {
      const place = placeArguments(screen, "drawpath", args);
      if (place && routesReady("drawpath")) planRouteToSharedLocation(screen, ...place);
    },
    shareCurrentlocation: () => shareUserLocation(screen),
    flyto: (...args) => {
      const place = placeRequestArguments(screen, args);
      if (place && routesReady("flyto")) requestPlace(screen, place);
    },
    ClearplusAuth: () => updateMap(screen),
    setmarkerblue: pin("setmarkerblue", "blue"),
    setmarkeroragen: pin("setmarkeroragen", "orange"),
    setmarkerred: pin("setmarkerred", "red"),
  };
}

/** Puts the entries on the global object, each guarded so that no failure reaches the host. */
export function installEntries(target: Record<string, unknown>, screen: Screen): void {
  const entries = createEntries(screen);
  for (const name of HOST_ENTRY_NAMES) {
    const entry = entries[name];
    target[name] = (...args: unknown[]) => runGuarded(screen.log, `${name} failed`, () => entry(...args));
  }
}
