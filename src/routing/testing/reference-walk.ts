/**
 * The walk of least length written out plainly, for the tests and the benchmark to hold the
 * search of least walking distance to: the graph's lists as they are (repeats and all), every
 * length measured afresh by the distance function, a search that takes the least label of all
 * points at every step, and the predecessors chosen only once every label is known. Nothing of
 * the screen imports this file.
 */

import { metresBetween } from "../../geo/distance.ts";
import type { Graph } from "../graph.ts";
import type { RouteTable } from "../route-table.ts";

export interface ReferenceStart {
  id: string;
  metres: number;
  rank: number;
}

export interface ReferenceLabel {
  metres: number;
  rank: number;
  links: number;
}

export interface ReferenceWalks {
  /** Each point's label, for the points reached. */
  labels: Map<string, ReferenceLabel>;
  /** The walk to a point reached, from its start; undefined for a point not reached. */
  walkTo(id: string): string[] | undefined;
}

/** Whether label `a` comes before label `b`: less metres, then less rank, then fewer links. */
function before(a: ReferenceLabel, b: ReferenceLabel): boolean {
  if (a.metres !== b.metres) return a.metres < b.metres;
  if (a.rank !== b.rank) return a.rank < b.rank;
  return a.links < b.links;
}

/** The least labels from the starts over the whole graph, and the walks they give. */
export function referenceWalks(
  graph: Graph,
  table: RouteTable,
  starts: readonly ReferenceStart[],
): ReferenceWalks {
  const neighbors = graph.neighbors;
  const points = table.points();
  const position = (id: string): [number, number] | undefined => {
    const at = points.ids.indexOf(id);
    if (at === undefined) return undefined;
    const lng = points.lng[at] as number;
    const lat = points.lat[at] as number;
    return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined;
  };
  const walkOrder = (id: string) => points.ids.indexOf(id) as number;
  const length = (u: string, v: string): number | undefined => {
    const a = position(u);
    const b = position(v);
    if (!a || !b || u === v) return undefined;
    return metresBetween([a[0], a[1]], [b[0], b[1]]);
  };

  const labels = new Map<string, ReferenceLabel>();
  for (const start of starts) {
    if (!position(start.id)) continue;
    const offered = { metres: start.metres, rank: start.rank, links: 0 };
    const known = labels.get(start.id);
    if (!known || before(offered, known)) labels.set(start.id, offered);
  }
  const taken = new Set<string>();
  for (;;) {
    let next: string | undefined;
    for (const [id, label] of labels)
      if (!taken.has(id) && (next === undefined || before(label, labels.get(next) as ReferenceLabel)))
        next = id;
    if (next === undefined) break;
    taken.add(next);
    const from = labels.get(next) as ReferenceLabel;
    for (const v of neighbors[next] ?? []) {
      const w = length(next, v);
      if (w === undefined) continue;
      const offered = { metres: from.metres + w, rank: from.rank, links: from.links + 1 };
      const known = labels.get(v);
      if (!known || before(offered, known)) labels.set(v, offered);
    }
  }

  // Each point's predecessor: of the points whose label and link give its label exactly, the
  // first in walk order.
  const previous = new Map<string, string>();
  for (const [u, from] of labels)
    for (const v of neighbors[u] ?? []) {
      const w = length(u, v);
      const label = labels.get(v);
      if (w === undefined || !label) continue;
      if (from.metres + w !== label.metres || from.rank !== label.rank || from.links + 1 !== label.links)
        continue;
      const known = previous.get(v);
      if (known === undefined || walkOrder(u) < walkOrder(known)) previous.set(v, u);
    }

  return {
    labels,
    walkTo(id) {
      if (!labels.has(id)) return undefined;
      const backwards = [id];
      for (let at = previous.get(id); at !== undefined; at = previous.get(at)) backwards.push(at);
      return backwards.reverse();
    },
  };
}

/** The reference's walk of least length between two points, as the search's answer (none for one point). */
export function referenceWalk(
  graph: Graph,
  table: RouteTable,
  source: string,
  target: string,
  startMetres = 0,
): string[] | undefined {
  if (source === target) return undefined;
  return referenceWalks(graph, table, [{ id: source, metres: startMetres, rank: 0 }]).walkTo(target);
}

/** A walk's length as the route walk adds it up, from `startMetres` on. */
export function walkLength(table: RouteTable, walk: readonly string[], startMetres = 0): number {
  const points = table.points();
  let total = startMetres;
  for (let i = 1; i < walk.length; i++) {
    const a = points.ids.indexOf(walk[i - 1] as string) as number;
    const b = points.ids.indexOf(walk[i] as string) as number;
    total += metresBetween(
      [points.lng[a] as number, points.lat[a] as number],
      [points.lng[b] as number, points.lat[b] as number],
    );
  }
  return total;
}
