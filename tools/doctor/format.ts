/**
 * The doctor's report as text for a person: one section a finding, fault lines marked "FAULT",
 * warning lines "WARNING".
 *
 * The report is built as lines of parts: plain text, a venue's name (which the HTML file sets
 * apart from the sentence around it), and the text of a finding with its place on the drawings
 * (which the HTML file links to the finding's mark). The sections are written in the order of
 * `SECTIONS`; a new kind of finding is a new section there.
 */

import { describeGap } from "./english-names.ts";
import type { HiddenName } from "./names.ts";
import type { FindingPlace } from "./places.ts";
import { printable } from "./printable.ts";
import type { DoctorReport } from "./report.ts";

export interface FormatOptions {
  /** Items shown of each list before "... and N more"; every item when undefined. */
  limit?: number;
}

/**
 * Counts the items of one list, not of the whole report; the lists of hidden names show twice as
 * many.
 */
const DEFAULT_LIMIT = 8;

/** Part of a line: text, or text that is a venue's name or the finding at a place. */
export type LinePart = string | { text: string; place?: FindingPlace; name?: true };

/**
 * A line without parts is a blank line. The parts stay apart until the output is written, so that
 * the HTML file can still tell names and places from the sentence around them.
 */
export interface ReportLine {
  parts: LinePart[];
}

export function partText(part: LinePart): string {
  return typeof part === "string" ? part : part.text;
}

/** A line as the text report prints it: outside text in it with its control and format characters escaped. */
export function lineText(line: ReportLine): string {
  // The parts are joined first and escaped as one string. The line breaks between lines are added
  // later, in `formatReport`, and so remain real breaks.
  return printable(line.parts.map(partText).join(""));
}

/** The text of a finding at a place. */
function at(text: string, place: FindingPlace): LinePart {
  return { text, place };
}

/** A venue's name in quotes; with a place, the finding there too. */
function quoted(name: string, place?: FindingPlace): LinePart {
  // JSON quoting also escapes a quotation mark inside the name, so the end of the name stays
  // clear. Without a place the key is left out altogether, not set to undefined.
  return place === undefined
    ? { text: JSON.stringify(name), name: true }
    : { text: JSON.stringify(name), name: true, place };
}

/**
 * The plural is used for anything but 1, zero included: "0 points", "1 point", "1,200 points". A
 * word that takes more than an "s" has to bring its own plural, as "category" does.
 */
function count(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;
}

/**
 * Compares with undefined because 0 is a real level: a test for a falsy value would call that
 * floor "no level".
 */
export function levelText(level: number | undefined): string {
  return level === undefined ? "no level" : `level ${level}`;
}

/** Where a section writes: lines, and the first items of a list. */
export interface ReportWriter {
  /** Items shown of each list; every item when undefined. */
  readonly limit: number | undefined;
  line(...parts: LinePart[]): void;
  /** A blank line, then the section's title. */
  heading(...parts: LinePart[]): void;
  note(...parts: LinePart[]): void;
  /**
   * Writes a line and counts nothing. The totals of the summary come from `report.faults` and
   * `report.warnings`, so a new kind of fault must be counted there as well as written here.
   */
  fault(...parts: LinePart[]): void;
  warning(...parts: LinePart[]): void;
  /** Shows the first items of a list, then how many more there are. */
  some<T>(items: readonly T[], show: (item: T) => void): void;
}

/**
 * A section returns nothing and works through the writer alone; one with nothing to say may write
 * no line at all.
 */
export type ReportSection = (report: DoctorReport, out: ReportWriter) => void;

/**
 * Appends to the caller's array, which `reportLines` then returns. The order of the calls is
 * therefore the order of the report.
 */
