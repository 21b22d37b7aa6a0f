/**
 * Lines in a flat metre frame (local-frame.ts): the place of a point along a line, the point at
 * a distance along it, and its direction there. A line's distances along it are its own: metres
 * in the frame, or the route's metres on the sphere, as long as they never decrease.
 */

import type { Metres } from "./local-frame.ts";

/** Points in metres with the distance along the line at each; stretch `i` runs from point `i` to `i + 1`. */
export interface Polyline {
  readonly x: ArrayLike<number>;
  readonly y: ArrayLike<number>;
  readonly along: ArrayLike<number>;
}

/**
 * Where the line ends: `"within"` keeps every place on the line; `"beyond"` lets the first
 * stretch reach on backwards before the start and the last on past the end, so that a place
 * just before the start or past the end still moves along the line with the walker.
 */
export type LineEnds = "within" | "beyond";

/** The line through points, distances measured in the frame; a point repeated in place adds nothing and is left out. */
export function polylineThrough(points: readonly Metres[]): Polyline {
  const x: number[] = [];
  const y: number[] = [];
  const along: number[] = [];
  for (const [east, north] of points) {
    const last = x.length - 1;
    if (last >= 0 && east === x[last] && north === y[last]) continue;
    along.push(
      last < 0
        ? 0
        : (along[last] as number) + Math.hypot(east - (x[last] as number), north - (y[last] as number)),
    );
    x.push(east);
    y.push(north);
  }
  return { x, y, along };
}

/**
 * The place on stretch `i` nearest to `p`: its fraction `t` of the way along the stretch (0 on
 * a stretch without length) and how far `p` lies from it. Clamped to the stretch, unless `ends`
 * is `"beyond"` and the stretch is the first or the last.
 */
export function nearestOnStretch(
  line: Polyline,
  i: number,
  p: readonly [number, number],
  ends: LineEnds = "within",
): { t: number; offset: number } {
  const ax = line.x[i] as number;
  const ay = line.y[i] as number;
  const dx = (line.x[i + 1] as number) - ax;
  const dy = (line.y[i + 1] as number) - ay;
  const t = fraction(
    ax,
    ay,
    dx,
    dy,
    p[0],
    p[1],
    ends === "beyond" && i === 0,
    ends === "beyond" && i === line.x.length - 2,
  );
  return { t, offset: Math.hypot(ax + t * dx - p[0], ay + t * dy - p[1]) };
}

/** The fraction of the way along a stretch (from a, by d) of the place nearest to p, 0 on a stretch without length. */
function fraction(
  ax: number,
  ay: number,
  dx: number,
  dy: number,
  px: number,
  py: number,
  beforeStart: boolean,
  pastEnd: boolean,
): number {
  const length2 = dx * dx + dy * dy;
  let t = length2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / length2 : 0;
  if (!beforeStart) t = Math.max(t, 0);
  if (!pastEnd) t = Math.min(t, 1);
  return t;
}

/** The distance along the line of the place a fraction `t` of the way along stretch `i`. */
export function alongStretch(line: Polyline, i: number, t: number): number {
  const start = line.along[i] as number;
  return start + ((line.along[i + 1] as number) - start) * t;
}

/**
 * The place on the line nearest to `p`, among the stretches before `stretches` (all unless
 * told): its stretch, its distance along the line and how far `p` lies from it. Of equal offsets
 * the earlier stretch wins; a stretch without length is passed over (its point ends the
 * stretches beside it). Without a stretch of some length there is no such place: the offset is
 * infinite and the stretch -1.
 */
export function projectOntoLine(
  line: Polyline,
  p: readonly [number, number],
  ends: LineEnds = "within",
  stretches = line.x.length - 1,
): { along: number; offset: number; stretch: number } {
  const px = p[0];
  const py = p[1];
  const lastStretch = line.x.length - 2;
  let bestSquared = Number.POSITIVE_INFINITY;
  let stretch = -1;
  let bestT = 0;
  for (let i = 0; i < stretches; i++) {
    const ax = line.x[i] as number;
    const ay = line.y[i] as number;
    const dx = (line.x[i + 1] as number) - ax;
    const dy = (line.y[i + 1] as number) - ay;
    if (dx === 0 && dy === 0) continue;
    const t = fraction(
      ax,
      ay,
      dx,
      dy,
      px,
      py,
      ends === "beyond" && i === 0,
      ends === "beyond" && i === lastStretch,
    );
    const ex = ax + t * dx - px;
    const ey = ay + t * dy - py;
    const squared = ex * ex + ey * ey;
    if (squared < bestSquared) {
      bestSquared = squared;
      stretch = i;
      bestT = t;
    }
  }
  const along = stretch < 0 ? 0 : alongStretch(line, stretch, bestT);
  return { along, offset: Math.sqrt(bestSquared), stretch };
}

