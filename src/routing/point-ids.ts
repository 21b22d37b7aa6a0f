/**
 * Route point ids by position: the route point table's ids in walk order, and after them the
 * graph's few ids that the table lacks.
 *
 * Walk order puts the ids that are whole numbers in canonical decimal form first, ascending.
 * Those below 2^53 are held as numbers and found by binary search, so a venue numbered by the
 * server keeps neither a string nor a map entry per point; the other ids are held as texts with
 * a map from id to position.
 */

/** Whole numbers of at most 15 digits: exact as doubles, and ordered as their texts are in walk order. */
const MAX_NUMERIC_DIGITS = 15;
const NUMERIC_LIMIT = 10 ** MAX_NUMERIC_DIGITS;

/** The number of a canonical decimal whole number of at most 15 digits ("0", "17"; not "017", "-1", "1e3"); -1 otherwise. */
export function numericIdValue(id: string): number {
  const n = id.length;
  if (n === 0 || n > MAX_NUMERIC_DIGITS) return -1;
  const first = id.charCodeAt(0);
  if (first === 48) return n === 1 ? 0 : -1;
  let value = 0;
  for (let i = 0; i < n; i++) {
    const digit = id.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The parts of a set of point ids, as plain arrays that a structured clone keeps. */
export interface PointIdsParts {
  /** The ids of positions 0 .. numbers.length - 1, strictly ascending. */
  numbers: Float64Array;
  /** The ids of the positions after them, in order. */
  texts: string[];
}

export class PointIds {
  private constructor(
    private readonly numbers: Float64Array,
    private readonly texts: readonly string[],
    private readonly textAt: ReadonlyMap<string, number>,
    /** Further ids after these (a graph's ids beyond its table's). */
    private readonly base: PointIds | undefined,
  ) {}

  /** Ids at positions 0, 1, …: the numeric ascending run at their start is held as numbers. */
  static of(ids: readonly string[]): PointIds {
    let run = 0;
    let last = -1;
    for (; run < ids.length; run++) {
      const value = numericIdValue(ids[run] as string);
      if (value <= last) break;
      last = value;
    }
    const numbers = new Float64Array(run);
    for (let i = 0; i < run; i++) numbers[i] = numericIdValue(ids[i] as string);
    return PointIds.fromParts({ numbers, texts: ids.slice(run) });
  }

  /** The ids of the parts; throws when they cannot be one set of ids (a damaged snapshot). */
  static fromParts(parts: PointIdsParts): PointIds {
    const { numbers, texts } = parts;
    let last = -1;
    for (let i = 0; i < numbers.length; i++) {
      const value = numbers[i] as number;
      // Whole numbers ascending, below the limit (NaN fails every test).
      if (!(value > last && value < NUMERIC_LIMIT && Math.floor(value) === value))
        throw new Error("The point ids' numbers are not ascending whole numbers");
      last = value;
    }
    const textAt = new Map<string, number>();
    for (let i = 0; i < texts.length; i++) textAt.set(texts[i] as string, numbers.length + i);
    const ids = new PointIds(numbers, texts, textAt, undefined);
    if (textAt.size !== texts.length) throw new Error("The point ids repeat an id");
    for (const text of texts) {
      const value = numericIdValue(text);
      if (value >= 0 && ids.numericPosition(value) >= 0) throw new Error("The point ids repeat an id");
    }
    return ids;
  }

  /** These ids followed by `more` (none of which they hold). */
  extendedBy(more: readonly string[]): PointIds {
    if (more.length === 0) return this;
    const at = new Map<string, number>();
    for (let i = 0; i < more.length; i++) at.set(more[i] as string, i);
    if (at.size !== more.length) throw new Error("The point ids repeat an id");
    return new PointIds(new Float64Array(0), more, at, this);
  }

  /** How many ids. */
  get size(): number {
    return (this.base?.size ?? 0) + this.numbers.length + this.texts.length;
  }

  /** The id at `position`; undefined outside. */
  idAt(position: number): string | undefined {
    const offset = this.base?.size ?? 0;
    if (position < offset) return this.base?.idAt(position);
    const i = position - offset;
    if (i < this.numbers.length) return String(this.numbers[i]);
    return this.texts[i - this.numbers.length];
  }

  /** The position of `id`; undefined when it is not one of these. */
  indexOf(id: string): number | undefined {
    const inBase = this.base?.indexOf(id);
    if (inBase !== undefined) return inBase;
    const value = numericIdValue(id);
    if (value >= 0) {
      const i = this.numericPosition(value);
      if (i >= 0) return (this.base?.size ?? 0) + i;
    }
    const at = this.textAt.get(id);
    return at === undefined ? undefined : (this.base?.size ?? 0) + at;
  }

  /** Every id in order (a new list at each call, for tests and tools). */
  toArray(): string[] {
    const out: string[] = this.base?.toArray() ?? [];
    for (const value of this.numbers) out.push(String(value));
    for (const text of this.texts) out.push(text);
    return out;
  }

  /** The parts, for a snapshot; the arrays are the set's own. Only for a set without a base. */
  parts(): PointIdsParts {
    if (this.base) throw new Error("An extended set of point ids has no parts of its own");
    return { numbers: this.numbers, texts: [...this.texts] };
  }

  /** The set these ids extend (`extendedBy`), if they do. */
  get baseIds(): PointIds | undefined {
    return this.base;
  }

  /** An extension's own ids, after its base's. */
  extensionIds(): string[] {
    if (!this.base) throw new Error("These point ids extend no others");
    return [...this.texts];
  }

  private numericPosition(value: number): number {
    const { numbers } = this;
    let lo = 0;
    let hi = numbers.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const at = numbers[mid] as number;
      if (at === value) return mid;
      if (at < value) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }
}
