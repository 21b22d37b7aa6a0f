/*
 * Checks the text search over the destination list: plain matching, Arabic spelling folding, and
 * the near matches that step in when nothing else is found. Two fixed lists are prepared once each
 * with folding on and off, and are then shared by the cases, which only query them. The search
 * answers with list positions, which the helpers `listed` and `searched` turn into keys for
 * comparison. Running a term against both preparations shows whether a match is owed to folding.
 */
import { describe, expect, it } from "vitest";
import { matchingEntries, normaliseArabic, prepareEntries, searchEntries } from "./matching.ts";

/**
 * A small destination list: the blank entry, places written with and without each Arabic
 * spelling variant, English places, one name holding markup and one entry without visible
 * text. Each entry is named by its key so the expected lists read plainly.
 */
const LIST: ReadonlyArray<{ key: string; text: string; detail: string }> = [
  { key: "blank", text: "", detail: "" },
  { key: "cafe", text: "مقهى", detail: "مطاعم ومقاهي -  الطابق الأرضي" },
  { key: "first-aid", text: "الإسعافات الأولية", detail: "صحة -  الطابق الأول" },
  { key: "pharmacy", text: "صيدلية", detail: " الطابق الأرضي" },
  { key: "mothers", text: "غرفة الأمهات", detail: "مرافق -  الطابق الأول" },
  { key: "innovation", text: "مركز الابتكار", detail: "قاعات -  الطابق الأول" },
  { key: "facilities", text: "ادارة المرافق", detail: " الطابق الثالث" },
  { key: "cash", text: "الصراف الآلي", detail: "خدمات -  الطابق الأرضي" },
  { key: "quran", text: "حلقة القران", detail: " الطابق الثاني" },
  { key: "mosque", text: "ٱلمسجد", detail: " الطابق الأرضي" },
  { key: "library", text: "المكتبة", detail: " الطابق الأول" },
  { key: "chair", text: "كرسي متحرك", detail: " الطابق الأرضي" },
  { key: "hall", text: "قاعه كبرى", detail: " الطابق الثاني" },
  { key: "affairs", text: "الشؤون المالية", detail: " الطابق الثاني" },
  { key: "vision", text: "الروية", detail: " الطابق الثاني" },
  { key: "authority", text: "هيئة السياحة", detail: " الطابق الثالث" },
  { key: "emergency", text: "الطواري", detail: " الطابق الأرضي" },
  { key: "prayer", text: "مُصَلّى", detail: "عبادة -  الطابق الأرضي" },
  { key: "restaurant", text: "مـطـعـم", detail: "مطاعم ومقاهي -  الطابق الأول" },
  { key: "staff", text: "مطعم الموظفين", detail: "مطاعم ومقاهي -  الطابق الأول" },
  { key: "room-3", text: "قاعة ٣", detail: " الطابق الأول" },
  { key: "room-12", text: "قاعة ۱۲", detail: " الطابق الأول" },
  { key: "gate", text: "Gate 3", detail: "Gates -  Ground floor" },
  { key: "gift", text: "Gift Shop", detail: "Shopping -  Ground floor" },
  { key: "books", text: "Books", detail: "Shopping -  First Floor" },
  { key: "markup", text: "<b>Bold</b> Hall", detail: " First Floor" },
  { key: "untitled", text: "", detail: "Shopping -  First Floor" },
];

const EVERY_KEY = LIST.map((e) => e.key);
/**
 * Both preparations come from the same list, so a position means the same entry in either, and any
 * difference in results comes from the option alone.
 */
const ON = prepareEntries(LIST, { arabicNormalisation: true });
const OFF = prepareEntries(LIST, { arabicNormalisation: false });

/**
 * Positions are mapped to keys in the order returned, so the comparisons check order too. A
 * position outside the list would appear as "?" and fail the case.
 */
function listed(term: string, prepared = ON): string[] {
  return matchingEntries(prepared, term).map((i) => LIST[i]?.key ?? "?");
}

