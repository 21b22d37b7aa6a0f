/**
 * The search of least walking distance over the walking network (walking-network.ts).
 *
 * What it finds. A walk's length is the sum of its links' lengths added one at a time from its
 * start, beginning with the metres already walked when the start is reached (0 unless a caller
 * says otherwise), exactly as the route walk adds them up; two lengths are equal only when
 * they are equal to the last bit. From the starts, every point `v` has:
 *
 * - its least length `metres(v)`, the least length of any walk from a start to it;
 * - for a search from several starts, the rank of its start `rank(v)`: the least rank among the
 *   starts from which a walk reaches it at that length (one start: its rank, 0);
 * - its links `links(v)`: the fewest links of a walk from a start of that rank that reaches it
 *   at that length through points each reached at their own least length ("tight" links:
 *   `metres(u) + length(u → v)` equals `metres(v)` exactly, and `rank(u)` is `rank(v)`);
 * - its predecessor: among the points `u` with a tight link to it and `links(u) + 1` links,
 *   the one first in the walk order (the smallest network number).
 *
 * The walk delivered to a target is the target, its predecessor, that one's predecessor and so
 * on back to a start, reversed. Said as a rule for ties: of the walks of least length, the one
 * from the start of least rank; of those, the one with the fewest points; of those, the one
 * whose point before the target comes first in the walk order, then the point before that,
 * and so on back to the start. (A walk of least length whose every beginning is itself of least
 * length, that is; a beginning that is longer by a rounding the next link's addition hides is
 * not counted as one. The rule is the same whichever order the search takes points in, and a
 * plain search without any of the tricks below gives the same walk: the tests hold it to one.)
 *
 * How it finds it. A search with a binary heap of points keyed by their length so far plus, with
 * one target, the straight line from there to the target (never longer than any walk, so no
 * shorter walk is passed over). Runs of through points are walked along without the heap: a
 * corridor's points between two junctions cost an addition and a comparison each. A point
 * whose length or links improve after it has been taken is taken again, so the search's order
 * cannot change the result; and it goes on until every point whose key is within a hair of
 * the target's length (a billionth of it, and a micrometre) has been taken, so that every tie
 * the rule must weigh has been seen, whatever rounding the straight line carries.
 */

import type { WalkingNetwork } from "./walking-network.ts";

/** A start of a search: a point, the metres already walked on reaching it, and its rank. */
export interface WalkStart {
  point: number;
  metres: number;
  rank: number;
}

/** A hair over the target's length that the search still takes, for the straight line's rounding. */
const RELATIVE_HAIR = 1e-9;
const HAIR_M = 1e-6;

/** The labels of one search, and what the search needs, kept from one search to the next. */
export class WalkSearch {
  readonly network: WalkingNetwork;
  /** Generation stamps: a point is reached when its stamp is the current generation. */
  private readonly stamp: Uint32Array;
  private readonly goal: Uint32Array;
  private generation = 0;
  private readonly metres: Float64Array;
  private readonly rank: Int32Array;
  private readonly links: Int32Array;
  private readonly previous: Int32Array;
  /** The straight line from each reached point to the target, when the search has one. */
  private readonly estimate: Float64Array;
  /** Each point's place in the heap; -1 when it is not there. */
  private readonly heapAt: Int32Array;
  private readonly heapPoint: Int32Array;
  private readonly heapKey: Float64Array;

  constructor(network: WalkingNetwork) {
    const n = network.size;
    this.network = network;
    this.stamp = new Uint32Array(n);
    this.goal = new Uint32Array(n);
    this.metres = new Float64Array(n);
    this.rank = new Int32Array(n);
    this.links = new Int32Array(n);
    this.previous = new Int32Array(n);
    this.estimate = new Float64Array(n);
    this.heapAt = new Int32Array(n);
    this.heapPoint = new Int32Array(n);
    this.heapKey = new Float64Array(n);
  }

