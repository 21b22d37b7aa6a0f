/**
 * The demo's images, drawn in code: one round icon for each POI icon name, and the base style's
 * sprite with the heading arrow "direction-15" and the route line pattern "fast-forward.png".
 */

import { ICON_NAMES, type IconName } from "../venue/names.ts";
import { colour, Raster, type Rgba } from "./png.ts";

const WHITE = colour("#FFFFFF");

type Draw = (r: Raster) => void;

/** Each glyph is drawn white on a coloured disc, in a 32-unit square. */
const GLYPHS: Record<IconName, { background: string; draw: Draw }> = {
  cafe: {
    background: "#8D5B3E",
    draw: (r) => {
      r.rect(9, 12, 20, 22, WHITE);
      // The cup's handle: a ring around (21, 16) between radius 2.2 and 4. Its left part falls on
      // the white body, so it shows only to the right of x = 20.
      r.fill((x, y) => {
        const d = (x - 21) ** 2 + (y - 16) ** 2;
        return d <= 16 && d >= 5;
      }, WHITE);
      r.rect(8, 23, 22, 24.5, WHITE);
    },
  },
  food: {
    background: "#E4572E",
    draw: (r) => {
      r.rect(10, 8, 11.5, 24, WHITE);
      r.rect(8, 8, 9, 14, WHITE);
      r.rect(12.5, 8, 13.5, 14, WHITE);
      r.polygon(
        [
          [19, 8],
          [23, 8],
          [22, 17],
          [21.5, 24],
          [20, 24],
          [20, 17],
        ],
        WHITE,
      );
    },
  },
  shop: {
    background: "#C2185B",
    draw: (r) => {
      r.rect(9, 13, 23, 24, WHITE);
      // The bag's handle is the upper half of a ring between radius 3 and about 4.5; the y test
      // cuts it off where the bag's top edge begins.
      r.fill((x, y) => {
        const d = (x - 16) ** 2 + (y - 13) ** 2;
        return y <= 13 && d <= 20 && d >= 9;
      }, WHITE);
    },
  },
  medical: {
    background: "#D32F2F",
    draw: (r) => {
      r.rect(13.5, 8, 18.5, 24, WHITE);
      r.rect(8, 13.5, 24, 18.5, WHITE);
    },
  },
  prayer: {
    background: "#2E7D32",
    // A crescent: a disc of radius 8 less a circle of radius about 6.5, shifted right and up. The
    // second circle reaches past the disc's edge, which leaves the shape open on that side.
    draw: (r) =>
      r.fill((x, y) => (x - 15) ** 2 + (y - 16) ** 2 <= 64 && (x - 18.5) ** 2 + (y - 14.5) ** 2 > 42, WHITE),
  },
  elevator: {
    background: "#455A64",
    draw: (r) => {
      r.polygon(
        [
          [16, 6.5],
          [22, 13.5],
          [10, 13.5],
        ],
        WHITE,
      );
      r.polygon(
        [
          [10, 18.5],
          [22, 18.5],
          [16, 25.5],
        ],
        WHITE,
      );
    },
  },
  toilet: {
    background: "#1565C0",
    draw: (r) => {
      r.circle(11, 9.5, 2.3, WHITE);
      r.rect(9, 13, 13, 24, WHITE);
      r.circle(21, 9.5, 2.3, WHITE);
      r.polygon(
        [
          [21, 12.5],
          [24.5, 20],
          [17.5, 20],
        ],
        WHITE,
      );
      r.rect(19.5, 20, 22.5, 24, WHITE);
      r.rect(15.6, 8, 16.4, 24, WHITE);
    },
  },
  stairs: {
    background: "#6D4C41",
    draw: (r) =>
      r.polygon(
        [
          [8, 24],
          [8, 20],
          [12, 20],
          [12, 16],
          [16, 16],
          [16, 12],
          [20, 12],
          [20, 8],
          [24, 8],
          [24, 24],
        ],
        WHITE,
      ),
  },
  info: {
    background: "#0277BD",
    draw: (r) => {
      r.circle(16, 9.5, 2.5, WHITE);
      r.rect(14, 14, 18, 24, WHITE);
    },
  },
  meeting: {
    background: "#6A1B9A",
    draw: (r) => {
      r.rect(8, 15, 24, 18, WHITE);
      r.circle(10.5, 11, 2.2, WHITE);
      r.circle(16, 11, 2.2, WHITE);
      r.circle(21.5, 11, 2.2, WHITE);
      r.rect(10, 18, 11.5, 24, WHITE);
      r.rect(20.5, 18, 22, 24, WHITE);
    },
  },
  office: {
    background: "#37474F",
    draw: (r) => {
      r.rect(8, 12, 24, 23, WHITE);
      // The handle on top of the case: a block from y = 8.5 to 12 with its lower middle left out,
      // which leaves a frame 1.5 units thick at the top and 1.5 at the sides.
      r.fill((x, y) => x >= 12.5 && x <= 19.5 && y >= 8.5 && y <= 12 && !(x > 14 && x < 18 && y > 10), WHITE);
    },
  },
  parking: {
    background: "#1E88E5",
    draw: (r) => {
      r.rect(10.5, 7, 14, 25, WHITE);
      // The bowl of the P, a ring around (16, 12.5) cut off at x = 14, where the stem ends.
      r.fill((x, y) => {
        const d = (x - 16) ** 2 + (y - 12.5) ** 2;
        return x >= 14 && d <= 30 && d >= 6;
      }, WHITE);
      // These two bars square off the ring's top and bottom between the stem and x = 16, where the
      // curve would leave notches.
      r.rect(12, 7, 16, 9.5, WHITE);
      r.rect(12, 15.5, 16, 18, WHITE);
    },
  },
  atm: {
    background: "#00897B",
    draw: (r) => {
      r.rect(7, 10, 25, 22, WHITE);
      // Painting cannot erase, so the gaps in the card are drawn over the white in the disc's
      // colour. They must use the same value as `background` to look like holes.
      r.rect(7, 13, 25, 15.5, colour("#00897B"));
      r.rect(9, 18, 15, 19.5, colour("#00897B"));
    },
  },
};