function writer(limit: number | undefined, lines: ReportLine[]): ReportWriter {
  // The prefix becomes a part of its own, so a link or a name that follows it does not take in the
  // word "FAULT" or the indent.
  const push = (prefix: string, parts: LinePart[]) =>
    lines.push({ parts: prefix === "" ? parts : [prefix, ...parts] });
  const out: ReportWriter = {
    limit,
    line: (...parts) => push("", parts),
    heading: (...parts) => {
      lines.push({ parts: [] });
      push("", parts);
    },
    note: (...parts) => push("  ", parts),
    fault: (...parts) => push("  FAULT ", parts),
    warning: (...parts) => push("  WARNING ", parts),
    // The remainder counts items, not lines, as `show` may write several lines for one item. Ten
    // items with a limit of 8 give eight calls and "... and 2 more"; an empty list writes nothing,
    // so sections state the good case themselves.
    some(items, show) {
      const shown = limit === undefined ? items : items.slice(0, limit);
      for (const item of shown) show(item);
      if (shown.length < items.length)
        out.note(`... and ${items.length - shown.length} more (--all lists them all, --json holds them all)`);
    },
  };
  return out;
}

/**
 * Starts with `line` and not `heading`, so the report does not open with a blank line.
 */
const summary: ReportSection = (report, out) => {
  const { read, faults, warnings } = report;
  out.line(`Venue doctor: ${report.source.location} (${report.source.live ? "live server" : "folder"})`);
  const parts = [
    count(read.buildings, "building"),
    count(read.floors, "floor"),
    count(read.pois, "POI"),
    count(read.routePoints, "route point"),
    count(read.categories, "category", "categories"),
  ];
  // Undefined means that the beacons were not read, and the line leaves them out; a count of 0 was
  // read and is printed. Triggers have the same three states.
  if (read.beacons !== undefined)
    parts.push(`${count(read.beacons, "beacon")} in ${count(read.beaconPages ?? 0, "page")}`);
  if (read.triggers !== undefined) parts.push(read.triggers ? "triggers" : "no triggers");
  out.line(`Read ${parts.join(", ")}.`);
  // Pairs each kind with its count, then keeps those above zero, for a result such as "10 faults
  // (network 10)". The total is taken from the report and not added up here, so a kind without a
  // row would leave the bracket short of it.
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
  out.line(
    faults.total === 0
      ? "Result: no faults."
      : `Result: ${count(faults.total, "fault")} (${sections.map(([s, n]) => `${s} ${n}`).join(", ")}).`,
  );
  // Warnings get a line of their own and stay out of the result line, so a venue with warnings
  // alone still reads "no faults".
  if (warnings.total > 0) {
    const kinds = (
      [
        ["English names", warnings.englishNames],
        ["floor plans", warnings.floorPlans],
      ] as const
    ).filter(([, n]) => n > 0);
    out.line(
      `Warnings: ${warnings.total.toLocaleString("en-US")} (${kinds.map(([s, n]) => `${s} ${n}`).join(", ")}); they leave the exit status alone.`,
    );
  }
};

const answers: ReportSection = (report, out) => {
  out.heading("Answers");
  // The same problem weighs differently by who needs the answer: a fault where the screen asks for
  // it, a note where the doctor alone does. The good message looks at the first group only, so it
  // can stand above notes about the second.
  const asked = report.answers.filter((a) => a.screenAsks);
  const extra = report.answers.filter((a) => !a.screenAsks);
  if (asked.length === 0) out.note("every answer the screen asks for came and is of its form");
  out.some(asked, (a) => out.fault(`${a.path}: ${a.problem}`));
  out.some(extra, (a) => out.note(`${a.path}: ${a.problem} (only the doctor asks for it)`));
};

const records: ReportSection = (report, out) => {
  out.heading("Records the intake would skip");
  // The skipped records of all kinds are flattened into one list, so the limit applies to them
  // together and not to each kind.
  const skipped = Object.values(report.skipped).flat();
  if (skipped.length === 0) out.note("none");
  out.some(skipped, (s) =>
    out.fault(
      `${s.path} record ${s.index}${s.id === undefined ? "" : ` (id ${s.id})`}: ${s.problems.join("; ")}`,
    ),
  );
};

const icons: ReportSection = ({ icons }, out) => {
  // Unlike the other sections, this one leaves out its heading too when there is nothing to
  // report.
  if (icons.builtInNames.length === 0) return;
  out.heading("POI icon file names that every JavaScript object has as a property");
  out.some(icons.builtInNames, (i) =>
    out.fault(
      at(`POI ${i.poiId}`, { kind: "poi", floorId: i.floorId, poiId: i.poiId }),
      ` (floor ${i.floorId}): icon file name "${i.filename}"; earlier versions of the screen draw nothing of that floor`,
    ),
  );
};

