/*
 * Checks which catalogue place a destination stands for, and how that destination is carried over
 * to a newer catalogue. `place`, `catalogue` and `at` build small inputs around one pharmacy. The
 * functions are called directly with plain data, with no screen involved, and the shared constants
 * are only read.
 */
import { describe, expect, it } from "vitest";
import type { Destination } from "../routing/state.ts";
import type { PoiCollection, PoiFeature } from "../venue/records.ts";
import { poiFeature } from "./catalogue.ts";
import { destinationInFreshCatalogue, placeOfDestination } from "./destination-place.ts";

/** A place with its id, names (title, then subtitles), centre and level. */
function place(
  id: number,
  [title, ...subtitles]: string[],
  [lng, lat]: [string, string],
  level: number | "no level" = 0,
): PoiFeature {
  // A missing level is asked for with the words "no level", because passing `undefined` would
  // trigger the parameter's default and give level 0.
  return poiFeature(
    {
      id,
      title: title ?? "",
      subtitles,
      category_id: null,
      longitude: lng,
      latitude: lat,
      color: "",
      coordinates: [],
    },
    level === "no level" ? undefined : level,
  );
}

const catalogue = (...features: PoiFeature[]): PoiCollection => ({ type: "FeatureCollection", features });

/**
 * The cafe lies 0.001 degrees of longitude to the east, roughly 100 metres at this latitude, so it
 * never competes with the pharmacy for a destination at the pharmacy's centre.
 */
const PHARMACY = place(7, ["صيدلية", "Pharmacy"], ["46.7010", "24.7410"]);
const SHOWN = catalogue(PHARMACY, place(8, ["مقهى", "Cafe"], ["46.7020", "24.7410"]));
/**
 * Defaults to the pharmacy's exact centre on level 0, so a case names only what differs.
 * Coordinates may be strings, as a catalogue holds them, or numbers.
 */
const at = (
  name: string,
  lng: number | string = "46.7010",
  lat: number | string = "24.7410",
): Destination => ({
  lng,
  lat,
  level: 0,
  name,
});

describe("a destination in the fresh venue's catalogue", () => {
  // The place is found in `SHOWN` by position and then in the fresh catalogue by id, and the name
  // follows its slot. "Pharmacy" is slot 1, so it becomes that place's new slot 1, "Al Noor
  // Pharmacy". A name in no slot is kept, as is one whose new text is blank. The result takes the
  // fresh centre as stored, so numeric 46.701 comes back as the string "46.7010".
  it.each<[string, Destination, PoiCollection, Destination | undefined]>([
    [
      "moved and renamed, chosen by its title",
      at("صيدلية"),
      catalogue(place(7, ["صيدلية النور", "Pharmacy"], ["46.7013", "24.7412"])),
      at("صيدلية النور", "46.7013", "24.7412"),
    ],
    [
      "renamed, chosen by its English name (a room touched on the English map)",
      at("Pharmacy", 46.701, 24.741),
      catalogue(place(7, ["صيدلية", "Al Noor Pharmacy"], ["46.7010", "24.7410"])),
      at("Al Noor Pharmacy"),
    ],
    [
      "moved, under a name of the screen's own making",
      at("Nearest pharmacy: Pharmacy, Ground floor"),
      catalogue(place(7, ["صيدلية", "Pharmacy"], ["46.7013", "24.7412"])),
      at("Nearest pharmacy: Pharmacy, Ground floor", "46.7013", "24.7412"),
    ],
    [
      "whose name there is blank: the name it had",
      at("Pharmacy"),
      catalogue(place(7, ["صيدلية", " "], ["46.7010", "24.7410"])),
      at("Pharmacy"),
    ],
    ["gone", at("صيدلية"), catalogue(place(8, ["مقهى", "Cafe"], ["46.7020", "24.7410"])), undefined],
    [
      "on a floor the venue does not have: gone",
      at("صيدلية"),
      catalogue(place(7, ["صيدلية", "Pharmacy"], ["46.7010", "24.7410"], "no level")),
      undefined,
    ],
    [
      "no place at all (a shared location): kept as it is",
      at("Shared location", 46.7015, 24.7415),
      catalogue(),
      at("Shared location", 46.7015, 24.7415),
    ],
  ])("%s", (_case, destination, fresh, expected) => {
    expect(destinationInFreshCatalogue(SHOWN, fresh, destination)).toEqual(expected);
  });
});

describe("the place a destination stands for", () => {
  // At this latitude 0.000005 degrees of longitude is about 0.5 metres and 0.00002 about 2 metres,
  // so the two middle distances fall on either side of the same-place limit.
  it.each<[string, Destination, number | undefined]>([
    ["at its centre, on its level", at("صيدلية"), 7],
    ["half a metre from its centre", at("صيدلية", 46.701005, 24.741), 7],
    ["two metres from its centre: none", at("صيدلية", 46.70102, 24.741), undefined],
    ["at its centre on another level: none", { ...at("صيدلية"), level: 1 }, undefined],
  ])("%s", (_case, destination, id) => {
    expect(placeOfDestination(SHOWN, destination)?.id).toBe(id);
  });

  it("of two at the same centre, is the one offering the destination's name", () => {
    // Both places lie at distance zero. "Shop" is a name of the second, which beats the first.
    // "Somewhere" names neither, and since a tie in distance does not replace the best so far, the
    // earlier place, 7, stays.
    const shop = place(9, ["متجر", "Shop"], ["46.7010", "24.7410"]);
    expect(placeOfDestination(catalogue(PHARMACY, shop), at("Shop"))?.id).toBe(9);
    expect(placeOfDestination(catalogue(PHARMACY, shop), at("Somewhere"))?.id).toBe(7);
  });
});
