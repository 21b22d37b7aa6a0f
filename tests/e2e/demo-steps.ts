/**
 * What the end-to-end tests expect of the directions on the demo venue, worked out in Node: the
 * steps the step builder gives for the route the simulated host walks from its start, on the
 * venue the demo server serves.
 */

import { DEMO_START, demoRoute } from "../../demo/host/demo-walk.ts";
import { poiFeature } from "../../src/destinations/catalogue.ts";
import { stepNetworkOf } from "../../src/directions/display.ts";
import { indexLandmarks } from "../../src/directions/landmarks.ts";
import { type BuiltSteps, buildRouteSteps } from "../../src/directions/steps.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import { routingScreen } from "../../src/routing/testing/venues.ts";
import type { PoiFeature } from "../../src/venue/records.ts";
import { DEMO_LEVELS, demoRouteFloors, type Harness } from "./harness.ts";

/** Straight-line metres from the simulated host's start to a place (its record's longitude and latitude). */
export function metresFromDemoStart(place: {
  longitude: number | string;
  latitude: number | string;
}): number {
  return metresBetween([place.longitude, place.latitude], [DEMO_START.lng, DEMO_START.lat]);
}

/** Every place of the demo venue as the catalogue holds it, each on its floor's level. */
function demoPlaces(harness: Harness): PoiFeature[] {
  return [...harness.server.venue.pois].flatMap(([floorId, list]) =>
    list.building_pois.map((p) => poiFeature(p, DEMO_LEVELS.get(floorId))),
  );
}

/**
 * The step builder on the demo venue, set up once: gives the steps (and their line) of the
 * route the simulated host walks from its start on level 0 to `to`, its landmarks `places`
 * (every place of the demo venue unless given).
 */
export function demoStepBuilder(
  harness: Harness,
  places: PoiFeature[] = demoPlaces(harness),
): (to: { lng: number; lat: number; level: number }) => BuiltSteps {
  const network = stepNetworkOf(routingScreen({ floors: demoRouteFloors(harness) }));
  const landmarks = indexLandmarks({ type: "FeatureCollection", features: places });
  return (to) =>
    buildRouteSteps(network, {
      path: demoRoute({ venue: harness.server.venue, to }).route,
      startLevel: 0,
      start: [DEMO_START.lng, DEMO_START.lat],
      destination: to,
      landmarks,
    });
}
