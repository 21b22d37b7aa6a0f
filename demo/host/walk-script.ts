/**
 * The simulated host's side of a guided walk, as a timed list of calls into the screen: the
 * person first stands at the start until the screen has taken the position, then the host asks
 * the screen for the route, and once the screen has planned it the person walks, each position
 * fix followed by a compass heading.
 */

import type { Place } from "./route-plan.ts";
import { noisyFixes, type TimedFix, type WalkNoise } from "./walk.ts";

/** The screen glides the blue dot to each fix over 4.5 s; a fix is taken once the dot is there. */
export const DOT_SETTLE_S = 5;
/** After planning, the screen glides the dot onto the route's first point over 1.5 s. */
export const FIRST_POINT_GLIDE_S = 2;
/** `drawpath` plans 20 s after the call. */
export const DRAWPATH_DELAY_S = 20;

/** How the host asks the screen for the route. */
export type RouteMode = "auto" | "flyto" | "drawpath" | "none";

export type RouteRequest =
  | { name: "flyto"; args: [lng: number, lat: number, level: number, title: string] }
  | { name: "drawpath"; args: [lng: number, lat: number, level: number] };

/**
 * The call that asks the screen to route to `to`. `flyto` always plans as on one floor, so
 * across floors it finds no route where the floors are joined only at elevators (as in the
 * demo venue); `drawpath` plans across floors by elevator, 20 s after the call. "auto" takes
 * `flyto` on the start's level and `drawpath` to any other; "none" leaves the route to the
 * person, who picks the destination in the screen's own search.
 */
export function routeRequest(
  mode: RouteMode,
  from: Place,
  to: Place,
  title: string,
): RouteRequest | undefined {
  const chosen = mode === "auto" ? (from.level === to.level ? "flyto" : "drawpath") : mode;
  if (chosen === "flyto") return { name: "flyto", args: [to.lng, to.lat, to.level, title] };
  if (chosen === "drawpath") return { name: "drawpath", args: [to.lng, to.lat, to.level] };
  return undefined;
}

/** One call into the screen, `atS` seconds after the script starts. */
export interface ScriptCall {
  atS: number;
  name: "FlyTo_animation2" | "Rotate_Bearing" | RouteRequest["name"];
  args: unknown[];
}

export interface ScriptInput {
  /** The clean fixes of the walk along the route, one every `intervalS` from 0. */
  walk: readonly TimedFix[];
  intervalS: number;
  /** Position fixes the screen has taken since it loaded. */
  screenFixes: number;
  /** Seconds the person has already stood at the walk's start, sending fixes; 0 if not. */
  standingS: number;
  route: RouteRequest | undefined;
  noise: WalkNoise;
}

const onGrid = (seconds: number, intervalS: number) => Math.ceil(seconds / intervalS - 1e-9) * intervalS;

/**
 * When the route is asked for and when the walk along it begins, in seconds from the script's
 * start, both on the fix grid.
 */
export function walkTimes(input: Omit<ScriptInput, "walk" | "noise">): { requestS: number; beginS: number } {
  const { intervalS, screenFixes, standingS, route } = input;
  // The screen's first fix only flies the camera; the second places the dot and adopts the level.
  const placing = Math.max(0, 2 - screenFixes);
  const standUntil =
    placing > 0 ? (placing - 1) * intervalS + DOT_SETTLE_S : Math.max(0, DOT_SETTLE_S - standingS);
  const requestS = onGrid(standUntil, intervalS);
  const planning =
    route === undefined
      ? 0
      : route.name === "drawpath"
        ? DRAWPATH_DELAY_S + FIRST_POINT_GLIDE_S
        : FIRST_POINT_GLIDE_S;
  return { requestS, beginS: onGrid(requestS + planning, intervalS) };
}

/**
 * The whole walk as calls: fixes at the start every interval until the screen has placed the
 * dot there (two at least on a screen that has had none), the route request, more fixes at the
 * start while the screen plans, then the walk. Every fix carries its noise and is followed at
 * once by its heading.
 */
export function walkScript(input: ScriptInput): ScriptCall[] {
  const { walk, intervalS, route, noise } = input;
  const start = walk[0];
  if (!start) return [];
  const calls: ScriptCall[] = [];
  const noisy = noisyFixes(noise);
  const send = (atS: number, clean: TimedFix) => {
    const fix = noisy(clean);
    calls.push({ atS, name: "FlyTo_animation2", args: [fix.lng, fix.lat, fix.floorId] });
    calls.push({ atS, name: "Rotate_Bearing", args: [fix.heading] });
  };
  const { requestS, beginS } = walkTimes(input);
  for (let k = 0; k * intervalS < beginS - 1e-9; k++) send(k * intervalS, start);
  if (route) calls.push({ atS: requestS, ...route });
  for (const fix of walk) send(beginS + fix.timeS, fix);
  // A stable sort keeps each heading right behind its fix and the request behind the fix of its moment.
  calls.sort((a, b) => a.atS - b.atS);
  return calls;
}
