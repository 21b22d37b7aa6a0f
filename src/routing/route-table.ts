/**
 * The route point table: point id to "longitude,latitude,level,kind". Walk order: ids that
 * are whole numbers in canonical decimal form ascending, then every other id in the order it
 * was first stored (the order a plain JavaScript object would give, for any size of number).
 *
 * The table is held in one form at a time. While points are being stored it is a map of
 * texts; from the first read on it is sealed into its compact form, in walk order: the ids
 * (point-ids.ts), the three numeric fields in typed arrays, and for each point the rest of its
 * text ("level,kind") as an index into a short list of distinct rests. A point's text is
 * written again from these parts, so the texts themselves are not kept; a text that would not
 * come back exactly that way (a coordinate such as "46.70", whose number reads back as "46.7",
 * or a text of fewer than three fields) is kept whole beside the compact form. Storing a point
 * after sealing turns the table back into texts, which only tests and hand-made tables do.
 * The route structures' builder seals a table without making the texts at all
 * (`RouteTableRows`).
 */

import { numericIdValue, PointIds, type PointIdsParts } from "./point-ids.ts";
import { RoutePointGrids, type RoutePointGridsParts } from "./route-point-grid.ts";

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
    const at = sealed.ids.indexOf(id);
    return at === undefined ? undefined : sealed.textAt(at);
  }

  has(id: string): boolean {
    return this.#texts
      ? this.#texts.has(id)
      : (this.#sealed as SealedRouteTable).ids.indexOf(id) !== undefined;
  }

  get size(): number {
    return this.#texts ? this.#texts.size : (this.#sealed as SealedRouteTable).size;
  }

  /** Point ids in walk order (a new list at each call, for tests and tools). */
  ids(): string[] {
    return this.points().ids.toArray();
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
    const parts: string[] = new Array(sealed.size);
    for (let i = 0; i < sealed.size; i++)
      parts[i] = `${jsonText(sealed.ids.idAt(i) as string)}:${jsonText(sealed.textAt(i))}`;
    return `{${parts.join(",")}}`;
  }

  /** The cache form as an object without a prototype (what `JSON.stringify` of the table gives). */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = Object.create(null);
    const sealed = this.points() as SealedRouteTable;
    for (let i = 0; i < sealed.size; i++) out[sealed.ids.idAt(i) as string] = sealed.textAt(i);
    return out;
  }

  /** The table the cache form holds, sealed (the members' order is their order of storing). */
  static fromJSON(object: Record<string, string>): RouteTable {
    const texts = new Map<string, string>();
    for (const id of Object.keys(object)) texts.set(id, object[id] as string);
    return RouteTable.fromSealed(SealedRouteTable.fromTexts(texts));
  }

  /** A table over a compact form read back from a snapshot, with its level grids when they were kept. */
  static fromParts(parts: RouteTableParts, grids?: RoutePointGridsParts): RouteTable {
    const sealed = SealedRouteTable.fromParts(parts);
    if (grids !== undefined) sealed.takeGrids(grids);
    return RouteTable.fromSealed(sealed);
  }

  /** The compact form's parts, for a snapshot; the arrays are the table's own, not copies. */
  parts(): RouteTableParts {
    return (this.points() as SealedRouteTable).parts();
  }

  /** @internal The table over a sealed form made elsewhere in this file. */
  static fromSealed(sealed: SealedRouteTable): RouteTable {
    const table = new RouteTable();
    table.#texts = undefined;
    table.#sealed = sealed;
    return table;
  }
}

/** Fields 0 to 2 of every point, in walk order; `ids` gives a position's id and an id's position. */
export interface ParsedRouteTable {
  readonly ids: PointIds;
  readonly size: number;
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  /** NaN where the level field is not a number, so it equals no level. */
  readonly level: Float64Array;
  /** The longitude text as stored (the route's start points keep the text). */
  lngText(at: number): string;
  latText(at: number): string;
  /** The grids over each level's points, for the route end choice; made at the first call. */
  grids(): RoutePointGrids;
}

/** The compact form of the table, as plain arrays that a structured clone keeps. */
export interface RouteTableParts {
  ids: PointIdsParts;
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

/** One point's fields as its text gives them. */
interface PointFields {
  lng: number;
  lat: number;
  level: number;
  /** The text after the second comma; undefined when the text must be kept whole. */
  rest: string | undefined;
}

/** Reads a point's text: its numbers, and whether its numbers and rest write it back exactly. */
function fieldsOf(text: string): PointFields {
  const first = text.indexOf(",");
  const second = first < 0 ? -1 : text.indexOf(",", first + 1);
  const lngField = first < 0 ? text : text.slice(0, first);
  const latField = first < 0 ? undefined : text.slice(first + 1, second < 0 ? undefined : second);
  const lng = decimal(lngField);
  const lat = decimal(latField);
  if (second < 0 || String(lng) !== lngField || String(lat) !== latField) {
    // Would not be written back exactly from its numbers: kept whole.
    const level = second < 0 ? Number.NaN : decimal(text.slice(second + 1).split(",")[0]);
    return { lng, lat, level, rest: undefined };
  }
  const rest = text.slice(second + 1);
  return { lng, lat, level: decimal(rest.split(",")[0]), rest };
}

/** The distinct rests of a table ("level,kind"), each with its level number. */
class Rests {
  readonly texts: string[] = [];
  readonly levels: number[] = [];
  private readonly indexOf = new Map<string, number>();

