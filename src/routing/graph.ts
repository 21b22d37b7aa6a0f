/**
 * The route graph: adjacency lists from point id to neighbour ids, repeats kept.
 *
 * While relations are being added one by one the graph holds its lists as integers (ids
 * interned in the order they were first touched). From the first search or cache write on it
 * is sealed into one compact form, `CompactGraph`, and the lists are dropped. The compact form
 * holds each list twice over in little room: the search's list, keeping only the first
 * occurrence of a neighbour (the only one a breadth-first search ever acts on, so the paths
 * and their tie-breaks are those of the full list), and for the cache form the full list with
 * every repeat, written as positions in the search's list (one byte each for any list of fewer
 * than 256 distinct neighbours). `addEdge` after sealing turns the graph back into lists, which
 * only tests and hand-made graphs do.
 *
 * A graph built with the route point table (the route structures, and their cache forms read
 * back) numbers its points by the table's walk positions, the few ids the table lacks after
 * them, so that one set of ids serves both (point-ids.ts).
 */

import { PointIds } from "./point-ids.ts";
import { jsonText } from "./route-table.ts";

export class Graph {
  #building: GraphLists | undefined = new GraphLists();
  #compact: CompactGraph | undefined;

  /** Appends `v` to the list of `u`, then `u` to the list of `v`, creating either list first. */
  addEdge(u: string, v: string): void {
    this.#lists().addEdge(u, v);
  }

  /**
   * What the building step does for each neighbour `n` a point `p` lists: `addEdge(p, n)` and
   * then `addEdge(n, p)`, with `p` interned once for all its neighbours.
   */
  addListing(p: string, neighbours: readonly string[]): void {
    this.#lists().addListing(p, neighbours);
  }

  /** The lists being built, unsealing a sealed graph first. */
  #lists(): GraphLists {
    this.#building ??= this.#compact ? GraphLists.fromCompact(this.#compact) : new GraphLists();
    this.#compact = undefined;
    return this.#building;
  }

  /** The compact form the search runs on; seals the graph on first use. */
  compact(): CompactGraph {
    if (!this.#compact) {
      this.#compact = (this.#building ?? new GraphLists()).seal();
      this.#building = undefined;
    }
    return this.#compact;
  }

  /**
   * The lists with all their repeats, as the cache form has them: a new object at every call,
   * for tests and tools; the screen itself never builds it.
   */
  get neighbors(): Record<string, string[]> {
    const g = this.compact();
    const out: Record<string, string[]> = Object.create(null);
    for (const i of g.keyOrder)
      out[g.ids.idAt(i) as string] = g.fullList(i).map((j) => g.ids.idAt(j) as string);
    return out;
  }

  /**
   * The cache form as JSON text: `{"neighbors":{…}}`, each list in order with all repeats. The
   * members come in the order a JavaScript object keeps them (array-index ids ascending, then
   * the other ids in the order they were first touched), as `JSON.stringify` of the lists
   * always wrote them.
   */
  toCacheText(): string {
    const g = this.compact();
    const quoted: string[] = new Array(g.size);
    const quote = (i: number) => (quoted[i] ??= jsonText(g.ids.idAt(i) as string));
    const parts: string[] = [];
    for (const i of objectKeyOrder(g.keyOrder, g.ids)) {
      const list = g.fullList(i);
      const items: string[] = new Array(list.length);
      for (let k = 0; k < list.length; k++) items[k] = quote(list[k] as number);
      parts.push(`${quote(i)}:[${items.join(",")}]`);
    }
    return `{"neighbors":{${parts.join(",")}}}`;
  }

  /** The cache form as an object: `{ neighbors }`. */
  toJSON(): { neighbors: Record<string, string[]> } {
    return { neighbors: this.neighbors };
  }

  /**
   * A graph holding exactly these lists (the cache form read back), sealed. With `tableIds`
   * its points are numbered by them, the ids they lack after them in the order first named.
   */
  static fromNeighbors(neighbors: Record<string, string[]>, tableIds?: PointIds): Graph {
    const keys = Object.keys(neighbors);
    const extra = new Map<string, number>();
    const extraIds: string[] = [];
    const base = tableIds?.size ?? 0;
    const node = (id: string): number => {
      const inTable = tableIds?.indexOf(id);
      if (inTable !== undefined) return inTable;
      let i = extra.get(id);
      if (i === undefined) {
        i = base + extraIds.length;
        extra.set(id, i);
        extraIds.push(id);
      }
      return i;
    };
    const keyOrder = new Int32Array(keys.length);
    for (let k = 0; k < keys.length; k++) keyOrder[k] = node(keys[k] as string);
    let total = 0;
    for (const id of keys) total += (neighbors[id] as string[]).length;
    const owners = new Int32Array(total);
    const targets = new Int32Array(total);
    let at = 0;
    for (let k = 0; k < keys.length; k++) {
      const owner = keyOrder[k] as number;
      for (const n of neighbors[keys[k] as string] as string[]) {
        owners[at] = owner;
        targets[at++] = node(n);
      }
    }
    const ids = tableIds ? tableIds.extendedBy(extraIds) : PointIds.of(extraIds);
    return Graph.fromCompact(compactGraphOf(ids, keyOrder, owners, targets, total));
  }

  /** A graph over a compact form read back from a snapshot, or made by the structures' builder. */
  static fromCompact(compact: CompactGraph): Graph {
    const graph = new Graph();
    graph.#building = undefined;
    graph.#compact = compact;
    return graph;
  }
}

