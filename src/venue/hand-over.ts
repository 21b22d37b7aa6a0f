/** The triggers and the beacon pages a load hands to the host, from the cache or the venue server. */

import type { Screen } from "../context.ts";
import { runGuarded } from "../platform/log.ts";
import { requestBeaconPages, requestTriggers } from "./api.ts";
import { parseCacheJson, readCacheJson, readCacheText, writeCache } from "./cache.ts";
import { CACHE_KEYS } from "./cache-keys.ts";
import { isPageTextList, isPassedOnRecords } from "./checks.ts";
import type { BuildingList } from "./records.ts";

/**
 * Triggers: a cached set goes to the host at once. Otherwise the set of the building of the
 * first floor of the first building's floor list is requested and cached; it is returned so
 * that it reaches the host after the beacon pages.
 */
export async function triggersStep(screen: Screen): Promise<string | undefined> {
  const text = await readCacheText(screen, CACHE_KEYS.triggers);
  if (text !== null && parseCacheJson(screen, CACHE_KEYS.triggers, text, isPassedOnRecords) !== undefined) {
    handOverTriggers(screen, text);
    screen.venue.load.doneSteps.add("triggers");
    return undefined;
  }
  const firstFloor = screen.venue.data.floorLists[0]?.building_floors[0];
  if (firstFloor === undefined) {
    screen.log.error("The first building's floor list holds no floor, so no triggers can be requested");
    return undefined;
  }
  const answer = await requestTriggers(screen, firstFloor.building_id);
  if (answer === undefined) return undefined;
  await writeCache(screen, CACHE_KEYS.triggers, answer);
  return answer;
}

/**
 * Beacons: cached pages go to the host in order; otherwise each building's pages are read and
 * each is handed on as it arrives. `pagesToWrite` holds the pages for "beacons" when every
 * building's paging ended normally. A later load of the same run hands on only the pages the
 * earlier one did not.
 */
export async function beaconsStep(
  screen: Screen,
  buildings: BuildingList,
): Promise<{ pagesToWrite: string[] | undefined }> {
  const { log, venue } = screen;
  if (venue.load.doneSteps.has("beacons")) return { pagesToWrite: undefined };
  const cached = await readCacheJson(screen, CACHE_KEYS.beacons, isPageTextList);
  if (cached !== undefined) {
    log.line("Beacon cache data found");
    venue.data.beaconPages = [...cached];
    for (const [i, page] of cached.entries()) handOverBeaconPage(screen, page, i + 1);
    venue.load.doneSteps.add("beacons");
    return { pagesToWrite: undefined };
  }
  log.line("Beacon cache data not found");
  venue.data.beaconPages = [];
  for (const building of buildings.buildings) {
    const complete = await requestBeaconPages(screen, building.id, (page) => {
      venue.data.beaconPages.push(page);
      handOverBeaconPage(screen, page, venue.data.beaconPages.length);
    });
    if (!complete) return { pagesToWrite: undefined };
  }
  venue.load.doneSteps.add("beacons");
  return { pagesToWrite: [...venue.data.beaconPages] };
}

/** A failing bridge call is logged and the next page is still passed. */
function handOverBeaconPage(screen: Screen, page: string, position: number): void {
  const { venue } = screen;
  // A page at a position an earlier load of this run already handed on is not handed again.
  if (position <= venue.load.handedBeaconPages) return;
  venue.load.handedBeaconPages = position;
  runGuarded(screen.log, "Beacons_jsons failed; the next beacon page is still passed", () =>
    screen.host.Beacons_jsons(page),
  );
}

export function handOverTriggers(screen: Screen, text: string): void {
  runGuarded(screen.log, "Trigger_jsons failed", () => screen.host.Trigger_jsons(text));
}
