/**
 * The position filter on the road of a fix: the screen's side of `position-filter.ts`. With
 * `positioning.smoothing` off every fix is taken as it comes, exactly as before there was a filter.
 */

import type { Screen } from "../context.ts";
import type { LngLat } from "../platform/map-view.ts";
import { filterFix, forgetPositionFilter, restartPositionFilter } from "./position-filter.ts";

/** A fix as the rest of the road takes it. */
export interface TakenFix {
  /** Where the screen puts the user for this fix: the filter's position, or the fix itself. */
  position: LngLat;
  /**
   * What the 25 m jump rule measures: the fix as it came, or, for an outlier the filter
   * skipped, the filter's position (a skipped fix is no jump).
   */
  jumpRulePoint: LngLat;
}

/**
 * Passes a host's fix through the position filter, on the user's level (already settled for
 * this fix) and along the shown floor's route line while a route is followed there.
 */
export function smoothFix(screen: Screen, fix: LngLat): TakenFix {
  const { positioning } = screen.settings;
  if (!positioning.smoothing) return { position: fix, jumpRulePoint: fix };
  const { routing, navigation, floors } = screen;
  const followed = routing.route.isActive && floors.shownLevel === navigation.userLevel;
  const filtered = filterFix(
    navigation.positionFilter,
    {
      fix,
      timeMs: screen.timers.now(),
      level: navigation.userLevel,
      line: followed ? routing.route.shownFloorLine : undefined,
    },
    positioning,
  );
  if (filtered.startedAgain)
    screen.log.error("The position filter gave no finite position; it starts again at the fix");
  return { position: filtered.position, jumpRulePoint: filtered.measured ? fix : filtered.position };
}

/** The screen took a fix as it is (the jump rule): the filter goes on from there. */
export function restartSmoothingAt(screen: Screen, fix: LngLat): void {
  const { positioning } = screen.settings;
  if (!positioning.smoothing) return;
  const { navigation } = screen;
  restartPositionFilter(
    navigation.positionFilter,
    fix,
    screen.timers.now(),
    navigation.userLevel,
    positioning,
  );
}

/** The next fix is to be taken as it is and start the filter afresh (a place the user set by hand). */
export function forgetSmoothing(screen: Screen): void {
  forgetPositionFilter(screen.navigation.positionFilter);
}
