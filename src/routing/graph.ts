/**
 * The route graph: adjacency lists from point id to neighbour ids, repeats kept.
 *
 * While relations are being added the graph holds its lists as integers (ids interned in the
 * order they were first touched). From the first search or cache write on it is sealed into
 * one compact form, `CompactGraph`, and the lists are dropped. The compact form holds each
 * list twice over in little room: the search's list, keeping only the first occurrence of a
 * neighbour (the only one a breadth-first search ever acts on, so the paths and their
 * tie-breaks are those of the full list), and for the cache form the full list with every
 * repeat, written as positions in the search's list (one byte each for any list of fewer than
 * 256 distinct neighbours). `addEdge` after sealing turns the graph back into lists, which
 * only tests and hand-made graphs do.
 */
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
    for (let i = 0; i < g.keyCount; i++)
      out[g.ids[i] as string] = g.fullList(i).map((j) => g.ids[j] as string);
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
    const quoted = g.ids.map((id) => JSON.stringify(id));
    const parts: string[] = [];
    for (const i of objectKeyOrder(g.ids.slice(0, g.keyCount))) {
      const list = g.fullList(i);
      const items: string[] = new Array(list.length);
      for (let k = 0; k < list.length; k++) items[k] = quoted[list[k] as number] as string;
      parts.push(`${quoted[i]}:[${items.join(",")}]`);
    }
    return `{"neighbors":{${parts.join(",")}}}`;
  }

  /** The cache form as an object: `{ neighbors }`. */
  toJSON(): { neighbors: Record<string, string[]> } {
    return { neighbors: this.neighbors };
  }

  /** A graph holding exactly these lists (the cache form read back), sealed. */
  static fromNeighbors(neighbors: Record<string, string[]>): Graph {
    const lists = new GraphLists();
    const keys = Object.keys(neighbors);
    for (const id of keys) lists.intern(id);
    lists.keyCount = keys.length;
    for (const id of keys) {
      const own = lists.listOf(lists.intern(id));
      for (const n of neighbors[id] ?? []) own.push(lists.intern(n));
    }
    return Graph.fromCompact(lists.seal());
  }

  /** A graph over a compact form read back from a snapshot. */
  static fromCompact(compact: CompactGraph): Graph {
    const graph = new Graph();
    graph.#building = undefined;
    graph.#compact = compact;
    return graph;
  }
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
    let total = 0;
    for (const list of this.lists) total += list.length;
    const offsets = new Int32Array(n + 1);
    const targets = new Int32Array(total);
    const fullOffsets = new Int32Array(n + 1);
    const slots = new Int32Array(total);
    const slotOf = new Int32Array(n).fill(-1);
    const slotOwner = new Int32Array(n).fill(-1);
    let at = 0;
    let full = 0;
    let widest = 0;
    for (let i = 0; i < n; i++) {
      offsets[i] = at;
      fullOffsets[i] = full;
      const start = at;
      for (const j of this.lists[i] as number[]) {
        if (slotOwner[j] !== i) {
          slotOwner[j] = i;
          slotOf[j] = at - start;
          targets[at++] = j;
        }
        slots[full++] = slotOf[j] as number;
      }
      widest = Math.max(widest, at - start);
    }
    offsets[n] = at;
    fullOffsets[n] = full;
    const slotArray =
      widest <= 0x100
        ? new Uint8Array(total)
        : widest <= 0x10000
          ? new Uint16Array(total)
          : new Int32Array(total);
    slotArray.set(slots);
    return new CompactGraph({
      ids: this.ids,
      keyCount: this.keyCount ?? n,
      offsets,
      targets: targets.slice(0, at),
      fullOffsets,
      fullSlots: slotArray,
    });
  }

  static fromCompact(g: CompactGraph): GraphLists {
    const lists = new GraphLists();
    for (const id of g.ids) lists.intern(id);
    for (let i = 0; i < g.size; i++) lists.listOf(i).push(...g.fullList(i));
    // A relation added from here on gives both of its points a list.
    lists.keyCount = undefined;
    return lists;
  }
}

/** The compact form's parts, as plain arrays that a structured clone keeps. */
export interface CompactGraphParts {
  /** Point ids by index, in the order they were first touched. */
  ids: string[];
  /** The first `keyCount` ids have lists of their own; the others were only named as neighbours. */
  keyCount: number;
  /** Point `i`'s search list is `targets[offsets[i] .. offsets[i + 1])`, first occurrences only. */
  offsets: Int32Array;
  targets: Int32Array;
  /** Point `i`'s full list, as positions in its search list: `fullSlots[fullOffsets[i] .. fullOffsets[i + 1])`. */
  fullOffsets: Int32Array;
  fullSlots: Uint8Array | Uint16Array | Int32Array;
}

