/** The destinations' state: the screen language, the catalogue of places and the list's flags. */

import { type PoiCollection, placeholderPoiCollection } from "../venue/records.ts";
import type { Language } from "./language.ts";

export interface DestinationsState {
  /** "AR" or "EN"; every text the screen writes follows it at the moment of writing. */
  language: Language;
  /** Every POI of the venue as a feature; a placeholder until the first POI is stored. */
  catalogue: PoiCollection;
  /** POIs stored so far: the position the next one takes in the catalogue. */
  storedPoiCount: number;
  /** Set until the blank entry heading the selector's first fill has been appended. */
  blankEntryPending: boolean;
  /** Set while the search box in the top bar is hidden. */
  isSearchBoxHidden: boolean;
}

export function createDestinationsState(): DestinationsState {
  return {
    language: "AR",
    catalogue: placeholderPoiCollection(),
    storedPoiCount: 0,
    blankEntryPending: true,
    isSearchBoxHidden: true,
  };
}
