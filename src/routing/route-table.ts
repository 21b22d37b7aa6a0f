/**
 * The route point table: point id to "longitude,latitude,level,kind". Walk order: ids that
 * are whole numbers in canonical decimal form ascending, then every other id in the order it
 * was first stored (the order a plain JavaScript object would give, for any size of number).
 *
 * The table is held in one form at a time. While points are being stored it is a map of
 * texts; from the first read on it is sealed into its compact form, in walk order: the ids,
 * the three numeric fields in typed arrays, and for each point the rest of its text
 * ("level,kind") as an index into a short list of distinct rests. A point's text is written
 * again from these parts, so the texts themselves are not kept; a text that would not come
 * back exactly that way (a coordinate such as "46.70", whose number reads back as "46.7", or
 * a text of fewer than three fields) is kept whole beside the compact form. Storing a point
 * after sealing turns the table back into texts, which only tests and hand-made tables do.
 */
export class RouteTable {
  #texts: Map<string, string> | undefined = new Map();
  #sealed: SealedRouteTable | undefined;

  set(id: string, text: string): void {
    this.#texts ??= this.#sealed ? this.#sealed.texts() : new Map();
    this.#sealed = undefined;
    this.#texts.set(id, text);
  }

  get(id: string): string | undefined {
    if (this.#texts) return this.#texts.get(id);
    const sealed = this.#sealed as SealedRouteTable;
    const at = sealed.at.get(id);
    return at === undefined ? undefined : sealed.textAt(at);
  }

  has(id: string): boolean {
    return this.#texts ? this.#texts.has(id) : (this.#sealed as SealedRouteTable).at.has(id);
  }

  get size(): number {
    return this.#texts ? this.#texts.size : (this.#sealed as SealedRouteTable).ids.length;
  }

  /** Point ids in walk order. */
  ids(): readonly string[] {
    return this.points().ids;
  }

  /**
   * The table's fields in walk order, so that planning walks numbers instead of splitting
   * texts. Seals the table on first use.
   */
  points(): ParsedRouteTable {
    if (!this.#sealed) {
      this.#sealed = SealedRouteTable.fromTexts(this.#texts ?? new Map());
      this.#texts = undefined;
    }
    return this.#sealed;
  }

  /**
   * The cache form as JSON text: an object from point id to text, in walk order. Written
   * directly rather than through an object: an id such as "__proto__" on a plain object would
   * set the object's prototype instead of a member and drop out of the JSON.
   */
  toCacheText(): string {
    const sealed = this.points() as SealedRouteTable;
    const parts: string[] = [];
    for (let i = 0; i < sealed.ids.length; i++)
      parts.push(`${JSON.stringify(sealed.ids[i])}:${JSON.stringify(sealed.textAt(i))}`);
    return `{${parts.join(",")}}`;
  }

  /** The cache form as an object without a prototype (what `JSON.stringify` of the table gives). */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = Object.create(null);
    const sealed = this.points() as SealedRouteTable;
    for (let i = 0; i < sealed.ids.length; i++) out[sealed.ids[i] as string] = sealed.textAt(i);
    return out;
  }

  /** The table the cache form holds, sealed (the members' order is their order of storing). */
  static fromJSON(object: Record<string, string>): RouteTable {
    const texts = new Map<string, string>();
    for (const id of Object.keys(object)) texts.set(id, object[id] as string);
    return RouteTable.fromSealed(SealedRouteTable.fromTexts(texts));
  }

  /** A table over a compact form read back from a snapshot. */
  static fromParts(parts: RouteTableParts): RouteTable {
    return RouteTable.fromSealed(SealedRouteTable.fromParts(parts));
  }

  /** The compact form's parts, for a snapshot; the arrays are the table's own, not copies. */
  parts(): RouteTableParts {
    return (this.points() as SealedRouteTable).parts();
  }

  private static fromSealed(sealed: SealedRouteTable): RouteTable {
    const table = new RouteTable();
    table.#texts = undefined;
    table.#sealed = sealed;
    return table;
  }
}

/** Fields 0 to 2 of every point, in walk order; `at` gives an id's walk position. */
export interface ParsedRouteTable {
  readonly ids: readonly string[];
  readonly at: ReadonlyMap<string, number>;
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  /** NaN where the level field is not a number, so it equals no level. */
  readonly level: Float64Array;
  /** The longitude text as stored (the route's start points keep the text). */
  lngText(at: number): string;
  latText(at: number): string;
}

/** The compact form of the table, as plain arrays that a structured clone keeps. */
export interface RouteTableParts {
  ids: string[];
  lng: Float64Array;
  lat: Float64Array;
  level: Float64Array;
  /** Per point, its index in `rests`; -1 for a point whose whole text is in `wholeTexts`. */
  restIndex: Int32Array;
  /** The distinct ends of the texts after the second comma ("0,corridor"). */
  rests: string[];
  /** Walk positions of the points kept as whole texts, and those texts. */
  wholeAt: Int32Array;
  wholeTexts: string[];
}

