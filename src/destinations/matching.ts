/**
 * Which destination entries a typed term lists, and in what order.
 *
 * The rule the user sees: a term that is blank lists everything; otherwise an entry is listed
 * when its visible text, or failing that its secondary text (category and floor label) or one
 * of its keywords (texts an entry is found by without showing them), contains the term as
 * typed, ignoring case. On top of that, Arabic spelling variants match
 * each other: hamza forms of alef, alef maksura and yeh, teh marbuta and heh, diacritics,
 * tatweel and the two Arabic digit sets are folded away on both sides. Matches keep catalogue
 * order; nothing is ranked. Only when that lists nothing does the search offer the names within
 * a small edit distance of the term instead, closest first (`near-matching.ts`): a term that
 * matches as typed never shows near ones.
 *
 * Entries are prepared once per list rebuild (lower case and folded texts, the index of names
 * for near matches), so a keystroke costs one pass of substring tests over the prepared list,
 * and near matching a look at the indexed names of about the term's length.
 */

import type { TermMatcher, TermMatches } from "../platform/page.ts";
import { indexNames, type NearIndex, nearEntries } from "./near-matching.ts";

/** The texts of a destination entry that matching reads. */
export interface MatchableEntry {
  /** Visible text. */
  readonly text: string;
  /** Secondary text: category and floor label. */
  readonly detail: string;
  /** Texts never shown that the entry is found by too, tested like the visible text. */
  readonly keywords?: readonly string[];
}

export interface MatchOptions {
  /** Also match Arabic spelling variants (hamza forms, diacritics, digits...). */
  readonly arabicNormalisation: boolean;
}

interface PreparedEntry {
  readonly hasText: boolean;
  readonly lowerText: string;
  /** The folded visible text, or null when folding is off or leaves the text as it is. */
  readonly foldedText: string | null;
  /** Position of the entry's secondary text among the list's distinct secondary texts. */
  readonly detailIndex: number;
  /** The keywords in lower case and, with folding on, folded too; null without keywords. */
  readonly keywordTexts: readonly string[] | null;
}

/** A destination list made ready for matching; build it again when the list is rebuilt. */
export interface PreparedEntries {
  readonly entries: readonly PreparedEntry[];
  /**
   * The distinct secondary texts, lower case and folded. A list holds few of them (a category
   * and a floor each), so each is tested once per term rather than once per entry.
   */
  readonly lowerDetails: readonly string[];
  readonly foldedDetails: readonly string[];
  readonly arabicNormalisation: boolean;
  /** The visible texts and keywords, in the form a term is compared in, for near matches. */
  readonly near: NearIndex;
}

const ALEF = "\u0627";
const YEH = "\u064A";

/** Characters folding changes: each to its replacement, or to nothing (diacritics, tatweel). */
const FOLDED: Readonly<Record<string, string>> = {
  "\u0623": ALEF, // alef with hamza above
  "\u0625": ALEF, // alef with hamza below
  "\u0622": ALEF, // alef with madda
  "\u0671": ALEF, // alef wasla
  "\u0649": YEH, // alef maksura
  "\u0626": YEH, // yeh with hamza
  "\u0629": "\u0647", // teh marbuta to heh
  "\u0624": "\u0648", // waw with hamza to waw
};

const FOLDABLE =
  /[\u0622\u0623\u0624\u0625\u0626\u0629\u0640\u0649\u064B-\u065F\u0660-\u0669\u0670\u0671\u06F0-\u06F9]/g;

function foldCharacter(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return FOLDED[ch] ?? "";
}

/**
 * The text with Arabic spelling variants folded to one form, in lower case: diacritics
 * (U+064B–U+065F, U+0670) and tatweel dropped; أ إ آ ٱ to ا; ى and ئ to ي; ة to ه; ؤ to و;
 * Arabic-Indic and Extended Arabic-Indic digits to Western digits.
 */
export function normaliseArabic(text: string): string {
  return text.replace(FOLDABLE, foldCharacter).toLowerCase();
}

