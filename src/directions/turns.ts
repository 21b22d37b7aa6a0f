/**
 * The manoeuvres of one run of a route: its changes of direction, classed (slight, a turn,
 * sharp, a U-turn; left or right), slight bends where the corridor does not branch dropped, and
 * manoeuvres close together joined.
 */

import type { PointLinks } from "./network.ts";
import { bearingIn, bearingOut, type Run } from "./runs.ts";

export type TurnKind =
  "slight-left" | "left" | "sharp-left" | "u-turn" | "slight-right" | "right" | "sharp-right";

/** Manoeuvres closer than this along the path are one. */
export const MERGE_METRES = 8;

/** An angle in degrees brought into (-180, 180]. */
function normalised(degrees: number): number {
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
  index: number;
  change: number;
  turn: TurnKind;
  bearingIn: number;
}

function distinctNeighbours(graph: PointLinks, id: string): number {
  const i = graph.ids.indexOf(id);
  if (i === undefined) return 0;
  let count = 0;
  for (let k = graph.offsets[i] as number; k < (graph.offsets[i + 1] as number); k++)
    if (graph.targets[k] !== i) count++;
  return count;
}

/** The manoeuvres of one run: classified changes of direction, slight bends dropped, near ones joined. */
export function turnsOfRun(run: Run, graph: PointLinks): Turn[] {
  const candidates: Turn[] = [];
  for (let i = 1; i < run.ids.length - 1; i++) {
    const into = bearingIn(run, i);
    const out = bearingOut(run, i);
    if (into === undefined || out === undefined) continue;
    const change = normalised(out - into);
    const turn = classifyTurn(change);
    if (turn === undefined) continue;
    if (turn.startsWith("slight") && distinctNeighbours(graph, run.ids[i] as string) < 3) continue;
    candidates.push({ index: i, change, turn, bearingIn: into });
  }
  // Each candidate is measured against the manoeuvre kept so far, not against the candidate
  // before it: a slight bend between two corners 9 m apart must not chain them into one.
  const joined: Turn[] = [];
  for (const candidate of candidates) {
    const kept = joined.at(-1);
    if (
      kept !== undefined &&
      (run.along[candidate.index] as number) - (run.along[kept.index] as number) < MERGE_METRES
    ) {
      if (Math.abs(candidate.change) > Math.abs(kept.change)) joined[joined.length - 1] = candidate;
    } else {
      joined.push(candidate);
    }
  }
  return joined;
}
