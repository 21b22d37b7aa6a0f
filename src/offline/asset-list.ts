/**
 * Which files a start without network needs: the base style and what it names (sprite, font
 * files, glyph ranges), the floor-plan layer files and the POI icons. Each file says how much a
 * renewal needs it, which decides what a failed download does to the renewal.
 */

import { isRecord } from "../json-checks.ts";
import { assetKey } from "./asset-keys.ts";

/**
 * How much a start without network needs a file, which decides what a failed download does:
 * - "required": without it the map is not the venue's (the style, the layer files): any failure
 *   stops a renewal, and a generation is complete only with it;
 * - "wanted": part of the venue's look (the sprite at the screen's pixel ratio, the glyph ranges
 *   of the labels): an answer that it is not there (4xx) leaves it out, no answer or a server
 *   error stops a renewal; a generation is complete only with it or that answer;
 * - "icon": a POI icon: one icon that does not answer must not hold back the floor plans, so an
 *   answer that it is not there leaves it out and any other failure carries the kept copy over
 *   (or, with none, the POI shows without its icon); the renewal names each such icon;
 * - "extra": everything else (the sprite at the other ratio, font files, files the map asked
 *   for): an answer that it is not there leaves it out, any other failure carries the kept copy
 *   over.
 */
export type AssetNeed = "required" | "wanted" | "icon" | "extra";

/** Whether a generation is complete only with a file of this need (see `AssetNeed`). */
export function completesGeneration(need: AssetNeed): boolean {
  return need === "required" || need === "wanted";
}

export interface WantedAsset {
  /** The asset's key (see `assetKey`). */
  key: string;
  need: AssetNeed;
}

/** What the venue adds to the list: its layer files, its icons and the texts its labels draw. */
export interface VenueAssets {
  layerFiles: readonly string[];
  icons: readonly string[];
  /** Every text the screen's own map labels may draw (POI titles and subtitles). */
  labelTexts: readonly string[];
  /** The font stacks of the screen's own label layers. */
  labelFontStacks: ReadonlyArray<readonly string[]>;
}

const NEED_RANK: Record<AssetNeed, number> = { extra: 0, icon: 1, wanted: 2, required: 3 };

/** Collects assets by key; a key listed twice keeps the stronger need. */
class AssetList {
  private readonly byKey = new Map<string, AssetNeed>();

  add(address: string, need: AssetNeed, base: string): void {
    // An empty address would name the page itself.
    if (address.trim() === "") return;
    const key = assetKey(address, base);
    if (key === undefined) return;
    const known = this.byKey.get(key);
    if (known === undefined || NEED_RANK[need] > NEED_RANK[known]) this.byKey.set(key, need);
  }

  assets(): WantedAsset[] {
    return [...this.byKey].map(([key, need]) => ({ key, need }));
  }
}

/** The sprite base addresses a style names: one text, or a list of `{ id, url }`. */
function spriteBases(sprite: unknown): string[] {
  if (typeof sprite === "string") return [sprite];
  if (!Array.isArray(sprite)) return [];
  return sprite.flatMap((entry) => (isRecord(entry) && typeof entry.url === "string" ? [entry.url] : []));
}

/** The address of one sprite file, as the map view makes it: the suffix goes on the path, before any query. */
function spriteFile(base: string, styleUrl: string, suffix: string): string | undefined {
  try {
    const url = new URL(base, styleUrl);
    url.pathname += suffix;
    return url.href;
  } catch {
    return undefined;
  }
}

/** The font file addresses of a style's `font-faces`: per font, one address or a list of `{ url }`. */
function fontFaceFiles(fontFaces: unknown): string[] {
  if (!isRecord(fontFaces)) return [];
  return Object.values(fontFaces).flatMap((faces) => {
    if (typeof faces === "string") return [faces];
    if (!Array.isArray(faces)) return [];
    return faces.flatMap((face) => (isRecord(face) && typeof face.url === "string" ? [face.url] : []));
  });
}

/**
 * Expression operators that can give a list of font names. A `text-font` list that begins with
 * one is computed per feature, not a list of fonts.
 */
const FONT_LIST_OPERATORS = new Set([
  "array",
  "at",
  "case",
  "coalesce",
  "feature-state",
  "get",
  "global-state",
  "let",
  "match",
  "slice",
  "step",
  "var",
]);

/** The font stacks the style's symbol layers name literally (a computed `text-font` is left out). */
function styleFontStacks(layers: unknown): string[][] {
  if (!Array.isArray(layers)) return [];
  const stacks: string[][] = [];
  for (const layer of layers) {
    if (!isRecord(layer) || !isRecord(layer.layout)) continue;
    let fonts = layer.layout["text-font"];
    if (!Array.isArray(fonts)) continue;
    if (fonts[0] === "literal") fonts = fonts[1];
    else if (FONT_LIST_OPERATORS.has(fonts[0])) continue;
    if (Array.isArray(fonts) && fonts.length > 0 && fonts.every((f) => typeof f === "string"))
      stacks.push(fonts as string[]);
  }
  return stacks;
}