class SealedRouteTable implements ParsedRouteTable {
  private constructor(
    readonly ids: string[],
    readonly at: Map<string, number>,
    readonly lng: Float64Array,
    readonly lat: Float64Array,
    readonly level: Float64Array,
    private readonly restIndex: Int32Array,
    private readonly rests: string[],
    private readonly whole: Map<number, string>,
  ) {}

  textAt(i: number): string {
    const rest = this.restIndex[i] as number;
    if (rest < 0) return this.whole.get(i) as string;
    return `${this.lng[i]},${this.lat[i]},${this.rests[rest]}`;
  }

  lngText(i: number): string {
    if ((this.restIndex[i] as number) >= 0) return String(this.lng[i]);
    return (this.whole.get(i) as string).split(",")[0] ?? "";
  }

  latText(i: number): string {
    if ((this.restIndex[i] as number) >= 0) return String(this.lat[i]);
    return (this.whole.get(i) as string).split(",")[1] ?? "";
  }

  texts(): Map<string, string> {
    const texts = new Map<string, string>();
    for (let i = 0; i < this.ids.length; i++) texts.set(this.ids[i] as string, this.textAt(i));
    return texts;
  }

  parts(): RouteTableParts {
    const wholeAt = Int32Array.from(this.whole.keys());
    return {
      ids: this.ids,
      lng: this.lng,
      lat: this.lat,
      level: this.level,
      restIndex: this.restIndex,
      rests: this.rests,
      wholeAt,
      wholeTexts: [...wholeAt].map((i) => this.whole.get(i) as string),
    };
  }

  static fromParts(parts: RouteTableParts): SealedRouteTable {
    const n = parts.ids.length;
    for (const array of [parts.lng, parts.lat, parts.level, parts.restIndex])
      if (array.length !== n) throw new Error("The route table's parts differ in length");
    if (parts.wholeAt.length !== parts.wholeTexts.length)
      throw new Error("The route table's whole texts do not match their positions");
    const at = new Map<string, number>();
    for (let i = 0; i < n; i++) at.set(parts.ids[i] as string, i);
    if (at.size !== n) throw new Error("The route table's parts repeat an id");
    const whole = new Map<number, string>();
    for (let k = 0; k < parts.wholeAt.length; k++)
      whole.set(parts.wholeAt[k] as number, parts.wholeTexts[k] as string);
    for (let i = 0; i < n; i++) {
      const rest = parts.restIndex[i] as number;
      if (rest < 0 ? !whole.has(i) : rest >= parts.rests.length)
        throw new Error("The route table's parts point at a text they do not hold");
    }
    return new SealedRouteTable(
      parts.ids,
      at,
      parts.lng,
      parts.lat,
      parts.level,
      parts.restIndex,
      parts.rests,
      whole,
    );
  }

  static fromTexts(texts: Map<string, string>): SealedRouteTable {
    const numeric: string[] = [];
    const other: string[] = [];
    for (const id of texts.keys()) (isCanonicalWholeNumber(id) ? numeric : other).push(id);
    numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
    const ids = numeric.concat(other);
    const n = ids.length;
    const at = new Map<string, number>();
    const lng = new Float64Array(n);
    const lat = new Float64Array(n);
    const level = new Float64Array(n);
    const restIndex = new Int32Array(n);
    const rests: string[] = [];
    const restOf = new Map<string, number>();
    const restLevel: number[] = [];
    const whole = new Map<number, string>();
    for (let i = 0; i < n; i++) {
      const id = ids[i] as string;
      const text = texts.get(id) as string;
      at.set(id, i);
      const first = text.indexOf(",");
      const second = first < 0 ? -1 : text.indexOf(",", first + 1);
      const lngField = first < 0 ? text : text.slice(0, first);
      const latField = first < 0 ? undefined : text.slice(first + 1, second < 0 ? undefined : second);
      lng[i] = decimal(lngField);
      lat[i] = decimal(latField);
      if (second < 0 || String(lng[i]) !== lngField || String(lat[i]) !== latField) {
        // Would not be written back exactly from its numbers: kept whole.
        restIndex[i] = -1;
        whole.set(i, text);
        level[i] = second < 0 ? Number.NaN : decimal(text.slice(second + 1).split(",")[0]);
        continue;
      }
      const rest = text.slice(second + 1);
      let r = restOf.get(rest);
      if (r === undefined) {
        r = rests.length;
        rests.push(rest);
        restOf.set(rest, r);
        restLevel.push(decimal(rest.split(",")[0]));
      }
      restIndex[i] = r;
      level[i] = restLevel[r] as number;
    }
    return new SealedRouteTable(ids, at, lng, lat, level, restIndex, rests, whole);
  }
}

/** A decimal field; an empty or missing field is no number (Number("") would give 0). */
function decimal(field: string | undefined): number {
  return field === undefined || field.trim() === "" ? Number.NaN : Number(field);
}

function isCanonicalWholeNumber(id: string): boolean {
  return /^(0|[1-9]\d*)$/.test(id);
}
