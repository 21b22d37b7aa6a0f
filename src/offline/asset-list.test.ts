import { describe, expect, it } from "vitest";
import {
  assetsToKeep,
  glyphFiles,
  glyphRanges,
  glyphRangesBeyondCap,
  keptGlyphRanges,
  MAX_GLYPH_RANGES_PER_FONT,
  type VenueAssets,
} from "./asset-list.ts";

/**
 * The page and the style sit on different hosts and in different folders, so an expected key shows
 * which of the two a relative address was resolved against.
 */
const PAGE = "https://venue.example/screen/index.html";
const STYLE = "https://maps.example/styles/base/style.json";

/**
 * The layer files are relative and must come out under the page's folder, `/screen/files/`. The
 * empty icon must add nothing: resolved like the others it would become the page's own address.
 */
const VENUE: VenueAssets = {
  layerFiles: ["files/G_Rooms.geojson", "files/B_Walls.geojson"],
  icons: ["https://venue.example/icons/food.png", ""],
  labelTexts: ["Cafe"],
  labelFontStacks: [["Open Sans Regular", "Arial Unicode MS Regular"]],
};

/**
 * Keys are unique in the list, so turning it into a record loses no entry.
 */
function needs(style: unknown, pixelRatio = 1, venue = VENUE): Record<string, string> {
  return Object.fromEntries(assetsToKeep(STYLE, style, venue, pixelRatio, PAGE).map((a) => [a.key, a.need]));
}

describe("assetsToKeep", () => {
  it("needs the style and the layer files, and lists the icons as icons, without a style at hand", () => {
    expect(needs(undefined)).toEqual({
      [STYLE]: "required",
      "https://venue.example/screen/files/G_Rooms.geojson": "required",
      "https://venue.example/screen/files/B_Walls.geojson": "required",
      "https://venue.example/icons/food.png": "icon",
    });
  });

  it.each([
    [1, "", "@2x"],
    [2, "@2x", ""],
    [3, "@2x", ""],
  ])(
    "at pixel ratio %d wants the sprite files the map asks for (%s) and keeps the others (%s) as extras",
    (ratio, wanted, extra) => {
      const listed = needs({ sprite: "https://maps.example/sprites/base?v=3" }, ratio);
      for (const extension of [".json", ".png"]) {
        expect(listed[`https://maps.example/sprites/base${wanted}${extension}?v=3`]).toBe("wanted");
        expect(listed[`https://maps.example/sprites/base${extra}${extension}?v=3`]).toBe("extra");
      }
    },
  );

  it("lists every sprite of a list of sprites, relative ones against the style", () => {
    const listed = needs({
      sprite: [
        { id: "default", url: "https://maps.example/sprites/base" },
        { id: "venue", url: "../../sprites/venue" },
        { id: "broken" },
      ],
    });
    expect(listed["https://maps.example/sprites/base.png"]).toBe("wanted");
    expect(listed["https://maps.example/sprites/venue.json"]).toBe("wanted");
    // Two usable sprites times two ratios times two extensions make 8; the entry without a `url`
    // adds none.
    expect(Object.keys(listed).filter((k) => k.includes("sprites/"))).toHaveLength(8);
  });

  it("keeps the font files of font faces given as one address or as a list", () => {
    const listed = needs({
      "font-faces": {
        "Open Sans Regular": [
          { url: "https://maps.example/fonts/open-sans-latin.woff2", "unicode-range": ["U+0000-00FF"] },
          { url: "fonts/open-sans-ext.woff2" },
        ],
        "Noto Kufi": "https://maps.example/fonts/noto-kufi.woff2",
      },
    });
    expect(listed).toMatchObject({
      "https://maps.example/fonts/open-sans-latin.woff2": "extra",
      "https://maps.example/styles/base/fonts/open-sans-ext.woff2": "extra",
      "https://maps.example/fonts/noto-kufi.woff2": "extra",
    });
  });

  it("wants the glyph ranges of the style's literal font stacks and of the screen's labels", () => {
    const style = {
      glyphs: "https://maps.example/glyphs/{fontstack}/{range}.pbf",
      layers: [
        { id: "road", type: "symbol", layout: { "text-font": ["literal", ["Road Sans"]] } },
        { id: "place", type: "symbol", layout: { "text-font": ["Place Serif", "Fallback"] } },
        { id: "computed", type: "symbol", layout: { "text-font": ["get", "font"] } },
        { id: "fill", type: "fill" },
        { id: "line", type: "line", layout: { "line-cap": "round" } },
      ],
    };
    const glyphs = Object.entries(needs(style)).filter(([key]) => key.includes("/glyphs/"));
    // Without them the labels are not drawn: a generation is not complete without them.
    expect(new Set(glyphs.map(([, need]) => need))).toEqual(new Set(["wanted"]));
    expect(glyphs.map(([key]) => key).sort()).toEqual([
      "https://maps.example/glyphs/Open%20Sans%20Regular,Arial%20Unicode%20MS%20Regular/0-255.pbf",
      "https://maps.example/glyphs/Place%20Serif,Fallback/0-255.pbf",
      "https://maps.example/glyphs/Road%20Sans/0-255.pbf",
    ]);
  });

  // The icon is listed before the sprite files, and at ratio 2 the plain `base.png` is an "extra",
  // which must not lower "icon".
  it("keeps a file listed twice once, with the stronger need", () => {
    const venue = { ...VENUE, icons: ["https://maps.example/sprites/base.png"] };
    expect(
      needs({ sprite: "https://maps.example/sprites/base" }, 2, venue)[
        "https://maps.example/sprites/base.png"
      ],
    ).toBe("icon");
    // The same holds for "required": the layer files are added first and the later icon entry is
    // weaker.
    const both = { ...VENUE, icons: ["files/G_Rooms.geojson"] };
    expect(needs(undefined, 1, both)["https://venue.example/screen/files/G_Rooms.geojson"]).toBe("required");
    // Listed first as the other ratio's sprite, then as a sprite of its own at the screen's ratio.
    const sprites = needs({
      sprite: [
        { id: "base", url: "https://maps.example/sprites/base" },
        { id: "sharp", url: "https://maps.example/sprites/base@2x" },
      ],
    });
    expect(sprites["https://maps.example/sprites/base@2x.png"]).toBe("wanted");
  });

  // The four are the style, the two layer files and the one icon with an address.
  it("lists nothing from a style that is not an object", () => {
    expect(Object.keys(needs(["not", "a", "style"]))).toHaveLength(4);
  });
});