const network: ReportSection = ({ network }, out) => {
  out.heading(`Route network: ${count(network.points, "route point")}`);
  for (const floor of network.floors) {
    const head = at(`floor ${floor.floorId}`, { kind: "floor", floorId: floor.floorId });
    const rest = ` (${levelText(floor.level)}): ${count(floor.points, "point")}`;
    // A floor in one piece, or with no route points to form one, is in order and gets a note. From
    // two pieces on the floor is a fault.
    if (floor.pieces.length <= 1) {
      out.note(
        head,
        `${rest}, ${floor.pieces.length === 0 ? "no piece" : "1 piece"}, ${count(floor.elevators, "elevator")}`,
      );
      continue;
    }
    // A piece is named by its size, its elevators and its first point, which is also where its
    // link leads: "3 (0 elevators, from point b)".
    const pieces = floor.pieces.map((p) =>
      at(
        `${p.size} (${count(p.elevators, "elevator")}${p.size < floor.points ? `, from point ${p.firstPointId}` : ""})`,
        { kind: "point", pointId: p.firstPointId },
      ),
    );
    // The pieces share one line, so `some`, which adds a line for the remainder, does not fit; the
    // cut and its ", N more" are made here.
    const shown = out.limit === undefined ? pieces : pieces.slice(0, out.limit);
    const more = pieces.length - shown.length;
    // One fault line a floor, however many pieces it has. The commas are parts of their own, which
    // keeps them outside the links.
    out.fault(
      head,
      `${rest} in ${count(floor.pieces.length, "piece")}: `,
      ...shown.flatMap((p, i) => (i === 0 ? [p] : [", ", p])),
      more > 0 ? `, ${more} more` : "",
    );
  }
  // Relations across floors are information and not faults, even those that do not run between two
  // elevators.
  const between = network.relationsBetweenFloors;
  out.note(
    `relations between floors: ${between.total}${between.total > 0 ? `, ${between.notBetweenElevators} not between two elevators` : ""}`,
  );
  if (network.danglingNeighbours.length === 0) out.note("neighbour ids that name no route point: none");
  // The place is the listing point, since the id it lists names no point that the drawings could
  // show.
  out.some(network.danglingNeighbours, (d) =>
    out.fault(
      at(`point ${d.pointId}`, { kind: "point", pointId: d.pointId }),
      ` (floor ${d.floorId}) lists ${d.neighbourId}, which names no route point`,
    ),
  );
  if (network.oneSidedRelations.length === 0) out.note("relations listed by one side only: none");
  else out.note(`relations listed by one side only: ${network.oneSidedRelations.length}`);
  out.some(network.oneSidedRelations, (r) =>
    out.fault(
      at(
        `point ${r.pointId} (floor ${r.floorId}) lists ${r.neighbourId} (floor ${r.neighbourFloorId})`,
        // Across floors the drawings show no link: the finding lies at the listing point.
        r.floorId === r.neighbourFloorId
          ? { kind: "link", fromId: r.pointId, toId: r.neighbourId }
          : { kind: "point", pointId: r.pointId },
      ),
      ", which does not list it back",
    ),
  );
  out.some(network.repeatedIds, (r) =>
    out.fault(
      at(`point id ${r.id}`, { kind: "point", pointId: r.id }),
      ` is listed ${r.floorIds.length} times (floors ${r.floorIds.join(", ")}); the last record wins`,
    ),
  );
};

