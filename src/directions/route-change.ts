/**
 * Whether a re-planned route is another way than the steps being followed, and whether it is
 * worth changing to. A progress re-plan starts from the user's nearest route point, so along one
 * corridor it rarely keeps the old path's points; its line, though, stays within a few metres
 * of the old one. And where two ways are nearly as long, re-plans may choose one and then the
 * other every few seconds: the steps keep to theirs unless the other is clearly shorter or the
 * user has left theirs.
 */

import { LocalFrame } from "../geo/local-frame.ts";
import { bearingOf } from "../geo/polyline.ts";
import type { LngLat } from "../platform/map-view.ts";
import { nearestOnLevel, type StepLine, stepLineInMetres } from "./runs.ts";

/** A new line farther than this from the old one somewhere ahead of the user is another way. */
export const LEAVES_METRES = 3;
/** The user farther than this from the line ahead has left it. */
export const OFF_ROUTE_METRES = 5;
/** Another way replaces the one followed when it is shorter by this share... */
export const SHORTER_SHARE = 0.1;
/** ...or by this many metres. */
export const SHORTER_METRES = 5;
/** How finely a new line's stretches are looked along. */
const SAMPLE_METRES = 1;

/** Whether `fresh` runs anywhere more than 3 m from the part of `held` that lies ahead of `from` metres along it. */
export function leavesLine(fresh: StepLine, held: StepLine, from: number, origin: LngLat): boolean {
  const frame = new LocalFrame(origin);
  const a = stepLineInMetres(fresh, frame);
  const b = stepLineInMetres(held, frame);
  // The old line a little behind the user counts too: the user's place on it is only so exact.
  const start = from - LEAVES_METRES;
  const n = fresh.lng.length;
  for (let k = 0; k < n; k++) {
    const level = fresh.level[k] as number;
    const x0 = a.x[k] as number;
    const y0 = a.y[k] as number;
    if (nearestOnLevel(held, b, level, [x0, y0], start).offset > LEAVES_METRES) return true;
    if (k + 1 >= n || fresh.level[k + 1] !== level) continue;
    const dx = (a.x[k + 1] as number) - x0;
    const dy = (a.y[k + 1] as number) - y0;
    const steps = Math.ceil(Math.hypot(dx, dy) / SAMPLE_METRES);
    for (let s = 1; s < steps; s++)
      if (
        nearestOnLevel(held, b, level, [x0 + (dx * s) / steps, y0 + (dy * s) / steps], start).offset >
        LEAVES_METRES
      )
        return true;
  }
  return false;
}

/** Whether a place on `level` lies more than 5 m from the line ahead of `from` metres along it. */
export function isOffLine(line: StepLine, from: number, level: number, place: LngLat): boolean {
  const frame = new LocalFrame(place);
  const metres = stepLineInMetres(line, frame);
  return nearestOnLevel(line, metres, level, [0, 0], from - LEAVES_METRES).offset > OFF_ROUTE_METRES;
}

/** Whether a route of `fresh` metres is worth taking instead of `held` metres left: 10 % or 5 m shorter. */
export function isClearlyShorter(fresh: number, held: number): boolean {
  return fresh <= held * (1 - SHORTER_SHARE) || fresh <= held - SHORTER_METRES;
}

/** How far back along the user's fixes the way they walk is read. */
const WALKED_METRES = 3;

/**
 * The way the user is walking, degrees clockwise from north: from the latest fix back to the
 * first one at least 3 m behind it; undefined until the user has walked that far.
 */
export function walkingDirection(trail: readonly LngLat[]): number | undefined {
  const latest = trail.at(-1);
  if (!latest) return undefined;
  const frame = new LocalFrame(latest);
  for (let i = trail.length - 2; i >= 0; i--) {
    const [x, y] = frame.toMetres(trail[i] as LngLat);
    if (Math.hypot(x, y) >= WALKED_METRES) return bearingOf(-x, -y);
  }
  return undefined;
}