describe("glyph ranges", () => {
  // Characters are taken by code point: U+1F6BB divided by 256 gives 0x1f6, where its two UTF-16
  // halves would give surrogate ranges. Arabic digits bring the presentation forms too, because
  // they lie in the same block as the letters.
  it.each([
    ["no text", [], [0]],
    ["Latin text", ["Cafe", "Gate 3"], [0]],
    ["accented Latin", ["Café Zürich"], [0]],
    ["Arabic text, with its presentation forms", ["مطعم"], [0, 6, 0xfb, 0xfc, 0xfd, 0xfe]],
    ["Arabic digits", ["٣"], [0, 6, 0xfb, 0xfc, 0xfd, 0xfe]],
    ["text beyond the first plane", ["🚻"], [0, 0x1f6]],
  ])("for %s", (_case, texts, ranges) => {
    expect(glyphRanges(texts)).toEqual(ranges);
  });

  /** One character from each of `count` glyph ranges above the first plane's common ones. */
  const spanning = (count: number) =>
    Array.from({ length: count }, (_, i) => String.fromCodePoint(0x20000 + i * 256)).join("");

  it("keeps at most the cap of a name spanning thousands of ranges, the common ones and the most used first", () => {
    // The texts need 3007 ranges: 0, 6, 0x21, the four presentation ranges and 3000 with one
    // character each. The Arabic letters and the three trademark signs outrank those by count,
    // which leaves 57 of the 64 places for the lowest of the single ones.
    const texts = ["مطعم الحديقة", "Café ™ ™ ™", spanning(3000)];
    const kept = keptGlyphRanges(texts);
    expect(kept).toHaveLength(MAX_GLYPH_RANGES_PER_FONT);
    expect(kept).toEqual(expect.arrayContaining([0, 6, 0x21, 0xfb, 0xfc, 0xfd, 0xfe]));
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    expect(glyphRangesBeyondCap(texts)).toBe(glyphRanges(texts).length - MAX_GLYPH_RANGES_PER_FONT);
    // The cap counts per font stack, so two stacks may have twice as many files.
    const files = glyphFiles("https://g.example/{fontstack}/{range}.pbf", [["A"], ["B"]], texts);
    expect(files).toHaveLength(2 * MAX_GLYPH_RANGES_PER_FONT);
  });

  it("keeps every range of texts within the cap", () => {
    // With the first range, which is added to any text, this makes exactly the cap, the largest
    // number that is not cut.
    const texts = [spanning(MAX_GLYPH_RANGES_PER_FONT - 1)];
    expect(keptGlyphRanges(texts)).toEqual(glyphRanges(texts));
    expect(glyphRangesBeyondCap(texts)).toBe(0);
  });

  // The repeated stack is filled in once. A range number times 256 is the first code point of its
  // file: 6 gives 1536-1791.
  it("fills the template per font stack and range as the map view does", () => {
    expect(
      glyphFiles(
        "https://g.example/{fontstack}/{range}.pbf",
        [
          ["A", "B"],
          ["A", "B"],
        ],
        ["ع"],
      ),
    ).toEqual([
      "https://g.example/A,B/0-255.pbf",
      "https://g.example/A,B/1536-1791.pbf",
      "https://g.example/A,B/64256-64511.pbf",
      "https://g.example/A,B/64512-64767.pbf",
      "https://g.example/A,B/64768-65023.pbf",
      "https://g.example/A,B/65024-65279.pbf",
    ]);
  });
});
