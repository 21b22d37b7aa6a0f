/**
 * The route point table: point id to "longitude,latitude,level,kind". Walk order: ids that
 * are whole numbers in canonical decimal form ascending, then every other id in the order it
 * was first stored (the order a plain JavaScript object would give, for any size of number).
 */
export class RouteTable {
  private readonly texts = new Map<string, string>();
  private order: string[] | undefined;

  set(id: string, text: string): void {
    if (!this.texts.has(id)) this.order = undefined;
    this.texts.set(id, text);
  }

  get(id: string): string | undefined {
    return this.texts.get(id);
  }

  has(id: string): boolean {
    return this.texts.has(id);
  }

  get size(): number {
    return this.texts.size;
  }

  /** Point ids in walk order. */
  ids(): readonly string[] {
    if (!this.order) {
      const numeric: string[] = [];
      const other: string[] = [];
      for (const id of this.texts.keys()) (isCanonicalWholeNumber(id) ? numeric : other).push(id);
      numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
      this.order = numeric.concat(other);
    }
    return this.order;
  }

  /** The table as a plain object, for the cache. */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const id of this.ids()) out[id] = this.texts.get(id) as string;
    return out;
  }

  static fromJSON(object: Record<string, string>): RouteTable {
    const table = new RouteTable();
    for (const [id, text] of Object.entries(object)) table.set(id, text);
    return table;
  }
}

function isCanonicalWholeNumber(id: string): boolean {
  return /^(0|[1-9]\d*)$/.test(id);
}
