/** The destinations' state: the screen language, the catalogue of places and the list's flags. */

import type { Language } from "../language/language.ts";
import type { Destination } from "../routing/state.ts";
import { type PoiCollection, placeholderPoiCollection } from "../venue/records.ts";

export interface DestinationsState {
  /** Every text the screen writes follows it at the moment of writing. */
  language: Language;
  /** Every POI of the venue as a feature; a placeholder until the first POI is stored. */
  catalogue: PoiCollection;
  /** POIs stored so far: the position the next one takes in the catalogue. */
  storedPoiCount: number;
  /** Set until the blank entry heading the selector's first fill has been appended. */
  blankEntryPending: boolean;
  /** Set while the search box in the top bar is hidden. */
  isSearchBoxHidden: boolean;
  /** Touches on rooms come in pairs: set while the next touch is the first of a pair. */
  nextTouchStartsPair: boolean;
  /** The label of the room touched last. */
  lastTouchedLabel: string | undefined;
  /** The room a completed touch pair asked for while a route was active (the room dialog's change). */
  touchedRoom: Destination | undefined;
  /** The place the host app last asked for with `flyto` (the place dialog's change). */
  requestedPlace: Destination | undefined;
}

export function createDestinationsState(): DestinationsState {
  return {
    language: "AR",
    catalogue: placeholderPoiCollection(),
    storedPoiCount: 0,
    blankEntryPending: true,
    isSearchBoxHidden: true,
    nextTouchStartsPair: true,
    lastTouchedLabel: undefined,
    touchedRoom: undefined,
    requestedPlace: undefined,
  };
}
