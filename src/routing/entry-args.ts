/** Checking the place the host app passes to the route entries. */

import type { Screen } from "../context.ts";

function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/**
 * Longitude, latitude and level number of a host call (numbers, or their decimal texts from a
 * bridge that passes texts). Anything else is logged under the entry's name and gives undefined.
 */
export function placeArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): [number, number, number] | undefined {
  const lng = asNumber(args[0]);
  const lat = asNumber(args[1]);
  const level = asNumber(args[2]);
  const ok =
    Number.isFinite(lng) &&
    Number.isFinite(lat) &&
    Math.abs(lng) <= 180 &&
    Math.abs(lat) <= 90 &&
    Number.isInteger(level);
  if (!ok) {
    screen.log.error(
      `${entry} needs a longitude, a latitude and a level number; got ${JSON.stringify(args)}`,
    );
    return undefined;
  }
  return [lng, lat, level];
}
