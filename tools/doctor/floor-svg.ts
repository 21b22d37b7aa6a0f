/**
 * One floor's drawing as SVG, and the legend that says what its marks mean. Every text from
 * the venue is escaped; names are written each in a text of its own.
 */

import { type LayerStyle, layerStyleOf } from "../../src/floors/layers.ts";
import {
  DETOUR_COLOUR,
  ELEVATOR_COLOUR,
  type FloorDrawing,
  LARGEST_PIECE_COLOUR,
  lighter,
  NO_ENGLISH_COLOUR,
  PLAN_LIGHTENING,
  type Segment,
  SHORTEST_WALK_COLOUR,
  UNREACHED_COLOUR,
} from "./drawing.ts";
import { levelText } from "./format.ts";
import { LINE_HEIGHT } from "./labels.ts";
import { printable } from "./printable.ts";

/**
 * Text for HTML and SVG: no markup in a venue's names comes through, nor a control or format
 * character (written as an escape, see `printable`).
 */
export function escapeMarkup(text: string): string {
  // `printable` runs first, then the five markup characters become numeric references in a single
  // pass, so the ampersand of a fresh reference is not escaped again: `a<b` becomes `a&#60;b`.
  // Quotes are covered because the result is also written inside attributes.
  return printable(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The drawing and the legend both take their colours from these constants, so a sample in the
 * legend cannot drift from the mark it explains.
 */
const ONE_SIDED_COLOUR = "#212121";
const POI_COLOUR = "#78909c";
const MARK_COLOUR = "#263238";
/** The outline of the mark a link of the report leads to. */
export const TARGET_COLOUR = "#ff6d00";

/** The page's rules for the drawings: the mark a link leads to is outlined, the others are not. */
export const DRAWING_STYLE = `
svg text { font: 11px system-ui, sans-serif; }
.finding { scroll-margin: 35vh 0; }
.finding .target { visibility: hidden; }
.finding:target .target { visibility: visible; animation: pulse 1.2s ease-in-out 3; }
section:target > svg.floor { outline: 4px solid ${TARGET_COLOUR}; }
@keyframes pulse { 50% { stroke-opacity: 0.35; } }
`;

/** Segments as one path's data: each "Mx y Lx y". */
function segmentsPath(segments: readonly Segment[]): string {
  // Each segment starts with its own move, so links that do not touch can share one path element:
  // [0,0,5,5] and [9,9,9,4] give "M0 0L5 5M9 9L9 4". Consecutive segments of a route are therefore
  // not joined, and need a round cap to look continuous.
  return segments.map(([x1, y1, x2, y2]) => `M${x1} ${y1}L${x2} ${y2}`).join("");
}

/** Dots as one path's data: each a line of no length, which a round cap draws as a dot. */
function dotsPath(dots: ReadonlyArray<readonly [number, number]>): string {
  // The stroke that uses this data must have a round cap; with the default cap a line of no length
  // draws nothing. The dot's diameter is the stroke width.
  return dots.map(([x, y]) => `M${x} ${y}h0`).join("");
}

/**
 * Plain text, with the floor's name as it came: whoever puts it into markup has to pass it through
 * `escapeMarkup`, as `floorSvg` does for its label.
 */
export function floorTitle(drawing: FloorDrawing): string {
  return `Floor ${drawing.floorId} "${drawing.name}" (${levelText(drawing.level)})`;
}

function planSvg(drawing: FloorDrawing): string {
  // Layers are painted in the order of the plan, a later one over an earlier one.
  return drawing.plan
    .map((layer) => {
      const paths = layer.paths.map((d) => `<path d="${d}"/>`).join("");
      // The even-odd rule leaves a ring inside another ring open as a hole, whichever way its
      // points run. Line layers need the explicit "none", since SVG would otherwise fill their
      // paths with black.
      return layer.type === "fill"
        ? `<g class="plan" data-kind="${escapeMarkup(layer.kind)}" fill="${layer.colour}" stroke="${layer.outline}" stroke-width="0.75" fill-rule="evenodd">${paths}</g>`
        : `<g class="plan" data-kind="${escapeMarkup(layer.kind)}" fill="none" stroke="${layer.colour}" stroke-width="1">${paths}</g>`;
    })
    .join("");
}

function labelsSvg(drawing: FloorDrawing): string {
  const leaders = drawing.labels.flatMap((l) => (l.leader ? [l.leader] : []));
  const texts = drawing.labels.flatMap(({ box, lines, align }) =>
    lines.map((line, i) => {
      // The baseline of each line sits 3 pixels above the bottom of its slot in the box, which
      // leaves room for the parts of letters that hang below it.
      const y = box.y + (i + 1) * LINE_HEIGHT - 3;
      // Names keep 2 pixels off the edge they are aligned to: a box at x 100 with width 60 starts
      // a left-aligned name at 102 and ends a right-aligned one at 158.
      const x = align === "left" ? box.x + 2 : box.x + box.width - 2;
      // Right to left, a text's start is its right edge and its end its left edge.
      const anchor = (align === "left") === (line.lang === "ar") ? "end" : "start";
      const language = line.lang === undefined ? "" : ` lang="${line.lang}"`;
      // This attribute is what turns the meaning of start and end around, so it and the anchor
      // above must change together. An Arabic line aligned left gets the anchor "end", its left
      // edge.
      const direction = line.lang === "ar" ? ` direction="rtl"` : "";
      return `<text x="${x}" y="${y}" fill="${line.colour}"${language}${direction} text-anchor="${anchor}">${escapeMarkup(line.text)}</text>`;
    }),
  );
  // Leaders go under the names. The white stroke of the names is painted before their fill, so it
  // forms a halo that keeps letters readable over links instead of eating into them.
  return (
    (leaders.length > 0
      ? `<path d="${segmentsPath(leaders)}" stroke="${MARK_COLOUR}" stroke-width="0.75" fill="none"/>`
      : "") +
    `<g class="names" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${texts.join("")}</g>`
  );
}

function scaleBarSvg(drawing: FloorDrawing): string {
  const { metres, pixels } = drawing.scaleBar;
  const x = 24;
  const y = drawing.height - 12;
  // The bar is one open path: left tick, base, right tick. In a drawing 600 high, a bar of 100
  // pixels is "M24 583V588H124V583", and its text starts 6 pixels further right.
  return (
    `<g class="scale-bar" stroke="${MARK_COLOUR}" stroke-width="1.5" fill="none">` +
    `<path d="M${x} ${y - 5}V${y}H${x + pixels}V${y - 5}"/></g>` +
    `<text x="${x + pixels + 6}" y="${y + 1}" fill="${MARK_COLOUR}">${metres.toLocaleString("en-US")} m</text>`
  );
}

/** The marks of the report's places; `ids` gives each place's anchor, by its key. */
function marksSvg(drawing: FloorDrawing, ids: ReadonlyMap<string, string>): string {
  return drawing.marks
    .flatMap((mark) => {
      // A mark whose key has no anchor in `ids` is dropped, since no line of the report could lead
      // to it.
      const id = ids.get(mark.key);
      if (id === undefined) return [];
      const along =
        mark.segment === undefined
          ? ""
          : `<path class="target" d="${segmentsPath([mark.segment])}" stroke="${TARGET_COLOUR}" stroke-width="6" stroke-opacity="0.6" stroke-linecap="round" fill="none"/>`;
      // The group carries the id, so that the `:target` rules of `DRAWING_STYLE` can show its
      // "target" shapes when a link leads here. The circle of radius 8 lies outside that class and
      // stays visible throughout.
      return [
        `<g id="${id}" class="finding">${along}` +
          `<circle cx="${mark.x}" cy="${mark.y}" r="8" fill="none" stroke="${MARK_COLOUR}" stroke-width="1.25"/>` +
          `<circle class="target" cx="${mark.x}" cy="${mark.y}" r="15" fill="none" stroke="${TARGET_COLOUR}" stroke-width="4"/></g>`,
      ];
    })
    .join("");
}

/**
 * SVG paints in document order, so the order in which `parts` is filled decides what covers what:
 * the plan lies lowest, then links, dots and POIs, with findings, names and marks above them.
 * Moving a push can hide a finding under ordinary marks.
 */
export function floorSvg(drawing: FloorDrawing, ids: ReadonlyMap<string, string>): string {
  const parts: string[] = [planSvg(drawing)];
  drawing.pieces.forEach((piece, i) => {
    // `links` and `dots` run parallel to `pieces` by index; a piece without an entry counts as
    // having none to draw.
    const links = drawing.links[i] ?? [];
    if (links.length > 0)
      parts.push(
        `<path d="${segmentsPath(links)}" stroke="${piece.colour}" stroke-width="1.5" fill="none"/>`,
      );
  });
  // A second pass over the pieces, not a second step in the first one: the dots of each piece must
  // lie above the links of all pieces.
  drawing.pieces.forEach((piece, i) => {
    const dots = drawing.dots[i] ?? [];
    if (dots.length > 0)
      parts.push(
        `<path d="${dotsPath(dots)}" stroke="${piece.colour}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
      );
  });
  if (drawing.reached.length > 0)
    parts.push(
      `<g fill="#fff" stroke="${POI_COLOUR}">${drawing.reached.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3"/>`).join("")}</g>`,
    );
  // Ends are compared as drawn, not as on the ground: [40,40,43,40] is dashed as a line, while
  // [40,40,40,40] goes to the rings below.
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
  // The broad, half-transparent shortest walk goes first and the narrow detour over it, so both
  // can still be seen where they run along the same links.
  if (drawing.detour) {
    const { shortest, fewestPoints } = drawing.detour;
    parts.push(
      `<path class="shortest-walk" d="${segmentsPath(shortest)}" stroke="${SHORTEST_WALK_COLOUR}" stroke-width="7" stroke-opacity="0.55" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
      `<path class="detour" d="${segmentsPath(fewestPoints)}" stroke="${DETOUR_COLOUR}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    );
  }
  for (const poi of drawing.withoutEnglish)
    parts.push(
      `<circle class="no-english" cx="${poi.x}" cy="${poi.y}" r="5.5" fill="none" stroke="${NO_ENGLISH_COLOUR}" stroke-width="2"><title>${escapeMarkup(`POI ${poi.id}: ${poi.name}`)}</title></circle>`,
    );
  for (const e of drawing.elevators) {
    // The tooltip lists partner floors and missing levels side by side, as an elevator may have
    // both. One with neither partner on two levels reads "partners on none; no partner on level 1,
    // 2".
    const missing = e.missingLevels.length > 0 ? `; no partner on level ${e.missingLevels.join(", ")}` : "";
    const partners = e.partnerFloors.length > 0 ? e.partnerFloors.join(", ") : "none";
    parts.push(
      `<rect class="elevator" x="${e.x - 5}" y="${e.y - 5}" width="10" height="10" fill="${ELEVATOR_COLOUR}" stroke="#fff">` +
        `<title>${escapeMarkup(`elevator ${e.id}: partners on ${partners}${missing}`)}</title></rect>`,
    );
  }
  for (const poi of drawing.unreached)
    parts.push(
      `<circle class="unreached" cx="${poi.x}" cy="${poi.y}" r="6" fill="${UNREACHED_COLOUR}" stroke="#fff"><title>${escapeMarkup(`POI ${poi.id}: ${poi.name}`)}</title></circle>`,
    );
  parts.push(labelsSvg(drawing));
  parts.push(marksSvg(drawing, ids));
  // The count of route points is asked, not the dots, and both groups of POIs must be empty too,
  // so a floor that has POIs but no network does not get this text.
  if (drawing.points === 0 && drawing.unreached.length === 0 && drawing.reached.length === 0)
    parts.push(`<text x="24" y="40">no route points and no POIs</text>`);
  parts.push(scaleBarSvg(drawing));
  // The viewBox equals the size in pixels, so one unit of the coordinates above is one pixel while
  // the page does not scale the drawing.
  return (
    `<svg class="floor" data-floor-id="${drawing.floorId}" xmlns="http://www.w3.org/2000/svg" ` +
    `width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}" ` +
    `role="img" aria-label="${escapeMarkup(floorTitle(drawing))}">${parts.join("")}</svg>`
  );
}

/** Small squares in the screen's colours of the walls, the rooms and the corridors, made lighter as the drawings make them. */
function planSwatches(): string {
  return ["walls", "rooms", "corridors"]
    .map((kind, i) => {
      // The cast relies on the screen's layer styles knowing these three kinds; a kind renamed
      // there has to be renamed here. A style without an outline uses its own colour for the
      // border.
      const style = layerStyleOf(kind) as LayerStyle;
      const fill = lighter(style.color, PLAN_LIGHTENING);
      const outline = lighter(style.outline ?? style.color, PLAN_LIGHTENING);
      // The squares start at x 3, 18 and 33, so the last one ends at 45, within the sample's width
      // of 48. A fourth would not fit.
      return `<rect x="${3 + i * 15}" y="4" width="12" height="12" fill="${fill}" stroke="${outline}"/>`;
    })
    .join("");
}

export function legend(): string {
  const mark = (svg: string) => `<svg width="48" height="20" viewBox="0 0 48 20">${svg}</svg>`;
  const rows: Array<[string, string]> = [
    [
      mark(planSwatches()),
      "the floor plan: the floor's layer files as the screen draws them (here walls, rooms and corridors), in lighter colours",
    ],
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
      mark(
        `<path d="M4 6L44 6" stroke="${SHORTEST_WALK_COLOUR}" stroke-width="7" stroke-opacity="0.55" stroke-linecap="round"/><path d="M4 14L44 14" stroke="${DETOUR_COLOUR}" stroke-width="2.5"/>`,
      ),
      "the floor's worst route of fewest points (crimson), beside the shortest walk between its two ends (broad green): the report says how much longer it is",
    ],
    [
      mark(`<rect x="19" y="5" width="10" height="10" fill="${ELEVATOR_COLOUR}"/>`),
      "an elevator, with the floors of its partners (↕), and in red the levels where it has none (✕)",
    ],
    [
      mark(`<circle cx="24" cy="10" r="3" fill="#fff" stroke="${POI_COLOUR}"/>`),
      "a POI, with its Arabic title and its English name; where names crowd, some POIs' names give way (a finding's never)",
    ],
    [
      mark(`<circle cx="24" cy="10" r="6" fill="${UNREACHED_COLOUR}"/>`),
      "a POI whose nearest route point cannot reach the ground floor's largest piece, with its names",
    ],
    [
      mark(`<circle cx="24" cy="10" r="5.5" fill="none" stroke="${NO_ENGLISH_COLOUR}" stroke-width="2"/>`),
      "a POI the English map cannot name in English (it writes the Arabic title, or nothing)",
    ],
    [
      mark(
        `<circle cx="24" cy="10" r="8" fill="none" stroke="${MARK_COLOUR}" stroke-width="1.25"/><circle cx="24" cy="10" r="4" fill="none" stroke="${TARGET_COLOUR}" stroke-width="2"/>`,
      ),
      "a place a line of the report names: the line links to it, and the place it leads to is outlined in orange",
    ],
    [
      mark(`<path d="M6 12V16H42V12" stroke="${MARK_COLOUR}" stroke-width="1.5" fill="none"/>`),
      "the scale bar, in metres on the ground",
    ],
  ];
  // The first member of a row is markup and goes in as it is; the second is words and is escaped,
  // so an apostrophe in it becomes a reference that the browser shows as an apostrophe.
  return `<div class="legend">${rows.map(([m, t]) => `${m}<span>${escapeMarkup(t)}</span>`).join("")}</div>
<p>Where route points lie closer together than the drawing's pixels, one dot stands for all of them
and one line for their links; every one-sided link, elevator and unreached POI is drawn.</p>`;
}
