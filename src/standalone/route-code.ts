/**
 * "Take this route with you": a kiosk shows the active route as a QR code of its route link,
 * drawn in the page (no network), for a phone's camera to open the same route on the page the
 * settings name for phones.
 */

import { encode } from "uqr";
import type { Screen } from "../context.ts";
import { PAGE } from "../platform/page-ids.ts";
import { localHostOf } from "./local-address.ts";
import { activeRouteLink } from "./route-link.ts";

/** Why no code is offered: the one line of a start without the page a phone opens. */
export const NO_LINK_PAGE_LINE =
  'The route\'s QR code is not offered: "standalone.linkBaseUrl" names no page for a phone to open';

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
 * Offers "Take this route with you" in the route modal when the settings name the page a phone
 * opens (`standalone.linkBaseUrl`). Without it the button stays away and one line says why,
 * naming the page's own host when that is a loopback or private address, which a phone that
 * scans the code could not open anyway.
 */
export function offerRouteCode(screen: Screen): void {
  if (screen.settings.standalone.linkBaseUrl !== undefined) {
    screen.dom.setDisplayed(PAGE.takeRouteButton, true);
    return;
  }
  const host = localHostOf(screen.dom.address());
  screen.log.line(
    host === undefined
      ? NO_LINK_PAGE_LINE
      : `${NO_LINK_PAGE_LINE}, and this page is served from ${host}, a loopback or private address that a phone cannot reach`,
  );
}

/**
 * The "Take this route with you" button: draws the active route's link as a QR code and shows
 * it. Without an active route, or without the page a phone opens, it shows nothing, with one
 * line.
 */
export function showRouteCode(screen: Screen): void {
  if (screen.settings.standalone.linkBaseUrl === undefined) {
    screen.log.error(NO_LINK_PAGE_LINE);
    return;
  }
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
