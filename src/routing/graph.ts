/**
 * The route graph: adjacency lists from point id to neighbour ids, repeats kept.
 *
 * `neighbors` is the cache form and what every reader outside the search sees. The search
 * runs on a compact form built from it on first use (ids interned to integers, lists in one
 * typed array, each list keeping only the first occurrence of a neighbour): the first
 * occurrence is the only one a breadth-first search ever acts on, so the compact form gives
 * the same paths with the same tie-breaks. `addEdge` drops the compact form; a caller that
 * edits `neighbors` by hand calls `invalidate()`.
 */
export class Graph {
  neighbors: Record<string, string[]> = Object.create(null);
  #compact: CompactGraph | undefined;

  /** Appends `v` to the list of `u`, then `u` to the list of `v`, creating either list first. */
  addEdge(u: string, v: string): void {
    const listU = this.neighbors[u] ?? [];
    this.neighbors[u] = listU;
    const listV = this.neighbors[v] ?? [];
    this.neighbors[v] = listV;
    listU.push(v);
    listV.push(u);
    this.#compact = undefined;
  }

  /** Forgets the compact form after `neighbors` was changed other than through `addEdge`. */
  invalidate(): void {
    this.#compact = undefined;
  }

  /** The compact form the search runs on, built once and kept until the graph changes. */
  compact(): CompactGraph {
    this.#compact ??= CompactGraph.build(this.neighbors);
    return this.#compact;
  }

  /** The cache form: `{ neighbors }` only. */
  toJSON(): { neighbors: Record<string, string[]> } {
    return { neighbors: this.neighbors };
  }

  /** A graph holding exactly these lists (the cache form read back). */
  static fromNeighbors(neighbors: Record<string, string[]>): Graph {
    const graph = new Graph();
    const own: Record<string, string[]> = Object.create(null);
    for (const [id, list] of Object.entries(neighbors)) own[id] = list;
    graph.neighbors = own;
    return graph;
  }
}

/**
 * Interned adjacency: point `i` has the neighbours `targets[offsets[i] .. offsets[i + 1])`,
 * in the order of their first occurrence in its list. The scratch arrays belong to the
 * search and are reused from one search to the next.
 */
export class CompactGraph {
  /** Generation stamps of the visited set: a point is visited when its stamp is the current one. */
  readonly seen: Uint32Array;
  readonly previous: Int32Array;
  readonly queue: Int32Array;
  generation = 0;

  private constructor(
    readonly ids: string[],
    readonly index: Map<string, number>,
    readonly offsets: Int32Array,
    readonly targets: Int32Array,
  ) {
    const n = ids.length;
    this.seen = new Uint32Array(n);
    this.previous = new Int32Array(n);
    this.queue = new Int32Array(n);
  }

  get size(): number {
    return this.ids.length;
  }

  static build(neighbors: Record<string, string[]>): CompactGraph {
    const ids: string[] = [];
    const index = new Map<string, number>();
    const intern = (id: string): number => {
      let i = index.get(id);
      if (i === undefined) {
        i = ids.length;
        ids.push(id);
        index.set(id, i);
      }
      return i;
    };
    const keys = Object.keys(neighbors);
    for (const id of keys) intern(id);
    // A neighbour that has no list of its own (hand-made graphs only) still gets an index.
    let total = 0;
    for (const id of keys) {
      const list = neighbors[id] ?? [];
      total += list.length;
      for (const n of list) intern(n);
    }
    const n = ids.length;
    const offsets = new Int32Array(n + 1);
    const scratch = new Int32Array(total);
    const lastSeenBy = new Int32Array(n).fill(-1);
    let at = 0;
    for (let i = 0; i < n; i++) {
      offsets[i] = at;
      const list = neighbors[ids[i] as string];
      if (list === undefined) continue;
      for (const neighbour of list) {
        const j = index.get(neighbour) as number;
        if (lastSeenBy[j] === i) continue;
        lastSeenBy[j] = i;
        scratch[at++] = j;
      }
    }
    offsets[n] = at;
    return new CompactGraph(ids, index, offsets, scratch.slice(0, at));
  }
}
