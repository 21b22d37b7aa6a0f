/**
 * The place a destination stands for, and that same place in another catalogue: when the map
 * update takes a fresh venue over, a route is planned again to its place as the fresh venue has
 * it (moved, renamed, or gone), not to where the old venue had it.
 */

import { SAME_PLACE_METRES } from "../directions/landmarks.ts";
import { metresBetween } from "../geo/distance.ts";
import type { Destination } from "../routing/state.ts";
import type { PoiCollection, PoiFeature } from "../venue/records.ts";

/** The names a place offers, each in its own slot: the title, then the subtitles in order. */
export function placeNames(place: PoiFeature): string[] {
  return [place.properties.title, ...place.properties.subtitles];
}

/** A place's centre as numbers, or undefined when it has none that can be routed to. */
export function placeCentre(place: PoiFeature): [number, number] | undefined {
  const { Center } = place.properties;
  if (Center.length !== 2) return undefined;
  const lng = Number(Center[0]);
  const lat = Number(Center[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined;
}

/**
 * The catalogue's place that a destination stands for: one on its level whose centre is that
 * close to it that it is that place (the selector, a room touched and the nearest-place entries
 * all route to a place's centre). Of several, the one offering the destination's name wins,
 * then the nearest. Undefined for a destination that is no place (a shared location, a point
 * the host named).
 */
export function placeOfDestination(
  catalogue: PoiCollection,
  destination: Destination,
): PoiFeature | undefined {
  const at: [number, number] = [Number(destination.lng), Number(destination.lat)];
  let best: { place: PoiFeature; named: boolean; metres: number } | undefined;
  for (const place of catalogue.features) {
    if (place.id === "" || place.properties.Level !== destination.level) continue;
    const centre = placeCentre(place);
    if (centre === undefined) continue;
    const metres = metresBetween(centre, at);
    if (!(metres < SAME_PLACE_METRES)) continue;
    const named = placeNames(place).includes(destination.name);
    if (best === undefined || (named && !best.named) || (named === best.named && metres < best.metres))
      best = { place, named, metres };
  }
  return best?.place;
}

/**
 * The destination as `fresh` has it: its place (found in `shown`, the catalogue it was chosen
 * from) is looked up by its id in `fresh`, and the destination takes that place's centre and
 * level, and its name in the same slot (the title for a title, the English name for an English
 * name; a name of the screen's own making, "Nearest toilet: …", is kept). A destination that is
 * no place of `shown` is kept as it is. Undefined when its place is gone from `fresh`, or has no
 * centre or level there to route to.
 */
export function destinationInFreshCatalogue(
  shown: PoiCollection,
  fresh: PoiCollection,
  destination: Destination,
): Destination | undefined {
  const place = placeOfDestination(shown, destination);
  if (place === undefined) return { ...destination };
  const again = fresh.features.find((candidate) => candidate.id === place.id);
  const level = again?.properties.Level;
  if (again === undefined || level === undefined || placeCentre(again) === undefined) return undefined;
  const [lng, lat] = again.properties.Center as [number | string, number | string];
  const slot = placeNames(place).indexOf(destination.name);
  const renamed = slot < 0 ? undefined : placeNames(again)[slot];
  const name = renamed !== undefined && renamed.trim() !== "" ? renamed : destination.name;
  return { lng, lat, level, name };
}
