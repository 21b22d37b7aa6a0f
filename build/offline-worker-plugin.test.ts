/*
 * Checks the choice of files the offline worker is built with, on hand-written lists, so no Vite
 * build runs. One suite follows imports from the page's entry through a small bundle and expects a
 * sorted list. The other feeds font names straight to the filter that pageFiles applies last.
 */
import { describe, expect, it } from "vitest";
import { type BundleItem, pageFiles, withoutOlderFontFormats } from "./offline-worker-plugin.ts";

/** A bundle like the screen's: the page and the simulated host share a chunk; the page loads one more on demand. */
const BUNDLE: BundleItem[] = [
  { fileName: "index.html", type: "asset" },
  { fileName: "host.html", type: "asset" },
  {
    fileName: "assets/index-a1.js",
    type: "chunk",
    isEntry: true,
    facadeModuleId: "/repo/index.html",
    imports: ["assets/shared-b2.js"],
    dynamicImports: ["assets/tour-c3.js"],
  },
  {
    fileName: "assets/host-d4.js",
    type: "chunk",
    isEntry: true,
    facadeModuleId: "/repo/host.html",
    imports: ["assets/shared-b2.js", "assets/host-only-e5.js"],
  },
  { fileName: "assets/shared-b2.js", type: "chunk", imports: ["assets/index-a1.js"] },
  { fileName: "assets/tour-c3.js", type: "chunk" },
  { fileName: "assets/host-only-e5.js", type: "chunk" },
  { fileName: "assets/index-f6.css", type: "asset" },
  { fileName: "assets/noto-kufi-g7.woff2", type: "asset" },
  { fileName: "assets/maplibre-gl-worker-h8.mjs", type: "asset" },
  { fileName: "assets/index-a1.js.map", type: "asset" },
];

describe("the page's built files", () => {
  it("are the page, the scripts its entry reaches and the assets, without other pages or their own scripts", () => {
    // shared-b2 imports index-a1 back, so this also checks that the walk ends on a cycle: a name
    // already collected is not followed again. host-only-e5 is missing because only host.html's
    // entry imports it, while tour-c3 is reached through a dynamic import alone.
    expect(pageFiles(BUNDLE)).toEqual([
      "assets/index-a1.js",
      "assets/index-f6.css",
      "assets/maplibre-gl-worker-h8.mjs",
      "assets/noto-kufi-g7.woff2",
      "assets/shared-b2.js",
      "assets/tour-c3.js",
      "index.html",
    ]);
  });
});

describe("the fonts among the page's files", () => {
  // Fonts are matched by name once the dash, the eight hash characters and the extension are cut
  // off. Cutting at the last dash instead would leave "vs2Us-" in the symbols name and miss its
  // .woff2 twin. The filter keeps the input's order, so the expected list is unsorted.
  it("leave out each .woff beside a .woff2 of the same font; a .woff alone stays", () => {
    expect(
      withoutOlderFontFormats([
        "assets/noto-kufi-arabic-arabic-400-normal-BvgpXdLf.woff2",
        "assets/noto-kufi-arabic-arabic-400-normal-PyVzz14P.woff",
        // A hash may hold dashes of its own.
        "assets/noto-kufi-arabic-symbols-400-normal-XE42xKys.woff2",
        "assets/noto-kufi-arabic-symbols-400-normal-vs2Us--s.woff",
        "assets/noto-kufi-arabic-latin-700-normal-CyuqOqA9.woff",
        "assets/index-a1b2c3d4.js",
      ]),
    ).toEqual([
      "assets/noto-kufi-arabic-arabic-400-normal-BvgpXdLf.woff2",
      "assets/noto-kufi-arabic-symbols-400-normal-XE42xKys.woff2",
      "assets/noto-kufi-arabic-latin-700-normal-CyuqOqA9.woff",
      "assets/index-a1b2c3d4.js",
    ]);
  });
});