/**
 * The compact graph of lists given entry by entry: the `count` entries `owners[k] → targets[k]`
 * in the order they were appended, each entry going to the end of its owner's list. `keyOrder`
 * names the points with lists of their own, in the order they were first touched.
 */
export function compactGraphOf(
  ids: PointIds,
  keyOrder: Int32Array,
  owners: Int32Array,
  targets: Int32Array,
  count: number,
): CompactGraph {
  const n = ids.size;
  // Each owner's entries in their order: a stable counting sort by owner.
  const listOffsets = new Int32Array(n + 1);
  for (let k = 0; k < count; k++) {
    const owner = owners[k] as number;
    listOffsets[owner + 1] = (listOffsets[owner + 1] as number) + 1;
  }
  for (let i = 0; i < n; i++)
    listOffsets[i + 1] = (listOffsets[i + 1] as number) + (listOffsets[i] as number);
  const next = listOffsets.slice(0, n);
  const lists = new Int32Array(count);
  for (let k = 0; k < count; k++) {
    const owner = owners[k] as number;
    const at = next[owner] as number;
    lists[at] = targets[k] as number;
    next[owner] = at + 1;
  }
  return new CompactGraph(ids, { keyOrder, ...compactLists(n, listOffsets, lists) });
}

/** Full lists (point `i`'s is `lists[listOffsets[i] .. listOffsets[i + 1])`) in the compact form. */
function compactLists(
  n: number,
  listOffsets: Int32Array,
  lists: Int32Array,
): Omit<CompactGraphParts, "keyOrder"> {
  const total = lists.length;
  const offsets = new Int32Array(n + 1);
  const targets = new Int32Array(total);
  const slots = new Int32Array(total);
  const slotOf = new Int32Array(n);
  const slotOwner = new Int32Array(n).fill(-1);
  let at = 0;
  let widest = 0;
  for (let i = 0; i < n; i++) {
    offsets[i] = at;
    const start = at;
    for (let k = listOffsets[i] as number; k < (listOffsets[i + 1] as number); k++) {
      const j = lists[k] as number;
      if (slotOwner[j] !== i) {
        slotOwner[j] = i;
        slotOf[j] = at - start;
        targets[at++] = j;
      }
      slots[k] = slotOf[j] as number;
    }
    widest = Math.max(widest, at - start);
  }
  offsets[n] = at;
  const fullSlots =
    widest <= 0x100
      ? new Uint8Array(total)
      : widest <= 0x10000
        ? new Uint16Array(total)
        : new Int32Array(total);
  fullSlots.set(slots);
  return { offsets, targets: targets.slice(0, at), fullOffsets: listOffsets, fullSlots };
}

