/**
 * Near matches: what the destination search lists when a term, as typed, lists nothing. A
 * visitor who types one wrong letter ("Pharmacu", "صيدلبة") or swaps two ("Phramacy") still
 * finds the place.
 *
 * A name is a near match when the term comes within a small edit distance of the whole name or
 * of a run of its consecutive words (so "Pharmacu" finds "Pharmacy 2" and "قاعة المحاضرت"
 * finds "قاعة المحاضرات 3"): one edit for a term of 4 to 7 letters, two from 8 letters, none
 * at all under 4 (three letters are too few to tell a typo from another word). An edit inserts,
 * deletes or replaces one letter, or swaps two neighbours; replacing an Arabic letter by one
 * that has the same shape but for its dots (ب ت ث ن ي, ج ح خ, د ذ, ر ز, س ش, ص ض, ط ظ, ع غ, ف ق)
 * counts half: most of them sit side by side on the Arabic keyboard, and a reader hardly tells
 * them apart. Closest first, then catalogue order.
 *
 * The names are indexed once per list rebuild: every distinct word run, bucketed by length, with
 * the entries it belongs to. A keystroke then looks only at the runs whose length is within the
 * allowed edits of the term's, drops most of them by counting letters, and measures the distance
 * of the few that remain, each once however many entries share it.
 */

/** Arabic letters that differ only by their dots, one group each. */
const DOTTED_GROUPS = ["بتثني", "جحخ", "دذ", "رز", "سش", "صض", "طظ", "عغ", "فق"];

/**
 * For every UTF-16 code, the code it counts as when only shapes count: the first letter of its
 * dotted group, or itself. A table, since it is read for every letter of every text measured.
 */
const SHAPES: Uint16Array = (() => {
  const shapes = new Uint16Array(0x10000);
  for (let code = 0; code < shapes.length; code++) shapes[code] = code;
  for (const group of DOTTED_GROUPS)
    for (const letter of group) shapes[letter.charCodeAt(0)] = group.charCodeAt(0);
  return shapes;
})();

function shapeOf(code: number): number {
  return SHAPES[code] as number;
}

/** Distances are counted in half edits, so that they stay whole numbers. */
const HALF = 1;
const EDIT = 2;

/** Terms shorter than this many letters never get near matches. */
const FEWEST_LETTERS = 4;
/** From this many letters a term may be two edits away, below it one. */
const LETTERS_FOR_TWO_EDITS = 8;
/** Runs of more words than this are not indexed (the whole name still is, if short enough). */
const MOST_WORDS_IN_A_RUN = 4;
/** Longer texts are not indexed: no term a person types to find a place is that long. */
const LONGEST_INDEXED = 64;
/** Words of a name past this many are not indexed: a name that long is not a place's name. */
const MOST_WORDS_INDEXED = 64;
/**
 * Whether a word is a number: digits alone (folding made Arabic digits Western). Runs of
 * numbers alone are not indexed: "1235" is not a typo of the "1234" of "Room 1234", and venues
 * number their rooms by the thousand.
 */