describe("matchingEntries", () => {
  // These terms need no Arabic folding. Spaces in a term that is not blank count: " shop" is found
  // in "Gift Shop" but not in a detail that begins with "Shopping", and "hall " misses a name that
  // ends in "Hall". The untitled entry has "Shopping" in its detail, yet stays out because it has
  // no visible text to offer.
  it.each<[string, string, string[]]>([
    ["an empty term lists everything, blank and untitled included", "", EVERY_KEY],
    ["an all-space term lists everything", "   ", EVERY_KEY],
    ["a tab and a no-break space are blank too", "\t\u00A0", EVERY_KEY],
    ["case does not matter", "GIFT", ["gift"]],
    ["a category name lists its places through the secondary text", "مطاعم", ["cafe", "restaurant", "staff"]],
    [
      "a floor label lists that floor",
      "الطابق الأرضي",
      ["cafe", "pharmacy", "cash", "mosque", "chair", "emergency", "prayer"],
    ],
    ["an English floor label, in any case", "ground FLOOR", ["gate", "gift"]],
    // "Shopping -  ..." holds "shop" but not " shop".
    ["a leading space is kept", " shop", ["gift"]],
    ["without it the secondary text matches too", "shop", ["gift", "books"]],
    ["a trailing space is kept", "hall ", []],
    ["an entry without visible text is never listed for a real term", "shopping", ["gift", "books"]],
    ["markup in a name is text", "<b>bold</b>", ["markup"]],
    ["markup is not stripped before matching", "bold hall", []],
    ["nothing matches", "zzz", []],
  ])("%s (%j)", (_case, term, expected) => {
    expect(listed(term)).toEqual(expected);
  });

  // Most spelling pairs are tried in both directions, since folding has to apply to the typed term
  // as well as to the stored text. If only one side were folded, either the "in the name" or the
  // "typed" variant of a pair would stop matching.
  it.each<[string, string, string[]]>([
    ["أ in the name, ا typed", "امهات", ["mothers"]],
    ["ا in the name, أ typed", "الأبتكار", ["innovation"]],
    ["إ in the name, ا typed", "الاسعافات", ["first-aid"]],
    ["ا in the name, إ typed", "إدارة", ["facilities"]],
    ["آ in the name, ا typed", "الالي", ["cash"]],
    ["ا in the name, آ typed", "القرآن", ["quran"]],
    ["ٱ in the name, ا typed", "المسجد", ["mosque"]],
    ["ا in the name, ٱ typed", "ٱلمكتبة", ["library"]],
    ["ى in the name, ي typed", "مقهي", ["cafe"]],
    ["ي in the name, ى typed", "كرسى", ["chair"]],
    ["ة in the name, ه typed", "صيدليه", ["pharmacy"]],
    ["ه in the name, ة typed", "قاعة كبرى", ["hall"]],
    ["ؤ in the name, و typed", "الشوون", ["affairs"]],
    ["و in the name, ؤ typed", "الرؤية", ["vision"]],
    ["ئ in the name, ي typed", "هيية", ["authority"]],
    ["ي in the name, ئ typed", "الطوارئ", ["emergency"]],
    ["diacritics in the name, none typed", "مصلى", ["prayer"]],
    ["no diacritics in the name, some typed", "مَقْهَى", ["cafe"]],
    ["tatweel in the name, none typed", "مطعم", ["restaurant", "staff"]],
    ["no tatweel in the name, some typed", "مـطعم الموظفين", ["staff"]],
    ["an Arabic-Indic digit in the name, a Western one typed", "قاعة 3", ["room-3"]],
    ["a Western digit in the name, an Arabic-Indic one typed", "٣", ["room-3", "gate"]],
    ["Extended Arabic-Indic digits in the name, Western typed", "12", ["room-12"]],
    ["a Western digit in the name, an Extended Arabic-Indic one typed", "gate ۳", ["gate"]],
    [
      "in the secondary text too",
      "الطابق الاول",
      ["first-aid", "mothers", "innovation", "library", "restaurant", "staff", "room-3", "room-12"],
    ],
  ])("normalisation: %s (%j)", (_case, term, expected) => {
    expect(listed(term)).toEqual(expected);
    // The same term without folding must give a different list, otherwise the case would prove
    // nothing about it. For example "٣" finds only `room-3` as written, and `gate`, which has a
    // Western 3, joins once digits are folded.
    expect(listed(term, OFF)).not.toEqual(expected);
  });

  it("keeps catalogue order: the plain matches where they were, the extra ones among them", () => {
    // "قاعة" is written plainly in two names and as "قاعه" in one between them.
    expect(listed("قاعة", OFF)).toEqual(["room-3", "room-12"]);
    // The folded match is not appended after the plain ones: `hall` comes first because it stands
    // before both rooms in the list.
    expect(listed("قاعة")).toEqual(["hall", "room-3", "room-12"]);
    expect(listed("مطعم", OFF)).toEqual(["staff"]);
    expect(listed("مطعم")).toEqual(["restaurant", "staff"]);
  });

  it.each<[string, string, string[]]>([
    ["a diacritic no name holds", "\u0650", []],
    ["tatweel alone", "\u0640\u0640", []],
    ["a diacritic then a space", "\u0650 ", []],
    ["a diacritic a name holds, matched as typed", "\u064E", ["prayer"]],
  ])("a term that folds to blank adds no matches: %s", (_case, term, expected) => {
    expect(listed(term)).toEqual(expected);
    expect(listed(term, OFF)).toEqual(expected);
  });

  // With no entries, even the blank term, which otherwise lists everything, has nothing to return.
  it("an empty list lists nothing, whatever the term", () => {
    const empty = prepareEntries([], { arabicNormalisation: true });
    expect(matchingEntries(empty, "")).toEqual([]);
    expect(matchingEntries(empty, "x")).toEqual([]);
  });
});