/** Prepares a destination list for matching: once per rebuild, never per keystroke. */
export function prepareEntries(entries: readonly MatchableEntry[], options: MatchOptions): PreparedEntries {
  const fold = options.arabicNormalisation;
  const detailIndices = new Map<string, number>();
  const lowerDetails: string[] = [];
  const foldedDetails: string[] = [];
  const namesOf: string[][] = [];
  const prepared = entries.map(({ text, detail, keywords }): PreparedEntry => {
    let detailIndex = detailIndices.get(detail);
    if (detailIndex === undefined) {
      detailIndex = lowerDetails.length;
      detailIndices.set(detail, detailIndex);
      lowerDetails.push(detail.toLowerCase());
      foldedDetails.push(fold ? normaliseArabic(detail) : "");
    }
    const lowerText = text.toLowerCase();
    const foldedText = fold ? normaliseArabic(text) : lowerText;
    const keywordTexts =
      keywords === undefined || keywords.length === 0
        ? null
        : keywords.flatMap((k) => (fold ? [k.toLowerCase(), normaliseArabic(k)] : [k.toLowerCase()]));
    // An entry without visible text is never listed for a term, so it has no names to be near.
    namesOf.push(text === "" ? [] : [foldedText, ...(keywords ?? []).map((k) => comparedForm(k, fold))]);
    return {
      hasText: text !== "",
      lowerText,
      foldedText: foldedText === lowerText ? null : foldedText,
      detailIndex,
      keywordTexts,
    };
  });
  return {
    entries: prepared,
    lowerDetails,
    foldedDetails,
    arabicNormalisation: fold,
    near: indexNames(namesOf),
  };
}

function comparedForm(text: string, fold: boolean): string {
  return fold ? normaliseArabic(text) : text.toLowerCase();
}

/**
 * Positions (catalogue order) of the entries the term lists. A term that is blank after
 * trimming lists every entry, the blank entry included. Otherwise an entry without visible
 * text is never listed, and an entry is listed when its lower-case visible text, or failing
 * that its secondary text, contains the lower-case term as typed (white space at its ends
 * kept). With Arabic normalisation an entry whose folded visible or secondary text contains
 * the folded term is listed too; a term that folds to blank (diacritics alone) adds nothing.
 */
export function matchingEntries(prepared: PreparedEntries, term: string): number[] {
  const { entries } = prepared;
  const listed: number[] = [];
  if (term.trim() === "") {
    for (let i = 0; i < entries.length; i++) listed.push(i);
    return listed;
  }
  const lowerTerm = term.toLowerCase();
  const foldedTerm = prepared.arabicNormalisation ? normaliseArabic(term) : "";
  const fold = foldedTerm.trim() !== "";
  // Folding a text that folding leaves unchanged can only find what the plain test found,
  // unless the term itself changed by folding.
  const foldedTermDiffers = foldedTerm !== lowerTerm;
  // A non-blank term is never empty, so an empty text can never contain it.
  const detailListed = prepared.lowerDetails.map(
    (lowerDetail, i) =>
      lowerDetail.includes(lowerTerm) || (fold && (prepared.foldedDetails[i] as string).includes(foldedTerm)),
  );
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as PreparedEntry;
    if (!entry.hasText) continue;
    if (entry.lowerText.includes(lowerTerm) || detailListed[entry.detailIndex]) {
      listed.push(i);
      continue;
    }
    if (entry.keywordTexts?.some((k) => k.includes(lowerTerm) || (fold && k.includes(foldedTerm)))) {
      listed.push(i);
      continue;
    }
    if (!fold) continue;
    const foldedText = entry.foldedText ?? (foldedTermDiffers ? entry.lowerText : null);
    if (foldedText?.includes(foldedTerm)) listed.push(i);
  }
  return listed;
}

/**
 * What the search lists for a term: the entries it matches as typed (`matchingEntries`), or
 * when there are none, the near matches of the term (folded like the names when Arabic
 * normalisation is on), closest first and then in catalogue order.
 */
export function searchEntries(prepared: PreparedEntries, term: string): TermMatches {
  const listed = matchingEntries(prepared, term);
  if (listed.length > 0) return { listed, near: false };
  const near = nearEntries(prepared.near, comparedForm(term, prepared.arabicNormalisation));
  return { listed: near, near: near.length > 0 };
}

/**
 * The matching rule in the form a searchable control takes it: given the destination list
 * (at each rebuild), a function from the typed term to what it lists.
 */
export function destinationMatcher(
  options: MatchOptions,
): (entries: readonly MatchableEntry[]) => TermMatcher {
  return (entries) => {
    const prepared = prepareEntries(entries, options);
    return (term) => searchEntries(prepared, term);
  };
}