const elevators: ReportSection = ({ elevators }, out) => {
  out.heading(
    `Elevators: ${count(elevators.elevators, "elevator point")} on ${
      elevators.levels.length === 0 ? "no level" : `levels ${elevators.levels.join(", ")}`
    } (a partner lies within ${elevators.partnerRadiusMetres} m on another level)`,
  );
  // With elevators on a single level there is no other level to hold a partner, so the good
  // message is held back rather than printed without meaning.
  if (elevators.withoutPartner.length === 0 && elevators.levels.length > 1)
    out.note("every elevator has a partner on every other level with elevators");
  // One line an elevator, with all its missing levels in it. Distances are rounded for reading
  // while the check used the exact ones, so a miss of 10.4 m is printed as 10 m.
  out.some(elevators.withoutPartner, (e) => {
    const where = e.missingOn
      .map((m) => `${m.level} (the screen pairs it with ${m.pairedWith}, ${Math.round(m.metres)} m away)`)
      .join(", ");
    out.fault(
      at(`elevator ${e.id}`, { kind: "point", pointId: e.id }),
      ` (floor ${e.floorId}, ${levelText(e.level)})${e.alone ? " leads nowhere" : ""}: no partner on level ${where}`,
    );
  });
  // `floorIds` holds at least one id, because `examineElevators` creates a level's entry together
  // with its first floor; the cast rests on that. Where several floors share the level, the link
  // leads to the first.
  out.some(elevators.levelsWithoutElevator, (l) =>
    out.fault(
      at(`level ${l.level}`, { kind: "floor", floorId: l.floorIds[0] as number }),
      ` (floor ${l.floorIds.join(", ")}): ${count(l.points, "route point")} and no elevator`,
    ),
  );
  // The examination does not pair these elevators at all, so they appear here and not among those
  // without a partner.
  out.some(elevators.withoutLevel, (id) =>
    out.fault(
      at(`elevator ${id}`, { kind: "point", pointId: id }),
      " lies on a floor without a level number",
    ),
  );
};

const reach: ReportSection = ({ reach }, out) => {
  out.heading(
    reach.groundPiece === undefined
      ? "Reaching the ground floor: the ground floor has no route points"
      : `Reaching the ground floor's largest piece: floor ${reach.groundPiece.floorId}, ${count(reach.groundPiece.size, "point")}, from point ${reach.groundPiece.firstPointId}`,
  );
  // The case of nothing checked has to come first: no POIs also means none unreached, and the next
  // branch would then say that all 0 POIs reach it.
  if (reach.checked === 0) out.note("no POIs to check");
  else if (reach.unreached.length === 0) out.note(`all ${count(reach.checked, "POI")} reach it`);
  else out.note(`${reach.unreached.length} of ${count(reach.checked, "POI")} do not reach it`);
  out.some(reach.unreached, (u) =>
    out.fault(
      at(`POI ${u.poiId}`, { kind: "poi", floorId: u.floorId, poiId: u.poiId }),
      " ",
      quoted(u.title),
      ` (floor ${u.floorId}, ${levelText(u.level)}): ${u.reason}`,
    ),
  );
};

/**
 * `of` must not be zero; the detours section leaves a floor without routes before it gets here.
 * Whole percents are enough for the report: 3 of 50 gives "6 %".
 */
const percent = (n: number, of: number) => `${((100 * n) / of).toFixed(0)} %`;

/**
 * Writes notes and at most one recommendation, no faults: a longer route is still a route that
 * arrives.
 */
const detours: ReportSection = ({ detours }, out) => {
  out.heading(
    `Routes of fewest points against the shortest walk (${detours.routesPerFloor} routes of ${detours.shortestSampledMetres} m or more sampled on each floor, seeded)`,
  );
  if (detours.floors.length === 0) out.note("no floor with route points and a level number");
  for (const floor of detours.floors) {
    const head = at(`floor ${floor.floorId}`, { kind: "floor", floorId: floor.floorId });
    // Leaves before the shares are worked out, as they would divide by zero routes.
    if (floor.routes === 0) {
      out.note(
        head,
        ` (level ${floor.level}): no two route points that a walk of ${detours.shortestSampledMetres} m or more joins`,
      );
      continue;
    }
    const { worst } = floor;
    // Both shares are of the same sampled routes, so those more than 25 % longer are counted among
    // those more than 10 % longer too. Without a worst route, a short remark takes the place of
    // the two linked points.
    out.note(
      head,
      ` (level ${floor.level}): ${count(floor.routes, "route")}, ${percent(floor.over10, floor.routes)} more than 10 % longer, ${percent(floor.over25, floor.routes)} more than 25 % longer`,
      ...(worst === undefined
        ? ["; none longer than its shortest walk"]
        : [
            `; the worst ${worst.ratio.toFixed(2)} times the shortest walk (${Math.round(worst.fewestPointsMetres)} m for ${Math.round(worst.shortestMetres)} m), from `,
            at(`point ${worst.fromId}`, { kind: "point", pointId: worst.fromId }),
            " to ",
            at(`point ${worst.toId}`, { kind: "point", pointId: worst.toId }),
          ]),
    );
  }
  // Written with `line` and its own indent, because a recommendation is neither a fault nor a
  // warning. The floors were chosen earlier, so the 5 % and 10 % in the sentence must be kept in
  // step with the rule that chose them. If no floor had a route to sample, neither sentence is
  // written.
  if (detours.recommendMetresFor.length > 0)
    out.line(
      `  RECOMMENDED: "routing": { "shortestBy": "metres" } in settings.json — on ${detours.recommendMetresFor.length === 1 ? "floor" : "floors"} ${detours.recommendMetresFor.join(", ")} more than 5 % of the routes of fewest points are more than 10 % longer than the shortest walk`,
    );
  else if (detours.floors.some((f) => f.routes > 0))
    out.note(
      'routes of fewest points serve this venue: on no floor are more than 5 % of them more than 10 % longer ("routing.shortestBy" may stay "points")',
    );
};

