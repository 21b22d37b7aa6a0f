/** Live navigation's state: the user's level and what the position fixes have set so far. */

import type { LngLat } from "../platform/map-view.ts";
import type { TimerId } from "../platform/scheduler.ts";
import type { Destination } from "../routing/state.ts";
import { createPositionFilter, type PositionFilter } from "./position-filter.ts";

export interface NavigationState {
  /** The level the user is believed to be on; changes only at elevators (and at the second fix). */
  userLevel: number;
  /** No fix has arrived yet. */
  awaitingFirstFix: boolean;
  /** The second fix, the first that moves the dot and adopts the host's level, has not arrived. */
  awaitingSecondFix: boolean;
  /** The first fix's second camera flight, until it has flown. */
  secondFlight: TimerId | undefined;
  /** Follow the floor at the next fix even away from an elevator. */
  followFloorAtNextFix: boolean;
  /** The level the last floor follow showed. */
  lastFollowedLevel: number | undefined;
  /** The level last reported to the host through `update_Beacons`. */
  lastReportedLevel: number | undefined;
  /** The floor id of the last fix after the first: a level change with smoothing needs two that agree. */
  lastFixFloorId: number | undefined;
  /** When the fixes last changed the user's level (the scheduler's clock); none until they first do. */
  lastLevelChangeMs: number | undefined;
  /** The destination of the route whose re-plans found no route and said so once already. */
  unreachableDestinationLogged: Destination | undefined;
  /** What the position filter has made of the fixes so far. */
  positionFilter: PositionFilter;
  /** Where route following last put the dot: the start of the next progress re-plan. */
  positionOnRoute: LngLat | undefined;
  /** The last compass heading from the host, degrees; none until the first. */
  compassHeading: number | undefined;
  /** The arrow's angle on screen as the last heading set it: heading minus the map's bearing then. */
  arrowAngle: number;
}

export function createNavigationState(): NavigationState {
  return {
    userLevel: 0,
    awaitingFirstFix: true,
    awaitingSecondFix: true,
    secondFlight: undefined,
    followFloorAtNextFix: false,
    lastFollowedLevel: undefined,
    lastReportedLevel: undefined,
    lastFixFloorId: undefined,
    lastLevelChangeMs: undefined,
    unreachableDestinationLogged: undefined,
    positionFilter: createPositionFilter(),
    positionOnRoute: undefined,
    compassHeading: undefined,
    arrowAngle: 0,
  };
}