/** The lists while relations are being added: interned ids, one integer list per id. */
class GraphLists {
  private readonly ids: string[] = [];
  private readonly index = new Map<string, number>();
  private readonly lists: number[][] = [];
  /** Ids below this index have a list of their own; the rest were only named as neighbours. */
  keyCount: number | undefined;

  intern(id: string): number {
    let i = this.index.get(id);
    if (i === undefined) {
      i = this.ids.length;
      this.ids.push(id);
      this.index.set(id, i);
      this.lists.push([]);
    }
    return i;
  }

  listOf(i: number): number[] {
    return this.lists[i] as number[];
  }

  addEdge(u: string, v: string): void {
    const i = this.intern(u);
    const j = this.intern(v);
    this.listOf(i).push(j);
    this.listOf(j).push(i);
  }

  addListing(p: string, neighbours: readonly string[]): void {
    // A point that lists nobody gets no list of its own, as with no addEdge at all.
    if (neighbours.length === 0) return;
    const i = this.intern(p);
    for (const n of neighbours) {
      const j = this.intern(n);
      const own = this.lists[i] as number[];
      own.push(j, j);
      (this.lists[j] as number[]).push(i, i);
    }
  }

  seal(): CompactGraph {
    const n = this.ids.length;
    const listOffsets = new Int32Array(n + 1);
    for (let i = 0; i < n; i++) listOffsets[i + 1] = (listOffsets[i] as number) + this.listOf(i).length;
    const lists = new Int32Array(listOffsets[n] as number);
    for (let i = 0; i < n; i++) lists.set(this.listOf(i), listOffsets[i] as number);
    const keyOrder = Int32Array.from({ length: this.keyCount ?? n }, (_, i) => i);
    return new CompactGraph(PointIds.of(this.ids), { keyOrder, ...compactLists(n, listOffsets, lists) });
  }

  static fromCompact(g: CompactGraph): GraphLists {
    const lists = new GraphLists();
    // The points with lists first, in the order they were first touched, then those only named.
    for (const i of g.keyOrder) lists.intern(g.ids.idAt(i) as string);
    for (const i of g.keyOrder) {
      const own = lists.listOf(lists.intern(g.ids.idAt(i) as string));
      for (const j of g.fullList(i)) own.push(lists.intern(g.ids.idAt(j) as string));
    }
    // A relation added from here on gives both of its points a list.
    lists.keyCount = undefined;
    return lists;
  }
}

/** The compact form's parts, as plain arrays that a structured clone keeps. */
export interface CompactGraphParts {
  /** The points with lists of their own, in the order they were first touched; the others were only named as neighbours. */
  keyOrder: Int32Array;
  /** Point `i`'s search list is `targets[offsets[i] .. offsets[i + 1])`, first occurrences only. */
  offsets: Int32Array;
  targets: Int32Array;
  /** Point `i`'s full list, as positions in its search list: `fullSlots[fullOffsets[i] .. fullOffsets[i + 1])`. */
  fullOffsets: Int32Array;
  fullSlots: Uint8Array | Uint16Array | Int32Array;
}

/** What one search uses, kept from one search to the next. */
export interface SearchScratch {
  /** Generation stamps of the visited set: a point is visited when its stamp is the current one. */
  readonly seen: Uint32Array;
  readonly previous: Int32Array;
  readonly queue: Int32Array;
  generation: number;
}

/**
 * Interned adjacency: point `i` (its id `ids.idAt(i)`) has the neighbours
 * `targets[offsets[i] .. offsets[i + 1])`, in the order of their first occurrence in its list.
 */
export class CompactGraph {
  readonly ids: PointIds;
  readonly keyOrder: Int32Array;
  readonly offsets: Int32Array;
  readonly targets: Int32Array;
  private readonly fullOffsets: Int32Array;
  private readonly fullSlots: Uint8Array | Uint16Array | Int32Array;
  #scratch: SearchScratch | undefined;

