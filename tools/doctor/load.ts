/**
 * Reading a venue the way the screen does: the categories, the building list, each building's
 * floor list, the POIs of every floor of the built-in manifest (and, beyond the screen, of
 * every floor the server lists), the route points of each floor of the first building, and
 * from a live server the trigger set and the beacon pages; and, when the doctor is told where
 * they are, the floors' layer files. Every answer is kept as received; judging it is the
 * diagnosis's work.
 */

import { isRecord } from "../../src/json-checks.ts";
import { nextBeaconPage } from "../../src/venue/api.ts";
import { isPassedOnRecords, passedOnRecords } from "../../src/venue/checks.ts";
import { floorManifestEntries } from "../../src/venue/manifest.ts";
import { buildingRecordProblems, floorRecordProblems } from "../../src/venue/record-problems.ts";
import {
  floorLayers,
  type LayerFilesRead,
  type LayerRef,
  type LayerSource,
  readLayerFiles,
} from "./layer-files.ts";
import {
  type AnswerKind,
  type ApiRequest,
  apiPath,
  beaconsRequest,
  buildingsRequest,
  categoriesRequest,
  floorsRequest,
  poisRequest,
  routeRequest,
  triggersRequest,
} from "./paths.ts";
import type { Fetched, VenueSource } from "./source.ts";

/** A floor of the built-in manifest, as far as the doctor reads it. */
export interface ManifestFloor {
  id: number;
  buildingId: number;
  name: string;
  /** Its layers in the manifest's order; a manifest made for a test may leave them out. */
  layers?: LayerRef[];
}

/** The built-in manifest's floors in the screen's order: highest floor id first. */
export function builtInManifest(): ManifestFloor[] {
  const entries = floorManifestEntries("");
  return entries
    .map(({ building_floor: f }) => ({
      id: f.id,
      buildingId: f.building_id,
      name: f.name,
      layers: f.layers.map((l) => ({ kind: l.kind, filename: l.file.filename })),
    }))
    .sort((a, b) => b.id - a.id);
}

/** One answer that came, with its parsed body and the records of its list. */
export interface ListAnswer {
  path: string;
  /** The body as received (the cache keeps some answers as received). */
  text: string;
  body: Record<string, unknown>;
  records: unknown[];
}

/** An answer that did not come or is not of its form. */
export interface FailedAnswer {
  path: string;
  kind: AnswerKind;
  problem: string;
  /** The screen asks for this answer too (else only the doctor does, to look further). */
  screenAsks: boolean;
}

export interface BeaconPages {
  buildingId: number;
  /** Page bodies in page order, as the screen hands them on and caches them. */
  pages: string[];
  /** Beacon records over all pages, where each page's list could be counted. */
  beacons: number;
}

export interface VenueAnswers {
  source: string;
  live: boolean;
  manifest: ManifestFloor[];
  buildings: ListAnswer;
  floorLists: Array<{ buildingId: number; answer: ListAnswer }>;
  pois: Array<{ buildingId: number; floorId: number; answer: ListAnswer; screenAsks: boolean }>;
  routes: Array<{ floorId: number; answer: ListAnswer }>;
  categories: ListAnswer | undefined;
  /** Read from a live server only. */
  triggers: { path: string; text: string } | undefined;
  beacons: BeaconPages[] | undefined;
  /** Read when the doctor is told where the layer files are. */
  layerFiles: LayerFilesRead | undefined;
  failures: FailedAnswer[];
}

/** The venue cannot be examined at all: no building list, or one without a usable building. */
export class VenueUnreadable extends Error {}

const LIST_OF: Record<AnswerKind, string | undefined> = {
  buildings: "buildings",
  floors: "building_floors",
  pois: "building_pois",
  route: "building_route_points",
  categories: "building_poi_categories",
  triggers: undefined,
  beacons: undefined,
};

/**
 * Why a trigger set or a beacon page is refused: the screen hands such answers on unread, but
 * one without a list of records (a server's error body) it neither hands on nor caches.
 */
const NO_RECORDS =
  "the answer holds no list of records (the screen neither hands it to the host nor caches it)";

type Parsed = { ok: true; text: string; body: unknown } | { ok: false; problem: string };

function parse(fetched: Fetched): Parsed {
  if (!fetched.ok) return fetched;
  try {
    return { ok: true, text: fetched.text, body: JSON.parse(fetched.text) };
  } catch {
    return { ok: false, problem: "the answer is not valid JSON" };
  }
}

/**
 * Reads the whole venue through `source`, and its layer files through `layers` when given.
 * Throws `VenueUnreadable` when the building list cannot be read or holds no usable building;
 * every other missing answer is recorded in `failures` and the reading goes on.
 */
