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
 * How it finds it. A search with a binary heap of points keyed by their length so far plus, when
 * it is aimed, the straight line from there to the target, or from a point of another level
 * the least straight line through one of that level's exits and on to the target (never
 * longer than any walk, so no shorter walk is passed over, and a point off the ellipse those
 * lines draw is never taken). Runs
 * of through points are walked along without the heap: a corridor's points between two
 * junctions cost an addition and a comparison each. A point whose length or links improve
 * after it has been taken is taken again, so the search's order cannot change the result; and
 * it goes on until every point whose key is within a hair of the target's length (a billionth
 * of it, and a micrometre) has been taken, so that every tie the rule must weigh has been
 * seen, whatever rounding the straight line carries.
 *
 * Where the straight line prunes nothing (from a corner of a grid of corridors to the far
 * corner every point lies on some shortest walk, and the rule must see them all to settle the
 * ties) it costs one square root a queued point, kept cheap by keeping each point's place
 * beside its stamp; a search from both ends would save nothing there either, and its meeting
 * point would add its lengths in another order than the route walk.
 */

import type { WalkingNetwork } from "./walking-network.ts";

/**
 * A start of a search: where it is (a label number, see `WalkSearch`), the metres already walked
 * on reaching it, and its rank.
 */
export interface WalkStart {
  point: number;
  metres: number;
  rank: number;
}

/**
 * A way from one layer of a search to the next: once `from` has its label, `to` becomes a start
 * with `from`'s metres and `metres` more, of rank `rank`.
 */
export interface WalkCrossing {
  from: number;
  to: number;
  metres: number;
  rank: number;
}

/**
 * A point the search is steered towards: the labels of its layer are keyed by their metres plus
 * the least, over the layer's aims, of a length no walk from the label to the aim's point
 * beats, and the aim's metres. The caller promises that no walk from a label to a target is
 * shorter than that. The length is the straight line, or, from a point of another level,
 * the least of the straight lines through one of its level's exits (walking-network.ts).
 */
export interface WalkAim {
  /** A label number: its point, and the layer it steers. */
  label: number;
  metres: number;
  /**
   * A walk to the aim may leave the network on the way (cross to another layer): only the
   * straight line bounds it, not the way through an exit.
   */
  crossesOnTheWay?: boolean;
}

export interface WalkSearchOptions {
  /** Without any, labels are keyed by their metres alone (and so are those of a layer without one). */
  aims?: readonly WalkAim[];
  crossings?: readonly WalkCrossing[];
}

const NO_AIMS: readonly WalkAim[] = [];
const NO_CROSSINGS: ReadonlyMap<number, WalkCrossing[]> = new Map();

/** A hair over the target's length that the search still takes, for the straight line's rounding. */
const RELATIVE_HAIR = 1e-9;
const HAIR_M = 1e-6;

/** Stamps at and above this one mark the targets of the search whose stamp is the rest. */
const TARGET_STAMP = 0x80000000;

/** A level with more exits than this is aimed from by the straight line alone, so that no queued point costs more square roots. */
const MOST_EXITS = 32;

/** Each label's record: its stamp, its point's place (three numbers) and its point's level group. */
const RECORD = 5;

/**
 * The labels of one search, and what the search needs, kept from one search to the next.
 *
 * A search may run over more than one layer of the network: copies of it, joined only by
 * crossings, so that a route made of two walks (to an elevator, and on from the one the ride
 * leaves at) is searched as one walk with two sets of labels. A label number is a point's
 * network number plus the network's size times its layer.
 */