/**
 * The stretch that holds the distance `s` along the line, searched from stretch `from` (a good
 * guess makes it quick): the first from there whose end lies at `s` or beyond, the first and
 * last reaching on past the line's ends. The line has at least two points.
 */
export function stretchAt(line: Polyline, s: number, from = 0): number {
  const a = line.along;
  const lastStretch = a.length - 2;
  let k = Math.min(Math.max(from, 0), lastStretch);
  while (k > 0 && (a[k] as number) > s) k--;
  while (k < lastStretch && (a[k + 1] as number) < s) k++;
  return k;
}

/**
 * The point `s` along the line (see `stretchAt` for `from`). Within the ends a distance before
 * the start is the first point and one past the end the last; beyond them the first and last
 * stretches go on. The line has at least two points.
 */
export function pointAt(line: Polyline, s: number, ends: LineEnds = "within", from = 0): Metres {
  const { x, y, along } = line;
  const last = along.length - 1;
  if (ends === "within") {
    if (s <= (along[0] as number)) return [x[0] as number, y[0] as number];
    if (s >= (along[last] as number)) return [x[last] as number, y[last] as number];
  }
  const k = stretchAt(line, s, from);
  const start = along[k] as number;
  const span = (along[k + 1] as number) - start;
  const t = span > 0 ? (s - start) / span : 0;
  return [
    (x[k] as number) + ((x[k + 1] as number) - (x[k] as number)) * t,
    (y[k] as number) + ((y[k + 1] as number) - (y[k] as number)) * t,
  ];
}

/** The unit direction, east and north, of the stretch that holds the distance `s` along the line. */
export function directionAt(line: Polyline, s: number): Metres {
  const k = stretchAt(line, s);
  const dx = (line.x[k + 1] as number) - (line.x[k] as number);
  const dy = (line.y[k + 1] as number) - (line.y[k] as number);
  const length = Math.hypot(dx, dy);
  return [dx / length, dy / length];
}

/** Degrees clockwise from north of a direction (east, north). */
export function bearingOf(dx: number, dy: number): number {
  return (Math.atan2(dx, dy) * 180) / Math.PI;
}

/**
 * The points of a line that keep its shape to within `tolerance` metres (Douglas–Peucker): the
 * indices of the points kept, in order, the first and the last always among them. A point is
 * kept when it lies farther than the tolerance from the straight line between the points kept
 * on either side of it.
 */
export function simplifiedIndices(line: Pick<Polyline, "x" | "y">, tolerance: number): number[] {
  const n = line.x.length;
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  // Stretches still to look into, as pairs of indices: no recursion, however long the line.
  const pending: number[] = [0, n - 1];
  while (pending.length > 0) {
    const last = pending.pop() as number;
    const first = pending.pop() as number;
    const ax = line.x[first] as number;
    const ay = line.y[first] as number;
    const dx = (line.x[last] as number) - ax;
    const dy = (line.y[last] as number) - ay;
    const length2 = dx * dx + dy * dy;
    let farthest = -1;
    let farthestOffset = tolerance;
    for (let i = first + 1; i < last; i++) {
      const px = (line.x[i] as number) - ax;
      const py = (line.y[i] as number) - ay;
      // From the chord itself, not the line through it: a path that doubles back past an end
      // of the chord lies far from it, however near the line.
      const t = length2 > 0 ? Math.min(1, Math.max(0, (px * dx + py * dy) / length2)) : 0;
      const offset = Math.hypot(px - t * dx, py - t * dy);
      if (offset > farthestOffset) {
        farthestOffset = offset;
        farthest = i;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    pending.push(first, farthest, farthest, last);
  }
  const kept: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) kept.push(i);
  return kept;
}
