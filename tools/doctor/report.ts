/**
 * The doctor's report on one venue: every finding, and how many of them are faults and how
 * many warnings (which leave the exit status alone). The same record is printed as text or,
 * with `--json`, as it is.
 */

import { type CacheFindings, examineCache } from "./cache-size.ts";
import { type DetourFindings, examineDetours } from "./detours.ts";
import { type ElevatorFindings, examineElevators } from "./elevators.ts";
import { type EnglishNameFindings, examineEnglishNames } from "./english-names.ts";
import { examineFloorPlans, type FloorPlanFindings } from "./floor-plan.ts";
import { examineIcons, type IconFindings } from "./icons.ts";
import type { FailedAnswer, VenueAnswers } from "./load.ts";
import { examineManifest, type ManifestFindings } from "./manifest-check.ts";
import { examineNames, type NameFindings } from "./names.ts";
import { adjacency, examineNetwork, type NetworkFindings } from "./network.ts";
import { examineReach, type ReachFindings } from "./reach.ts";
import { type RecordKind, type SkippedRecord, takeIn } from "./venue.ts";

/** Bumped when a field of the JSON form changes meaning or goes away. */
export const REPORT_FORMAT = 1;

export interface DoctorReport {
  format: typeof REPORT_FORMAT;
  source: { location: string; live: boolean };
  read: {
    buildings: number;
    floors: number;
    pois: number;
    routePoints: number;
    categories: number;
    /** Live reads only. */
    beacons: number | undefined;
    beaconPages: number | undefined;
    triggers: boolean | undefined;
  };
  /** Findings that are faults, in all and by section; names the deny lists hide are not. */
  faults: {
    total: number;
    answers: number;
    records: number;
    icons: number;
    network: number;
    elevators: number;
    reach: number;
    manifest: number;
    cache: number;
  };
  /** Findings that are warnings, in all and by section. */
  warnings: {
    total: number;
    englishNames: number;
    floorPlans: number;
  };
  /** Answers that did not come or are not of their form. */
  answers: FailedAnswer[];
  /** Records the intake would skip, by kind. */
  skipped: Record<RecordKind, SkippedRecord[]>;
  icons: IconFindings;
  network: NetworkFindings;
  elevators: ElevatorFindings;
  reach: ReachFindings;
  /** The routes of fewest points against the shortest walks, by floor (advice, not faults). */
  detours: DetourFindings;
  manifest: ManifestFindings;
  names: NameFindings;
  englishNames: EnglishNameFindings;
  floorPlans: FloorPlanFindings;
  cache: CacheFindings;
}

/** Examines the answers of one venue. */
export function diagnose(answers: VenueAnswers): DoctorReport {
  const venue = takeIn(answers);
  const links = adjacency(venue);
  const network = examineNetwork(venue, links);
  const elevators = examineElevators(venue);
  const reach = examineReach(venue, links);
  const detours = examineDetours(venue);
  const manifest = examineManifest(venue);
  const names = examineNames(venue);
  const englishNames = examineEnglishNames(venue);
  const floorPlans = examineFloorPlans(venue);
  const cache = examineCache(venue);
  const skipped = venue.skipped;
  const icons = examineIcons(venue);

  const faults = {
    answers: answers.failures.filter((f) => f.screenAsks).length,
    records: Object.values(skipped).reduce((n, list) => n + list.length, 0),
    icons: icons.builtInNames.length,
    network:
      network.danglingNeighbours.length +
      network.oneSidedRelations.length +
      network.repeatedIds.length +
      network.floors.filter((f) => f.pieces.length > 1).length,
    elevators:
      elevators.withoutPartner.length +
      elevators.levelsWithoutElevator.length +
      elevators.withoutLevel.length,
    reach: reach.unreached.length,
    manifest: manifest.serverOnly.length + manifest.manifestOnly.length + manifest.differing.length,
    cache: cache.fits ? 0 : 1,
  };
  const total = Object.values(faults).reduce((n, count) => n + count, 0);
  const warnings = {
    englishNames: englishNames.total,
    floorPlans: floorPlans.floors.reduce((n, f) => n + f.missing.length, 0),
  };

  return {
    format: REPORT_FORMAT,
    source: { location: answers.source, live: answers.live },
    read: {
      buildings: answers.buildings.records.length,
      floors: venue.floors.filter((f) => f.onServer).length,
      pois: venue.pois.length,
      routePoints: venue.routeRecords.length,
      categories: venue.categories.length,
      beacons: answers.beacons?.reduce((n, b) => n + b.beacons, 0),
      beaconPages: answers.beacons?.reduce((n, b) => n + b.pages.length, 0),
      triggers: answers.live ? answers.triggers !== undefined : undefined,
    },
    faults: { total, ...faults },
    warnings: { total: warnings.englishNames + warnings.floorPlans, ...warnings },
    answers: answers.failures,
    skipped,
    icons,
    network,
    elevators,
    reach,
    detours,
    manifest,
    names,
    englishNames,
    floorPlans,
    cache,
  };
}