  /**
   * Searches from the starts until every target has its final label (or nothing more can be
   * reached); with no target, every point reachable gets its label. With `aim` (a point, the
   * only target) the search is steered by the straight line to it.
   */
  run(starts: readonly WalkStart[], targets: readonly number[], aim = -1): void {
    const { offsets, lengths, through, x, y, z } = this.network;
    const linkTo = this.network.targets;
    const { stamp, goal, metres, rank, links, previous, estimate, heapAt, heapPoint, heapKey } = this;
    if (this.generation === 0xffffffff) {
      stamp.fill(0);
      goal.fill(0);
      this.generation = 0;
    }
    const mark = ++this.generation;
    const aiming = aim >= 0;
    const ax = aiming ? (x[aim] as number) : 0;
    const ay = aiming ? (y[aim] as number) : 0;
    const az = aiming ? (z[aim] as number) : 0;
    let goals = 0;
    for (const t of targets)
      if (goal[t] !== mark) {
        goal[t] = mark;
        goals++;
      }
    let goalsReached = 0;
    // Taking points stops past this key; it is finite once every target is reached.
    let bound = Number.POSITIVE_INFINITY;
    const boundNow = (): number => {
      let worst = 0;
      for (const t of targets) worst = Math.max(worst, metres[t] as number);
      return aiming ? worst + worst * RELATIVE_HAIR + HAIR_M : worst;
    };
    let size = 0;

    for (const start of starts) {
      const v = start.point;
      const m = start.metres;
      const r = start.rank;
      if (stamp[v] === mark) {
        const cur = metres[v] as number;
        if (m > cur || (m === cur && r >= (rank[v] as number))) continue;
      } else {
        stamp[v] = mark;
        heapAt[v] = -1;
        if (aiming) estimate[v] = this.network.straightLine(v, aim);
        if (goal[v] === mark && ++goalsReached === goals) bound = Number.NaN;
      }
      metres[v] = m;
      rank[v] = r;
      links[v] = 0;
      previous[v] = -1;
      const key = m + (aiming ? (estimate[v] as number) : 0);
      let i = heapAt[v] as number;
      if (i < 0) i = size++;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        const pk = heapKey[parent] as number;
        if (pk <= key) break;
        const pp = heapPoint[parent] as number;
        heapKey[i] = pk;
        heapPoint[i] = pp;
        heapAt[pp] = i;
        i = parent;
      }
      heapKey[i] = key;
      heapPoint[i] = v;
      heapAt[v] = i;
    }
    // Every target was a start: the bound waits for the starts' labels to settle.
    if (Number.isNaN(bound)) bound = boundNow();

