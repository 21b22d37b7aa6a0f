/**
 * The venue server's requests: paths, headers, answer checks and beacon paging. Every request
 * resolves to the checked answer or to undefined after one console line naming the answer
 * that went wrong; none of them throws.
 */

import type { Screen } from "../context.ts";
import type { HttpRequest, HttpResponse } from "../platform/http.ts";
import type { TimerId } from "../platform/scheduler.ts";
import {
  isBuildingList,
  isFloorList,
  isPassedOnRecords,
  isTokenAnswer,
  readCategoryList,
  readPoiList,
  readRoutePointList,
  type SkippedRecord,
} from "./checks.ts";
import type { BuildingList, FloorList, PoiCategory, PoiList, RoutePointList } from "./records.ts";

/** The "Content-Encoding" the venue server's GETs carry; the POI request has its own. */
const GET_ENCODING = "gzip,deflate, br";
const POI_ENCODING = "gzip";

/** Beacon paging reads at most this many pages of 1000 beacons per building. */
export const LAST_BEACON_PAGE = 4;

/**
 * After beacon page `page` and its "x-pager-next-page" header: the page to read next, "end"
 * when paging is over (the last page read, no header, a page past the last), or "bad" for a
 * header that names no later page, which would otherwise repeat pages.
 */
export function nextBeaconPage(page: number, header: string | null | undefined): number | "end" | "bad" {
  if (page >= LAST_BEACON_PAGE) return "end";
  const text = header?.trim() ?? "";
  if (text === "") return "end";
  const next = Number(text);
  if (!Number.isSafeInteger(next) || next <= page) return "bad";
  return next > LAST_BEACON_PAGE ? "end" : next;
}

export interface Answer<T> {
  value: T;
  /** The body exactly as received. */
  text: string;
  response: HttpResponse;
}

/** An id from venue data, made safe to stand as one segment of a request path. */
function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}

/** Headers of every GET to the venue server. */
export function venueHeaders(screen: Screen, contentEncoding: string = GET_ENCODING): Record<string, string> {
  return {
    Authorization: `Bearer ${screen.venue.load.bearerToken ?? ""}`,
    accept: "application/json",
    "Content-Encoding": contentEncoding,
  };
}

/**
 * Sends one GET and checks its answer. `read` turns the parsed body into the record, or gives
 * undefined when the body lacks its list or holds records of the wrong shape.
 */
async function getChecked<T>(
  screen: Screen,
  path: string,
  what: string,
  read: (body: unknown) => T | undefined,
  contentEncoding: string = GET_ENCODING,
): Promise<Answer<T> | undefined> {
  const request: HttpRequest = {
    method: "GET",
    url: screen.venue.load.apiBaseUrl + path,
    headers: venueHeaders(screen, contentEncoding),
  };
  const answer = await sendForJson(screen, request, what, "the venue server");
  if (answer === undefined) return undefined;
  const value = read(answer.body);
  if (value === undefined) {
    screen.log.error(`${what} lacks its list or holds records of the wrong shape`);
    return undefined;
  }
  return { value, text: answer.response.text, response: answer.response };
}

/**
 * Sends a request and parses its body as JSON. No answer, an error status or a body that is
 * not JSON gives one console line (the request itself is never logged) and undefined.
 */
async function sendForJson(
  screen: Screen,
  request: HttpRequest,
  what: string,
  peer: string,
): Promise<{ body: unknown; response: HttpResponse } | undefined> {
  const response = await answerInTime(screen, request, what, peer);
  if (response === undefined) return undefined;
  if (!response.ok) {
    screen.log.error(`${what}: ${peer} answered with status ${response.status}`);
    return undefined;
  }
  try {
    return { body: JSON.parse(response.text), response };
  } catch {
    screen.log.error(`${what} is not valid JSON`);
    return undefined;
  }
}

/**
 * Sends a request and waits for its whole answer at most `network.timeoutSeconds`: a network
 * that answers nothing (a stalled connection, a captive portal) counts as no answer, so no
 * step of the screen waits for ever. No answer, in time or at all, is one console line and
 * undefined; the request given up is aborted.
 */
async function answerInTime(
  screen: Screen,
  request: HttpRequest,
  what: string,
  peer: string,
): Promise<HttpResponse | undefined> {
  const seconds = screen.settings.network.timeoutSeconds;
  const abort = new AbortController();
  let timer: TimerId | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = screen.timers.setTimeout(() => resolve("late"), seconds * 1000);
  });
  try {
    const first = await Promise.race([screen.http.request({ ...request, signal: abort.signal }), late]);
    if (first !== "late") return first;
    abort.abort();
    screen.log.error(`${what}: no answer from ${peer} within ${seconds} s`);
    return undefined;
  } catch (error) {
    screen.log.error(`${what}: no answer from ${peer}`, errorText(error));
    return undefined;
  } finally {
    if (timer !== undefined) screen.timers.clearTimeout(timer);
  }
}

function checked<T>(check: (value: unknown) => value is T): (body: unknown) => T | undefined {
  return (body) => (check(body) ? body : undefined);
}

/** Only the message: an error object may carry request details, and never a secret belongs in the log. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Skipped records named one line each, up to this many an answer; the rest are counted in one more line. */
const SKIPPED_LINES_MAX = 10;

/**
 * A report of skipped records that names each one (its position and problems) in a line of
 * its own, so that whoever keeps the venue data can find it; a flood of bad records is cut
 * short after ten lines with one line counting the rest.
 */
