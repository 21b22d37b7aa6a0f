/** Remembering where the car is, through the host app, and the route back to it. */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { TEXTS } from "../language/texts.ts";
import { planHostRoute } from "./planning.ts";
import { showToast } from "./toast.ts";

const TOAST_MS = 3000;
const PLAN_AFTER_MS = 2000;

/**
 * Hands the blue dot's position and the user's level to the host app, which keeps the parking
 * place; the toast confirms it only once the bridge call has gone through.
 */
export function saveParkingPlace(screen: Screen): void {
  const [lng, lat] = blueDotPosition(screen);
  try {
    screen.host.Currentparkinglocation(lng, lat, screen.navigation.userLevel);
  } catch (error) {
    screen.log.error("The parking place could not be handed to the host app", error);
    return;
  }
  showToast(screen, TEXTS.parkingLocationSaved[screen.destinations.language], TOAST_MS);
}

/** The route back to a saved parking place: a toast at once, the planning 2 s later. */
export function planRouteToParking(screen: Screen, lng: number, lat: number, level: number): void {
  showToast(screen, TEXTS.drawingRouteToParking[screen.destinations.language], TOAST_MS);
  screen.timers.setTimeout(() => {
    const name = TEXTS.carParking[screen.destinations.language];
    planHostRoute(screen, { lng, lat, level, name });
  }, PLAN_AFTER_MS);
}
