/** Checking what the host app passes to the screen's entries: numbers, or their decimal texts. */

import type { Screen } from "../context.ts";

/**
 * A decimal number as a text ("46.7", "-1", "2.5e-3"), spaces around it allowed. `Number`
 * alone would also read "0x2E", "0b1" and "Infinity", which no host means as a coordinate.
 */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or its decimal text from a bridge that passes texts; NaN for anything else. */
export function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL_TEXT.test(value.trim())) return Number(value);
  return Number.NaN;
}

/** A longitude and a latitude in their ranges. */
export function isPosition(lng: number, lat: number): boolean {
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

/** A refused call's line quotes at most this many characters of its arguments. */
export const QUOTED_ARGUMENTS_MAX = 200;

/**
 * The arguments of a call as the console line quotes them: their JSON, cut to 200 characters
 * (a host may pass a whole page of text), or a plain word for what JSON cannot write.
 */
export function quotedArguments(args: readonly unknown[]): string {
  let text: string;
  try {
    text = JSON.stringify(args);
  } catch {
    text = `${args.length} arguments that are not JSON`;
  }
  return text.length > QUOTED_ARGUMENTS_MAX ? `${text.slice(0, QUOTED_ARGUMENTS_MAX)}…` : text;
}

/** One console line saying what the entry needs and what it got; gives undefined. */
export function refuseArguments(
  screen: Screen,
  entry: string,
  needs: string,
  args: readonly unknown[],
): undefined {
  screen.log.error(`${entry} needs ${needs}; got ${quotedArguments(args)}`);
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
  // Before the floors are known no level can be judged; the route entries refuse such calls anyway.
  const levels = new Set(screen.floors.levelByFloorId.values());
  if (levels.size > 0 && !levels.has(level)) {
    const known = [...levels].sort((a, b) => a - b).join(", ");
    return refuseArguments(screen, entry, `a level of the venue (${known})`, args);
  }
  return [lng, lat, level];
}