/** A POI icon as PNG: 32 by 32 pixels times `scale`. */
export function poiIconPng(name: IconName, scale = 1): Buffer {
  const glyph = GLYPHS[name];
  // Pixel size and drawing scale grow together, so glyph coordinates stay within 0 to 32: scale 12
  // gives 384 by 384 pixels.
  const r = new Raster(32 * scale, 32 * scale, scale);
  // The white disc must come first: the coloured one, 1.5 units smaller in radius, leaves a white
  // rim. The corners stay transparent.
  r.circle(16, 16, 15, WHITE);
  r.circle(16, 16, 13.5, colour(glyph.background));
  glyph.draw(r);
  return r.png();
}

/**
 * Lets a name taken from a request address be used as a key of `GLYPHS`, where an unknown name
 * would have no entry.
 */
export function isIconName(name: string): name is IconName {
  return (ICON_NAMES as readonly string[]).includes(name);
}

const ARROW_BLUE = colour("#1A73E8");

/** The heading arrow, pointing up; the screen anchors it at its bottom, above the blue dot. */
function drawDirection(r: Raster): void {
  // The larger white arrow goes down first, so that the smaller blue one on top is left with a
  // white outline.
  r.polygon(
    [
      [7.5, 0],
      [15, 15],
      [7.5, 11.5],
      [0, 15],
    ],
    WHITE,
  );
  r.polygon(
    [
      [7.5, 2.2],
      [13, 13.2],
      [7.5, 10.3],
      [2, 13.2],
    ],
    ARROW_BLUE,
  );
}

const LINE_BLUE: Rgba = colour("#2F80ED");

/** The route line pattern: chevrons pointing along the line, the way the user walks. */
function drawFastForward(r: Raster): void {
  r.rect(0, 0, 20, 10, LINE_BLUE);
  // Each chevron is 6 units wide, so they cover x = 3 to 9 and 10 to 16 of the 20-unit tile.
  for (const x0 of [3, 10]) {
    r.polygon(
      [
        [x0, 1.5],
        [x0 + 2.5, 1.5],
        [x0 + 6, 5],
        [x0 + 2.5, 8.5],
        [x0, 8.5],
        [x0 + 3.5, 5],
      ],
      WHITE,
    );
  }
}

/**
 * Width and height are in drawing units; `buildSprite` multiplies them by the pixel ratio.
 */
interface SpriteImage {
  name: string;
  width: number;
  height: number;
  draw: Draw;
}

/**
 * The names become the keys of the sprite's JSON, ".png" included, and the list order is the order
 * from left to right on the sheet.
 */
const SPRITE_IMAGES: readonly SpriteImage[] = [
  { name: "direction-15", width: 15, height: 15, draw: drawDirection },
  { name: "fast-forward.png", width: 20, height: 10, draw: drawFastForward },
];

/**
 * Positions and sizes in `json` are in pixels of the `png` built with it, so the two belong
 * together at one pixel ratio.
 */
export interface Sprite {
  json: Record<string, { x: number; y: number; width: number; height: number; pixelRatio: number }>;
  png: Buffer;
}

/** The base style's sprite sheet at the given pixel ratio (1 or 2), images side by side. */
export function buildSprite(pixelRatio: number): Sprite {
  // Each image is followed by 2 empty pixels, which keep its neighbour from bleeding in when the
  // map samples its edge. At ratio 1 the sheet is 15 + 2 + 20 + 2 = 39 pixels wide, at ratio 2 it
  // is 74.
  const width = SPRITE_IMAGES.reduce((w, i) => w + i.width * pixelRatio + 2, 0);
  const height = Math.max(...SPRITE_IMAGES.map((i) => i.height * pixelRatio));
  const sheet = new Raster(width, height);
  const json: Sprite["json"] = {};
  let x = 0;
  for (const image of SPRITE_IMAGES) {
    const w = image.width * pixelRatio;
    const h = image.height * pixelRatio;
    // The draw functions start at (0, 0), so each image gets a raster of its own and is then
    // copied to its place.
    const one = new Raster(w, h, pixelRatio);
    image.draw(one);
    for (let row = 0; row < h; row++) {
      // Copies one row at 4 bytes a pixel. At ratio 1 the second image starts at x = 17, so its
      // row 1 lands at byte (39 + 17) * 4 = 224.
      sheet.pixels.set(one.pixels.subarray(row * w * 4, (row + 1) * w * 4), (row * width + x) * 4);
    }
    json[image.name] = { x, y: 0, width: w, height: h, pixelRatio };
    // Must advance by the same 2-pixel gap that the sheet width was summed with.
    x += w + 2;
  }
  return { json, png: sheet.png() };
}

/** The route line pattern alone, for hosts or styles that load it as a plain image. */
export function fastForwardPng(scale = 1): Buffer {
  const r = new Raster(20 * scale, 10 * scale, scale);
  drawFastForward(r);
  return r.png();
}
