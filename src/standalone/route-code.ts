/**
 * "Take this route with you": a kiosk shows the active route as a QR code of its route link,
 * drawn in the page (no network), for a phone's camera to open the same route.
 */

import { encode } from "uqr";
import type { Screen } from "../context.ts";
import { PAGE } from "../platform/page-ids.ts";
import { activeRouteLink } from "./route-link.ts";

/** The quiet border every QR reader needs, in modules. */
const QUIET_MODULES = 4;
/** The least width of the drawn code: read by a phone from 50 cm. */
export const CODE_MIN_PIXELS = 240;
/** Below this a module blurs on a kiosk's screen, however large the code. */
const MODULE_MIN_PIXELS = 4;

/**
 * The QR code of a text, error correction level M (a smudged or glaring kiosk screen still
 * reads), with its quiet border: `modules[y][x]` true is dark.
 */
export function routeCodeModules(text: string): boolean[][] {
  return encode(text, { ecc: "M", border: QUIET_MODULES }).data;
}

/** Pixels per module for a code `size` modules wide: at least 240 px in all, at least 4 a module. */
export function modulePixels(size: number): number {
  return Math.max(MODULE_MIN_PIXELS, Math.ceil(CODE_MIN_PIXELS / size));
}

/**
 * The "Take this route with you" button: draws the active route's link as a QR code and shows
 * it. Without an active route it shows nothing, with one line.
 */
export function showRouteCode(screen: Screen): void {
  const link = activeRouteLink(screen);
  if (link === undefined) {
    screen.log.error("There is no route to take along; plan one first");
    return;
  }
  const modules = routeCodeModules(link);
  screen.dom.drawCode(PAGE.routeCodeCanvas, modules, modulePixels(modules.length));
  screen.dom.setVisible(PAGE.routeCodePanel, true);
}

/** The code's close button: hides it, handing the focus back to the button that showed it. */
export function hideRouteCode(screen: Screen): void {
  screen.dom.returnFocus(PAGE.routeCodePanel, PAGE.takeRouteButton);
  screen.dom.setVisible(PAGE.routeCodePanel, false);
}