    while (size > 0) {
      const u = heapPoint[0] as number;
      const key = heapKey[0] as number;
      heapAt[u] = -1;
      size--;
      if (size > 0) {
        const lastPoint = heapPoint[size] as number;
        const lastKey = heapKey[size] as number;
        let i = 0;
        for (;;) {
          let child = 2 * i + 1;
          if (child >= size) break;
          let ck = heapKey[child] as number;
          if (child + 1 < size) {
            const rk = heapKey[child + 1] as number;
            if (rk < ck) {
              child++;
              ck = rk;
            }
          }
          if (ck >= lastKey) break;
          const cp = heapPoint[child] as number;
          heapKey[i] = ck;
          heapPoint[i] = cp;
          heapAt[cp] = i;
          i = child;
        }
        heapKey[i] = lastKey;
        heapPoint[i] = lastPoint;
        heapAt[lastPoint] = i;
      }
      if (key > bound) {
        bound = boundNow();
        if (key > bound) break;
      }

      const gu = metres[u] as number;
      const ru = rank[u] as number;
      const hu = (links[u] as number) + 1;
      const end = offsets[u + 1] as number;
      for (let k = offsets[u] as number; k < end; k++) {
        // Along the link, then on through any run of through points, offering each its label.
        let from = u;
        let at = linkTo[k] as number;
        let m = gu + (lengths[k] as number);
        let h = hu;
        for (;;) {
          let better = true;
          if (stamp[at] !== mark) {
            stamp[at] = mark;
            heapAt[at] = -1;
            // Only points that go into the heap are keyed by the straight line.
            if (aiming && through[at] === 0) {
              const dx = (x[at] as number) - ax;
              const dy = (y[at] as number) - ay;
              const dz = (z[at] as number) - az;
              estimate[at] = Math.sqrt(dx * dx + dy * dy + dz * dz);
            }
            if (goal[at] === mark && ++goalsReached === goals) {
              metres[at] = m;
              bound = boundNow();
            }
          } else {
            const cur = metres[at] as number;
            if (m > cur) break;
            if (m === cur) {
              const cr = rank[at] as number;
              if (ru > cr) break;
              if (ru === cr) {
                const ch = links[at] as number;
                if (h > ch) break;
                if (h === ch) {
                  better = false;
                  if (from < (previous[at] as number)) previous[at] = from;
                }
              }
            }
          }
          if (better) {
            metres[at] = m;
            rank[at] = ru;
            links[at] = h;
            previous[at] = from;
          }
          if (through[at] === 0) {
            if (better) {
              const key = m + (aiming ? (estimate[at] as number) : 0);
              let i = heapAt[at] as number;
              if (i < 0) i = size++;
              while (i > 0) {
                const parent = (i - 1) >> 1;
                const pk = heapKey[parent] as number;
                if (pk <= key) break;
                const pp = heapPoint[parent] as number;
                heapKey[i] = pk;
                heapPoint[i] = pp;
                heapAt[pp] = i;
                i = parent;
              }
              heapKey[i] = key;
              heapPoint[i] = at;
              heapAt[at] = i;
            }
            break;
          }
          // A through point: on to its other neighbour.
          const first = offsets[at] as number;
          const next = linkTo[first] === from ? first + 1 : first;
          from = at;
          at = linkTo[next] as number;
          m += lengths[next] as number;
          h++;
        }
      }
    }
  }

  /** Whether the last search reached the point. */
  reached(point: number): boolean {
    return this.stamp[point] === this.generation && this.generation > 0;
  }

  /** The point's least length in the last search (it has been reached). */
  metresTo(point: number): number {
    return this.metres[point] as number;
  }

  /** The rank of the start the last search's walk to the point comes from (it has been reached). */
  rankOf(point: number): number {
    return this.rank[point] as number;
  }

  /** The last search's walk to a point it reached, as network numbers from its start. */
  walkTo(point: number): number[] {
    const backwards: number[] = [];
    for (let at = point; at >= 0; at = this.previous[at] as number) backwards.push(at);
    return backwards.reverse();
  }
}

const searches = new WeakMap<WalkingNetwork, WalkSearch[]>();

/**
 * One of a network's searches, with its labels, made at first use: a plan that needs the
 * labels of two searches at once takes two.
 */
export function walkSearchOf(network: WalkingNetwork, slot = 0): WalkSearch {
  let kept = searches.get(network);
  if (!kept) {
    kept = [];
    searches.set(network, kept);
  }
  let search = kept[slot];
  if (!search) {
    search = new WalkSearch(network);
    kept[slot] = search;
  }
  return search;
}

/**
 * The walk of least length from `source` to `target` (route point ids), both included, by the
 * rule of this file; `startMetres` are the metres walked before the source (the stretch from
 * the user to the first route point, when the search should weigh ties as the route walk adds
 * up the whole route). No walk (undefined) when the two are the same point, when either
 * cannot be placed, or when nothing reaches the target: as the fewest-points search.
 */
export function findShortestWalk(
  network: WalkingNetwork,
  source: string,
  target: string,
  startMetres = 0,
): string[] | undefined {
  if (source === target) return undefined;
  const s = network.indexOf(source);
  const t = network.indexOf(target);
  if (s === undefined || t === undefined) return undefined;
  const search = walkSearchOf(network);
  search.run([{ point: s, metres: startMetres, rank: 0 }], [t], t);
  if (!search.reached(t)) return undefined;
  return spell(network, search.walkTo(t));
}

/** Network numbers as route point ids. */
export function spell(network: WalkingNetwork, walk: readonly number[]): string[] {
  return walk.map((i) => network.ids.idAt(i) as string);
}