export class WalkSearch {
  readonly network: WalkingNetwork;
  readonly layers: number;
  /**
   * Label `i`'s generation stamp is `stamp[5i]`: it is reached when that is the current
   * generation, and a target not yet reached has the generation plus TARGET_STAMP (one read
   * tells both). Its point's place (the network's) follows in `places[5i + 1 .. 5i + 3]` and
   * its level group in `stamp[5i + 4]`, sharing the stamp's memory: a point queued for the
   * first time has just had its stamp read, so aiming from it costs no further read from memory.
   */
  private readonly stamp: Uint32Array;
  private readonly places: Float32Array;
  private generation = 0;
  private readonly metres: Float64Array;
  /** Written only by a search from starts of more than one rank; `onlyRank` stands for it otherwise. */
  private readonly rank: Int32Array;
  private onlyRank: number | undefined;
  private readonly links: Int32Array;
  private readonly previous: Int32Array;
  /** Each label's place in the heap; -1 when it is not there. */
  private readonly heapAt: Int32Array;
  private readonly heapPoint: Int32Array;
  private readonly heapKey: Float64Array;
  /** Labels that crossings leave from are stamped here with the generation that has them. */
  private crossingStamp: Uint32Array | undefined;
  private terms: AimTerms;

  constructor(network: WalkingNetwork, layers = 1) {
    const n = network.size * layers;
    this.network = network;
    this.layers = layers;
    const records = new ArrayBuffer(4 * RECORD * n);
    this.stamp = new Uint32Array(records);
    this.places = new Float32Array(records);
    const { places, levelGroups } = network;
    for (let i = 0; i < n; i++) {
      const point = i % network.size;
      this.places[RECORD * i + 1] = places[3 * point] as number;
      this.places[RECORD * i + 2] = places[3 * point + 1] as number;
      this.places[RECORD * i + 3] = places[3 * point + 2] as number;
      this.stamp[RECORD * i + 4] = levelGroups[point] as number;
    }
    this.metres = new Float64Array(n);
    this.rank = new Int32Array(n);
    this.links = new Int32Array(n);
    this.previous = new Int32Array(n);
    this.heapAt = new Int32Array(n);
    this.heapPoint = new Int32Array(n);
    this.heapKey = new Float64Array(n);
    this.terms = {
      place: new Float64Array(3),
      metres: new Float64Array(1),
      first: new Int32Array(layers * network.levelGroupCount + 1),
    };
  }

  /** The label number of a point in a layer. */
  labelOf(point: number, layer = 0): number {
    return point + layer * this.network.size;
  }

