/**
 * The doctor's report as one self-contained HTML file (`--html FILE`): the text report, a legend,
 * and one SVG drawing per floor. It needs no network and runs no script: styles are in the
 * file, and every text from the venue is escaped.
 */

import { drawFloors, type FloorDrawing, LARGEST_PIECE_COLOUR, type Segment } from "./drawing.ts";
import type { VenueAnswers } from "./load.ts";
import type { DoctorReport } from "./report.ts";
import { takeIn } from "./venue.ts";

/** Text for HTML and SVG: no markup in a venue's names comes through. */
export function escapeMarkup(text: string): string {
  // Each of the five characters becomes its decimal character reference, so `<` turns into `&#60;`
  // and `"` into `&#34;`. Quotes are included because the result also goes inside attributes such
  // as `aria-label`. The text is replaced in one pass, so the `&` of a new reference is not
  // escaped again; calling this twice on a text would show the references to the reader.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The drawings and the legend both take these colours from here, so a change reaches the two
 * together.
 */
const ONE_SIDED_COLOUR = "#212121";
const UNREACHED_COLOUR = "#d32f2f";
const ELEVATOR_COLOUR = "#0d47a1";
const POI_COLOUR = "#78909c";
/** Pieces listed by name under a drawing; the rest are counted. */
const PIECES_LISTED = 12;

/**
 * Goes into the page's `<style>` element unescaped. The two columns of `.legend` rely on
 * `legend()` giving a mark and its text in turn.
 */
const STYLE = `
body { font: 14px/1.45 system-ui, sans-serif; margin: 24px; color: #263238; }
h1 { font-size: 20px; } h2 { font-size: 17px; margin-top: 28px; }
pre { background: #f5f5f5; padding: 12px; overflow-x: auto; font-size: 12px; }
.legend { display: grid; grid-template-columns: 48px 1fr; gap: 6px 12px; align-items: center; max-width: 760px; }
.floor { border: 1px solid #cfd8dc; background: #fff; max-width: 100%; height: auto; }
.pieces { font-size: 13px; }
.swatch { display: inline-block; width: 12px; height: 12px; vertical-align: -1px; border-radius: 2px; }
svg text { font: 11px system-ui, sans-serif; }
`;

/** Segments as one path's data: each "Mx y Lx y". */
function segmentsPath(segments: readonly Segment[]): string {
  // `[[1, 2, 3, 4], [5, 6, 7, 8]]` gives `M1 2L3 4M5 6L7 8`. Every segment starts with its own
  // `M`, so no line is drawn from the end of one to the start of the next.
  return segments.map(([x1, y1, x2, y2]) => `M${x1} ${y1}L${x2} ${y2}`).join("");
}

/** Dots as one path's data: each a line of no length, which a round cap draws as a dot. */
function dotsPath(dots: ReadonlyArray<readonly [number, number]>): string {
  // The dot at (3, 4) becomes `M3 4h0`. It shows only where the path also sets
  // `stroke-linecap="round"`; with the default cap a line of no length paints nothing.
  return dots.map(([x, y]) => `M${x} ${y}h0`).join("");
}

/**
 * Returns plain text, so whoever puts it into markup must escape it. The test against `undefined`
 * keeps level 0 as "level 0".
 */
function floorTitle(drawing: FloorDrawing): string {
  const level = drawing.level === undefined ? "no level" : `level ${drawing.level}`;
  return `Floor ${drawing.floorId} "${drawing.name}" (${level})`;
}

function elevatorMark(drawing: FloorDrawing["elevators"][number]): string {
  const { x, y, partnerFloors, missingLevels } = drawing;
  const joined = partnerFloors.length > 0 ? `↕ ${partnerFloors.join(" · ")}` : "↕ none";
  // The leading space separates this part from `joined` in the tooltip; it is trimmed where the
  // text stands on a line of its own. Missing levels 2 and 3 give " ✕ no partner on level 2, 3",
  // and an empty list leaves out the red line.
  const missing = missingLevels.length > 0 ? ` ✕ no partner on level ${missingLevels.join(", ")}` : "";
  const title = `elevator ${drawing.id}: ${joined}${missing}`;
  return (
    `<g><title>${escapeMarkup(title)}</title>` +
    `<rect x="${x - 5}" y="${y - 5}" width="10" height="10" fill="${ELEVATOR_COLOUR}" stroke="#fff"/>` +
    `<text x="${x + 8}" y="${y + 4}" fill="${ELEVATOR_COLOUR}">${escapeMarkup(joined)}</text>` +
    (missing === ""
      ? ""
      : `<text x="${x + 8}" y="${y + 16}" fill="${UNREACHED_COLOUR}">${escapeMarkup(missing.trim())}</text>`) +
    "</g>"
  );
}

/**
 * SVG paints later elements over earlier ones, so the order of the pushes is the stacking order:
 * links at the bottom, then dots, reached POIs, one-sided links and elevators, with unreached POIs
 * on top.
 */
function floorSvg(drawing: FloorDrawing): string {
  const parts: string[] = [];
  // `links` and `dots` run parallel to `pieces`: index i is the same piece in all three. One path
  // carries all links of a piece, and a piece without links adds no empty path.
  drawing.pieces.forEach((piece, i) => {
    const links = drawing.links[i] ?? [];
    if (links.length > 0)
      parts.push(
        `<path d="${segmentsPath(links)}" stroke="${piece.colour}" stroke-width="1.5" fill="none"/>`,
      );
  });
  // A second loop rather than a part of the first, so that no piece's links cover another piece's
  // dots.
  drawing.pieces.forEach((piece, i) => {
    const dots = drawing.dots[i] ?? [];
    if (dots.length > 0)
      parts.push(
        `<path d="${dotsPath(dots)}" stroke="${piece.colour}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
      );
  });
  if (drawing.reached.length > 0)
    parts.push(
      `<g fill="none" stroke="${POI_COLOUR}">${drawing.reached.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3"/>`).join("")}</g>`,
    );
  // The two filters are exact opposites, so each one-sided link is drawn once: [10, 10, 14, 10] as
  // a dashed line, [10, 10, 10, 10] as a ring around (10, 10).
  const oneSided = drawing.oneSided.filter(([x1, y1, x2, y2]) => x1 !== x2 || y1 !== y2);
  const oneSidedInOnePixel = drawing.oneSided.filter(([x1, y1, x2, y2]) => x1 === x2 && y1 === y2);
  if (oneSided.length > 0)
    parts.push(
      `<path class="one-sided" d="${segmentsPath(oneSided)}" stroke="${ONE_SIDED_COLOUR}" stroke-width="2" stroke-dasharray="5 3" fill="none"/>`,
    );
  // A one-sided link whose ends share a pixel has no length to dash: a dashed ring marks it.
  for (const [x, y] of oneSidedInOnePixel)
    parts.push(
      `<circle class="one-sided" cx="${x}" cy="${y}" r="5" fill="none" stroke="${ONE_SIDED_COLOUR}" stroke-dasharray="2 2"/>`,
    );
  for (const elevator of drawing.elevators) parts.push(elevatorMark(elevator));
  for (const poi of drawing.unreached)
    parts.push(
      `<g class="unreached"><title>${escapeMarkup(`POI ${poi.id}: ${poi.name}`)}</title>` +
        `<circle cx="${poi.x}" cy="${poi.y}" r="6" fill="${UNREACHED_COLOUR}" stroke="#fff"/>` +
        `<text x="${poi.x + 9}" y="${poi.y + 4}" fill="${UNREACHED_COLOUR}">${escapeMarkup(poi.name)}</text></g>`,
    );
  if (drawing.points === 0 && drawing.unreached.length === 0 && drawing.reached.length === 0)
    parts.push(`<text x="24" y="40">no route points and no POIs</text>`);
  // The `viewBox` has the same size as the drawing, so coordinates are pixels at full size; the
  // `.floor` style lets a narrow window scale the whole down.
  return (
    `<svg class="floor" data-floor-id="${drawing.floorId}" xmlns="http://www.w3.org/2000/svg" ` +
    `width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}" ` +
    `role="img" aria-label="${escapeMarkup(floorTitle(drawing))}">${parts.join("")}</svg>`
  );
}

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

function legend(): string {
  // The sample's width of 48 matches the first column of the `.legend` grid.
  const mark = (svg: string) => `<svg width="48" height="20" viewBox="0 0 48 20">${svg}</svg>`;
  const rows: Array<[string, string]> = [
    [
      mark(
        `<path d="M6 10L42 10" stroke="${LARGEST_PIECE_COLOUR}" stroke-width="1.5"/><path d="M6 10h0M42 10h0" stroke="${LARGEST_PIECE_COLOUR}" stroke-width="4" stroke-linecap="round"/>`,
      ),
      "route points and their links in the floor's largest piece (grey)",
    ],
    [
      mark(
        `<path d="M6 10L42 10" stroke="#1e88e5" stroke-width="1.5"/><path d="M6 10h0M42 10h0" stroke="#1e88e5" stroke-width="4" stroke-linecap="round"/>`,
      ),
      "another piece of the floor's network, which no link joins to the others: each piece its own colour",
    ],
    [
      mark(`<path d="M4 10L44 10" stroke="${ONE_SIDED_COLOUR}" stroke-width="2" stroke-dasharray="5 3"/>`),
      "a link that only one of its two route points lists (a dashed ring where both lie in one pixel)",
    ],
    [
      mark(`<rect x="19" y="5" width="10" height="10" fill="${ELEVATOR_COLOUR}"/>`),
      "an elevator, with the floors of its partners (↕), and in red the levels where it has none (✕)",
    ],
    [
      mark(`<circle cx="24" cy="10" r="6" fill="${UNREACHED_COLOUR}"/>`),
      "a POI whose nearest route point cannot reach the ground floor's largest piece, with its name",
    ],
    [mark(`<circle cx="24" cy="10" r="3" fill="none" stroke="${POI_COLOUR}"/>`), "another POI"],
  ];
  // Only the descriptions are escaped; the marks are SVG made above and go in as they are.
  return `<div class="legend">${rows.map(([m, t]) => `${m}<span>${escapeMarkup(t)}</span>`).join("")}</div>
<p>Where route points lie closer together than the drawing's pixels, one dot stands for all of them
and one line for their links; every one-sided link, elevator and unreached POI is drawn.</p>`;
}

/** The whole page: title, the report as text, the legend and every floor's drawing. */
export function doctorPage(location: string, reportText: string, drawings: readonly FloorDrawing[]): string {
  // Sections keep the order of `drawings`. The title is escaped here, while the other two parts
  // arrive as markup.
  const floors = drawings
    .map((d) => `<section><h2>${escapeMarkup(floorTitle(d))}</h2>${piecesText(d)}${floorSvg(d)}</section>`)
    .join("\n");
  // The report's line breaks survive escaping, and `<pre>` shows them. The charset line matters
  // because the drawings contain signs such as ↕ and ✕.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Venue doctor: ${escapeMarkup(location)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Venue doctor: ${escapeMarkup(location)}</h1>
<pre>${escapeMarkup(reportText)}</pre>
<h2>What the drawings show</h2>
${legend()}
${floors}
</body>
</html>
`;
}

/** The HTML file of a diagnosis: the report as `reportText` puts it, and the venue's drawings. */
export function doctorHtml(answers: VenueAnswers, report: DoctorReport, reportText: string): string {
  return doctorPage(report.source.location, reportText, drawFloors(takeIn(answers), report));
}