const ARABIC_LETTERS = /[\u0600-\u06ff\u0750-\u077f]/u;
/** Arabic text may be drawn from its presentation forms (U+FB50 to U+FEFF) once shaped. */
const ARABIC_PRESENTATION_RANGES = [0xfb, 0xfc, 0xfd, 0xfe];

/**
 * The glyph range numbers (256 code points each) that drawing `texts` may ask for: the ranges
 * of their characters, the first range always (digits, spaces, Latin letters), and the Arabic
 * presentation forms when a text holds Arabic letters.
 */
export function glyphRanges(texts: readonly string[]): number[] {
  const ranges = new Set<number>([0]);
  for (const text of texts) {
    for (const character of text) ranges.add(Math.floor((character.codePointAt(0) ?? 0) / 256));
    if (ARABIC_LETTERS.test(text)) for (const range of ARABIC_PRESENTATION_RANGES) ranges.add(range);
  }
  return [...ranges].sort((a, b) => a - b);
}

/**
 * Most glyph ranges kept of each font. A venue's names need a handful (Latin, Arabic and its
 * presentation forms, some punctuation); a name spanning thousands of ranges must not make the
 * offline store want thousands of files.
 */
export const MAX_GLYPH_RANGES_PER_FONT = 64;

/**
 * The glyph ranges kept of each font for `texts`: all of them up to the cap; beyond it the
 * ranges every text may need (see `glyphRanges`) and then those holding the most characters
 * of the texts. Ascending, as `glyphRanges`.
 */
export function keptGlyphRanges(texts: readonly string[]): number[] {
  const ranges = glyphRanges(texts);
  if (ranges.length <= MAX_GLYPH_RANGES_PER_FONT) return ranges;
  const characters = new Map<number, number>();
  for (const text of texts)
    for (const character of text) {
      const range = Math.floor((character.codePointAt(0) ?? 0) / 256);
      characters.set(range, (characters.get(range) ?? 0) + 1);
    }
  const always = new Set([
    0,
    ...(texts.some((t) => ARABIC_LETTERS.test(t)) ? ARABIC_PRESENTATION_RANGES : []),
  ]);
  const ranked = [...ranges].sort(
    (a, b) =>
      Number(always.has(b)) - Number(always.has(a)) ||
      (characters.get(b) ?? 0) - (characters.get(a) ?? 0) ||
      a - b,
  );
  return ranked.slice(0, MAX_GLYPH_RANGES_PER_FONT).sort((a, b) => a - b);
}

/** How many of the glyph ranges `texts` need are beyond the cap, per font. */
export function glyphRangesBeyondCap(texts: readonly string[]): number {
  return Math.max(0, glyphRanges(texts).length - MAX_GLYPH_RANGES_PER_FONT);
}

/** The glyph file addresses of a `{fontstack}`/`{range}` template, as the map view fills it in. */
export function glyphFiles(
  template: string,
  fontStacks: ReadonlyArray<readonly string[]>,
  texts: readonly string[],
): string[] {
  const stacks = [...new Set(fontStacks.map((stack) => stack.join(",")))];
  const ranges = keptGlyphRanges(texts);
  return stacks.flatMap((stack) =>
    ranges.map((range) =>
      template.replace("{fontstack}", stack).replace("{range}", `${range * 256}-${range * 256 + 255}`),
    ),
  );
}

/**
 * Every file a start without network needs, by key and need. `style` is the parsed base style
 * when it is at hand (undefined leaves out what it names); `pixelRatio` is the screen's, which
 * decides which sprite files the map view asks for. Relative addresses in the style resolve
 * against the style's address; the venue's against `pageUrl`.
 */
export function assetsToKeep(
  styleUrl: string,
  style: unknown,
  venue: VenueAssets,
  pixelRatio: number,
  pageUrl: string,
): WantedAsset[] {
  const list = new AssetList();
  list.add(styleUrl, "required", pageUrl);
  const absoluteStyleUrl = assetKey(styleUrl, pageUrl) ?? pageUrl;
  for (const file of venue.layerFiles) list.add(file, "required", pageUrl);
  for (const icon of venue.icons) list.add(icon, "icon", pageUrl);
  if (!isRecord(style)) return list.assets();

  const screenRatio = pixelRatio > 1 ? "@2x" : "";
  for (const base of spriteBases(style.sprite)) {
    for (const ratio of ["", "@2x"]) {
      for (const extension of [".json", ".png"]) {
        const file = spriteFile(base, absoluteStyleUrl, ratio + extension);
        if (file !== undefined) list.add(file, ratio === screenRatio ? "wanted" : "extra", absoluteStyleUrl);
      }
    }
  }
  for (const file of fontFaceFiles(style["font-faces"])) list.add(file, "extra", absoluteStyleUrl);
  if (typeof style.glyphs === "string") {
    const stacks = [...styleFontStacks(style.layers), ...venue.labelFontStacks];
    for (const file of glyphFiles(style.glyphs, stacks, venue.labelTexts))
      list.add(file, "wanted", absoluteStyleUrl);
  }
  return list.assets();
}