/**
 * Interned adjacency: point `i` has the neighbours `targets[offsets[i] .. offsets[i + 1])`,
 * in the order of their first occurrence in its list. The scratch arrays belong to the
 * search and are reused from one search to the next.
 */
export class CompactGraph {
  readonly ids: string[];
  readonly index: Map<string, number>;
  readonly keyCount: number;
  readonly offsets: Int32Array;
  readonly targets: Int32Array;
  private readonly fullOffsets: Int32Array;
  private readonly fullSlots: Uint8Array | Uint16Array | Int32Array;
  /** Generation stamps of the visited set: a point is visited when its stamp is the current one. */
  readonly seen: Uint32Array;
  readonly previous: Int32Array;
  readonly queue: Int32Array;
  generation = 0;

  /** Checks that the parts fit together (a snapshot read back may be damaged), then indexes the ids. */
  constructor(parts: CompactGraphParts) {
    const n = parts.ids.length;
    const { offsets, targets, fullOffsets, fullSlots } = parts;
    if (offsets.length !== n + 1 || fullOffsets.length !== n + 1)
      throw new Error("The route graph's offsets do not match its points");
    if (
      offsets[0] !== 0 ||
      offsets[n] !== targets.length ||
      fullOffsets[0] !== 0 ||
      fullOffsets[n] !== fullSlots.length
    )
      throw new Error("The route graph's offsets do not match its lists");
    for (let i = 0; i < n; i++) {
      const width = (offsets[i + 1] as number) - (offsets[i] as number);
      if (width < 0 || (fullOffsets[i + 1] as number) < (fullOffsets[i] as number))
        throw new Error("The route graph's offsets run backwards");
      for (let k = fullOffsets[i] as number; k < (fullOffsets[i + 1] as number); k++)
        if ((fullSlots[k] as number) >= width)
          throw new Error("The route graph's full list leaves its point");
    }
    for (const j of targets)
      if (j < 0 || j >= n) throw new Error("The route graph names a point it does not hold");
    if (!(parts.keyCount >= 0 && parts.keyCount <= n))
      throw new Error("The route graph's key count is out of range");
    for (let i = parts.keyCount; i < n; i++)
      if (offsets[i + 1] !== offsets[i] || fullOffsets[i + 1] !== fullOffsets[i])
        throw new Error("A point named only as a neighbour has a list");
    this.ids = parts.ids;
    this.keyCount = parts.keyCount;
    this.index = new Map();
    for (let i = 0; i < n; i++) this.index.set(parts.ids[i] as string, i);
    if (this.index.size !== n) throw new Error("The route graph repeats an id");
    this.offsets = offsets;
    this.targets = targets;
    this.fullOffsets = fullOffsets;
    this.fullSlots = fullSlots;
    this.seen = new Uint32Array(n);
    this.previous = new Int32Array(n);
    this.queue = new Int32Array(n);
  }

  get size(): number {
    return this.ids.length;
  }

  /** Point `i`'s list with every repeat, as point indices in list order. */
  fullList(i: number): number[] {
    const base = this.offsets[i] as number;
    const out: number[] = [];
    for (let k = this.fullOffsets[i] as number; k < (this.fullOffsets[i + 1] as number); k++)
      out.push(this.targets[base + (this.fullSlots[k] as number)] as number);
    return out;
  }

  /** The parts, for a snapshot; the arrays are the graph's own, not copies. */
  parts(): CompactGraphParts {
    const { ids, keyCount, offsets, targets, fullOffsets, fullSlots } = this;
    return { ids, keyCount, offsets, targets, fullOffsets, fullSlots };
  }
}

/** Indices of `ids` in the order a JavaScript object lists such keys: array indices ascending first. */
function objectKeyOrder(ids: readonly string[]): number[] {
  const indices: number[] = [];
  const others: number[] = [];
  for (let i = 0; i < ids.length; i++) (isArrayIndex(ids[i] as string) ? indices : others).push(i);
  indices.sort((a, b) => Number(ids[a]) - Number(ids[b]));
  return indices.concat(others);
}

/** A canonical whole number below 2^32 - 1: a key that objects list first, by value. */
function isArrayIndex(id: string): boolean {
  return /^(0|[1-9]\d{0,9})$/.test(id) && Number(id) < 4294967295;
}
