/**
 * The demo's base map style: a plain background with the streets and blocks around the venue,
 * the venue building ("building", "building-line", which the screen hides), point labels whose
 * ids begin with "p" (which the screen removes), a sprite with "direction-15" and
 * "fast-forward.png", and font files for the label fonts the screen asks for.
 */

import { resolve } from "node:path";
import type { FeatureCollection } from "geojson";
import { type LngLat, toLngLat } from "../venue/frame.ts";

/**
 * Resolved from this module's own directory, so the font paths do not change with the directory
 * the server is started in.
 */
const FONTSOURCE = resolve(import.meta.dirname, "../../node_modules/@fontsource");

/** Font files served under /fonts/, by the name they are served as. */
export const FONT_FILES: Readonly<Record<string, string>> = {
  "open-sans-latin-400.woff2": `${FONTSOURCE}/open-sans/files/open-sans-latin-400-normal.woff2`,
  "open-sans-latin-ext-400.woff2": `${FONTSOURCE}/open-sans/files/open-sans-latin-ext-400-normal.woff2`,
  "noto-kufi-arabic-400.woff2": `${FONTSOURCE}/noto-kufi-arabic/files/noto-kufi-arabic-arabic-400-normal.woff2`,
  "noto-kufi-latin-400.woff2": `${FONTSOURCE}/noto-kufi-arabic/files/noto-kufi-arabic-latin-400-normal.woff2`,
};

/**
 * Code points for which the renderer should fetch a file carrying basic Latin. Both faces in
 * buildStyle use this list, so it has to describe the Open Sans and the Noto Kufi Latin file
 * alike.
 */
const LATIN = [
  "U+0000-00FF",
  "U+0131",
  "U+0152-0153",
  "U+02BB-02BC",
  "U+02C6",
  "U+02DA",
  "U+02DC",
  "U+0304",
  "U+0308",
  "U+0329",
  "U+2000-206F",
  "U+20AC",
  "U+2122",
  "U+2191",
  "U+2193",
  "U+2212",
  "U+2215",
  "U+FEFF",
  "U+FFFD",
];
/**
 * Leaves out U+02BB-02BC and U+02C6, which LATIN covers, so a text with just those signs does not
 * call for the extended file. U+0131 and U+0152-0153 lie in both lists.
 */
const LATIN_EXT = ["U+0100-02BA", "U+02BD-02C5", "U+02C7-02CC", "U+02CE-02D7", "U+02DD-02FF", "U+1E00-1EFF"];
/**
 * Holds no Latin letters or European digits, so the face that uses it needs a second, Latin file
 * beside it.
 */
const ARABIC = [
  "U+0600-06FF",
  "U+0750-077F",
  "U+0870-088E",
  "U+0890-0891",
  "U+0897-08E1",
  "U+08E3-08FF",
  "U+200C-200E",
  "U+2010-2011",
  "U+204F",
  "U+2E41",
  "U+FB50-FDFF",
  "U+FE70-FE74",
  "U+FE76-FEFC",
];

/**
 * Puts streets, blocks, labels and the venue outline into one collection; the layers of buildStyle
 * pick features out by `kind`. Distances are metres on the venue's grid and pass through toLngLat,
 * so the streets turn with the building. `footprint` is already longitude and latitude and goes in
 * unconverted, so it must arrive as a closed ring.
 */
function surroundings(footprint: LngLat[]): FeatureCollection {
  // An empty name is allowed: the line is still drawn as a road, and the filter of "road-label"
  // leaves it without a text.
  const line = (points: Array<[number, number]>, name: string, kind: string) => ({
    type: "Feature" as const,
    properties: { name, kind },
    geometry: { type: "LineString" as const, coordinates: points.map(toLngLat) },
  });
  // The first corner is repeated because a GeoJSON ring must be closed. Corners are not sorted as
  // `rect` does, so pass x0 < x1 and y0 < y1 to keep the ring counter-clockwise: (-160, -150),
  // (-90, -150), (-90, -70), (-160, -70) and back.
  const block = (x0: number, y0: number, x1: number, y1: number, kind: string) => ({
    type: "Feature" as const,
    properties: { kind },
    geometry: {
      type: "Polygon" as const,
      coordinates: [
        [
          [x0, y0],
          [x1, y0],
          [x1, y1],
          [x0, y1],
          [x0, y0],
        ].map((p) => toLngLat(p as [number, number])),
      ],
    },
  });
  // The fixed kind "poi" is what "poi-label" filters on; without it the point would be in the
  // source but not drawn.
  const label = (x: number, y: number, name: string) => ({
    type: "Feature" as const,
    properties: { name, kind: "poi" },
    geometry: { type: "Point" as const, coordinates: toLngLat([x, y]) },
  });
  return {
    type: "FeatureCollection",
    features: [
      block(-160, -150, -90, -70, "park"),
      block(90, 60, 220, 150, "park"),
      block(-220, 70, -90, 140, "block"),
      block(110, -160, 220, -80, "block"),
      line(
        [
          [-400, 46],
          [400, 46],
        ],
        "طريق الملك فهد",
        "primary",
      ),
      line(
        [
          [76, -400],
          [76, 400],
        ],
        "شارع العليا",
        "secondary",
      ),
      line(
        [
          [-400, -75],
          [400, -75],
        ],
        "",
        "service",
      ),
      {
        type: "Feature",
        properties: { kind: "venue" },
        geometry: { type: "Polygon", coordinates: [footprint] },
      },
      label(-125, -110, "حديقة الحي"),
      label(165, 110, "Al Olaya Park"),
      label(-150, 105, "مجمع تجاري"),
    ],
  };
}

