/** Debug pins the host app puts on the map. */

import type { Screen } from "../context.ts";

/** The pin colours of the host's three debug entries. */
export type PinColour = "blue" | "orange" | "red";

/** How long a blue pin stays. */
export const BLUE_PIN_MS = 1000;

/**
 * A pin of the map's standard kind (the destination marker's) in a colour. Orange and red pins
 * stay for the life of the screen, untouched by the end of a route; each blue pin is removed
 * 1000 ms after its own call.
 */
export function placeDebugPin(screen: Screen, lng: number, lat: number, colour: PinColour): void {
  const pin = screen.map.addMarker(lng, lat, colour);
  if (colour === "blue") screen.timers.setTimeout(() => pin.remove(), BLUE_PIN_MS);
}