describe("normaliseArabic", () => {
  it("folds every variant, drops diacritics and tatweel, and lowers case", () => {
    // Four forms of alef become one, while the letters in the other groups each go to their plain
    // partner. Spaces pass through unchanged, which keeps word boundaries usable for matching.
    expect(normaliseArabic("أإآٱ ىئ ة ؤ")).toBe("اااا يي ه و");
    expect(normaliseArabic("مُـحَمَّدٌ\u0670")).toBe("محمد");
    // The two digit sets have separate code points, though several look the same on screen, so
    // both must map to the Western digits.
    expect(normaliseArabic("٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹")).toBe("0123456789 0123456789");
    expect(normaliseArabic("Gate B")).toBe("gate b");
  });

  it("leaves every other character of the Arabic block alone", () => {
    // These letters are already in the form that folding produces, plus the hamza standing alone,
    // which has no plain partner here. A folding range drawn too wide would alter or drop one of
    // them.
    const untouched = "ابتثجحخدذرزسشصضطظعغفقكلمنهوي ء";
    expect(normaliseArabic(untouched)).toBe(untouched);
  });
});

/**
 * A list for near matches: a place under one name and a numbered second one, Arabic names that
 * dotted letters and folding bear on, names of several words, and a nearest-place entry found
 * by a keyword it does not show.
 */
const NEAR_LIST: ReadonlyArray<{ key: string; text: string; detail: string; keywords?: string[] }> = [
  { key: "blank", text: "", detail: "" },
  { key: "gift-shops", text: "Gift Shops", detail: " Ground floor" },
  { key: "pharmacy", text: "Pharmacy", detail: "Health -  Ground floor" },
  { key: "cafe", text: "Cafe", detail: " First Floor" },
  { key: "cage", text: "Cage", detail: " First Floor" },
  { key: "gym", text: "Gym", detail: " First Floor" },
  { key: "gift-shop", text: "Gift Shop", detail: " First Floor" },
  { key: "pharmacy-2", text: "Pharmacy 2", detail: "Health -  First Floor" },
  { key: "saydaliya", text: "صيدلية", detail: "صحة -  الطابق الأرضي" },
  { key: "clinic", text: "العيادة الطبية", detail: "صحة -  الطابق الأول" },
  { key: "lecture", text: "قاعة المحاضرات 3", detail: "قاعات -  الطابق الأول" },
  { key: "toilet", text: "أقرب دورة مياه", detail: "الأقرب إلى موقعك", keywords: ["حمام"] },
  { key: "room", text: "Room 1234", detail: " Third Floor" },
  { key: "untitled", text: "", detail: "Shopping -  First Floor" },
];

/**
 * The near-match list is prepared both ways too, because folding changes how many edits apart two
 * Arabic spellings are.
 */
const NEAR_ON = prepareEntries(NEAR_LIST, { arabicNormalisation: true });
const NEAR_OFF = prepareEntries(NEAR_LIST, { arabicNormalisation: false });

/**
 * Returns the `near` flag along with the keys, so that a case can tell exact results from
 * approximate ones even when the same entries are listed.
 */
function searched(term: string, prepared = NEAR_ON): { listed: string[]; near: boolean } {
  const { listed, near } = searchEntries(prepared, term);
  return { listed: listed.map((i) => NEAR_LIST[i]?.key ?? "?"), near };
}

