/*
 * Checks near matching bottom up: first the half-edit distance on fixed word pairs, then the
 * number of edits a term's length allows, then the indexed search as a whole. The search is
 * compared with a brute-force answer that measures every word run of each random name without
 * index or letter counting, yet uses the same distance and edit allowance, so the fixed tables are
 * what pin those two down. A last case bounds the index for an overlong name.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { allowedEdits, EditDistance, indexNames, nearEntries } from "./near-matching.ts";

describe("the distance of two texts, in half edits", () => {
  it.each<[string, string, string, number]>([
    ["the same text", "صيدلية", "صيدلية", 0],
    ["one letter replaced", "pharmacu", "pharmacy", 2],
    ["one letter left out", "pharmcy", "pharmacy", 2],
    ["one letter more", "pharmmacy", "pharmacy", 2],
    ["two neighbours swapped: one edit", "phramacy", "pharmacy", 2],
    ["a swap and a replacement", "phramacu", "pharmacy", 4],
    ["ي for ب: dotted twins, half an edit", "صيدلبة", "صيدلية", 1],
    ["ض for ص", "ضيدلية", "صيدلية", 1],
    ["ق for ف", "قندق", "فندق", 1],
    ["ذ for د", "ذرج", "درج", 1],
    ["two dotted twins: one edit", "ضيدلبة", "صيدلية", 2],
    ["س for ص: no twins, though both are s sounds", "سيدلية", "صيدلية", 2],
    ["ح for ع: no twins", "حيادة", "عيادة", 2],
    ["two twins swapped counts as a swap", "صيدلةي", "صيدلية", 2],
    // Not every transposition across other edits: the restricted form of the distance.
    ["a swap never edited again", "ca", "abc", 6],
  ])("%s: %j and %j", (_case, a, b, halves) => {
    // Room for 4 letters is less than most pairs need, so `between` also has to grow its rows
    // here; the limit of 100 is above every distance in the table, so it never gives up.
    const distance = new EditDistance(4);
    expect(distance.between(a, b, 100)).toBe(halves);
    expect(distance.between(b, a, 100)).toBe(halves);
  });

  it("gives up past the limit, saying only that it is more", () => {
    // Eight replacements would cost 16, but the third row's smallest value is already 6, so the
    // answer is limit + 1. Below, two replacements cost exactly 4, which is still within the
    // limit.
    expect(new EditDistance(8).between("aaaaaaaa", "bbbbbbbb", 4)).toBe(5);
    expect(new EditDistance(8).between("aaaaaaaa", "aaaaaabb", 4)).toBe(4);
  });
});

describe("the edits a term may be away", () => {
  it.each<[string, number]>([
    ["gym", 0],
    ["جيم", 0],
    ["g y m", 0],
    ["cafe", 1],
    ["صيدلية", 1],
    ["المستوص", 1],
    ["pharmacu", 2],
    ["قاعة المحاضرت", 2],
  ])("%j: %i", (term, edits) => {
    expect(allowedEdits(term)).toBe(edits);
  });
});

/** Every run of consecutive words of a text (at most 4 words), and the whole text. */
function runsOf(text: string): string[] {
  const words = text.split(/\s+/).filter((w) => w !== "");
  // A blank name gives one empty run, which is more than the allowed edits from any term of 4
  // letters.
  const runs = [words.join(" ")];
  for (let start = 0; start < words.length; start++)
    for (let end = start + 1; end <= Math.min(words.length, start + 4); end++)
      runs.push(words.slice(start, end).join(" "));
  return runs;
}

describe("near entries", () => {
  it("are exactly the entries a distance measured to every run of every name would give, closest first", () => {
    // Few letters, dotted twins among them, so that near texts are common.
    const letter = fc.constantFrom("ب", "ت", "ن", "ص", "ض", "ل", "a", "b", " ");
    // At most 12 characters and no digits, so the index's length cap and its skipping of
    // number-only runs, which `runsOf` does not model, never come into play.
    const name = fc.array(letter, { maxLength: 12 }).map((chars) => chars.join(""));
    const list = fc.array(fc.array(name, { maxLength: 2 }), { maxLength: 12 });
    const term = fc.array(letter, { minLength: 4, maxLength: 10 }).map((chars) => chars.join(""));
    fc.assert(
      fc.property(list, term, (namesOf, typed) => {
        const wanted = typed
          .split(/\s+/)
          .filter((w) => w !== "")
          .join(" ");
        const limit = 2 * allowedEdits(wanted);
        const distance = new EditDistance(16);
        // An entry without names stays at infinity. `limit > 0` is needed because a term under 4
        // letters could otherwise be listed at distance 0.
        const expected = namesOf
          .map((names, entry) => ({
            entry,
            closest: Math.min(
              ...names.flatMap(runsOf).map((run) => distance.between(wanted, run, 100)),
              Number.POSITIVE_INFINITY,
            ),
          }))
          .filter(({ closest }) => limit > 0 && closest <= limit)
          .sort((a, b) => a.closest - b.closest || a.entry - b.entry)
          .map(({ entry }) => entry);
        expect(nearEntries(indexNames(namesOf), typed)).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  it("a name of 10,000 characters is indexed by its first words, and costs no more than them", () => {
    const long = "قاعة المؤتمرات الكبرى ".repeat(455);
    const index = indexNames([[long], ["مقهى"]]);
    expect(nearEntries(index, "قاعة المؤتمرت")).toEqual([0]);
    expect(index.texts.every((text) => text.length <= 64)).toBe(true);
    // The three repeating words give 3 starts times 4 run lengths, 12 texts, plus the café: 13.
    expect(index.texts.length).toBeLessThan(20);
    // A term longer than any indexed text comes near none of them.
    expect(nearEntries(index, long.slice(0, 100))).toEqual([]);
  });
});
