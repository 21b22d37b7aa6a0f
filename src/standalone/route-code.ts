/**
 * "Take this route with you": a kiosk shows the active route as a QR code of its route link,
 * drawn in the page (no network), for a phone's camera to open the same route on the page the
 * settings name for phones.
 */

import { encode } from "uqr";
import type { Screen } from "../context.ts";
import { cutName } from "../language/outside-text.ts";
import { PAGE } from "../platform/page-ids.ts";
import { localHostOf } from "./local-address.ts";
import { type ActiveRouteLink, activeRouteLinkOf } from "./route-link.ts";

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
 * The largest code drawn for a route: 57 modules and its border, 260 px at 4 px a module, which
 * a 360 px screen shows whole (the dialog leaves it about 300 px) without shrinking a module.
 */
export const CODE_MAX_VERSION = 10;

/**
 * The QR code of a text, error correction level M (a smudged or glaring kiosk screen still
 * reads), with its quiet border: `modules[y][x]` true is dark. With `maxVersion`, undefined
 * when the text needs a larger code; undefined too when no code can hold it.
 */
function encodeCode(text: string, maxVersion?: number): boolean[][] | undefined {
  try {
    return encode(text, { ecc: "M", border: QUIET_MODULES, ...(maxVersion ? { maxVersion } : {}) }).data;
  } catch {
    return undefined;
  }
}

/** The QR code of a text (see `encodeCode`); throws when no code can hold it. */
export function routeCodeModules(text: string): boolean[][] {
  const modules = encodeCode(text);
  if (!modules) throw new Error("The text is too long for a QR code");
  return modules;
}

/** The route's code: the link it carries and its modules. */
export interface RouteCode {
  link: string;
  modules: boolean[][];
}

/**
 * The code of the active route's link, at most version 10: with the destination's whole name
 * when it fits, else with the longest cut of the name that fits (ending in "…"), else with no
 * name at all, which the phone's page names itself. A page address so long that even that
 * needs a larger code still gets one, with one line; none only when no code can hold it.
 */
function codeOfLink(screen: Screen, link: ActiveRouteLink): RouteCode | undefined {
  const within = (text: string): RouteCode | undefined => {
    const modules = encodeCode(text, CODE_MAX_VERSION);
    return modules && { link: text, modules };
  };
  const whole = within(link.withName(link.name));
  if (whole) return whole;
  // The most characters of the name that fit, by halving: a longer cut needs no smaller code.
  let best = within(link.withName(undefined));
  if (best) {
    let [low, high] = [2, [...link.name].length - 1];
    while (low <= high) {
      const most = Math.floor((low + high) / 2);
      const code = within(link.withName(cutName(link.name, most)));
      if (code) {
        best = code;
        low = most + 1;
      } else high = most - 1;
    }
    return best;
  }
  const text = link.withName(undefined);
  const modules = encodeCode(text);
  if (!modules) {
    screen.log.error(
      'The route\'s QR code cannot be drawn: "standalone.linkBaseUrl" is too long for a QR code',
    );
    return undefined;
  }
  screen.log.line(
    'The route\'s QR code is larger than a phone reads well from a small screen: "standalone.linkBaseUrl" is long',
  );
  return { link: text, modules };
}

/** The code of the active route (see `codeOfLink`); undefined without one, with one line. */
export function activeRouteCode(screen: Screen): RouteCode | undefined {
  const link = activeRouteLinkOf(screen);
  if (link === undefined) {
    screen.log.error("There is no route to take along; plan one first");
    return undefined;
  }
  return codeOfLink(screen, link);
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
  const code = activeRouteCode(screen);
  if (code === undefined) return;
  const { modules } = code;
  screen.dom.drawCode(PAGE.routeCodeCanvas, modules, modulePixels(modules.length));
  screen.dom.setVisible(PAGE.routeCodePanel, true);
}

/** The code's close button: hides it, handing the focus back to the button that showed it. */
export function hideRouteCode(screen: Screen): void {
  screen.dom.returnFocus(PAGE.routeCodePanel, PAGE.takeRouteButton);
  screen.dom.setVisible(PAGE.routeCodePanel, false);
}