describe("searchEntries: near matches, only when the term as typed lists nothing", () => {
  // A term under 8 letters may be one edit away, a longer one two. "cafw" is one letter from
  // "Cafe" but two from "Cage", so only the first is listed. "ضيدلبة" has two letters that differ
  // from the name by dots alone, each half an edit, which adds up to the one allowed. "gift shap"
  // is one edit from "Gift Shop" and two from "Gift Shops", so the later entry comes first.
  it.each<[string, string, string[]]>([
    ["one wrong letter", "Pharmacu", ["pharmacy", "pharmacy-2"]],
    ["two neighbours swapped: one edit", "Phramacy", ["pharmacy", "pharmacy-2"]],
    ["a swap and a wrong letter: two edits, allowed from 8 letters", "PHRAMACU", ["pharmacy", "pharmacy-2"]],
    ["one wrong letter in 4 letters", "cafw", ["cafe"]],
    ["ب for ي, letters that differ by their dots: half an edit", "صيدلبة", ["saydaliya"]],
    ["two dotted confusions make one edit, allowed under 8 letters", "ضيدلبة", ["saydaliya"]],
    ["ة and ه fold alike before the edits are counted", "صيدلبه", ["saydaliya"]],
    ["a word of a longer name", "الطبنة", ["clinic"]],
    ["ع for غ in a word of a longer name", "الغيادة", ["clinic"]],
    ["a run of a name's words", "قاعة المحاضرت", ["lecture"]],
    ["a run with a number", "room 1235", ["room"]],
    ["white space at the ends and between words does not count", "  قاعة   المحاضرت ", ["lecture"]],
    ["a keyword, the entry does not show", "حماب", ["toilet"]],
    ["closest first, then in catalogue order", "gift shap", ["gift-shop", "gift-shops"]],
  ])("%s (%j)", (_case, term, expected) => {
    expect(searched(term)).toEqual({ listed: expected, near: true });
  });

  // Each term sits just past a limit. "gmy" is a single swap from "Gym" but has only three
  // letters. "Pahrmcy" needs a swap and an added letter, two edits where 7 letters allow one. In
  // "سيدلبة" the first letter costs a whole edit and the dotted one a half, 1.5 in all. "1235" is
  // one digit from "1234" yet finds no room, although "room 1235" above does, so a number by
  // itself gets no near matches.
  it.each<[string, string]>([
    ["three letters never go near", "gmy"],
    ["three Arabic letters either", "جمي"],
    ["two edits in 7 letters are too many", "Pahrmcy"],
    ["a dotted confusion and a wrong letter in 6 letters are too many", "سيدلبة"],
    ["three edits in 8 letters are too many", "Pxarmxcu"],
    ["a term of diacritics alone", "\u064e\u064e\u064e\u064e"],
    ["a number is no typo of a room's number", "1235"],
  ])("lists nothing when %s (%j)", (_case, term) => {
    // `near` is false as well: an empty result is not reported as an approximate one.
    expect(searched(term)).toEqual({ listed: [], near: false });
  });

  // Near matches are a fallback, not an addition. A match by folded spelling or through the
  // secondary text also counts as a real one and keeps the fallback from running.
  it.each<[string, string, string[]]>([
    ["a name", "Cafe", ["cafe"]],
    ["part of a name", "Pharmac", ["pharmacy", "pharmacy-2"]],
    ["a category, through the secondary text", "health", ["pharmacy", "pharmacy-2"]],
    ["a folded spelling", "صيدليه", ["saydaliya"]],
  ])("a term that matches as typed never shows near ones: %s (%j)", (_case, term, expected) => {
    // "Cafe" is one letter from "Cage", "Pharmac" from "Pharmacy": neither is added.
    expect(searched(term)).toEqual({ listed: expected, near: false });
  });

  it("without Arabic normalisation compares the letters as written: ة and ه are a whole edit", () => {
    // As written, the term differs from "صيدلية" by half an edit for the dotted letter and a whole
    // one for the ending, 1.5 where 6 letters allow 1. With folding the endings agree and only the
    // half remains, which is why the same term is found in the folded list.
    expect(searched("صيدلبه", NEAR_OFF)).toEqual({ listed: [], near: false });
    expect(searched("صيدلبة", NEAR_OFF)).toEqual({ listed: ["saydaliya"], near: true });
  });

  it("a blank term lists everything, as always", () => {
    // The blank and untitled entries are included, and `near` stays false because a blank term is
    // no failed search.
    expect(searched("")).toEqual({ listed: NEAR_LIST.map((e) => e.key), near: false });
  });
});
