/**
 * The route point table: point id to "longitude,latitude,level,kind". Walk order: ids that
 * are whole numbers in canonical decimal form ascending, then every other id in the order it
 * was first stored (the order a plain JavaScript object would give, for any size of number).
 */
export class RouteTable {
  private readonly texts = new Map<string, string>();
  private order: string[] | undefined;
  private parsed: ParsedRouteTable | undefined;

  set(id: string, text: string): void {
    if (!this.texts.has(id)) this.order = undefined;
    this.texts.set(id, text);
    this.parsed = undefined;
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

  /**
   * The table's fields read once, in walk order, so that planning walks numbers instead of
   * splitting texts. Built on first use and kept until the table changes.
   */
  points(): ParsedRouteTable {
    this.parsed ??= parseTable(this);
    return this.parsed;
  }

  /**
   * The table as an object, for the cache. It has no prototype: an id such as "__proto__" on a
   * plain object would set the object's prototype instead of a member and drop out of the JSON.
   */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = Object.create(null);
    for (const id of this.ids()) out[id] = this.texts.get(id) as string;
    return out;
  }

  static fromJSON(object: Record<string, string>): RouteTable {
    const table = new RouteTable();
    for (const [id, text] of Object.entries(object)) table.set(id, text);
    return table;
  }
}

/** Fields 0 to 2 of every point, in walk order; `at` gives an id's walk position. */
export interface ParsedRouteTable {
  ids: readonly string[];
  at: Map<string, number>;
  /** Longitude and latitude texts as stored (the route start points keep the text). */
  lngText: string[];
  latText: string[];
  lng: Float64Array;
  lat: Float64Array;
  /** NaN where the level field is not a number, so it equals no level. */
  level: Float64Array;
}

function parseTable(table: RouteTable): ParsedRouteTable {
  const ids = table.ids();
  const n = ids.length;
  const parsed: ParsedRouteTable = {
    ids,
    at: new Map(),
    lngText: new Array(n),
    latText: new Array(n),
    lng: new Float64Array(n),
    lat: new Float64Array(n),
    level: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const id = ids[i] as string;
    const fields = (table.get(id) as string).split(",");
    parsed.at.set(id, i);
    parsed.lngText[i] = fields[0] ?? "";
    parsed.latText[i] = fields[1] ?? "";
    parsed.lng[i] = decimal(fields[0]);
    parsed.lat[i] = decimal(fields[1]);
    parsed.level[i] = decimal(fields[2]);
  }
  return parsed;
}

/** A decimal field; an empty or missing field is no number (Number("") would give 0). */
function decimal(field: string | undefined): number {
  return field === undefined || field.trim() === "" ? Number.NaN : Number(field);
}

function isCanonicalWholeNumber(id: string): boolean {
  return /^(0|[1-9]\d*)$/.test(id);
}
