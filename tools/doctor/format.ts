/** The doctor's report as text for a person: one section a finding, fault lines marked "FAULT". */

import type { HiddenName } from "./names.ts";
import type { DoctorReport } from "./report.ts";

/**
 * A missing `limit` and an undefined one differ: without the key the default applies, with the key
 * set to undefined nothing is cut.
 */
export interface FormatOptions {
  /** Items shown of each list before "... and N more"; every item when undefined. */
  limit?: number;
}

const DEFAULT_LIMIT = 8;

/**
 * Every number but 1 takes the plural, 0 included, and thousands are grouped: 1234 points give
 * "1,234 points". Words with an irregular plural must pass `many`.
 */
function count(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;
}

/**
 * Compares with undefined because 0 is a real level, the ground floor in a plain venue, and must
 * not read as "no level".
 */
function levelText(level: number | undefined): string {
  return level === undefined ? "no level" : `level ${level}`;
}

/**
 * Collects lines in `out` through small helpers and joins them at the end, so the order of the
 * statements is the order of the text. It computes no findings: totals come from `report.faults`,
 * while the FAULT lines come from the finding lists, so a new kind of finding needs both.
 */
export function formatReport(report: DoctorReport, options: FormatOptions = {}): string {
  // `options.limit ?? DEFAULT_LIMIT` would not do here, as it would turn an explicit undefined,
  // the request for every item, back into 8.
  const limit = "limit" in options ? options.limit : DEFAULT_LIMIT;
  const out: string[] = [];
  const line = (text = "") => out.push(text);
  const fault = (text: string) => out.push(`  FAULT ${text}`);
  const note = (text: string) => out.push(`  ${text}`);
  /** Shows the first items of a list, then how many more there are. */
  const some = <T>(items: readonly T[], show: (item: T) => void) => {
    // With 10 items and a limit of 8, eight are shown and the closing note says 2 more. An empty
    // list prints nothing, which is why callers write their own "none" line.
    const shown = limit === undefined ? items : items.slice(0, limit);
    for (const item of shown) show(item);
    if (shown.length < items.length)
      note(`... and ${items.length - shown.length} more (--all lists them all, --json holds them all)`);
  };

  const { read, faults } = report;
  line(`Venue doctor: ${report.source.location} (${report.source.live ? "live server" : "folder"})`);
  const parts = [
    count(read.buildings, "building"),
    count(read.floors, "floor"),
    count(read.pois, "POI"),
    count(read.routePoints, "route point"),
    count(read.categories, "category", "categories"),
  ];
  // Undefined means there is no count to give, so beacons are left out of the sentence instead of
  // being shown as 0.
  if (read.beacons !== undefined)
    parts.push(`${count(read.beacons, "beacon")} in ${count(read.beaconPages ?? 0, "page")}`);
  // Three states: true and false each get their wording, and undefined adds nothing.
  if (read.triggers !== undefined) parts.push(read.triggers ? "triggers" : "no triggers");
  line(`Read ${parts.join(", ")}.`);
  // The order of this array is the order in the result line; sections without faults are dropped,
  // so ten dangling neighbours alone read "(network 10)".
  const sections = (
    [
      ["answers", faults.answers],
      ["records", faults.records],
      ["icons", faults.icons],
      ["network", faults.network],
      ["elevators", faults.elevators],
      ["reach", faults.reach],
      ["manifest", faults.manifest],
      ["cache", faults.cache],
    ] as const
  ).filter(([, n]) => n > 0);
  line(
    faults.total === 0
      ? "Result: no faults."
      : `Result: ${count(faults.total, "fault")} (${sections.map(([s, n]) => `${s} ${n}`).join(", ")}).`,
  );

  line();
  line("Answers");
  // A bad answer is a fault only when the screen itself asks for it; one that only the doctor
  // requests is printed as a plain note.
  const asked = report.answers.filter((a) => a.screenAsks);
  const extra = report.answers.filter((a) => !a.screenAsks);
  if (asked.length === 0) note("every answer the screen asks for came and is of its form");
  some(asked, (a) => fault(`${a.path}: ${a.problem}`));
  some(extra, (a) => note(`${a.path}: ${a.problem} (only the doctor asks for it)`));

  line();
  line("Records the intake would skip");
  // `skipped` holds several lists of records, flattened into one so that the limit applies to them
  // together and not to each list.
  const skipped = Object.values(report.skipped).flat();
  if (skipped.length === 0) note("none");
  some(skipped, (s) =>
    fault(
      `${s.path} record ${s.index}${s.id === undefined ? "" : ` (id ${s.id})`}: ${s.problems.join("; ")}`,
    ),
  );

  const { icons } = report;
  // Unlike the sections around it, this one disappears with its heading when there is nothing to
  // tell.
  if (icons.builtInNames.length > 0) {
    line();
    line("POI icon file names that every JavaScript object has as a property");
    some(icons.builtInNames, (i) =>
      fault(
        `POI ${i.poiId} (floor ${i.floorId}): icon file name "${i.filename}"; earlier versions of the screen draw nothing of that floor`,
      ),
    );
  }

  const { network } = report;
  line();
  line(`Route network: ${count(network.points, "route point")}`);
  for (const floor of network.floors) {
    const head = `floor ${floor.floorId} (${levelText(floor.level)}): ${count(floor.points, "point")}`;
    // A floor in one piece, or with no route points, is a plain note; only a network split into
    // two or more pieces is a fault.
    if (floor.pieces.length <= 1) {
      note(
        `${head}, ${floor.pieces.length === 0 ? "no piece" : "1 piece"}, ${count(floor.elevators, "elevator")}`,
      );
      continue;
    }
    const pieces = floor.pieces.map(
      (p) =>
        `${p.size} (${count(p.elevators, "elevator")}${p.size < floor.points ? `, from point ${p.firstPointId}` : ""})`,
    );
    // The pieces share one line, so they are cut here and not through `some`. A floor in 10 pieces
    // yields one FAULT line with 8 of them and "2 more".
    const shown = limit === undefined ? pieces : pieces.slice(0, limit);
    const more = pieces.length - shown.length;
    fault(
      `${head} in ${count(floor.pieces.length, "piece")}: ${shown.join(", ")}${more > 0 ? `, ${more} more` : ""}`,
    );
  }
  // Relations between floors are information only, even those not joining two elevators, so they
  // are noted and not marked as faults.
  const between = network.relationsBetweenFloors;
  note(
    `relations between floors: ${between.total}${between.total > 0 ? `, ${between.notBetweenElevators} not between two elevators` : ""}`,
  );
  if (network.danglingNeighbours.length === 0) note("neighbour ids that name no route point: none");
  some(network.danglingNeighbours, (d) =>
    fault(`point ${d.pointId} (floor ${d.floorId}) lists ${d.neighbourId}, which names no route point`),
  );
  if (network.oneSidedRelations.length === 0) note("relations listed by one side only: none");
  else note(`relations listed by one side only: ${network.oneSidedRelations.length}`);
  some(network.oneSidedRelations, (r) =>
    fault(
      `point ${r.pointId} (floor ${r.floorId}) lists ${r.neighbourId} (floor ${r.neighbourFloorId}), which does not list it back`,
    ),
  );
  // An id can occur twice on one floor, so `floorIds` may repeat a floor; its length is the number
  // of records, not of floors.
  some(network.repeatedIds, (r) =>
    fault(
      `point id ${r.id} is listed ${r.floorIds.length} times (floors ${r.floorIds.join(", ")}); the last record wins`,
    ),
  );

  const { elevators } = report;
  line();
  line(
    `Elevators: ${count(elevators.elevators, "elevator point")} on ${
      elevators.levels.length === 0 ? "no level" : `levels ${elevators.levels.join(", ")}`
    } (a partner lies within ${elevators.partnerRadiusMetres} m on another level)`,
  );
  // With a single level there is no other level to have a partner on, so the sentence would be
  // empty praise and is withheld.
  if (elevators.withoutPartner.length === 0 && elevators.levels.length > 1)
    note("every elevator has a partner on every other level with elevators");
  some(elevators.withoutPartner, (e) => {
    // Levels are joined after one "no partner on level", giving for example "3 (the screen pairs
    // it with b3, 200 m away)", then a comma and the next level.
    const where = e.missingOn
      .map((m) => `${m.level} (the screen pairs it with ${m.pairedWith}, ${Math.round(m.metres)} m away)`)
      .join(", ");
    fault(
      `elevator ${e.id} (floor ${e.floorId}, ${levelText(e.level)})${e.alone ? " leads nowhere" : ""}: no partner on level ${where}`,
    );
  });
  some(elevators.levelsWithoutElevator, (l) =>
    fault(
      `level ${l.level} (floor ${l.floorIds.join(", ")}): ${count(l.points, "route point")} and no elevator`,
    ),
  );
  some(elevators.withoutLevel, (id) => fault(`elevator ${id} lies on a floor without a level number`));

  const { reach } = report;
  line();
  line(
    reach.groundPiece === undefined
      ? "Reaching the ground floor: the ground floor has no route points"
      : `Reaching the ground floor's largest piece: floor ${reach.groundPiece.floorId}, ${count(reach.groundPiece.size, "point")}, from point ${reach.groundPiece.firstPointId}`,
  );
  // The zero case must come first: with no POIs `unreached` is empty too, and the next branch
  // would claim that all 0 POIs reach the piece.
  if (reach.checked === 0) note("no POIs to check");
  else if (reach.unreached.length === 0) note(`all ${count(reach.checked, "POI")} reach it`);
  else note(`${reach.unreached.length} of ${count(reach.checked, "POI")} do not reach it`);
  // `JSON.stringify` puts the title in quotes and escapes quotes and line breaks inside it, so
  // each POI stays on one line.
  some(reach.unreached, (u) =>
    fault(
      `POI ${u.poiId} ${JSON.stringify(u.title)} (floor ${u.floorId}, ${levelText(u.level)}): ${u.reason}`,
    ),
  );

  const { manifest } = report;
  line();
  line("Floors and the built-in manifest");
  // Relies on the count covering the three lists below; if one of them were not counted, this
  // sentence could stand above its fault lines.
  if (faults.manifest === 0) note("the server and the manifest list the same floors");
  some(manifest.serverOnly, (f) =>
    fault(
      `floor ${f.floorId} "${f.name}" (building ${f.buildingId}) is not in the manifest: never shown, ${count(f.pois, "POI")} never asked for, ${count(f.routePoints, "route point")} never numbered`,
    ),
  );
  some(manifest.manifestOnly, (f) =>
    fault(
      `floor ${f.floorId} "${f.name}" (building ${f.buildingId}) of the manifest is not listed by the server`,
    ),
  );
  some(manifest.differing, (f) =>
    fault(
      `floor ${f.floorId}: the server lists it as "${f.server.name}" of building ${f.server.buildingId}, the manifest as "${f.manifest.name}" of building ${f.manifest.buildingId}`,
    ),
  );

  const { names } = report;
  line();
  line("Names the filtered destination lists hide (the screen's rules, not faults)");
  // These names are hidden by the screen's own rules, so they go out through `note` and never
  // carry the FAULT mark.
  const hidden = (label: string, list: HiddenName[]) => {
    if (list.length === 0) {
      note(`${label}: none`);
      return;
    }
    // Names are short and share one line, so twice the limit fits: 16 by default.
    const shown = limit === undefined ? list : list.slice(0, limit * 2);
    const text = shown.map(
      (h) =>
        `${JSON.stringify(h.name)} ×${h.pois.length}${h.alsoHidden.length > 0 ? ` (with ${h.alsoHidden.map((a) => JSON.stringify(a)).join(", ")})` : ""}`,
    );
    const more = list.length - shown.length;
    note(`${label}: ${text.join(", ")}${more > 0 ? `, ${more} more names` : ""}`);
  };
  hidden("Arabic titles", names.arabic);
  hidden("English names", names.english);
  hidden('English names lost to the "مكتب" rule', names.officeRule);

  const { cache } = report;
  line();
  line(`Cache (characters; localStorage quota ${cache.quota.toLocaleString("en-US")})`);
  // Keys are padded on the right to 12 characters and numbers on the left to 11, so the digits
  // line up; the total below uses the same widths. A key without a size is shown as "not read",
  // not as 0.
  for (const { key, characters } of cache.keys)
    note(
      `${key.padEnd(12)} ${characters === undefined ? "not read".padStart(11) : characters.toLocaleString("en-US").padStart(11)}`,
    );
  // One decimal place: 1,300,000 characters of a 5,200,000 quota would give 25.0.
  const share = ((cache.total / cache.quota) * 100).toFixed(1);
  const total = `${"total".padEnd(12)} ${cache.total.toLocaleString("en-US").padStart(11)}, keys included: ${share} % of the quota`;
  if (cache.fits) note(total);
  else fault(`${total}: the venue does not fit; the screen cannot keep it for the next start`);
  // Ends with a line break of its own, so whoever prints the text need not add one.
  return `${out.join("\n")}\n`;
}
