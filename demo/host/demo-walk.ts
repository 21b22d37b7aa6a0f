/**
 * Walks of the demo venue for tests that drive the screen's `FlyTo_animation2` and
 * `Rotate_Bearing` themselves: the same route and the same fixes the simulated host produces,
 * worked out from the generated venue without a server.
 */

import { seededRandom } from "../venue/frame.ts";
import { type DemoVenue, generateVenue } from "../venue/generator.ts";
import { buildRouteNetwork, type Place, type PlannedRoute, planRoute, routeWaypoints } from "./route-plan.ts";
import { DEFAULT_START, venueOutline } from "./venue-outline.ts";
import { type NoiseModel, noisyFixes, walkFixes } from "./walk.ts";

/** The venue's default point on the ground floor: where the blue dot stands before any fix. */
export const DEMO_START: Place = DEFAULT_START;

/** A place of the demo venue, with its level and floor id. */
export interface DemoPlace extends Place {
  id: number;
  title: string;
  subtitle: string;
  floorId: number;
}

export interface DemoWalkOptions {
  /** Where the walk starts; the venue's default point on the ground floor unless given. */
  from?: Place;
  to: Place;
  /** Standard deviation of the position error, metres (default 0). */
  noiseMetres?: number;
  /** How successive position errors relate (default "independent"). */
  noiseModel?: NoiseModel;
  /** Standard deviation of the compass error, degrees (default 5 with position noise, else 0). */
  headingNoiseDegrees?: number;
  /** Seed of the noise (default 1): the same seed gives the same fixes. */
  seed?: number;
  /** Metres per second (default 1.2). */
  speedMps?: number;
  /** Seconds between fixes (default 1). */
  intervalS?: number;
  /** Seconds in the elevator (default 5). */
  rideS?: number;
  /** Seconds standing at the end of the route (default 5), so that the screen can see the arrival. */
  endDwellS?: number;
  /** The venue; the demo server's default venue unless given (pass the server's own venue). */
  venue?: DemoVenue;
}

/** One fix of a demo walk. */
export interface DemoFix {
  lng: number;
  lat: number;
  floorId: number;
  /** The fix's level, for checking what the screen makes of it. */
  level: number;
  heading: number;
}

let defaultVenue: DemoVenue | undefined;
const venueOf = (venue: DemoVenue | undefined) => {
  if (venue) return venue;
  defaultVenue ??= generateVenue();
  return defaultVenue;
};

/** Every place of the main building with its level, floor by floor as the floor list orders them. */
export function demoPlaces(venue?: DemoVenue): DemoPlace[] {
  return venueOutline(venueOf(venue)).floors.flatMap((floor) => {
    const { level } = floor;
    if (level === undefined) return [];
    return floor.pois.map((p) => ({ ...p, level, floorId: floor.id }));
  });
}

/** The route the screen plans for this walk, and the route the person walks. */
export function demoRoute(options: Pick<DemoWalkOptions, "from" | "to" | "venue">): PlannedRoute {
  const outline = venueOutline(venueOf(options.venue));
  return planRoute(buildRouteNetwork(outline.floors), options.from ?? DEMO_START, options.to);
}

/**
 * The fixes of a walk from `from` to `to` along the route the screen plans, one a second
 * unless told otherwise: along each floor at walking speed, a pause in the elevator with the
 * floor id switching when the ride is done, and a few seconds standing at the end. Empty when
 * no route leads there.
 */
export function demoWalk(options: DemoWalkOptions): DemoFix[] {
  const outline = venueOutline(venueOf(options.venue));
  const network = buildRouteNetwork(outline.floors);
  const from = options.from ?? DEMO_START;
  const { walked } = planRoute(network, from, options.to);
  if (walked.length === 0) return [];
  const clean = walkFixes(routeWaypoints(network, from, walked), {
    speedMps: options.speedMps ?? 1.2,
    intervalS: options.intervalS ?? 1,
    rideS: options.rideS ?? 5,
    endDwellS: options.endDwellS ?? 5,
  });
  const metres = options.noiseMetres ?? 0;
  const noisy = noisyFixes({
    metres,
    headingDegrees: options.headingNoiseDegrees ?? (metres > 0 ? 5 : 0),
    random: seededRandom(options.seed ?? 1),
    model: options.noiseModel ?? "independent",
  });
  const levelOf = new Map(outline.floors.map((f) => [f.id, f.level ?? Number.NaN]));
  return clean.map((c) => {
    const fix = noisy(c);
    return {
      lng: fix.lng,
      lat: fix.lat,
      floorId: fix.floorId,
      level: levelOf.get(fix.floorId) ?? Number.NaN,
      heading: fix.heading,
    };
  });
}