/** The style JSON; every address in it is absolute, as the style format asks. */
export function buildStyle(baseUrl: string, footprint: LngLat[]): Record<string, unknown> {
  // Joins without a separator, so `baseUrl` must end with a slash. The name has to be a key of
  // FONT_FILES, since those are the names served.
  const font = (name: string) => `${baseUrl}fonts/${name}`;
  // Layers are painted in array order: ground fills, roads, the venue over them, texts last. In
  // the road width, 5 is the fallback of the match, so "service" gets it while "primary" gets 14
  // and "secondary" 10. Label layers name Open Sans first and the Arabic face second, so Arabic
  // letters, absent from the first face's ranges, are drawn from the second.
  return {
    version: 8,
    name: "Demo base",
    sprite: `${baseUrl}style/sprite`,
    "font-faces": {
      "Open Sans Regular": [
        { url: font("open-sans-latin-400.woff2"), "unicode-range": LATIN },
        { url: font("open-sans-latin-ext-400.woff2"), "unicode-range": LATIN_EXT },
      ],
      "Arial Unicode MS Regular": [
        { url: font("noto-kufi-arabic-400.woff2"), "unicode-range": ARABIC },
        { url: font("noto-kufi-latin-400.woff2"), "unicode-range": LATIN },
      ],
    },
    sources: {
      "demo-base": { type: "geojson", data: surroundings(footprint) },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#F4F1EC" } },
      {
        id: "landuse-park",
        type: "fill",
        source: "demo-base",
        filter: ["==", ["get", "kind"], "park"],
        paint: { "fill-color": "#D9EBCF" },
      },
      {
        id: "landuse-block",
        type: "fill",
        source: "demo-base",
        filter: ["==", ["get", "kind"], "block"],
        paint: { "fill-color": "#E8E3DA" },
      },
      {
        id: "road",
        type: "line",
        source: "demo-base",
        filter: ["in", ["get", "kind"], ["literal", ["primary", "secondary", "service"]]],
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": "#FFFFFF",
          "line-width": ["match", ["get", "kind"], "primary", 14, "secondary", 10, 5],
        },
      },
      {
        id: "building",
        type: "fill",
        source: "demo-base",
        filter: ["==", ["get", "kind"], "venue"],
        paint: { "fill-color": "#D6D0C4" },
      },
      {
        id: "building-line",
        type: "line",
        source: "demo-base",
        filter: ["==", ["get", "kind"], "venue"],
        paint: { "line-color": "#A59C8C", "line-width": 1 },
      },
      {
        id: "road-label",
        type: "symbol",
        source: "demo-base",
        filter: ["all", ["==", ["geometry-type"], "LineString"], ["!=", ["get", "name"], ""]],
        layout: {
          "symbol-placement": "line",
          "text-field": ["get", "name"],
          "text-font": ["Open Sans Regular", "Arial Unicode MS Regular"],
          "text-size": 12,
        },
        paint: { "text-color": "#7A7467", "text-halo-color": "#FFFFFF", "text-halo-width": 1 },
      },
      {
        id: "poi-label",
        type: "symbol",
        source: "demo-base",
        filter: ["==", ["get", "kind"], "poi"],
        layout: {
          "text-field": ["get", "name"],
          "text-font": ["Open Sans Regular", "Arial Unicode MS Regular"],
          "text-size": 12,
        },
        paint: { "text-color": "#5B7F4A", "text-halo-color": "#FFFFFF", "text-halo-width": 1 },
      },
    ],
  };
}