function isNumber(word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

/** The index of a list's names, for near matches. */
export interface NearIndex {
  /** How many entries the list has. */
  readonly entryCount: number;
  /** Each distinct indexed text (a name, or a run of a name's words). */
  readonly texts: readonly string[];
  /**
   * The positions of the entries holding each text, ascending and distinct: those of text `t`
   * are `entries[entriesStart[t]]` up to before `entries[entriesStart[t + 1]]`.
   */
  readonly entries: Int32Array;
  readonly entriesStart: Int32Array;
  /** The texts (by position in `texts`) by length: those of length `n` from `byLength[lengthStart[n]]` up to before `byLength[lengthStart[n + 1]]`. */
  readonly byLength: Int32Array;
  readonly lengthStart: Int32Array;
}

/**
 * Indexes the names of a list: `namesOf[i]` holds the names entry `i` is found by, already in
 * the form the term will be compared in (lower case, and folded where the search folds Arabic).
 * Texts and entries go into flat arrays: a list of ten thousand places holds some fifteen
 * thousand distinct texts, most of them of one entry, and an array for each would cost more
 * than the rest of the rebuild.
 */
export function indexNames(namesOf: readonly (readonly string[])[]): NearIndex {
  const idOf = new Map<string, number>();
  const texts: string[] = [];
  /** Each (text, entry) pair once, in entry order. */
  const pairTexts: number[] = [];
  const pairEntries: number[] = [];
  /** The entry a text was last added for, so that a text repeated in one entry counts once. */
  const lastEntryOf: number[] = [];
  const add = (text: string, entry: number) => {
    let id = idOf.get(text);
    if (id === undefined) {
      id = texts.length;
      idOf.set(text, id);
      texts.push(text);
      lastEntryOf.push(-1);
    }
    if (lastEntryOf[id] === entry) return;
    lastEntryOf[id] = entry;
    pairTexts.push(id);
    pairEntries.push(entry);
  };
  namesOf.forEach((names, entry) => {
    for (const name of names) {
      const words = wordsOf(name).slice(0, MOST_WORDS_INDEXED);
      const worded = words.map((word) => !isNumber(word));
      for (let start = 0; start < words.length; start++) {
        let run = "";
        let hasWord = false;
        for (let end = start; end < Math.min(words.length, start + MOST_WORDS_IN_A_RUN); end++) {
          run = end === start ? (words[end] as string) : `${run} ${words[end]}`;
          if (run.length > LONGEST_INDEXED) break;
          hasWord ||= worded[end] === true;
          if (hasWord) add(run, entry);
        }
      }
      const whole = words.join(" ");
      if (words.length > MOST_WORDS_IN_A_RUN && whole.length <= LONGEST_INDEXED && worded.includes(true))
        add(whole, entry);
    }
  });
  const entriesStart = startsOf(texts.length, pairTexts);
  const entries = new Int32Array(pairTexts.length);
  const filled = entriesStart.slice(0, texts.length);
  // Pairs come in entry order, so each text's entries land in ascending order.
  pairTexts.forEach((id, i) => {
    entries[(filled[id] as number)++] = pairEntries[i] as number;
  });
  const lengths = texts.map((text) => text.length);
  const lengthStart = startsOf(LONGEST_INDEXED + 1, lengths);
  const byLength = new Int32Array(texts.length);
  const placed = lengthStart.slice(0, LONGEST_INDEXED + 1);
  lengths.forEach((length, id) => {
    byLength[(placed[length] as number)++] = id;
  });
  return { entryCount: namesOf.length, texts, entries, entriesStart, byLength, lengthStart };
}

/** Where each key's run starts in an array sorted by key (keys `0..count-1`), and one past the last. */
function startsOf(count: number, keys: readonly number[]): Int32Array {
  const starts = new Int32Array(count + 1);
  for (const key of keys) starts[key + 1] = (starts[key + 1] as number) + 1;
  for (let i = 0; i < count; i++) starts[i + 1] = (starts[i + 1] as number) + (starts[i] as number);
  return starts;
}

function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== "");
}

/** The edits a term may be away from a name: by its letters (white space not counted). */
export function allowedEdits(term: string): number {
  const letters = term.replace(/\s+/g, "").length;
  if (letters < FEWEST_LETTERS) return 0;
  return letters >= LETTERS_FOR_TWO_EDITS ? 2 : 1;
}

/**
 * Positions of the entries that are near matches of the term (in the form the names were
 * indexed in), closest first, then in list order. A term under 4 letters has none.
 */
export function nearEntries(index: NearIndex, term: string): number[] {
  const words = wordsOf(term);
  const wanted = words.join(" ");
  const edits = allowedEdits(wanted);
  if (edits === 0) return [];
  const shortest = Math.max(1, wanted.length - edits);
  const longest = Math.min(LONGEST_INDEXED, wanted.length + edits);
  if (shortest > longest) return [];
  const limit = edits * EDIT;
  const closest = new Uint8Array(index.entryCount).fill(255);
  const found: number[] = [];
  const letters = new LetterCount(wanted);
  const measure = new EditDistance(wanted.length + edits);
  const { texts, entries, entriesStart, byLength, lengthStart } = index;
  for (let at = lengthStart[shortest] ?? 0, end = lengthStart[longest + 1] ?? 0; at < end; at++) {
    const id = byLength[at] as number;
    const text = texts[id] as string;
    if (letters.unmatched(text, edits) > edits) continue;
    const distance = measure.between(wanted, text, limit);
    if (distance > limit) continue;
    for (let e = entriesStart[id] as number, last = entriesStart[id + 1] as number; e < last; e++) {
      const entry = entries[e] as number;
      if (closest[entry] === 255) found.push(entry);
      if (distance < (closest[entry] as number)) closest[entry] = distance;
    }
  }
  return found.sort((a, b) => (closest[a] as number) - (closest[b] as number) || a - b);
}