  /**
   * Searches from the starts until every target has its final label (or nothing more can be
   * reached); with no target, every label reachable is final. With aims the search is steered
   * by them (`WalkAim`); crossings make starts of later layers as the search goes.
   */
  run(starts: readonly WalkStart[], targets: readonly number[], options: WalkSearchOptions = {}): void {
    const { offsets, lengths, through, placesRounding } = this.network;
    const linkTo = this.network.targets;
    const { stamp, places, metres, rank, links, previous, heapAt, heapPoint, heapKey } = this;
    const layerSize = this.network.size;
    if (this.generation >= TARGET_STAMP - 1) {
      for (let i = 0; i < this.stamp.length; i += RECORD) stamp[i] = 0;
      this.crossingStamp?.fill(0);
      this.generation = 0;
    }
    const mark = ++this.generation;
    const targetMark = mark + TARGET_STAMP;
    const terms = this.termsOf(options.aims ?? NO_AIMS);
    const termPlace = terms.place;
    const termMetres = terms.metres;
    const termFirst = terms.first;
    const groupCount = this.network.levelGroupCount;
    const aiming = (options.aims ?? NO_AIMS).length > 0;
    const crossings = options.crossings ?? [];
    const ranked = crossings.length > 0 || starts.some((start) => start.rank !== starts[0]?.rank);
    this.onlyRank = ranked ? undefined : (starts[0]?.rank ?? 0);
    let goals = 0;
    for (const t of targets)
      if (stamp[RECORD * t] !== targetMark) {
        stamp[RECORD * t] = targetMark;
        goals++;
      }
    let goalsReached = 0;
    // Taking labels stops past this key; it is finite once every target is reached.
    let bound = Number.POSITIVE_INFINITY;
    let leaving = NO_CROSSINGS;
    if (crossings.length > 0) {
      const byLabel = new Map<number, WalkCrossing[]>();
      this.crossingStamp ??= new Uint32Array(layerSize * this.layers);
      for (const crossing of crossings) {
        this.crossingStamp[crossing.from] = mark;
        const list = byLabel.get(crossing.from);
        if (list) list.push(crossing);
        else byLabel.set(crossing.from, [crossing]);
      }
      leaving = byLabel;
    }
    const crossingStamp = this.crossingStamp;
    // A crossing leaves from a label the heap takes: its point is no through point meanwhile.
    const unthreaded: number[] = [];
    for (const from of leaving.keys()) {
      const point = from % layerSize;
      if (through[point] === 1) {
        through[point] = 0;
        unthreaded.push(point);
      }
    }
    let size = 0;
    try {
      for (const start of starts) {
        if (stamp[RECORD * start.point] === targetMark) goalsReached++;
        size = this.offerStart(start.point, start.metres, start.rank, size, mark, terms);
      }
      if (goals > 0 && goalsReached === goals) bound = this.boundOf(targets, aiming);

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
          bound = this.boundOf(targets, aiming);
          if (key > bound) break;
        }

        const gu = metres[u] as number;
        if (crossingStamp !== undefined && crossingStamp[u] === mark)
          for (const crossing of leaving.get(u) as WalkCrossing[]) {
            if (stamp[RECORD * crossing.to] === targetMark && ++goalsReached === goals) {
              metres[crossing.to] = gu + crossing.metres;
              bound = this.boundOf(targets, aiming);
            }
            size = this.offerStart(crossing.to, gu + crossing.metres, crossing.rank, size, mark, terms);
          }
        const ru = ranked ? (rank[u] as number) : 0;
        const hu = (links[u] as number) + 1;
        // The layer's first label number: the network's arrays are read at `label - base`.
        const layer = u < layerSize ? 0 : Math.floor(u / layerSize);
        const base = layer * layerSize;
        const layerTerms = layer * groupCount;
        const end = offsets[u - base + 1] as number;
        for (let k = offsets[u - base] as number; k < end; k++) {
          // Along the link, then on through any run of through points, offering each its label.
          let from = u;
          let at = base + (linkTo[k] as number);
          let m = gu + (lengths[k] as number);
          let h = hu;
          for (;;) {
            let better = true;
            const seen = stamp[RECORD * at] as number;
            if (seen !== mark) {
              if (seen === targetMark && ++goalsReached === goals) {
                metres[at] = m;
                bound = this.boundOf(targets, aiming);
              }
              stamp[RECORD * at] = mark;
            } else {
              const cur = metres[at] as number;
              if (m > cur) break;
              if (m === cur) {
                const cr = ranked ? (rank[at] as number) : 0;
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
              if (ranked) rank[at] = ru;
              links[at] = h;
              previous[at] = from;
            }
            if (through[at - base] === 0) {
              if (better) {
                let key = m;
                const termAt = layerTerms + (stamp[RECORD * at + 4] as number);
                const firstTerm = termFirst[termAt] as number;
                const endTerm = termFirst[termAt + 1] as number;
                if (firstTerm < endTerm) {
                  // The straight lines to the aims of the point's layer and level, as
                  // `straightLine` measures them, each with the metres beyond.
                  const px = places[RECORD * at + 1] as number;
                  const py = places[RECORD * at + 2] as number;
                  const pz = places[RECORD * at + 3] as number;
                  let least = Number.POSITIVE_INFINITY;
                  for (let j = firstTerm; j < endTerm; j++) {
                    // Terms come by their metres: once those alone reach the least, so do the rest.
                    const beyond = termMetres[j] as number;
                    if (beyond >= least) break;
                    const dx = px - (termPlace[3 * j] as number);
                    const dy = py - (termPlace[3 * j + 1] as number);
                    const dz = pz - (termPlace[3 * j + 2] as number);
                    const line = Math.max(0, Math.sqrt(dx * dx + dy * dy + dz * dz) - placesRounding);
                    least = Math.min(least, line + beyond);
                  }
                  key += least;
                }
                // Only labels that can be queued keep a place in the heap, so a new one has none yet.
                let i = seen === mark ? (heapAt[at] as number) : -1;
                if (i < 0) i = size++;
                this.siftUp(i, at, key);
              }
              break;
            }
            // A through point: on to its other neighbour.
            const first = offsets[at - base] as number;
            const next = base + (linkTo[first] as number) === from ? first + 1 : first;
            from = at;
            at = base + (linkTo[next] as number);
            m += lengths[next] as number;
            h++;
          }
        }
      }
    } finally {
      for (const point of unthreaded) through[point] = 1;
    }
  }

  /**
   * What the search keys each label by, from the aims: for each layer and level group, the
   * places to measure a straight line to and the metres to add beyond each. From a level other
   * than an aim's (with exits, and not too many), the way to the aim goes through an exit, so
   * its places are the exits', each with the least, over such aims, of the straight line on
   * to the aim and the aim's metres.
   */
  private termsOf(aims: readonly WalkAim[]): AimTerms {
    const { network } = this;
    const layerSize = network.size;
    const groupCount = network.levelGroupCount;
    const { places, levelGroups, exits, exitsFirst } = network;
    // At most, for each layer, every aim once a group and every exit once.
    const most = this.layers * (groupCount * aims.length + exits.length);
    if (this.terms.metres.length < most)
      this.terms = {
        place: new Float64Array(3 * most),
        metres: new Float64Array(most),
        first: this.terms.first,
      };
    const { place, metres, first } = this.terms;
    let count = 0;
    for (let layer = 0; layer < this.layers; layer++)
      for (let group = 0; group < groupCount; group++) {
        const from = count;
        first[layer * groupCount + group] = from;
        const exitsFrom = exitsFirst[group] as number;
        const exitsTo = exitsFirst[group + 1] as number;
        const throughExits = exitsTo - exitsFrom <= MOST_EXITS;
        let anyBeyond = false;
        for (const aim of aims) {
          if (Math.floor(aim.label / layerSize) !== layer) continue;
          const point = aim.label % layerSize;
          if (throughExits && !aim.crossesOnTheWay && levelGroups[point] !== group) {
            anyBeyond = true;
            continue;
          }
          place[3 * count] = places[3 * point] as number;
          place[3 * count + 1] = places[3 * point + 1] as number;
          place[3 * count + 2] = places[3 * point + 2] as number;
          metres[count++] = aim.metres;
        }
        if (anyBeyond)
          for (let k = exitsFrom; k < exitsTo; k++) {
            const exit = exits[k] as number;
            const ex = places[3 * exit] as number;
            const ey = places[3 * exit + 1] as number;
            const ez = places[3 * exit + 2] as number;
            let least = Number.POSITIVE_INFINITY;
            for (const aim of aims) {
              const point = aim.label % layerSize;
              if (
                Math.floor(aim.label / layerSize) !== layer ||
                aim.crossesOnTheWay ||
                levelGroups[point] === group
              )
                continue;
              least = Math.min(least, network.straightLine(exit, point) + aim.metres);
            }
            place[3 * count] = ex;
            place[3 * count + 1] = ey;
            place[3 * count + 2] = ez;
            metres[count++] = least;
          }
        // By their metres, so that the search stops measuring once those alone reach the least.
        for (let j = from + 1; j < count; j++)
          for (let i = j; i > from && (metres[i - 1] as number) > (metres[i] as number); i--) {
            const m = metres[i] as number;
            metres[i] = metres[i - 1] as number;
            metres[i - 1] = m;
            for (let axis = 0; axis < 3; axis++) {
              const x = place[3 * i + axis] as number;
              place[3 * i + axis] = place[3 * i - 3 + axis] as number;
              place[3 * i - 3 + axis] = x;
            }
          }
      }
    first[this.layers * groupCount] = count;
    return this.terms;
  }

  /**
   * How far the search goes once every target is reached: the longest target's metres, and a
   * hair more when the straight line's rounding could have kept a tie from the heap's top.
   */
  private boundOf(targets: readonly number[], aiming: boolean): number {
    let worst = 0;
    for (const t of targets) worst = Math.max(worst, this.metres[t] as number);
    return aiming ? worst + worst * RELATIVE_HAIR + HAIR_M : worst;
  }

  /** Offers a start its label (no links, no predecessor) and queues it; the heap's new size. */
  private offerStart(v: number, m: number, r: number, size: number, mark: number, terms: AimTerms): number {
    const { stamp, metres, rank, heapAt, heapPoint } = this;
    if (stamp[RECORD * v] === mark) {
      const cur = metres[v] as number;
      if (m > cur || (m === cur && r >= (rank[v] as number))) return size;
    } else {
      stamp[RECORD * v] = mark;
      heapAt[v] = -1;
    }
    metres[v] = m;
    rank[v] = r;
    this.links[v] = 0;
    this.previous[v] = -1;
    const layerSize = this.network.size;
    const termAt =
      Math.floor(v / layerSize) * this.network.levelGroupCount + (stamp[RECORD * v + 4] as number);
    let least = Number.POSITIVE_INFINITY;
    for (let j = terms.first[termAt] as number; j < (terms.first[termAt + 1] as number); j++) {
      if ((terms.metres[j] as number) >= least) break;
      const dx = (this.places[RECORD * v + 1] as number) - (terms.place[3 * j] as number);
      const dy = (this.places[RECORD * v + 2] as number) - (terms.place[3 * j + 1] as number);
      const dz = (this.places[RECORD * v + 3] as number) - (terms.place[3 * j + 2] as number);
      const line = Math.max(0, Math.sqrt(dx * dx + dy * dy + dz * dz) - this.network.placesRounding);
      least = Math.min(least, line + (terms.metres[j] as number));
    }
    const key = m + (least === Number.POSITIVE_INFINITY ? 0 : least);
    // A through point reached along a walk keeps no place in the heap, only what an earlier
    // search left there: the place counts only if the heap holds the label there.
    let i = heapAt[v] as number;
    if (!(i >= 0 && i < size && heapPoint[i] === v)) i = -1;
    let grown = size;
    if (i < 0) i = grown++;
    this.siftUp(i, v, key);
    return grown;
  }

  /**
   * Puts a label with a key no greater than it had into the heap at place `i` (its own, or the
   * first free one) and moves it up past every parent with a greater key.
   */
  private siftUp(i: number, label: number, key: number): void {
    const { heapAt, heapPoint, heapKey } = this;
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
    heapPoint[i] = label;
    heapAt[label] = i;
  }

  /** Whether the last search reached the label. */
  reached(label: number): boolean {
    return this.stamp[RECORD * label] === this.generation && this.generation > 0;
  }

  /** The label's least length in the last search (it has been reached). */
  metresTo(label: number): number {
    return this.metres[label] as number;
  }

  /** The rank of the start the last search's walk to the label comes from (it has been reached). */
  rankOf(label: number): number {
    return this.onlyRank ?? (this.rank[label] as number);
  }

  /** The last search's walk to a label it reached, as the network numbers of its points, from its start. */
  walkTo(label: number): number[] {
    const backwards: number[] = [];
    const layerSize = this.network.size;
    for (let at = label; at >= 0; at = this.previous[at] as number) backwards.push(at % layerSize);
    return backwards.reverse();
  }
}

/**
 * A search's aims as it reads them: term `j` is the place `place[3j .. 3j + 2]` and the metres
 * `metres[j]` beyond it; the terms for layer `l` and level group `g` are those from
 * `first[l · groups + g]` to the next.
 */
interface AimTerms {
  place: Float64Array;
  metres: Float64Array;
  first: Int32Array;
}

const searches = new WeakMap<WalkingNetwork, WalkSearch[]>();

/** A network's search over so many layers, with its labels, made at first use and kept. */
export function walkSearchOf(network: WalkingNetwork, layers = 1): WalkSearch {
  let kept = searches.get(network);
  if (!kept) {
    kept = [];
    searches.set(network, kept);
  }
  let search = kept[layers];
  if (!search) {
    search = new WalkSearch(network, layers);
    kept[layers] = search;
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
  search.run([{ point: s, metres: startMetres, rank: 0 }], [t], { aims: [{ label: t, metres: 0 }] });
  if (!search.reached(t)) return undefined;
  return pointIdsOf(network, search.walkTo(t));
}

/** Network numbers as route point ids. */
export function pointIdsOf(network: WalkingNetwork, walk: readonly number[]): string[] {
  return walk.map((i) => network.ids.idAt(i) as string);
}