export async function loadVenue(
  source: VenueSource,
  manifest: ManifestFloor[] = builtInManifest(),
  layers?: LayerSource,
): Promise<VenueAnswers> {
  const failures: FailedAnswer[] = [];
  const fail = (request: ApiRequest, problem: string, screenAsks = true) =>
    failures.push({ path: apiPath(request), kind: request.kind, problem, screenAsks });

  const getList = async (request: ApiRequest, screenAsks = true): Promise<ListAnswer | undefined> => {
    const parsed = parse(await source.get(request));
    if (!parsed.ok) {
      fail(request, parsed.problem, screenAsks);
      return undefined;
    }
    const key = LIST_OF[request.kind] as string;
    const list = isRecord(parsed.body) ? parsed.body[key] : undefined;
    if (!isRecord(parsed.body) || !Array.isArray(list)) {
      fail(request, `the answer lacks its list "${key}"`, screenAsks);
      return undefined;
    }
    return { path: apiPath(request), text: parsed.text, body: parsed.body, records: list };
  };

  const categories = await getList(categoriesRequest);

  const buildings = await getList(buildingsRequest);
  if (buildings === undefined) {
    const failure = failures.find((f) => f.kind === "buildings");
    throw new VenueUnreadable(`The building list cannot be read: ${failure?.problem ?? "no answer"}`);
  }
  const buildingIds = idsOfGood(buildings.records, buildingRecordProblems);
  if (buildingIds.length === 0)
    throw new VenueUnreadable(
      buildings.records.length === 0
        ? 'The building list is empty: the screen stops at "Check the internet !!!"'
        : "The building list holds no building with an integer id",
    );

  const floorLists: VenueAnswers["floorLists"] = [];
  for (const buildingId of buildingIds) {
    const answer = await getList(floorsRequest(buildingId));
    if (answer) floorLists.push({ buildingId, answer });
  }

  // The screen asks for the POIs of the manifest's floors, in its order; the doctor also asks
  // for those of every other floor a building lists, to judge them before they are added.
  const pois: VenueAnswers["pois"] = [];
  const asked = new Set<string>();
  const askPois = async (buildingId: number, floorId: number, screenAsks: boolean) => {
    const request = poisRequest(buildingId, floorId);
    const path = apiPath(request);
    if (asked.has(path)) return;
    asked.add(path);
    const answer = await getList(request, screenAsks);
    if (answer) pois.push({ buildingId, floorId, answer, screenAsks });
  };
  for (const floor of manifest) await askPois(floor.buildingId, floor.id, true);
  for (const { buildingId, answer } of floorLists)
    for (const floor of goodFloors(answer.records)) await askPois(buildingId, floor.id, false);

  const firstFloors =
    floorLists[0]?.buildingId === buildingIds[0] ? goodFloors(floorLists[0]?.answer.records ?? []) : [];

  let triggers: VenueAnswers["triggers"];
  let beacons: VenueAnswers["beacons"];
  if (source.live) {
    const firstFloor = firstFloors[0];
    if (firstFloor !== undefined) {
      const request = triggersRequest(firstFloor.building_id);
      const parsed = parse(await source.get(request));
      if (!parsed.ok) fail(request, parsed.problem);
      else if (!isPassedOnRecords(parsed.body)) fail(request, NO_RECORDS);
      else triggers = { path: apiPath(request), text: parsed.text };
    }
  }

  const routes: VenueAnswers["routes"] = [];
  for (const floor of firstFloors) {
    const answer = await getList(routeRequest(floor.id));
    if (answer) routes.push({ floorId: floor.id, answer });
  }

  if (source.live) {
    beacons = [];
    for (const buildingId of buildingIds) beacons.push(await readBeacons(source, buildingId, fail));
  }

  const layerFiles = layers && (await readLayerFiles(layers, floorLayers(manifest, floorLists)));

  return {
    source: source.description,
    live: source.live,
    manifest,
    buildings,
    floorLists,
    pois,
    routes,
    categories,
    triggers,
    beacons,
    layerFiles,
    failures,
  };
}

function idsOfGood(records: unknown[], problems: (record: unknown) => string[]): number[] {
  return records.filter((r) => problems(r).length === 0).map((r) => (r as { id: number }).id);
}

/** The floor records the intake takes, in list order. */
export function goodFloors(records: unknown[]): Array<{ id: number; name: string; building_id: number }> {
  return records.filter((r) => floorRecordProblems(r).length === 0) as Array<{
    id: number;
    name: string;
    building_id: number;
  }>;
}

/**
 * The beacon pages of one building, paged as the screen pages them: the header
 * "x-pager-next-page" names the next page, up to page 4.
 */
async function readBeacons(
  source: VenueSource,
  buildingId: number,
  fail: (request: ApiRequest, problem: string) => void,
): Promise<BeaconPages> {
  const result: BeaconPages = { buildingId, pages: [], beacons: 0 };
  for (let page = 1; ; ) {
    const request = beaconsRequest(buildingId, page);
    const fetched = await source.get(request);
    if (!fetched.ok) {
      fail(request, fetched.problem);
      return result;
    }
    const parsed = parse(fetched);
    if (!parsed.ok) {
      fail(request, parsed.problem);
      return result;
    }
    const records = passedOnRecords(parsed.body);
    if (records === undefined) {
      fail(request, NO_RECORDS);
      return result;
    }
    result.pages.push(parsed.text);
    result.beacons += records.length;
    const header = fetched.header("x-pager-next-page");
    const next = nextBeaconPage(page, header);
    if (next === "end") return result;
    if (next === "bad") {
      fail(request, `"x-pager-next-page" names no later page (${JSON.stringify(header?.trim() ?? "")})`);
      return result;
    }
    page = next;
  }
}
