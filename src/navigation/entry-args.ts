/** Checking what the host app passes to the navigation entries. */

import type { Screen } from "../context.ts";
import { asNumber, isPosition, refuseArguments as refuse } from "../host/entry-args.ts";

/** Longitude and latitude of a host call, or undefined after one console line. */
export function pointArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): [number, number] | undefined {
  const lng = asNumber(args[0]);
  const lat = asNumber(args[1]);
  if (!isPosition(lng, lat)) return refuse(screen, entry, "a longitude and a latitude", args);
  return [lng, lat];
}

/** Longitude, latitude and floor id of a position fix, or undefined after one console line. */
export function fixArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): [number, number, number] | undefined {
  const lng = asNumber(args[0]);
  const lat = asNumber(args[1]);
  const floorId = asNumber(args[2]);
  if (!isPosition(lng, lat) || !Number.isSafeInteger(floorId))
    return refuse(screen, entry, "a longitude, a latitude and a floor id", args);
  return [lng, lat, floorId];
}

/** A floor id, or undefined after one console line. */
export function floorIdArgument(screen: Screen, entry: string, args: readonly unknown[]): number | undefined {
  const floorId = asNumber(args[0]);
  if (!Number.isSafeInteger(floorId)) return refuse(screen, entry, "a floor id", args);
  return floorId;
}

/** An angle in degrees, or undefined after one console line. */
export function angleArgument(screen: Screen, entry: string, args: readonly unknown[]): number | undefined {
  const degrees = asNumber(args[0]);
  if (!Number.isFinite(degrees)) return refuse(screen, entry, "an angle in degrees", args);
  return degrees;
}

/** true or false (or their texts), or undefined after one console line. */
export function flagArgument(screen: Screen, entry: string, args: readonly unknown[]): boolean | undefined {
  const [value] = args;
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  return refuse(screen, entry, "true or false", args);
}
