/** Checking what the host app passes to the screen's entries: numbers, or their decimal texts. */

import type { Screen } from "../context.ts";

/** A number, or its decimal text from a bridge that passes texts; NaN for anything else. */
export function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A longitude and a latitude in their ranges. */
export function isPosition(lng: number, lat: number): boolean {
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

/** One console line saying what the entry needs and what it got; gives undefined. */
export function refuseArguments(
  screen: Screen,
  entry: string,
  needs: string,
  args: readonly unknown[],
): undefined {
  screen.log.error(`${entry} needs ${needs}; got ${JSON.stringify(args)}`);
  return undefined;
}

/**
 * Longitude, latitude and level number of a host call. Anything else is logged under the
 * entry's name and gives undefined.
 */
export function placeArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): [number, number, number] | undefined {
  const lng = asNumber(args[0]);
  const lat = asNumber(args[1]);
  const level = asNumber(args[2]);
  if (!isPosition(lng, lat) || !Number.isInteger(level))
    return refuseArguments(screen, entry, "a longitude, a latitude and a level number", args);
  return [lng, lat, level];
}