/**
 * Letters of the term by shape, to throw out a text cheaply: each edit leaves at most one letter
 * on either side without its like on the other (a half edit and a swap leave none), so more
 * letters unmatched on one side than edits allowed means the text is too far.
 */
class LetterCount {
  /** How many of each shape the term holds, by code; taken down while a text is counted, then restored. */
  private readonly counts = new Uint8Array(0x10000);
  private readonly taken: Uint16Array;
  private readonly length: number;

  constructor(term: string) {
    this.length = term.length;
    this.taken = new Uint16Array(term.length);
    for (let i = 0; i < term.length; i++) {
      const shape = shapeOf(term.charCodeAt(i));
      // A term of more than 255 of one letter is not a place's name: counting it short only
      // lets more texts through to be measured.
      if ((this.counts[shape] as number) < 255) this.counts[shape] = (this.counts[shape] as number) + 1;
    }
  }

  /**
   * The larger count of letters, of the text or of the term, that find no like on the other
   * side; once past `enough` the count stops there.
   */
  unmatched(text: string, enough: number): number {
    const { counts, taken } = this;
    let matched = 0;
    let extra = 0;
    for (let i = 0; i < text.length && extra <= enough; i++) {
      const shape = shapeOf(text.charCodeAt(i));
      if ((counts[shape] as number) > 0 && matched < taken.length) {
        counts[shape] = (counts[shape] as number) - 1;
        taken[matched] = shape;
        matched += 1;
      } else extra += 1;
    }
    for (let i = 0; i < matched; i++) {
      const shape = taken[i] as number;
      counts[shape] = (counts[shape] as number) + 1;
    }
    return Math.max(extra, this.length - matched);
  }
}

/**
 * The edit distance of two texts in half edits (insert, delete, replace: two; replace by a
 * dotted twin: one; swap of two neighbours: two), given up once past `limit`: the answer is then
 * only said to be more than it. The rows are kept between measures.
 */
export class EditDistance {
  private beforeLast: Int32Array;
  private last: Int32Array;
  private row: Int32Array;

  constructor(longest: number) {
    this.beforeLast = new Int32Array(longest + 1);
    this.last = new Int32Array(longest + 1);
    this.row = new Int32Array(longest + 1);
  }

  between(a: string, b: string, limit: number): number {
    if (b.length + 1 > this.row.length) {
      const size = b.length + 1;
      this.beforeLast = new Int32Array(size);
      this.last = new Int32Array(size);
      this.row = new Int32Array(size);
    }
    let { beforeLast, last, row } = this;
    for (let j = 0; j <= b.length; j++) last[j] = j * EDIT;
    for (let i = 1; i <= a.length; i++) {
      const ai = a.charCodeAt(i - 1);
      row[0] = i * EDIT;
      let smallest = row[0] as number;
      for (let j = 1; j <= b.length; j++) {
        const bj = b.charCodeAt(j - 1);
        const replace = ai === bj ? 0 : shapeOf(ai) === shapeOf(bj) ? HALF : EDIT;
        let best = Math.min(
          (last[j - 1] as number) + replace,
          (last[j] as number) + EDIT,
          (row[j - 1] as number) + EDIT,
        );
        if (i > 1 && j > 1 && ai === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj && ai !== bj)
          best = Math.min(best, (beforeLast[j - 2] as number) + EDIT);
        row[j] = best;
        if (best < smallest) smallest = best;
      }
      // The next row's smallest value is at least this row's, or the row before's plus an edit
      // (a swap), and that is no less: no later row comes back within the limit.
      if (smallest > limit) return limit + 1;
      [beforeLast, last, row] = [last, row, beforeLast];
    }
    this.beforeLast = beforeLast;
    this.last = last;
    this.row = row;
    return last[b.length] as number;
  }
}
