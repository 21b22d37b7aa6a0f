/*
 * Draws route codes and reads them back with jsQR, a decoder separate from the encoder under test.
 * `screenWithRoute` plans a short route, `showRouteCode` leaves the modules in the screen's dom,
 * and `readDrawnCode` checks their size, version and correction level before decoding the link.
 * `readRouteLink` then parses that link, so the destination and name are compared as the phone's
 * page would get them. The remaining cases cover what stays hidden, and which line is logged, when
 * no code can be shown.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { PAGE } from "../platform/page-ids.ts";
import { planRouteInCard, startRoute } from "../routing/planning.ts";
import { offset, routingScreen, venueOf } from "../routing/testing/venues.ts";
import {
  CODE_MAX_VERSION,
  CODE_MIN_PIXELS,
  hideRouteCode,
  NO_LINK_PAGE_LINE,
  routeCodeModules,
  showRouteCode,
} from "./route-code.ts";
import { activeRouteLink, readRouteLink } from "./route-link.ts";

/** A code as a phone's camera would see it: one grey pixel per pixel of the canvas, RGBA. */
function pixelsOf(modules: boolean[][], modulePixels: number): { data: Uint8ClampedArray; side: number } {
  const side = modules.length * modulePixels;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const dark = modules[Math.floor(y / modulePixels)]?.[Math.floor(x / modulePixels)] === true;
      // The end of `fill` is exclusive, so this sets red, green and blue, and the next line makes
      // the pixel opaque.
      data.fill(dark ? 0 : 255, (y * side + x) * 4, (y * side + x) * 4 + 3);
      data[(y * side + x) * 4 + 3] = 255;
    }
  return { data, side };
}

/**
 * The error correction level the code's format information names: the 15 bits beside the top
 * left finder (row 8, then column 8), unmasked; their first two bits are the level.
 */
function correctionLevel(modules: boolean[][], border: number): string {
  // The modules include the quiet border, so positions counted from the code's own corner are
  // shifted by it.
  const at = (row: number, col: number) => (modules[row + border]?.[col + border] ? 1 : 0);
  // Ordered from the highest bit down. Column 6 and row 6 are skipped because the timing patterns
  // run there and carry no format bits.
  const cells = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ] as const;
  // The QR standard XORs the format bits with this fixed mask. Level M with data mask 0 is stored
  // as the mask itself, so it comes out as 0 here.
  const bits = cells.reduce((n, [row, col]) => (n << 1) | at(row, col), 0) ^ 0b101010000010010;
  // Shifting 15 bits by 13 leaves the two level bits, whose order in the standard is 00 M, 01 L,
  // 10 H, 11 Q.
  return ["M", "L", "H", "Q"][bits >> 13] as string;
}

function screenWithRoute(name: string) {
  const screen = routingScreen(
    venueOf({
      0: [
        ["1", 0, 0, ["2"]],
        ["2", 10, 0, ["3"]],
        ["3", 20, 0, []],
      ],
    }),
    offset(0, 0),
  );
  // The page's own address differs from the one set for phones, so a link built from the wrong one
  // fails the prefix check.
  screen.dom.pageAddress = "https://kiosk.example/standalone/index.html?lang=ar";
  screen.settings.standalone.linkBaseUrl = "https://phone.example/map/";
  // The same offset as node "3", the far end of the chain, so the route runs through all three
  // nodes.
  const [lng, lat] = offset(20, 0);
  startRoute(screen);
  planRouteInCard(screen, { lng, lat, level: 0, name }, { moveBlueDot: false });
  return screen;
}

/** The code's version from its width in modules, its border left out. */
const versionOf = (modules: boolean[][]) => (modules.length - 2 * 4 - 17) / 4;

/** What the drawn code reads as, after checking it is drawn as a phone can read it from a 360 px screen. */
function readDrawnCode(screen: ReturnType<typeof screenWithRoute>): string {
  const drawn = screen.dom.codes.get(PAGE.routeCodeCanvas);
  if (!drawn) throw new Error("no code drawn");
  const { data, side } = pixelsOf(drawn.modules, drawn.modulePixels);
  expect(side).toBeGreaterThanOrEqual(CODE_MIN_PIXELS);
  expect(drawn.modulePixels).toBeGreaterThanOrEqual(4);
  // A version 10 code is 57 modules, 65 with its border: (65 - 8 - 17) / 4 = 10. At that size 240
  // / 65 rounds up to 4 px a module, 260 px in all.
  expect(versionOf(drawn.modules)).toBeLessThanOrEqual(CODE_MAX_VERSION);
  expect(correctionLevel(drawn.modules, 4)).toBe("M");
  expect(screen.dom.isVisible(PAGE.routeCodePanel)).toBe(true);
  // jsQR gives null when it finds no code; the empty string then fails the caller's comparison
  // with a readable message.
  return jsQR(data, side, side)?.data ?? "";
}

