/** The directions' state: the active route's steps, the lift markers drawn for them, and how far the user has come. */

import type { Handle, LngLat } from "../platform/map-view.ts";
import type { PoiCollection } from "../venue/records.ts";
import type { LandmarkIndex } from "./landmarks.ts";
import type { StepLine } from "./runs.ts";
import type { RouteStep, StepKind } from "./steps.ts";

/** The place a route's steps lead to, as the route keeps it. */
export interface StepsDestination {
  lng: number | string;
  lat: number | string;
  level: number;
  /** The name as shown. */
  name: string;
}

/** What a route's steps were built from. */
export interface StepsSource {
  path: readonly string[];
  destination: StepsDestination;
}

/** The catalogue's landmark places, and the catalogue (with its count of stored POIs) read for them. */
export interface LandmarkCache {
  catalogue: PoiCollection;
  storedPoiCount: number;
  index: LandmarkIndex;
}

/** One elevator marker: what it shows where, and the floor a tap on it shows. */
export interface LiftMarkerLook {
  at: readonly [number, number];
  text: string;
  name: string;
  toLevel: number;
}

/** A lift marker on the map, with the look it was drawn with. */
export interface LiftMarker {
  look: LiftMarkerLook;
  handle: Handle;
}

/** A step already told (or passed): what kind it is, and where on which level it is acted on. */
export interface ToldStep {
  kind: StepKind;
  level: number;
  at: LngLat;
  /** It tells a turn (its own, or one told with it): no turn near it is told again. */
  turn: boolean;
}

/** Where route following put the user on the route, and on which level. */
export interface PlaceOnRoute {
  position: LngLat;
  level: number;
}

/** How far the user has come along the active route's steps, and what has been told on the way. */
export interface StepProgress {
  /** The route (by its destination) this progress belongs to; a new route starts afresh. */
  route: StepsDestination | undefined;
  /** The steps spoken, or passed unspoken, by their places: a step rebuilt there keeps its place in it. */
  told: ToldStep[];
  /** Where route following last put the user on this route; undefined until it has. */
  placed: PlaceOnRoute | undefined;
  /** The fixes before route following put them on the route, the latest last: the way the user walks. */
  trail: LngLat[];
  /** The steps were built afresh while the user walked: their start is told if it asks for something. */
  rebuiltWhileWalking: boolean;
  /** The user has followed this route: its card folded at the first fix that did. */
  walking: boolean;
}
export interface DirectionsState {
  /** The active route's turn-by-turn steps; none without a route. */
  steps: RouteStep[];
  /** The route's points with their along-distances, as the steps measure them. */
  stepLine: StepLine;
  /** What the steps were built from; undefined while there are none. */
  stepsSource: StepsSource | undefined;
  landmarks: LandmarkCache | undefined;
  /** The elevator markers of the route on the shown floor. */
  liftMarkers: LiftMarker[];
  progress: StepProgress;
  /** The device was found to have no voice for the steps, and the console has been told (once a run). */
  voiceMissingTold: boolean;
}

export function emptyStepLine(): StepLine {
  return {
    lng: new Float64Array(0),
    lat: new Float64Array(0),
    level: new Float64Array(0),
    along: new Float64Array(0),
  };
}

export function createDirectionsState(): DirectionsState {
  return {
    steps: [],
    stepLine: emptyStepLine(),
    stepsSource: undefined,
    landmarks: undefined,
    liftMarkers: [],
    progress: emptyProgress(undefined),
    voiceMissingTold: false,
  };
}

export function emptyProgress(route: StepsDestination | undefined): StepProgress {
  return {
    route,
    told: [],
    placed: undefined,
    trail: [],
    rebuiltWhileWalking: false,
    walking: false,
  };
}
