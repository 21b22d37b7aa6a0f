/**
 * How a walker meets a route, in a flat metre frame: the walker's line (the shortest line that
 * keeps within 1.5 m of the route's path, as a person cuts corners and walks straight through
 * the small jogs a network draws in a corridor), the direction changes along it, and the turns
 * a walker feels there (a corner of 45° or more, held for 5 m). The directions' figures judge
 * the steps against these, so nothing here is shared with the steps' own rules.
 */

import type { Metres } from "../../src/geo/local-frame.ts";
import {
  bearingOf,
  type Polyline,
  pointAt,
  polylineThrough,
  projectOntoLine,
} from "../../src/geo/polyline.ts";

/** How far from the path a walker's line may stray: half a narrow corridor. */
export const WALKER_SLACK_METRES = 1.5;
/** A felt turn: a corner of this many degrees or more... */
export const FELT_TURN_DEGREES = 45;
/** ...held this far on each side: the directions in and out are measured over it. */
export const HELD_METRES = 5;
/** A felt turn is told by a turn told within this many metres of it. */
export const TOLD_NEAR_METRES = 8;

/** Points of the path every this many metres: the candidates for the walker line's corners. */
const SAMPLE_METRES = 0.5;
/** Passes that pull each corner of the walker's line towards the chord of its neighbours. */
const PULL_PASSES = 30;

function resample(path: Polyline): Metres[] {
  const length = path.along[path.along.length - 1] as number;
  const samples: Metres[] = [];
  const count = Math.max(1, Math.ceil(length / SAMPLE_METRES));
  for (let k = 0; k <= count; k++) samples.push(pointAt(path, (length * k) / count));
  return samples;
}

/** The farthest distance of the segment a→b from the path's samples `from..to`, sampled on the segment. */
function segmentFits(a: Metres, b: Metres, samples: readonly Metres[], from: number, to: number): boolean {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const steps = Math.max(1, Math.ceil(length / (SAMPLE_METRES / 2)));
  const local = polylineThrough(samples.slice(Math.max(0, from - 1), to + 2));
  if (local.x.length < 2) return true;
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    const p: Metres = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    if (projectOntoLine(local, p).offset > WALKER_SLACK_METRES + 1e-9) return false;
  }
  return true;
}

/**
 * The walker's line of a path: from its first point, each corner the farthest sample of the
 * path that a straight line reaches without leaving the 1.5 m band; then each corner is pulled
 * towards the straight line between its neighbours, never more than 1.5 m from where it stood.
 */
export function walkerLine(path: Polyline): Polyline {
  if (path.x.length < 2) return path;
  const samples = resample(path);
  const corners: number[] = [0];
  let at = 0;
  while (at < samples.length - 1) {
    let reach = at + 1;
    // The band is walked straight as far as it goes; a bend brings the next corner.
    for (let j = at + 2; j < samples.length; j++) {
      if (!segmentFits(samples[at] as Metres, samples[j] as Metres, samples, at, j)) break;
      reach = j;
    }
    corners.push(reach);
    at = reach;
  }
  const anchors = corners.map((k) => samples[k] as Metres);
  const line = anchors.map(([x, y]): Metres => [x, y]);
  for (let pass = 0; pass < PULL_PASSES; pass++)
    for (let k = 1; k < line.length - 1; k++) {
      const before = line[k - 1] as Metres;
      const after = line[k + 1] as Metres;
      const [ax, ay] = before;
      const [ox, oy] = anchors[k] as Metres;
      const dx = after[0] - ax;
      const dy = after[1] - ay;
      const length2 = dx * dx + dy * dy;
      const t = length2 > 0 ? Math.min(1, Math.max(0, ((ox - ax) * dx + (oy - ay) * dy) / length2)) : 0;
      let target: Metres = [ax + t * dx, ay + t * dy];
      const away = Math.hypot(target[0] - ox, target[1] - oy);
      if (away > WALKER_SLACK_METRES)
        target = [
          ox + ((target[0] - ox) * WALKER_SLACK_METRES) / away,
          oy + ((target[1] - oy) * WALKER_SLACK_METRES) / away,
        ];
      // A corner moves only as far as both its stretches stay within the band.
      const [cx, cy] = line[k] as Metres;
      for (let share = 1; share > 0.1; share /= 2) {
        const moved: Metres = [cx + (target[0] - cx) * share, cy + (target[1] - cy) * share];
        const from = corners[k - 1] as number;
        const here = corners[k] as number;
        const to = corners[k + 1] as number;
        if (segmentFits(before, moved, samples, from, here) && segmentFits(moved, after, samples, here, to)) {
          line[k] = moved;
          break;
        }
      }
    }
  return polylineThrough(line);
}

/** A change of direction on a line: where (metres along it), and how much (degrees, right positive). */
export interface Bend {
  along: number;
  change: number;
}

function normalised(degrees: number): number {
  let d = degrees % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

/** The direction change at each corner of a line, measured over 5 m on each side (less near its ends, at least 2 m). */
export function bendsOf(line: Polyline): Bend[] {
  const length = line.along[line.along.length - 1] as number;
  const bends: Bend[] = [];
  for (let k = 1; k < line.x.length - 1; k++) {
    const s = line.along[k] as number;
    const back = Math.min(HELD_METRES, s);
    const ahead = Math.min(HELD_METRES, length - s);
    if (back < 2 || ahead < 2) continue;
    const [bx, by] = pointAt(line, s - back);
    const [ax, ay] = pointAt(line, s + ahead);
    const x = line.x[k] as number;
    const y = line.y[k] as number;
    const change = normalised(bearingOf(ax - x, ay - y) - bearingOf(x - bx, y - by));
    bends.push({ along: s, change });
  }
  return bends;
}

/**
 * The turns a walker feels on a line: its corners of 45° or more over 5 m on each side; corners
 * closer than 5 m to each other are one turn, the largest of them.
 */
export function feltTurns(line: Polyline): Bend[] {
  const felt: Bend[] = [];
  for (const bend of bendsOf(line)) {
    if (Math.abs(bend.change) < FELT_TURN_DEGREES) continue;
    const last = felt.at(-1);
    if (last && bend.along - last.along < HELD_METRES) {
      if (Math.abs(bend.change) > Math.abs(last.change)) felt[felt.length - 1] = bend;
    } else felt.push(bend);
  }
  return felt;
}

/** The bend of at least `degrees` nearest to a place along the line, within `metres` of it; none there. */
export function bendNear(
  bends: readonly Bend[],
  along: number,
  metres: number,
  degrees: number,
): Bend | undefined {
  let best: Bend | undefined;
  for (const bend of bends) {
    if (Math.abs(bend.change) < degrees || Math.abs(bend.along - along) > metres) continue;
    if (!best || Math.abs(bend.along - along) < Math.abs(best.along - along)) best = bend;
  }
  return best;
}