const manifest: ReportSection = (report, out) => {
  const { manifest } = report;
  const floor = (floorId: number) => at(`floor ${floorId}`, { kind: "floor", floorId });
  out.heading("Floors and the built-in manifest");
  // Asks the fault count instead of the three lists below, so the message is right as long as that
  // count covers all three.
  if (report.faults.manifest === 0) out.note("the server and the manifest list the same floors");
  out.some(manifest.serverOnly, (f) =>
    out.fault(
      floor(f.floorId),
      " ",
      quoted(f.name),
      ` (building ${f.buildingId}) is not in the manifest: never shown, ${count(f.pois, "POI")} never asked for, ${count(f.routePoints, "route point")} never numbered`,
    ),
  );
  out.some(manifest.manifestOnly, (f) =>
    out.fault(
      floor(f.floorId),
      " ",
      quoted(f.name),
      ` (building ${f.buildingId}) of the manifest is not listed by the server`,
    ),
  );
  // Both versions are printed in full, name and building, since either of them may be what
  // differs.
  out.some(manifest.differing, (f) =>
    out.fault(
      floor(f.floorId),
      ": the server lists it as ",
      quoted(f.server.name),
      ` of building ${f.server.buildingId}, the manifest as `,
      quoted(f.manifest.name),
      ` of building ${f.manifest.buildingId}`,
    ),
  );
};

const hiddenNames: ReportSection = ({ names }, out) => {
  out.heading("Names the filtered destination lists hide (the screen's rules, not faults)");
  // Shared by the three lists below. It writes one note a list, with the names in a row, so it
  // makes its own cut instead of using `some`.
  const hidden = (label: string, list: HiddenName[]) => {
    if (list.length === 0) {
      out.note(`${label}: none`);
      return;
    }
    // Twice the usual limit: 16 names by default.
    const shown = out.limit === undefined ? list : list.slice(0, out.limit * 2);
    // Each name is followed by the number of its POIs and, in brackets, the other names hidden
    // with it: "A" ×2 (with "B", "C"). The empty first part stands where later names have their
    // comma.
    const parts = shown.flatMap((h, i): LinePart[] => [
      i === 0 ? "" : ", ",
      quoted(h.name),
      ` ×${h.pois.length}`,
      ...(h.alsoHidden.length > 0
        ? [" (with ", ...h.alsoHidden.flatMap((a, j) => [j === 0 ? "" : ", ", quoted(a)]), ")"]
        : []),
    ]);
    const more = list.length - shown.length;
    out.note(`${label}: `, ...parts, more > 0 ? `, ${more} more names` : "");
  };
  hidden("Arabic titles", names.arabic);
  hidden("English names", names.english);
  hidden('English names lost to the "مكتب" rule', names.officeRule);
};

const englishNames: ReportSection = ({ englishNames }, out) => {
  out.heading(
    "POIs without an English name: the English map labels them in Arabic, or not at all (warnings, not faults)",
  );
  if (englishNames.total === 0) out.note("every POI has an English name");
  // One line a floor, but the summary counts POIs: one gap on one floor and ten on another make
  // two lines and 11 warnings.
  for (const floor of englishNames.floors) {
    const shown = out.limit === undefined ? floor.pois : floor.pois.slice(0, out.limit);
    const more = floor.pois.length - shown.length;
    // The floor and each name have their own place, so every POI shown can be linked to its mark.
    // The gap is put in words by `describeGap`, which the drawings share.
    out.warning(
      at(`floor ${floor.floorId}`, { kind: "floor", floorId: floor.floorId }),
      ` (${levelText(floor.level)}): ${count(floor.pois.length, "POI")}: `,
      ...shown.flatMap((p, i): LinePart[] => [
        i === 0 ? "" : ", ",
        quoted(p.title, { kind: "poi", floorId: floor.floorId, poiId: p.poiId }),
        ` (${describeGap(p.gap, p.english)})`,
      ]),
      more > 0 ? `, ${more} more` : "",
    );
  }
};