  index(rest: string): number {
    let r = this.indexOf.get(rest);
    if (r === undefined) {
      r = this.texts.length;
      this.texts.push(rest);
      this.levels.push(decimal(rest.split(",")[0]));
      this.indexOf.set(rest, r);
    }
    return r;
  }
}

/**
 * The walk order of ids given in the order they were first stored: positions into `ids`,
 * canonical whole numbers ascending first (most venues number their points, and mostly store
 * them in order already), then the others as stored.
 */
function walkOrder(ids: readonly string[]): Int32Array {
  const order = new Int32Array(ids.length);
  const values = new Float64Array(ids.length);
  let shortCount = 0;
  let ascending = true;
  const long: number[] = [];
  const others: number[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i] as string;
    const value = numericIdValue(id);
    if (value >= 0) {
      if (shortCount > 0 && value < (values[shortCount - 1] as number)) ascending = false;
      values[shortCount] = value;
      order[shortCount++] = i;
    } else if (isCanonicalWholeNumber(id)) long.push(i);
    else others.push(i);
  }
  if (!ascending) {
    const short = order.slice(0, shortCount);
    const byValue = Array.from({ length: shortCount }, (_, k) => k);
    byValue.sort((a, b) => (values[a] as number) - (values[b] as number));
    for (let k = 0; k < shortCount; k++) order[k] = short[byValue[k] as number] as number;
  }
  // Past 15 digits numbers compare by length, then as texts of one length.
  long.sort((a, b) => {
    const x = ids[a] as string;
    const y = ids[b] as string;
    return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0);
  });
  order.set(long, shortCount);
  order.set(others, shortCount + long.length);
  return order;
}

class SealedRouteTable implements ParsedRouteTable {
  #grids: RoutePointGrids | undefined;

  constructor(
    readonly ids: PointIds,
    readonly lng: Float64Array,
    readonly lat: Float64Array,
    readonly level: Float64Array,
    private readonly restIndex: Int32Array,
    private readonly rests: string[],
    private readonly whole: Map<number, string>,
  ) {}

  get size(): number {
    return this.lng.length;
  }

  grids(): RoutePointGrids {
    this.#grids ??= RoutePointGrids.of(this);
    return this.#grids;
  }

  /** Takes the level grids over from their parts (a snapshot's); throws when they do not fit. */
  takeGrids(parts: RoutePointGridsParts): void {
    this.#grids = RoutePointGrids.fromParts(this, parts);
  }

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
    for (let i = 0; i < this.size; i++) texts.set(this.ids.idAt(i) as string, this.textAt(i));
    return texts;
  }

  parts(): RouteTableParts {
    const wholeAt = Int32Array.from(this.whole.keys());
    return {
      ids: this.ids.parts(),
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
    const ids = PointIds.fromParts(parts.ids);
    const n = ids.size;
    for (const array of [parts.lng, parts.lat, parts.level, parts.restIndex])
      if (array.length !== n) throw new Error("The route table's parts differ in length");
    if (parts.wholeAt.length !== parts.wholeTexts.length)
      throw new Error("The route table's whole texts do not match their positions");
    const whole = new Map<number, string>();
    for (let k = 0; k < parts.wholeAt.length; k++)
      whole.set(parts.wholeAt[k] as number, parts.wholeTexts[k] as string);
    for (let i = 0; i < n; i++) {
      const rest = parts.restIndex[i] as number;
      if (rest < 0 ? !whole.has(i) : rest >= parts.rests.length)
        throw new Error("The route table's parts point at a text they do not hold");
    }
    return new SealedRouteTable(ids, parts.lng, parts.lat, parts.level, parts.restIndex, parts.rests, whole);
  }

  static fromTexts(texts: Map<string, string>): SealedRouteTable {
    const stored = [...texts.keys()];
    const order = walkOrder(stored);
    const n = order.length;
    const lng = new Float64Array(n);
    const lat = new Float64Array(n);
    const level = new Float64Array(n);
    const restIndex = new Int32Array(n);
    const rests = new Rests();
    const whole = new Map<number, string>();
    const ids: string[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const id = stored[order[i] as number] as string;
      ids[i] = id;
      const text = texts.get(id) as string;
      const fields = fieldsOf(text);
      lng[i] = fields.lng;
      lat[i] = fields.lat;
      level[i] = fields.level;
      if (fields.rest === undefined) {
        restIndex[i] = -1;
        whole.set(i, text);
      } else {
        restIndex[i] = rests.index(fields.rest);
      }
    }
    return new SealedRouteTable(PointIds.of(ids), lng, lat, level, restIndex, rests.texts, whole);
  }
}

