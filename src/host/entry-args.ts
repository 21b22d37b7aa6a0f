/**
 * The argument checks of every host entry. The host may pass numbers or their decimal texts;
 * anything else is refused with one console line naming the entry, what it needs and what it got.
 */

import type { Screen } from "../context.ts";
import { asNumber, isPosition } from "../json-checks.ts";
import type { Destination } from "../routing/state.ts";

/** A refused call's line quotes at most this many characters of its arguments. */
const QUOTED_ARGUMENTS_MAX = 200;

/**
 * The arguments of a call as the console line quotes them: their JSON, cut short (a host may
 * pass a whole page of text), or a plain word for what JSON cannot write.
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

/** Longitude and latitude. */
export function pointArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): [number, number] | undefined {
  const lng = asNumber(args[0]);
  const lat = asNumber(args[1]);
  if (!isPosition(lng, lat)) return refuseArguments(screen, entry, "a longitude and a latitude", args);
  return [lng, lat];
}

/**
 * Longitude, latitude and a whole number that `isWhole` takes (a floor id, a level); refused as
 * needing `needs` otherwise.
 */
function positionAndWhole(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
  isWhole: (n: number) => boolean,
  needs: string,
): [number, number, number] | undefined {
  const lng = asNumber(args[0]);
  const lat = asNumber(args[1]);
  const whole = asNumber(args[2]);
  if (!isPosition(lng, lat) || !isWhole(whole)) return refuseArguments(screen, entry, needs, args);
  return [lng, lat, whole];
}

/** Longitude, latitude and floor id of a position fix. */
export function fixArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): [number, number, number] | undefined {
  return positionAndWhole(
    screen,
    entry,
    args,
    Number.isSafeInteger,
    "a longitude, a latitude and a floor id",
  );
}

export function floorIdArgument(screen: Screen, entry: string, args: readonly unknown[]): number | undefined {
  const floorId = asNumber(args[0]);
  if (!Number.isSafeInteger(floorId)) return refuseArguments(screen, entry, "a floor id", args);
  return floorId;
}

/** An angle in degrees. */
export function angleArgument(screen: Screen, entry: string, args: readonly unknown[]): number | undefined {
  const degrees = asNumber(args[0]);
  if (!Number.isFinite(degrees)) return refuseArguments(screen, entry, "an angle in degrees", args);
  return degrees;
}

/** true or false, or their texts. */
export function flagArgument(screen: Screen, entry: string, args: readonly unknown[]): boolean | undefined {
  const [value] = args;
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  return refuseArguments(screen, entry, "true or false", args);
}

/** Longitude, latitude and level number, the level one of the venue's once its floors are known. */
export function placeArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): [number, number, number] | undefined {
  const place = positionAndWhole(
    screen,
    entry,
    args,
    Number.isInteger,
    "a longitude, a latitude and a level number",
  );
  if (!place) return undefined;
  const level = place[2];
  // Before the floors are known no level can be judged; the route entries refuse such calls anyway.
  const levels = new Set(screen.floors.levelByFloorId.values());
  if (levels.size > 0 && !levels.has(level)) {
    const known = [...levels].sort((a, b) => a - b).join(", ");
    return refuseArguments(screen, entry, `a level of the venue (${known})`, args);
  }
  return place;
}

/** A place as `placeArguments` takes it, then its title as text. */
export function titledPlaceArguments(
  screen: Screen,
  entry: string,
  args: readonly unknown[],
): Destination | undefined {
  const place = placeArguments(screen, entry, args);
  if (!place) return undefined;
  const title = args[3];
  if (typeof title !== "string") {
    screen.log.error(`${entry} needs the place's title as text; got ${typeof title}`);
    return undefined;
  }
  const [lng, lat, level] = place;
  return { lng, lat, level, name: title };
}
