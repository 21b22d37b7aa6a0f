/**
 * Text the screen did not write — a venue's names, a link's name, a setting's labels — as it
 * goes into the screen's own sentences: set apart from the sentence's direction, tested for
 * being there at all, and cut to a length a sentence can carry. Pure.
 */

/** FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE: what lies between takes its own direction. */
export const FSI = "\u2068";
export const PDI = "\u2069";

const PDF = "\u202C";
/** LRE, RLE, LRO, RLO: opened embeddings and overrides, which a PDF closes. */
const EMBEDDINGS = new Set(["\u202A", "\u202B", "\u202D", "\u202E"]);
/** LRI, RLI, FSI: opened isolates, which a PDI closes. */
const ISOLATES = new Set(["\u2066", "\u2067", FSI]);
/** Characters that end a bidirectional paragraph, and with it every isolate around them. */
const PARAGRAPH_BREAKS = new Set(["\n", "\r", "\u001C", "\u001D", "\u001E", "\u0085", "\u2029"]);

/**
 * `text` between FSI and PDI, so that neither its direction nor a control inside it reaches the
 * sentence around it. Its own controls are kept, but made to close inside the isolate: a PDI
 * that closes nothing of its own (which would close the isolate around it) is dropped, isolates
 * and embeddings it leaves open are closed before the PDI, and a paragraph break (which ends
 * every isolate) becomes a space.
 */
export function isolate(text: string): string {
  const open: Array<"embedding" | "isolate"> = [];
  let inside = "";
  for (const character of text) {
    if (PARAGRAPH_BREAKS.has(character)) {
      inside += " ";
      continue;
    }
    if (EMBEDDINGS.has(character)) open.push("embedding");
    else if (ISOLATES.has(character)) open.push("isolate");
    else if (character === PDF) {
      // A PDF closes only an embedding opened inside the same isolate; any other does nothing.
      if (open.at(-1) === "embedding") open.pop();
    } else if (character === PDI) {
      const at = open.lastIndexOf("isolate");
      if (at < 0) continue;
      open.length = at;
    }
    inside += character;
  }
  // A PDI closes the embeddings opened after its isolate as well, so only isolates need one.
  const closing = open.filter((kind) => kind === "isolate").map(() => PDI);
  return `${FSI}${inside}${closing.join("")}${PDI}`;
}

/**
 * Whether a name shows nothing: empty, or only white space, control characters and characters
 * that are not drawn (zero-width spaces and joiners, direction marks and controls, the byte
 * order mark, variation selectors, fillers). A sentence never names such a name.
 */
export function isBlankName(text: string): boolean {
  return /^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u.test(text);
}

/**
 * Whether a character is a format character (Unicode category Cf: direction controls and
 * marks, zero-width spaces, the byte order mark...), which is not drawn but steers the text
 * around it. The two joiners (U+200C, U+200D) are not counted: they only join or part the
 * letters beside them, and emoji such as 👩‍⚕️ and words of some scripts are written with them.
 */
export function isFormatCharacter(character: string): boolean {
  return /^\p{Cf}$/u.test(character) && character !== "\u200C" && character !== "\u200D";
}

/** The characters a person reads as one, in order: a letter with its marks, an emoji sequence. */
function graphemesOf(text: string): string[] {
  if (typeof Intl.Segmenter !== "function") return [...text];
  return Array.from(
    new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text),
    (s) => s.segment,
  );
}

/** What a cut name ends with. */
export const ELLIPSIS = "…";

/**
 * `text` (with its white space at either end removed) at most `most` characters (code points)
 * long: a longer one is cut and ends with "…", cut after its last whole word that leaves at
 * least half of what may stay, else between two characters a person reads as one (never
 * inside an emoji or between a letter and its marks). `most` is at least 2.
 */
export function cutName(text: string, most: number): string {
  const name = text.trim();
  if ([...name].length <= most) return name;
  const room = most - 1;
  let kept = "";
  let length = 0;
  let lastWordEnd = -1;
  for (const grapheme of graphemesOf(name)) {
    const size = [...grapheme].length;
    const space = /^\s+$/u.test(grapheme);
    if (space && length >= room / 2) lastWordEnd = kept.length;
    if (length + size > room) break;
    kept += grapheme;
    length += size;
  }
  const cut = lastWordEnd >= 0 ? kept.slice(0, lastWordEnd) : kept;
  return `${cut.trimEnd()}${ELLIPSIS}`;
}
