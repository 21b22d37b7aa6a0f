/** The routing state: the venue's walkable network, and the active route with its destination. */

import type { LngLat, MarkerHandle } from "../platform/map-view.ts";
import type { TimerId } from "../platform/scheduler.ts";
import { Graph } from "./graph.ts";
import { RouteTable } from "./route-table.ts";

/** One elevator route point, in the cache form of the elevator list. */
export interface Elevator {
  key: string;
  lng: number | string;
  lat: number | string;
  /** Absent when the point's floor has no level number. */
  zlevel?: number;
}

/** A destination as the planners take it and keep it for re-planning. */
export interface Destination {
  /** Degrees, as received (texts from the selector, numbers from the host). */
  lng: number | string;
  lat: number | string;
  level: number;
  /** The name as shown. */
  name: string;
}

/** A route point's position as the route point table writes it (decimal texts). */
export interface RoutePointPosition {
  lng: string;
  lat: string;
}

/** The venue's walkable network, as the route structures were built or read from the cache. */
export interface RouteNetwork {
  routePoints: RouteTable;
  elevators: Elevator[];
  graph: Graph;
}

/** The route being shown and followed, with its destination, its drawing and its timers. */
export interface ActiveRoute {
  /** The active route as point ids: one floor's path, or both legs of a route across floors. */
  path: string[];
  /** A route across floors: start point to the first elevator's point. */
  firstLeg: string[];
  /** A route across floors: the second elevator's point to the end point. */
  secondLeg: string[];
  /** Positions of every point of the route, every level, in route order. */
  fullLine: LngLat[];
  /** Positions of the route's points on the shown floor: the data of the route line. */
  shownFloorLine: LngLat[];
  /** A route is active: set when planning starts, cleared when the route ends. */
  isActive: boolean;
  destination: Destination | undefined;
  /** The route's first point. */
  firstPoint: RoutePointPosition | undefined;
  /** The route's third point; left from an earlier route when the route has fewer than three. */
  thirdPoint: RoutePointPosition | undefined;
  /** The destination pin and the level it stands on: it shows only while that floor is shown. */
  destinationMarker: { pin: MarkerHandle; level: number } | undefined;
  /** The 100 ms poll of the in-place route line update. */
  lineUpdateTimer: TimerId | undefined;
  /**
   * Set by a route chosen on the map (and by a change of destination) whose card should give way
   * to the route modal at the first re-plan across floors.
   */
  cardGivesWayAtNextReplan: boolean;
}

export interface RoutingState {
  network: RouteNetwork;
  route: ActiveRoute;
}

function createRouteNetwork(): RouteNetwork {
  return { routePoints: new RouteTable(), elevators: [], graph: new Graph() };
}

export function createRoutingState(): RoutingState {
  return { network: createRouteNetwork(), route: createActiveRoute() };
}

function createActiveRoute(): ActiveRoute {
  return {
    path: [],
    firstLeg: [],
    secondLeg: [],
    fullLine: [],
    shownFloorLine: [],
    isActive: false,
    destination: undefined,
    firstPoint: undefined,
    thirdPoint: undefined,
    destinationMarker: undefined,
    lineUpdateTimer: undefined,
    cardGivesWayAtNextReplan: false,
  };
}
