/**
 * The two images the screen draws with but does not get from every base style: the heading
 * arrow "direction-15" and the route line pattern "fast-forward.png". Where the style lacks
 * them, the screen supplies these, drawn here as plain RGBA pixels (no canvas needed, so the
 * same images come out in tests and in the browser).
 */

import { MAP } from "../platform/map-ids.ts";

/** Raw image data in the form the map view's `addImage` accepts. */
export interface PixelImage {
  width: number;
  height: number;
  data: Uint8Array;
}

type Rgba = readonly [number, number, number, number];
/** A closed polygon in the unit square, y pointing down. */
type Shape = ReadonlyArray<readonly [number, number]>;

const SUBSAMPLES = 4;

function inside(shape: Shape, x: number, y: number): boolean {
  let odd = false;
  for (let i = 0, j = shape.length - 1; i < shape.length; j = i++) {
    const [xi, yi] = shape[i] as readonly [number, number];
    const [xj, yj] = shape[j] as readonly [number, number];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

/**
 * Paints shapes over a background, later shapes on top, each pixel the average of a 4×4 grid
 * of samples so that the edges stay smooth when the map view scales the image.
 */
function paint(width: number, height: number, background: Rgba, layers: Array<[Shape, Rgba]>): PixelImage {
  const data = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SUBSAMPLES) / width;
          const y = (py + (sy + 0.5) / SUBSAMPLES) / height;
          let colour = background;
          for (const [shape, fill] of layers) if (inside(shape, x, y)) colour = fill;
          // Colours are summed premultiplied, so a transparent background does not darken edges.
          const a = colour[3] / 255;
          sum[0] = (sum[0] as number) + colour[0] * a;
          sum[1] = (sum[1] as number) + colour[1] * a;
          sum[2] = (sum[2] as number) + colour[2] * a;
          sum[3] = (sum[3] as number) + a;
        }
      }
      const coverage = sum[3] as number;
      const o = (py * width + px) * 4;
      if (coverage > 0) {
        data[o] = Math.round((sum[0] as number) / coverage);
        data[o + 1] = Math.round((sum[1] as number) / coverage);
        data[o + 2] = Math.round((sum[2] as number) / coverage);
      }
      data[o + 3] = Math.round((coverage / SUBSAMPLES ** 2) * 255);
    }
  }
  return { width, height, data };
}

function scaled(shape: Shape, factor: number, cx: number, cy: number): Shape {
  return shape.map(([x, y]) => [cx + (x - cx) * factor, cy + (y - cy) * factor] as const);
}

const WHITE: Rgba = [255, 255, 255, 255];
const TRANSPARENT: Rgba = [0, 0, 0, 0];
const ARROW_BLUE: Rgba = [26, 115, 232, 255];
/** The route line's own colour, so a patterned line looks like the plain one with chevrons. */
const ROUTE_BLUE: Rgba = [2, 196, 250, 255];

/**
 * The heading arrow: a blue arrowhead pointing up (north before rotation) with a white rim.
 * It is a plain colour image, not a signed-distance one, so the layer's icon colour leaves it
 * as drawn (a white arrow would vanish on the pale floor plans).
 */
export function headingArrowImage(): PixelImage {
  const arrow: Shape = [
    [0.5, 0.04],
    [0.92, 0.96],
    [0.5, 0.74],
    [0.08, 0.96],
  ];
  return paint(30, 30, TRANSPARENT, [
    [arrow, WHITE],
    [scaled(arrow, 0.72, 0.5, 0.62), ARROW_BLUE],
  ]);
}

/**
 * The route line pattern: white chevrons pointing along the line on the route colour. A line
 * pattern repeats along the line with its width as the pattern's length, so the chevron points
 * to the right of the image, which is the direction in which the line is drawn.
 */
export function routePatternImage(): PixelImage {
  const chevron: Shape = [
    [0.2, 0.15],
    [0.5, 0.15],
    [0.8, 0.5],
    [0.5, 0.85],
    [0.2, 0.85],
    [0.5, 0.5],
  ];
  return paint(24, 16, ROUTE_BLUE, [[chevron, WHITE]]);
}

/** Images the screen supplies when the base style lacks them, by the name the layers use. */
export const SUPPLIED_IMAGES: Readonly<Record<string, () => PixelImage>> = {
  [MAP.headingArrowImage]: headingArrowImage,
  [MAP.routePatternImage]: routePatternImage,
};