const floorPlans: ReportSection = ({ floorPlans }, out) => {
  // No source means that the doctor was not told where the layer files are. That is different from
  // a floor whose files are missing, so the heading says it and no warning is written.
  if (floorPlans.source === undefined) {
    out.heading(
      "Floor plans: not read (--layers names where the layer files are; the drawings show no floor plan)",
    );
    return;
  }
  out.heading(`Floor plans: layer files from ${floorPlans.source}`);
  if (floorPlans.floors.length === 0) out.note("no floor has layers the screen draws");
  // Each floor gets its note even when all its layers were drawn; the warnings for missing ones
  // follow directly below it.
  for (const floor of floorPlans.floors) {
    const place: FindingPlace = { kind: "floor", floorId: floor.floorId };
    out.note(
      at(`floor ${floor.floorId}`, place),
      ` (${levelText(floor.level)}): ${count(floor.layers, "layer")} drawn, ${count(floor.shapes, "shape")}`,
    );
    // The limit starts afresh on each floor, so one floor with many missing layers does not push
    // out the warnings of the next.
    out.some(floor.missing, (m) =>
      out.warning(
        at(`floor ${floor.floorId}`, place),
        ` layer ${m.kind} `,
        quoted(m.filename),
        `: ${m.problem}; the screen and the drawing lack it`,
      ),
    );
  }
};

const cache: ReportSection = ({ cache }, out) => {
  out.heading(`Cache (characters; localStorage quota ${cache.quota.toLocaleString("en-US")})`);
  // Keys are filled to 12 characters and numbers set to the right in 11, so the digits line up:
  // 12,345 gets five spaces before it. An entry without a count was not read, which is not the
  // same as an empty one.
  for (const { key, characters } of cache.keys)
    out.note(
      `${key.padEnd(12)} ${characters === undefined ? "not read".padStart(11) : characters.toLocaleString("en-US").padStart(11)}`,
    );
  const share = ((cache.total / cache.quota) * 100).toFixed(1);
  const total = `${"total".padEnd(12)} ${cache.total.toLocaleString("en-US").padStart(11)}, keys included: ${share} % of the quota`;
  // `fits` decides and not the printed share, which is rounded: a total just over the quota could
  // still read 100.0 %.
  if (cache.fits) out.note(total);
  else out.fault(`${total}: the venue does not fit; the screen cannot keep it for the next start`);
};

/** The report's sections in their order. */
export const SECTIONS: readonly ReportSection[] = [
  summary,
  answers,
  records,
  icons,
  network,
  elevators,
  reach,
  detours,
  manifest,
  hiddenNames,
  englishNames,
  floorPlans,
  cache,
];

/**
 * Gives one writer to all sections in turn and returns the lines unescaped. Text output goes
 * through `lineText`; the HTML page receives the lines themselves and has to escape them on its
 * own.
 */
export function reportLines(report: DoctorReport, options: FormatOptions = {}): ReportLine[] {
  // Looks for the key and not for its value, because the two cases differ: `{}` gives the default
  // of 8, while `{ limit: undefined }` asks for every item. A default taken with `??` would lose
  // the second.
  const limit = "limit" in options ? options.limit : DEFAULT_LIMIT;
  const lines: ReportLine[] = [];
  const out = writer(limit, lines);
  for (const section of SECTIONS) section(report, out);
  return lines;
}

export function formatReport(report: DoctorReport, options: FormatOptions = {}): string {
  // Lines are escaped one by one before they are joined, so a line break inside a venue's name
  // cannot pass for the end of a line. The text ends in a line break of its own.
  return `${reportLines(report, options).map(lineText).join("\n")}\n`;
}