function namingSkipped(screen: Screen, what: string): { skipped: SkippedRecord; finish(): void } {
  let count = 0;
  return {
    skipped: (index, problems) => {
      count += 1;
      if (count <= SKIPPED_LINES_MAX)
        screen.log.error(`${what}: record ${index + 1} is skipped: ${problems.join("; ")}`);
    },
    finish: () => {
      if (count > SKIPPED_LINES_MAX)
        screen.log.error(`${what}: ${count - SKIPPED_LINES_MAX} more records are skipped`);
    },
  };
}

export async function requestCategories(screen: Screen): Promise<PoiCategory[] | undefined> {
  const what = "The category list answer";
  const report = namingSkipped(screen, what);
  const answer = await getChecked(screen, "building_poi_categories", what, (body) =>
    readCategoryList(body, report.skipped),
  );
  report.finish();
  return answer?.value.building_poi_categories;
}

export async function requestBuildings(screen: Screen): Promise<Answer<BuildingList> | undefined> {
  return getChecked(screen, "buildings", "The building list answer", checked(isBuildingList));
}

export async function requestFloorList(screen: Screen, buildingId: number): Promise<FloorList | undefined> {
  const answer = await getChecked(
    screen,
    `buildings/${segment(buildingId)}/floors`,
    `The floor list answer of building ${buildingId}`,
    checked(isFloorList),
  );
  return answer?.value;
}

/**
 * The POIs of one floor; records missing `subtitles` or `coordinates` come back with empty
 * lists, and a record that breaks the record rules is skipped with a console line.
 */
export async function requestFloorPois(
  screen: Screen,
  buildingId: number,
  floorId: number,
): Promise<PoiList | undefined> {
  const what = `The POI list answer of floor ${floorId}`;
  const report = namingSkipped(screen, what);
  const answer = await getChecked(
    screen,
    `buildings/${segment(buildingId)}/floors/${segment(floorId)}/pois`,
    what,
    (body) => readPoiList(body, report.skipped),
    POI_ENCODING,
  );
  report.finish();
  return answer?.value;
}

/** The trigger set body, as received; it only has to hold its records (see `isPassedOnRecords`). */
export async function requestTriggers(screen: Screen, buildingId: number): Promise<string | undefined> {
  const answer = await getChecked(
    screen,
    `buildings/${segment(buildingId)}/triggers`,
    `The trigger answer of building ${buildingId}`,
    checked(isPassedOnRecords),
  );
  return answer?.text;
}

/**
 * The route points of one floor. A point missing its id or coordinates is skipped; one
 * console line names the floor and how many were skipped, with the first one's problems.
 */
export async function requestRoutePoints(
  screen: Screen,
  floorId: number,
): Promise<RoutePointList | undefined> {
  let skipped = 0;
  let first = "";
  const answer = await getChecked(
    screen,
    `floors/${segment(floorId)}/route`,
    `The route point answer of floor ${floorId}`,
    (body) =>
      readRoutePointList(body, (index, problems) => {
        skipped += 1;
        if (skipped === 1) first = `record ${index + 1}: ${problems.join("; ")}`;
      }),
  );
  if (skipped > 0)
    screen.log.error(
      `The route point answer of floor ${floorId}: ${skipped} route point${skipped === 1 ? " is" : "s are"} skipped (first, ${first})`,
    );
  return answer?.value;
}

/**
 * Reads the beacon pages of one building, one after another, handing each page's body to
 * `onPage` as soon as it arrives. The header "x-pager-next-page" names the next page; paging
 * ends when it is absent or empty, names a page past the last one, or after the last page.
 * True when the paging ended normally; false after a failed page (the pages before it have
 * been handed on) or a header naming no later page, which would otherwise repeat pages.
 */
export async function requestBeaconPages(
  screen: Screen,
  buildingId: number,
  onPage: (pageText: string) => void,
): Promise<boolean> {
  let page = 1;
  for (;;) {
    const answer = await getChecked(
      screen,
      `buildings/${segment(buildingId)}/beacons?page%5Bnumber%5D=${page}&page%5Bsize%5D=1000`,
      `The beacon page ${page} answer of building ${buildingId}`,
      checked(isPassedOnRecords),
    );
    if (!answer) return false;
    onPage(answer.text);
    const header = answer.response.header("x-pager-next-page");
    const next = nextBeaconPage(page, header);
    if (next === "end") return true;
    if (next === "bad") {
      screen.log.error(
        `The beacon page ${page} answer of building ${buildingId} names no later page ("x-pager-next-page": ${JSON.stringify(header)})`,
      );
      return false;
    }
    page = next;
  }
}

/**
 * The token request of the re-authentication. Resolves with the new bearer token, or with
 * undefined after a console line; neither the client secret nor a token is ever logged.
 */
export async function requestToken(screen: Screen): Promise<string | undefined> {
  const { settings } = screen;
  const what = "The token answer";
  const request: HttpRequest = {
    method: "POST",
    url: `${settings.apiBaseUrl}saas_companies/${encodeURIComponent(settings.tenant)}/oauth/token`,
    headers: { "Content-Type": "application/json", accept: "application/json" },
    body: JSON.stringify({
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      grant_type: "password",
      user_id: settings.userId,
      os: "ios",
      environment: "sandbox",
      push_token: "string",
    }),
  };
  const answer = await sendForJson(screen, request, what, "the token endpoint");
  if (answer === undefined) return undefined;
  if (!isTokenAnswer(answer.body)) {
    screen.log.error(`${what} holds no "access_token"`);
    return undefined;
  }
  return answer.body.access_token;
}