  /** Checks that the parts fit together (a snapshot read back may be damaged). */
  constructor(ids: PointIds, parts: CompactGraphParts) {
    const n = ids.size;
    const { keyOrder, offsets, targets, fullOffsets, fullSlots } = parts;
    if (offsets.length !== n + 1 || fullOffsets.length !== n + 1)
      throw new Error("The route graph's offsets do not match its points");
    if (
      offsets[0] !== 0 ||
      offsets[n] !== targets.length ||
      fullOffsets[0] !== 0 ||
      fullOffsets[n] !== fullSlots.length
    )
      throw new Error("The route graph's offsets do not match its lists");
    // Indexed loops, one pass each: this runs at every cached start, in code not yet warm.
    const isKey = new Uint8Array(n);
    for (let k = 0; k < keyOrder.length; k++) {
      const i = keyOrder[k] as number;
      if (!(i >= 0 && i < n) || isKey[i] === 1) throw new Error("The route graph's keys are out of range");
      isKey[i] = 1;
    }
    for (let i = 0; i < n; i++) {
      const from = offsets[i] as number;
      const to = offsets[i + 1] as number;
      const fullFrom = fullOffsets[i] as number;
      const fullTo = fullOffsets[i + 1] as number;
      if (to < from || fullTo < fullFrom) throw new Error("The route graph's offsets run backwards");
      if (isKey[i] === 0 && (to !== from || fullTo !== fullFrom))
        throw new Error("A point named only as a neighbour has a list");
    }
    for (let k = 0; k < targets.length; k++) {
      const j = targets[k] as number;
      if (!(j >= 0 && j < n)) throw new Error("The route graph names a point it does not hold");
    }
    this.ids = ids;
    this.keyOrder = keyOrder;
    this.offsets = offsets;
    this.targets = targets;
    this.fullOffsets = fullOffsets;
    this.fullSlots = fullSlots;
  }

  get size(): number {
    return this.ids.size;
  }

  /** The search's visited set, predecessors and queue: made at the first search, reused after. */
  scratch(): SearchScratch {
    const n = this.size;
    this.#scratch ??= {
      seen: new Uint32Array(n),
      previous: new Int32Array(n),
      queue: new Int32Array(n),
      generation: 0,
    };
    return this.#scratch;
  }

  /**
   * Point `i`'s list with every repeat, as point indices in list order. The search never reads
   * these lists, so their positions are checked here, where they are read, rather than when
   * the graph is read back at every start.
   */
  fullList(i: number): number[] {
    const base = this.offsets[i] as number;
    const width = (this.offsets[i + 1] as number) - base;
    const out: number[] = [];
    for (let k = this.fullOffsets[i] as number; k < (this.fullOffsets[i + 1] as number); k++) {
      const slot = this.fullSlots[k] as number;
      if (slot >= width) throw new Error("The route graph's full list leaves its point");
      out.push(this.targets[base + slot] as number);
    }
    return out;
  }

  /** The parts, for a snapshot; the arrays are the graph's own, not copies. */
  parts(): CompactGraphParts {
    const { keyOrder, offsets, targets, fullOffsets, fullSlots } = this;
    return { keyOrder, offsets, targets, fullOffsets, fullSlots };
  }
}

/**
 * The points of `keyOrder` in the order a JavaScript object lists their ids as keys: array
 * indices ascending first, then the others in `keyOrder`'s order.
 */
function objectKeyOrder(keyOrder: Int32Array, ids: PointIds): number[] {
  const indices: number[] = [];
  const values: number[] = [];
  const others: number[] = [];
  for (const i of keyOrder) {
    const value = arrayIndexValue(ids.idAt(i) as string);
    if (value < 0) others.push(i);
    else {
      indices.push(i);
      values.push(value);
    }
  }
  const byValue = Array.from({ length: indices.length }, (_, k) => k);
  let sorted = true;
  for (let k = 1; k < values.length && sorted; k++)
    sorted = (values[k - 1] as number) < (values[k] as number);
  if (!sorted) byValue.sort((a, b) => (values[a] as number) - (values[b] as number));
  return byValue.map((k) => indices[k] as number).concat(others);
}

/** The value of a canonical whole number below 2^32 - 1 (a key that objects list first, by value); -1 otherwise. */
function arrayIndexValue(id: string): number {
  if (id.length > 10 || !/^(0|[1-9]\d*)$/.test(id)) return -1;
  const value = Number(id);
  return value < 4294967295 ? value : -1;
}
