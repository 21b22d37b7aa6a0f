/**
 * The manoeuvres of one run of a route, as a walker feels them: the path is first drawn as the
 * few straight stretches it keeps to within 2 m (so that the sideways jogs a network draws
 * along a corridor are walked straight through), its changes of direction are classed (slight,
 * a turn, sharp, a U-turn; left or right), changes close together are one manoeuvre classed by
 * what they come to, and a slight one is kept only where the path forks.
 */

import type { LocalFrame } from "../geo/local-frame.ts";
import { bearingOf, type Polyline, simplifiedIndices } from "../geo/polyline.ts";
import type { PointLinks, PointPlaces } from "./network.ts";
import { bearingIn, bearingOut, type Run } from "./runs.ts";

export type TurnKind =
  "slight-left" | "left" | "sharp-left" | "u-turn" | "slight-right" | "right" | "sharp-right";

/** Manoeuvres closer than this along the path are one. */
export const MERGE_METRES = 8;
/** The path is simplified to within this many metres before its directions are measured. */
export const SHAPE_TOLERANCE_METRES = 2;
/** A branch leaving within this many degrees of straight ahead makes a fork. */
export const FORK_DEGREES = 20;
/** A branch is another way only where its far end lies this far from the path's points. */
const BRANCH_AWAY_METRES = 3;
/** Links shorter than this have no direction worth reading. */
const BRANCH_MIN_METRES = 1;
/** Points this near the manoeuvre's corners (along the path) are where a fork may leave. */
const FORK_REACH_METRES = 2;