/**
 * The table built from points given by slot (a number the builder gives each id), each as
 * the parts of its text: `${lng},${lat},${rest}`. A coordinate that comes as a number makes
 * no text at all; one that comes as text and would not be written back exactly (or holds a
 * comma) makes the point's text whole, as `set` would have stored it. A slot stored again
 * replaces its point and keeps its place in the order of storing.
 */
export class RouteTableRows {
  /** Each slot's row (its place in the order of storing), -1 until stored. */
  private readonly rowOf: Int32Array;
  private readonly slotOf: Int32Array;
  private readonly ids: string[];
  private readonly lng: Float64Array;
  private readonly lat: Float64Array;
  private readonly level: Float64Array;
  /** Index into `rests`, or -1 with the whole text in `whole`. */
  private readonly restIndex: Int32Array;
  private readonly whole = new Map<number, string>();
  private readonly rests = new Rests();
  private rows = 0;

  /** Room for slots below `slots` and for `points` stored (a slot stored again takes no more room). */
  constructor(slots: number, points: number) {
    this.rowOf = new Int32Array(slots).fill(-1);
    this.slotOf = new Int32Array(points);
    this.ids = new Array(points);
    this.lng = new Float64Array(points);
    this.lat = new Float64Array(points);
    this.level = new Float64Array(points);
    this.restIndex = new Int32Array(points);
  }

  /** The index of a rest text, to pass to `set` for every point with that rest. */
  restOf(rest: string): number {
    return this.rests.index(rest);
  }

  set(slot: number, id: string, lng: number | string, lat: number | string, rest: number): void {
    let row = this.rowOf[slot] as number;
    if (row < 0) {
      row = this.rows++;
      this.rowOf[slot] = row;
      this.slotOf[row] = slot;
      this.ids[row] = id;
    } else if (this.whole.size > 0) {
      this.whole.delete(row);
    }
    if (typeof lng === "number" && typeof lat === "number") {
      this.lng[row] = lng;
      this.lat[row] = lat;
      this.level[row] = this.rests.levels[rest] as number;
      this.restIndex[row] = rest;
      return;
    }
    const text = `${lng},${lat},${this.rests.texts[rest]}`;
    const fields = fieldsOf(text);
    this.lng[row] = fields.lng;
    this.lat[row] = fields.lat;
    this.level[row] = fields.level;
    if (fields.rest === undefined) {
      this.restIndex[row] = -1;
      this.whole.set(row, text);
    } else {
      this.restIndex[row] = this.rests.index(fields.rest);
    }
  }

  /** The sealed table, and each slot's walk position (-1 for a slot never stored). */
  seal(): { table: RouteTable; positionOf: Int32Array } {
    const n = this.rows;
    const order = walkOrder(this.ids.slice(0, n));
    const positionOf = new Int32Array(this.rowOf.length).fill(-1);
    const ids: string[] = new Array(n);
    const lng = new Float64Array(n);
    const lat = new Float64Array(n);
    const level = new Float64Array(n);
    const restIndex = new Int32Array(n);
    const whole = new Map<number, string>();
    for (let i = 0; i < n; i++) {
      const row = order[i] as number;
      positionOf[this.slotOf[row] as number] = i;
      ids[i] = this.ids[row] as string;
      lng[i] = this.lng[row] as number;
      lat[i] = this.lat[row] as number;
      level[i] = this.level[row] as number;
      const rest = this.restIndex[row] as number;
      restIndex[i] = rest;
      if (rest < 0) whole.set(i, this.whole.get(row) as string);
    }
    const sealed = new SealedRouteTable(
      PointIds.of(ids),
      lng,
      lat,
      level,
      restIndex,
      this.rests.texts,
      whole,
    );
    return { table: RouteTable.fromSealed(sealed), positionOf };
  }
}

/** A decimal field; an empty or missing field is no number (Number("") would give 0). */
function decimal(field: string | undefined): number {
  return field === undefined || field.trim() === "" ? Number.NaN : Number(field);
}

function isCanonicalWholeNumber(id: string): boolean {
  return /^(0|[1-9]\d*)$/.test(id);
}

/** A text as JSON: most ids and point texts need no escape and are quoted as they are. */
export function jsonText(text: string): string {
  return PLAIN_JSON_TEXT.test(text) ? `"${text}"` : JSON.stringify(text);
}

const PLAIN_JSON_TEXT = /^[\w .,+:-]*$/;
