/**
 * The names the destination selector's filtered lists never offer. In Arabic a POI is offered
 * by its title (and with it its subtitle 2); in English by its subtitle 0 (and with it its
 * subtitle 1). A title in the Arabic deny list, or a subtitle 0 whose lower-case form is in the
 * English one, hides the place from that list. A POI titled "مكتب" is stored without its
 * title and subtitles, so it is offered in neither language whatever its English name says.
 * These are the screen's rules, not faults; they are listed so that a real place hidden by
 * them can be renamed.
 */

import { isDeniedArabic, isDeniedEnglish, OFFICE_TITLE } from "../../src/destinations/catalogue.ts";
import type { Venue } from "./venue.ts";

export interface HiddenName {
  name: string;
  /** POI ids carrying the name, in catalogue order. */
  pois: Array<number | string>;
  /** Names hidden along with it (Arabic: subtitle 2; English: subtitle 1), without repeats. */
  alsoHidden: string[];
}

export interface NameFindings {
  arabic: HiddenName[];
  english: HiddenName[];
  /** English names (subtitle 0) lost by the "مكتب" rule although no deny list holds them. */
  officeRule: HiddenName[];
}

function collect(into: Map<string, HiddenName>, name: string, id: number | string, also: string | undefined) {
  let hidden = into.get(name);
  if (!hidden) {
    hidden = { name, pois: [], alsoHidden: [] };
    into.set(name, hidden);
  }
  hidden.pois.push(id);
  if (also !== undefined && also !== "" && !hidden.alsoHidden.includes(also)) hidden.alsoHidden.push(also);
}

/** Most POIs first, then by name. */
function sorted(names: Map<string, HiddenName>): HiddenName[] {
  return [...names.values()].sort((a, b) => b.pois.length - a.pois.length || (a.name < b.name ? -1 : 1));
}

export function examineNames(venue: Venue): NameFindings {
  const arabic = new Map<string, HiddenName>();
  const english = new Map<string, HiddenName>();
  const officeRule = new Map<string, HiddenName>();
  for (const poi of venue.pois) {
    const [first, second, third] = poi.subtitles;
    if (poi.title === OFFICE_TITLE) {
      collect(arabic, poi.title, poi.id, third);
      if (first !== undefined && first !== "" && !isDeniedEnglish(first))
        collect(officeRule, first, poi.id, second);
      else if (first !== undefined && first !== "") collect(english, first, poi.id, second);
      continue;
    }
    if (poi.title !== "" && isDeniedArabic(poi.title)) collect(arabic, poi.title, poi.id, third);
    if (first !== undefined && first !== "" && isDeniedEnglish(first))
      collect(english, first, poi.id, second);
  }
  return { arabic: sorted(arabic), english: sorted(english), officeRule: sorted(officeRule) };
}
