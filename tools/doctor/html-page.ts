/**
 * The doctor's report as one self-contained HTML file (`--html FILE`): the text report, a legend,
 * and one SVG drawing per floor. Each line of the report that names a place on a drawing links
 * to its mark there, which is outlined when the link is followed. It needs no network and runs
 * no script: styles are in the file, and every text from the venue is escaped, each name set
 * apart from the sentence around it.
 */

import { drawFloors, type FloorDrawing } from "./drawing.ts";
import { DRAWING_STYLE, escapeMarkup, floorSvg, floorTitle, legend } from "./floor-svg.ts";
import { type LinePart, partText, type ReportLine } from "./format.ts";
import type { VenueAnswers } from "./load.ts";
import { type FindingPlace, placeKey } from "./places.ts";
import type { DoctorReport } from "./report.ts";
import { takeIn } from "./venue.ts";

/** Pieces listed by name under a drawing; the rest are counted. */
const PIECES_LISTED = 12;

const STYLE = `
body { font: 14px/1.45 system-ui, sans-serif; margin: 24px; color: #263238; }
h1 { font-size: 20px; } h2 { font-size: 17px; margin-top: 28px; }
pre { background: #f5f5f5; padding: 12px; overflow-x: auto; font-size: 12px; }
pre a { color: #0d47a1; }
.legend { display: grid; grid-template-columns: 48px 1fr; gap: 6px 12px; align-items: center; max-width: 760px; }
.floor { border: 1px solid #cfd8dc; background: #fff; max-width: 100%; height: auto; }
.pieces { font-size: 13px; }
.swatch { display: inline-block; width: 12px; height: 12px; vertical-align: -1px; border-radius: 2px; }
${DRAWING_STYLE}`;

/**
 * Returns finished markup, which must not be escaped again. With 15 pieces, 12 are named with a
 * swatch and the tail says "3 more pieces"; with 12 or fewer, `more` is 0 and the tail is empty.
 */
function piecesText(drawing: FloorDrawing): string {
  const listed = drawing.pieces
    .slice(0, PIECES_LISTED)
    .map(
      (p) =>
        `<span class="swatch" style="background:${p.colour}"></span> ${p.size} point${p.size === 1 ? "" : "s"} (from ${escapeMarkup(p.firstPointId)})`,
    );
  const more = drawing.pieces.length - listed.length;
  const tail = more > 0 ? `; ${more} more pieces, their colours repeating` : "";
  const n = drawing.unreached.length;
  const unreached =
    n === 0 ? "" : `; ${n} POI${n === 1 ? " does" : "s do"} not reach the ground floor's largest piece`;
  // A floor without pieces reads "0 route points in 0 pieces", with no colon since no list
  // follows.
  const count = `${drawing.points} route points in ${drawing.pieces.length} piece${drawing.pieces.length === 1 ? "" : "s"}`;
  return `<p class="pieces">${count}${drawing.pieces.length > 0 ? ": " : ""}${listed.join(", ")}${tail}${unreached}</p>`;
}

function planText(drawing: FloorDrawing, plansRead: boolean): string {
  const plan = !plansRead
    ? "No floor plan: the layer files were not read."
    : drawing.plan.length === 0 && drawing.planMissing === 0
      ? "No floor plan: the floor has no layers the screen draws."
      : `Floor plan: ${drawing.plan.length} layer${drawing.plan.length === 1 ? "" : "s"}${
          drawing.planMissing > 0
            ? `, ${drawing.planMissing} more that could not be drawn (see the report)`
            : ""
        }.`;
  const n = drawing.namesLeftOut;
  const names = n === 0 ? "" : ` The names of ${n} POI${n === 1 ? "" : "s"} give way where names crowd.`;
  return `<p class="pieces">${plan}${names}</p>`;
}

/** An anchor for each place the lines name that a drawing shows, by the place's key, in the order of the lines. */
function anchors(lines: readonly ReportLine[], drawings: readonly FloorDrawing[]): Map<string, string> {
  const drawn = new Set<string>();
  for (const d of drawings) {
    drawn.add(placeKey({ kind: "floor", floorId: d.floorId }));
    for (const m of d.marks) drawn.add(m.key);
  }
  const ids = new Map<string, string>();
  for (const line of lines)
    for (const part of line.parts) {
      if (typeof part === "string" || part.place === undefined) continue;
      const key = placeKey(part.place);
      if (drawn.has(key) && !ids.has(key)) ids.set(key, `finding-${ids.size + 1}`);
    }
  return ids;
}

function partHtml(part: LinePart, ids: ReadonlyMap<string, string>): string {
  const text = escapeMarkup(partText(part));
  if (typeof part === "string") return text;
  const shown = part.name ? `<bdi>${text}</bdi>` : text;
  const id = part.place && ids.get(placeKey(part.place));
  return id === undefined ? shown : `<a href="#${id}">${shown}</a>`;
}

/** Every place the lines name. */
export function placesOf(lines: readonly ReportLine[]): FindingPlace[] {
  return lines.flatMap((line) =>
    line.parts.flatMap((part) => (typeof part !== "string" && part.place ? [part.place] : [])),
  );
}

/** The whole page: title, the report with its links, the legend and every floor's drawing. */
export function doctorPage(
  location: string,
  lines: readonly ReportLine[],
  drawings: readonly FloorDrawing[],
  plansRead: boolean,
): string {
  const ids = anchors(lines, drawings);
  const report = lines.map((line) => line.parts.map((p) => partHtml(p, ids)).join("")).join("\n");
  const floors = drawings
    .map((d) => {
      const id = ids.get(placeKey({ kind: "floor", floorId: d.floorId }));
      return `<section${id === undefined ? "" : ` id="${id}"`}><h2>${escapeMarkup(floorTitle(d))}</h2>${piecesText(d)}${planText(d, plansRead)}${floorSvg(d, ids)}</section>`;
    })
    .join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Venue doctor: ${escapeMarkup(location)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Venue doctor: ${escapeMarkup(location)}</h1>
<pre class="report">${report}</pre>
<h2>What the drawings show</h2>
${legend()}
${floors}
</body>
</html>
`;
}

/** The HTML file of a diagnosis: the report as `lines` put it, and the venue's drawings. */
export function doctorHtml(
  answers: VenueAnswers,
  report: DoctorReport,
  lines: readonly ReportLine[],
): string {
  const drawings = drawFloors(takeIn(answers), report, placesOf(lines));
  return doctorPage(report.source.location, lines, drawings, answers.layerFiles !== undefined);
}