describe("the route's QR code", () => {
  it("with a short name reads back as the route's link, level M, at least 240 px wide", () => {
    const screen = screenWithRoute("Hall 3");
    showRouteCode(screen);
    const link = readDrawnCode(screen);
    expect(link).toBe(activeRouteLink(screen));
    expect(link.startsWith("https://phone.example/map/?to=")).toBe(true);
    expect(readRouteLink(screen, link)).toMatchObject({
      to: { floorId: 100, level: 0 },
      from: { floorId: 100, level: 0 },
      name: "Hall 3",
    });
    // An empty log shows that the code stayed within version 10, since a larger one logs a line.
    expect(screen.log.lines).toEqual([]);
  });

  it.each([
    ["a long Arabic name", "أقرب دورة مياه: دورة مياه نساء، الطابق الثاني ".repeat(4)],
    ["a name of 200 emoji", "🧭".repeat(200)],
    ["a name of 120 emoji", "👩‍⚕️".repeat(120)],
    ["a name of 200 CJK characters", "東京駅地下街案内所".repeat(23).slice(0, 200)],
  ])("with %s carries the longest cut of it that a code of version 10 holds", (_case, name) => {
    const screen = screenWithRoute(name);
    showRouteCode(screen);
    const link = readDrawnCode(screen);
    const carried = readRouteLink(screen, link)?.name ?? "";
    expect(carried.endsWith("…")).toBe(true);
    // The ellipsis is one UTF-16 unit, so `slice(0, -1)` removes just that and leaves what must be
    // a prefix of the name.
    expect(name.startsWith(carried.slice(0, -1))).toBe(true);
    // More than the ellipsis alone: at least some of the name was carried.
    expect(carried.length).toBeGreaterThan(1);
    expect(screen.log.errors).toEqual([]);
  });

  it("whose page address leaves no room for the name carries none, and is drawn all the same", () => {
    const screen = screenWithRoute("قاعة المؤتمرات الكبرى");
    // The address takes 22 + 18 × 4 = 94 characters. The link still fits version 10 without a
    // name, but not with even the shortest cut the halving tries, so the nameless code is kept.
    screen.settings.standalone.linkBaseUrl = `https://phone.example/${"map/".repeat(18)}`;
    showRouteCode(screen);
    const link = readDrawnCode(screen);
    expect(new URL(link).searchParams.has("name")).toBe(false);
    expect(readRouteLink(screen, link)).toMatchObject({ to: { floorId: 100 }, name: undefined });
    expect(screen.log.lines).toEqual([]);
  });

  // Version 10 at level M holds 213 bytes and version 40, the largest, 2331. The first address has
  // 22 + 240 = 262 characters, so it needs a larger code; the second has 3222, which no code
  // holds.
  it.each([
    [
      "too long for a code of version 10 is drawn larger, with one line",
      "map/".repeat(60),
      [
        'The route\'s QR code is larger than a phone reads well from a small screen: "standalone.linkBaseUrl" is long',
      ],
      [],
      true,
    ],
    [
      "too long for any code shows nothing, with one line",
      "map/".repeat(800),
      [],
      ['The route\'s QR code cannot be drawn: "standalone.linkBaseUrl" is too long for a QR code'],
      false,
    ],
  ])("whose page address is %s", (_case, path, lines, errors, drawn) => {
    const screen = screenWithRoute("Hall");
    screen.settings.standalone.linkBaseUrl = `https://phone.example/${path}`;
    // Hidden first, so that a visible panel afterwards can only come from `showRouteCode`.
    screen.dom.setVisible(PAGE.routeCodePanel, false);
    showRouteCode(screen);
    expect(screen.dom.codes.has(PAGE.routeCodeCanvas)).toBe(drawn);
    expect(screen.dom.isVisible(PAGE.routeCodePanel)).toBe(drawn);
    expect(screen.log.lines).toEqual(lines);
    expect(screen.log.errors).toEqual(errors);
  });

  it("shows nothing without a route, with one line", () => {
    const screen = routingScreen();
    // Set so that the check for a missing phone page passes and the missing route is what stops
    // the drawing.
    screen.settings.standalone.linkBaseUrl = "https://phone.example/map/";
    screen.dom.setVisible(PAGE.routeCodePanel, false);
    showRouteCode(screen);
    expect(screen.dom.codes.size).toBe(0);
    expect(screen.dom.isVisible(PAGE.routeCodePanel)).toBe(false);
    expect(screen.log.errors).toEqual(["There is no route to take along; plan one first"]);
  });

  it("without the page a phone opens shows nothing, with one line", () => {
    const screen = screenWithRoute("Hall");
    // The route is planned already, so the missing page alone causes the refusal; it is checked
    // before the route is looked up.
    delete screen.settings.standalone.linkBaseUrl;
    screen.dom.setVisible(PAGE.routeCodePanel, false);
    showRouteCode(screen);
    expect(screen.dom.codes.size).toBe(0);
    expect(screen.dom.isVisible(PAGE.routeCodePanel)).toBe(false);
    expect(screen.log.errors).toEqual([NO_LINK_PAGE_LINE]);
  });

  it("closes, handing the focus back to its button", () => {
    const screen = screenWithRoute("Hall");
    showRouteCode(screen);
    // Puts the focused close button inside the panel, so the focus sits in the part about to be
    // hidden.
    screen.dom.el(PAGE.routeCodeClose).parent = PAGE.routeCodePanel;
    screen.dom.focusedId = PAGE.routeCodeClose;
    hideRouteCode(screen);
    expect(screen.dom.isVisible(PAGE.routeCodePanel)).toBe(false);
    expect(screen.dom.focusedId).toBe(PAGE.takeRouteButton);
  });

  it("carries exactly the text it is given", () => {
    // The percent escapes must come back undecoded: the code carries the characters of the link,
    // not their meaning.
    const text = "https://kiosk.example/?to=1,2,3&name=%D9%82";
    const modules = routeCodeModules(text);
    const { data, side } = pixelsOf(modules, 4);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });
});