/** An angle in degrees brought into (-180, 180]. */
export function normalised(degrees: number): number {
  let d = degrees % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

/** The class of a change of direction (degrees, right positive), or none under 20°. */
export function classifyTurn(change: number): TurnKind | undefined {
  const size = Math.abs(change);
  if (size < 20) return undefined;
  if (size >= 160) return "u-turn";
  const side = change > 0 ? "right" : "left";
  if (size < 45) return `slight-${side}`;
  if (size < 135) return side;
  return `sharp-${side}`;
}

/** A manoeuvre of a run: where it is made, how much the direction changes there, and the direction it is met in. */
export interface Turn {
  /** The point of the run where it is made: its first corner, where the walker starts to turn. */
  index: number;
  /** The change from the direction into its first corner to the direction out of its last. */
  change: number;
  turn: TurnKind;
  /** The walking direction into the place it is made at. */
  bearingIn: number;
}

/** The network a run's manoeuvres read: where the points are and how they are linked. */
export interface TurnNetwork {
  points: PointPlaces;
  graph: PointLinks;
}

interface Corner {
  /** Index into the run. */
  index: number;
  /** Index into the simplified shape. */
  shapeIndex: number;
  change: number;
  into: number;
  out: number;
}

/** The run's shape: its points kept by the simplification, with the route's metres along it. */
function shapeOf(run: Run): { shape: Polyline; kept: number[] } {
  const kept = simplifiedIndices(run, SHAPE_TOLERANCE_METRES);
  return {
    kept,
    shape: {
      x: kept.map((i) => run.x[i] as number),
      y: kept.map((i) => run.y[i] as number),
      along: kept.map((i) => run.along[i] as number),
    },
  };
}

function cornersOf(shape: Polyline, kept: readonly number[]): Corner[] {
  const corners: Corner[] = [];
  for (let k = 1; k < kept.length - 1; k++) {
    const into = bearingIn(shape, k);
    const out = bearingOut(shape, k);
    if (into === undefined || out === undefined) continue;
    const change = normalised(out - into);
    if (classifyTurn(change) === undefined) continue;
    corners.push({ index: kept[k] as number, shapeIndex: k, change, into, out });
  }
  return corners;
}

/**
 * What a group of corners comes to: from the direction into the first to the direction out of
 * the last, wound as often as the shape turns between them (two lefts that make a hairpin come
 * to a sharp left or a U-turn, not to a right).
 */
function netChange(shape: Polyline, group: readonly Corner[]): number {
  const first = group[0] as Corner;
  const last = group.at(-1) as Corner;
  const raw = normalised(last.out - first.into);
  let winding = 0;
  let previous = first.into;
  for (let k = first.shapeIndex; k <= last.shapeIndex; k++) {
    const dx = (shape.x[k + 1] as number) - (shape.x[k] as number);
    const dy = (shape.y[k + 1] as number) - (shape.y[k] as number);
    if (dx === 0 && dy === 0) continue;
    const direction = bearingOf(dx, dy);
    winding += normalised(direction - previous);
    previous = direction;
  }
  winding += normalised(last.out - previous);
  return raw + 360 * Math.round((winding - raw) / 360);
}

/**
 * Whether another branch of the network leaves the run near its points `from..to` (run indices)
 * within 20° of straight ahead (`ahead`, a bearing): a link, a metre long or more, to a point off
 * the path and clear of it (a link to another point of the same hall beside the path is none).
 */
function forksAhead(
  run: Run,
  from: number,
  to: number,
  ahead: number,
  network: TurnNetwork,
  frame: LocalFrame,
): boolean {
  const onPath = new Set(run.ids);
  const start = (run.along[from] as number) - FORK_REACH_METRES;
  const end = (run.along[to] as number) + FORK_REACH_METRES;
  const { graph, points } = network;
  for (let i = 0; i < run.ids.length; i++) {
    const along = run.along[i] as number;
    if (along < start || along > end) continue;
    const at = graph.ids.indexOf(run.ids[i] as string);
    if (at === undefined) continue;
    const px = run.x[i] as number;
    const py = run.y[i] as number;
    for (let k = graph.offsets[at] as number; k < (graph.offsets[at + 1] as number); k++) {
      const id = graph.ids.idAt(graph.targets[k] as number);
      if (id === undefined || onPath.has(id)) continue;
      const place = points.ids.indexOf(id);
      if (place === undefined) continue;
      const qx = frame.x(points.lng[place] as number);
      const qy = frame.y(points.lat[place] as number);
      if (Math.hypot(qx - px, qy - py) < BRANCH_MIN_METRES) continue;
      if (Math.abs(normalised(bearingOf(qx - px, qy - py) - ahead)) > FORK_DEGREES) continue;
      if (!nearPath(run, qx, qy)) return true;
    }
  }
  return false;
}

function nearPath(run: Run, x: number, y: number): boolean {
  for (let i = 0; i < run.x.length; i++)
    if (Math.hypot((run.x[i] as number) - x, (run.y[i] as number) - y) < BRANCH_AWAY_METRES) return true;
  return false;
}

/**
 * A corner of the shape that a walker feels as a turn of its own: 45° as the walker goes, less
 * what the 2 m simplification takes off a corner (a walker keeping within 1.5 m of the path
 * still walks a kink the shape has smoothed away, up to some 8° on the corridors measured).
 */
const FELT_DEGREES = 45 - 8;
/** Two corners that turn the other way from each other... */
const S_CORNER_DEGREES = 60;
/** ...this far apart or more are each walked: an S of corridor, not a jog. */
const S_METRES = 5;

/** The change of direction at corner `k` of the shape itself, between its stretches in and out. */
function cornerAngle(shape: Polyline, k: number): number {
  const dir = (a: number, b: number) =>
    bearingOf(
      (shape.x[b] as number) - (shape.x[a] as number),
      (shape.y[b] as number) - (shape.y[a] as number),
    );
  return normalised(dir(k, k + 1) - dir(k - 1, k));
}

/**
 * Whether a corner joins the group before it: it lies within 8 m of the group's first corner,
 * unless it and the corner before it are two sharp corners the other way from each other, 5 m
 * or more apart: a corridor that steps sideways that far is walked as two turns, and the two
 * would come to nothing together.
 */
function joinsGroup(run: Run, shape: Polyline, group: readonly Corner[], corner: Corner): boolean {
  const first = group[0] as Corner;
  const previous = group.at(-1) as Corner;
  const along = (i: number) => run.along[i] as number;
  if (along(corner.index) - along(first.index) >= MERGE_METRES) return false;
  const a = cornerAngle(shape, previous.shapeIndex);
  const b = cornerAngle(shape, corner.shapeIndex);
  const stepsAside =
    Math.sign(a) !== Math.sign(b) && Math.abs(a) >= S_CORNER_DEGREES && Math.abs(b) >= S_CORNER_DEGREES;
  return !(stepsAside && along(corner.index) - along(previous.index) >= S_METRES);
}

/**
 * What a group of corners comes to, or none. Corners that all turn one way are classed by what
 * they come to together (two lefts that make a hairpin: a sharp left). Where they turn both ways
 * the way they come to decides: nothing when that is under 20° (the corridor jogs), else the
 * sharpest corner that way, the others being kinks on the way to it. A slight manoeuvre is a bend
 * of the corridor unless the path forks there, or one of its corners is sharp enough to feel as
 * a turn (the path's shape measures a corner a few degrees softer than a walker cutting it feels
 * it). The manoeuvre is made at the first corner that turns its way.
 */
function manoeuvreOf(
  run: Run,
  shape: Polyline,
  group: readonly Corner[],
  network: TurnNetwork,
  frame: LocalFrame,
): Turn | undefined {
  const net = netChange(shape, group);
  if (classifyTurn(net) === undefined) return undefined;
  const way = Math.sign(net);
  const sameWay = group.filter((c) => Math.sign(c.change) === way);
  const sharpest = sameWay.reduce((a, b) => (Math.abs(b.change) > Math.abs(a.change) ? b : a));
  const change =
    sameWay.length === group.length || Math.abs(sharpest.change) < Math.abs(net) ? net : sharpest.change;
  const turn = classifyTurn(change) as TurnKind;
  const first = group[0] as Corner;
  const last = group.at(-1) as Corner;
  const place = sameWay[0] as Corner;
  const felt = Math.abs(sharpest.change) >= FELT_DEGREES;
  if (
    turn.startsWith("slight") &&
    !felt &&
    !forksAhead(run, first.index, last.index, first.into, network, frame)
  )
    return undefined;
  return { index: place.index, change, turn, bearingIn: place.into };
}

/**
 * Which ends of a run lie off the network: the route's start (where the user stands, near its
 * first point) and its end on the destination's level (the destination lies off its last
 * point). A run that begins or ends at an elevator has no open end there.
 */
export interface OpenEnds {
  start: boolean;
  end: boolean;
}

/**
 * A corner this near an open end is no manoeuvre: the network only reaches its first or last
 * point by a short stub, and the walker heads straight for the way on, or for the destination.
 */
const STUB_METRES = 3;

/**
 * The manoeuvres of one run: the corners of its simplified shape where the direction changes
 * by 20° or more; corners closer than 8 m to the first of a group are one manoeuvre, made at the
 * first of them and classed by what they come to; a slight one only where the path forks.
 */
export function turnsOfRun(
  run: Run,
  network: TurnNetwork,
  frame: LocalFrame,
  openEnds: OpenEnds = { start: false, end: false },
): Turn[] {
  const { shape, kept } = shapeOf(run);
  const first = run.along[0] as number;
  const last = run.along[run.ids.length - 1] as number;
  const corners = cornersOf(shape, kept).filter((c) => {
    const along = run.along[c.index] as number;
    return !(openEnds.start && along - first < STUB_METRES) && !(openEnds.end && last - along < STUB_METRES);
  });
  const groups: Corner[][] = [];
  for (const corner of corners) {
    const group = groups.at(-1);
    if (group && joinsGroup(run, shape, group, corner)) group.push(corner);
    else groups.push([corner]);
  }
  const turns: Turn[] = [];
  for (const group of groups) {
    const turn = manoeuvreOf(run, shape, group, network, frame);
    if (turn) turns.push(turn);
  }
  return turns;
}
