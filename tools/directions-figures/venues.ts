/**
 * The venues the directions' figures are measured on, and the routes tried on each: the c3nav
 * 32c3 network in both of its forms with its rooms and points of interest, and the demo venue
 * with its Arabic names. Routes go from one place to another, as a new user would ask for
 * them: most on one floor, some across floors, the same pairs of places on both c3nav forms.
 */

import { repeatableRandom } from "../../demo/venue/frame.ts";
import { generateVenue } from "../../demo/venue/generator.ts";
import { isDeniedArabic, poiFeature } from "../../src/destinations/catalogue.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import type { TestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import type { LngLat } from "../../src/platform/map-view.ts";
import {
  type C3navForm,
  c3navVenue,
  routingScreen,
  type VenueRoutes,
} from "../../src/routing/testing/venues.ts";
import type { PoiCollection, RoutePointList } from "../../src/venue/records.ts";
import { c3navPlaces } from "../../tests/fixtures/places.ts";

/** A venue to measure: its network by floor, its places, and a name for the figures. */
export interface MeasuredVenue {
  name: string;
  routes: VenueRoutes;
  places: PoiCollection;
}

/** A route tried: from a place to another, each with its level. */
export interface Trip {
  from: LngLat;
  fromLevel: number;
  to: LngLat;
  toLevel: number;
  /** The destination's name as the route is asked for (the catalogue names it in each language). */
  name: string;
}

/** A screen routing over the venue's network, with its places in the catalogue. */
export function measuringScreen(venue: MeasuredVenue): TestScreen {
  const screen = routingScreen(venue.routes);
  screen.destinations.catalogue = venue.places;
  screen.destinations.storedPoiCount = venue.places.features.length;
  return screen;
}

export function c3navMeasured(form: C3navForm): MeasuredVenue {
  return { name: `c3nav 32c3, ${form}`, routes: c3navVenue(form), places: c3navPlaces() };
}

/** The demo venue's manifest floors by level. */
const DEMO_FLOORS: ReadonlyMap<number, number> = new Map([
  [64, -1],
  [65, 0],
  [66, 1],
  [67, 2],
  [68, 3],
]);

export function demoMeasured(): MeasuredVenue {
  const venue = generateVenue();
  const floors: VenueRoutes["floors"] = [];
  for (const [floorId, list] of venue.routes) {
    const level = DEMO_FLOORS.get(floorId);
    if (level !== undefined) floors.push({ floorId, level, list: structuredClone(list) as RoutePointList });
  }
  const features = [...venue.pois].flatMap(([floorId, list]) =>
    list.building_pois.map((p) => poiFeature(p, DEMO_FLOORS.get(floorId))),
  );
  return {
    name: "demo venue (Arabic names)",
    routes: { floors },
    places: { type: "FeatureCollection", features },
  };
}

interface Place {
  at: LngLat;
  level: number;
  name: string;
}

function placesOf(collection: PoiCollection): Place[] {
  const places: Place[] = [];
  for (const feature of collection.features) {
    const { Center, Level, title } = feature.properties;
    if (Level === undefined || Center.length !== 2 || title.trim() === "" || isDeniedArabic(title)) continue;
    places.push({ at: [Number(Center[0]), Number(Center[1])], level: Level, name: title });
  }
  return places;
}

/**
 * Pairs of places, drawn from a seeded stream: `onFloor` pairs on one level and `acrossFloors`
 * on two, each at least 20 m apart, none twice. Whether a route joins them is for the caller to
 * try (`accept`): a pair it refuses is passed over.
 */
export function chooseTrips(
  places: PoiCollection,
  onFloor: number,
  acrossFloors: number,
  accept: (trip: Trip) => boolean,
  seed = 32,
): Trip[] {
  const all = placesOf(places);
  const random = repeatableRandom(seed);
  const seen = new Set<string>();
  const same: Trip[] = [];
  const across: Trip[] = [];
  for (let tries = 0; tries < 20_000 && (same.length < onFloor || across.length < acrossFloors); tries++) {
    const a = all[Math.floor(random() * all.length)] as Place;
    const b = all[Math.floor(random() * all.length)] as Place;
    const key = `${a.at}|${b.at}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const list = a.level === b.level ? same : across;
    if (list.length >= (a.level === b.level ? onFloor : acrossFloors)) continue;
    if (a.level === b.level && metresBetween(a.at, b.at) < 20) continue;
    const trip = { from: a.at, fromLevel: a.level, to: b.at, toLevel: b.level, name: b.name };
    if (accept(trip)) list.push(trip);
  }
  return [...same, ...across];
}
