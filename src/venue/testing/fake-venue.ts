/**
 * A small venue on the fake HTTP client, for start-up tests: building 34 with the manifest's
 * five floors, one category, two POIs a floor, a few route points, paged beacons and triggers.
 * `timeline` records requests, bridge calls, cache writes and console lines in one order.
 */

import type { FakeAnswer } from "../../platform/fakes/fake-http.ts";
import type { TestScreen } from "../../platform/fakes/make-test-screen.ts";
import type { HostBridge } from "../../platform/host-bridge.ts";

export const TOKEN = "test-bearer-token";
export const API = "https://venue.test/api/";
export const FLOOR_IDS = [68, 67, 66, 65, 64] as const;
const FLOOR_NAMES: Record<number, string> = { 68: "3", 67: "2", 66: "1", 65: "G", 64: "-1" };
const LEVELS: Record<number, number> = { 68: 3, 67: 2, 66: 1, 65: 0, 64: -1 };

export function beaconPath(building: number, page: number): string {
  return `buildings/${building}/beacons?page%5Bnumber%5D=${page}&page%5Bsize%5D=1000`;
}

export function floorList(building = 34): unknown {
  return {
    building_floors: FLOOR_IDS.map((id) => ({ id, name: FLOOR_NAMES[id], building_id: building })),
  };
}

/** Two POIs on each floor: a shop with a category and an Arabic second name, and a lift. */
export function poiList(floorId: number): unknown {
  const lng = 46.7 + floorId / 10_000;
  return {
    building_pois: [
      {
        id: floorId * 10 + 1,
        title: `متجر ${floorId}`,
        subtitles: [`Shop ${floorId}`, `Store ${floorId}`, `دكان ${floorId}`],
        category_id: 7,
        longitude: String(lng),
        latitude: "24.74",
        building_floor_id: floorId,
        color: "#ff0000",
        icon: { url: "", filename: "" },
        coordinates: [
          { longitude: lng, latitude: 24.74 },
          { longitude: lng + 0.0001, latitude: 24.74 },
          { longitude: lng, latitude: 24.7401 },
        ],
      },
      {
        id: floorId * 10 + 2,
        title: "مصعد",
        subtitles: ["Elevator"],
        category_id: null,
        longitude: String(lng + 0.0002),
        latitude: "24.7402",
        building_floor_id: floorId,
        color: "#00ff00",
        coordinates: [],
      },
    ],
  };
}

export function routeList(floorId: number): unknown {
  const a = `${floorId}01`;
  const b = `${floorId}02`;
  return {
    building_route_points: [
      { point_id: a, longitude: "46.70", latitude: "24.74", kind: "corridor", neighbors: [b] },
      { point_id: b, longitude: "46.71", latitude: "24.74", kind: "elevator", neighbors: [] },
    ],
  };
}

export const TRIGGERS_BODY = '{"building_triggers":[{"id":1}]}';

export function beaconPage(building: number, page: number): string {
  return JSON.stringify([{ id: building * 100 + page, uuid: `b-${page}` }]);
}

export interface FakeVenueOptions {
  /** Beacon pages served, 1..n; page k names k+1 in its header, the last names none. */
  beaconPages?: number;
  buildings?: unknown;
}

/** Answers every venue request for building 34. */
export function serveVenue(screen: TestScreen, options: FakeVenueOptions = {}): void {
  const http = screen.http;
  const pages = options.beaconPages ?? 2;
  http.on("building_poi_categories", { body: { building_poi_categories: [{ id: 7, name: "متاجر" }] } });
  http.on("buildings", { body: options.buildings ?? { buildings: [{ id: 34, name: "HQ" }] } });
  http.on("buildings/34/floors", { body: floorList() });
  for (const id of FLOOR_IDS) {
    http.on(`buildings/34/floors/${id}/pois`, { body: poiList(id) });
    http.on(`floors/${id}/route`, { body: routeList(id) });
  }
  http.on("buildings/34/triggers", { body: TRIGGERS_BODY });
  for (let page = 1; page <= pages; page++) {
    const answer: FakeAnswer = { body: beaconPage(34, page) };
    if (page < pages) answer.headers = { "x-pager-next-page": String(page + 1) };
    http.on(beaconPath(34, page), answer);
  }
}

/** Each floor's level, as the manifest gives it. */
export function levelOf(floorId: number): number {
  return LEVELS[floorId] as number;
}

/**
 * Records requests ("GET path"), bridge calls ("host name"), cache writes ("write key") and
 * console lines ("log text" / "error text") in the one order they happen.
 */
export function timeline(screen: TestScreen): string[] {
  const events: string[] = [];
  const http = screen.http;
  const request = http.request.bind(http);
  http.request = (r) => {
    events.push(`${r.method} ${r.url.startsWith(API) ? r.url.slice(API.length) : r.url}`);
    return request(r);
  };
  const host = screen.host;
  for (const name of ["gettoken", "Beacons_jsons", "Trigger_jsons"] as Array<keyof HostBridge>) {
    const call = (host[name] as (...args: unknown[]) => void).bind(host);
    (host as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      events.push(`host ${name}`);
      call(...args);
    };
  }
  const store = screen.store;
  const setAll = store.setAll.bind(store);
  store.setAll = (entries, derived) => {
    for (const key of Object.keys(entries)) events.push(`write ${key}`);
    return setAll(entries, derived);
  };
  const log = screen.log;
  const line = log.line.bind(log);
  const error = log.error.bind(log);
  log.line = (text) => {
    events.push(`log ${text}`);
    line(text);
  };
  log.error = (text: string) => {
    events.push(`error ${text}`);
    error(text);
  };
  return events;
}
