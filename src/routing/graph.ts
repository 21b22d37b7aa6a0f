/** The route graph: adjacency lists from point id to neighbour ids, repeats kept. */
export class Graph {
  neighbors: Record<string, string[]> = Object.create(null);

  /** Appends `v` to the list of `u`, then `u` to the list of `v`, creating either list first. */
  addEdge(u: string, v: string): void {
    const listU = this.neighbors[u] ?? [];
    this.neighbors[u] = listU;
    const listV = this.neighbors[v] ?? [];
    this.neighbors[v] = listV;
    listU.push(v);
    listV.push(u);
  }
}
