/**
 * The doctor's drawing of a venue, one picture per floor: what a person who knows the building
 * needs to see where the report's findings lie. Under everything the floor plan, its layer
 * files drawn as the screen draws them but in lighter colours; over it each floor's route
 * points and their links, each piece of the floor's network in its own colour (the largest
 * grey), the links only one side lists dashed, the elevators with the floors of their
 * partners, the POIs with their names in Arabic and English, in red the POIs from which no
 * route reaches the ground floor's largest piece and ringed those the English map cannot name;
 * a ring at each place a line of the report names, and a scale bar.
 *
 * The drawing is thinned, the findings never: where points lie closer than a pixel only one dot
 * per pixel and colour is kept, and of links joining the same two pixels only one; where names
 * crowd, the ordinary POIs' names give way. Every one-sided link, elevator, unreached POI and
 * POI without an English name is drawn with its name, whatever its neighbours.
 */

import { hasArabicLetters } from "../../src/directions/landmarks.ts";
import type { LayerStyle } from "../../src/floors/layers.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import { nearestElevator } from "../../src/routing/elevator-pairs.ts";
import { elevatorList, PARTNER_RADIUS_METRES } from "./elevators.ts";
import { describeGap, englishNameGap } from "./english-names.ts";
import { type Box, labelSize, type Placed, placeLabel, TakenSpace } from "./labels.ts";
import type { Position } from "./layer-shapes.ts";
import { adjacency, piecesOf } from "./network.ts";
import { type FindingPlace, placeKey } from "./places.ts";
import type { DoctorReport } from "./report.ts";
import type { Floor, FloorPlan, Poi, Venue } from "./venue.ts";

/** The widest and tallest a floor's network may be drawn, in pixels. */
export const DRAWING_PIXELS = 1000;
const MARGIN = 24;
/** Room right of the network for the names written beside its easternmost marks. */
const LABEL_ROOM = 180;
/** Room under the drawing for the scale bar. */
const SCALE_ROOM = 30;

/** The largest piece's colour; the others take the palette's in turn. */
export const LARGEST_PIECE_COLOUR = "#9e9e9e";
export const PIECE_COLOURS = [
  "#1e88e5",
  "#43a047",
  "#fb8c00",
  "#8e24aa",
  "#00acc1",
  "#c0ca33",
  "#6d4c41",
  "#3949ab",
  "#d81b60",
  "#00897b",
] as const;

export const POI_NAME_COLOUR = "#37474f";
export const UNREACHED_COLOUR = "#d32f2f";
export const ELEVATOR_COLOUR = "#0d47a1";
export const NO_ENGLISH_COLOUR = "#b26a00";
/** The worst detour's route of fewest points, and the shortest walk drawn beside it. */
export const DETOUR_COLOUR = "#c2185b";
export const SHORTEST_WALK_COLOUR = "#2e7d32";

/** The layer kinds that outline the building itself: the drawing is framed to hold them. */
const BUILDING_KINDS = new Set(["walls", "rooms", "corridors"]);

/** How far the floor plan's colours are taken towards white, so that the network stands out. */
export const PLAN_LIGHTENING = 0.45;

/** One piece of a floor's network as drawn: its colour, size and first point. */
export interface DrawnPiece {
  colour: string;
  size: number;
  firstPointId: string;
}

/** A segment between two pixels. */
export type Segment = readonly [x1: number, y1: number, x2: number, y2: number];

export interface DrawnElevator {
  id: string;
  x: number;
  y: number;
  /** Names of the floors where its partner lies. */
  partnerFloors: string[];
  /** Levels with elevators where it has no partner. */
  missingLevels: number[];
}

export interface DrawnPoi {
  id: number | string;
  /** The Arabic title. */
  name: string;
  x: number;
  y: number;
}

/** A floor-plan layer as drawn: its shapes as path data, in the screen's colours made lighter. */
export interface DrawnLayer {
  kind: string;
  type: LayerStyle["type"];
  /** Fill colour of a fill layer, line colour of a line layer. */
  colour: string;
  /** The outline of a fill layer. */
  outline: string | undefined;
  /** One path a polygon (its holes in it), or a line. */
  paths: string[];
}

/** A name written on the drawing: its box, its lines and, when it lies away from its mark, a line back. */
export interface DrawnLabel {
  box: Box;
  /** Each line with its language where it is known: a title is Arabic when written in Arabic letters. */
  lines: Array<{ text: string; lang: "ar" | "en" | undefined; colour: string }>;
  /** Lines start at the box's left edge, or, in a box left of its mark, end at its right edge. */
  align: "left" | "right";
  leader: Segment | undefined;
}

/** A place a line of the report names, on this floor. */
export interface DrawnMark {
  key: string;
  x: number;
  y: number;
  /** A link's two ends. */
  segment: Segment | undefined;
}

/** One floor's drawing, in pixels, north up. */
export interface FloorDrawing {
  floorId: number;
  name: string;
  level: number | undefined;
  width: number;
  height: number;
  /** Metres on the ground a pixel of the drawing stands for. */
  metresPerPixel: number;
  /** The floor plan's layers, bottom first; empty without layer files. */
  plan: DrawnLayer[];
  /** The floor's layers that could not be drawn (the report says why). */
  planMissing: number;
  points: number;
  pieces: DrawnPiece[];
  /** Dots by piece (the index into `pieces`), one per pixel. */
  dots: Array<Array<readonly [number, number]>>;
  /** Links by piece, one per pair of pixels. */
  links: Segment[][];
  /** Links only one of their two points lists: every one of them. */
  oneSided: Segment[];
  elevators: DrawnElevator[];
  /** POIs from which no route reaches the ground floor's largest piece: every one of them. */
  unreached: DrawnPoi[];
  /** The other POIs of the floor, one per pixel. */
  reached: Array<readonly [number, number]>;
  /** POIs the English map cannot name in English: every one of them. */
  withoutEnglish: DrawnPoi[];
  /** Every name written: elevators', findings' and, where they do not crowd, the POIs'. */
  labels: DrawnLabel[];
  /** POIs with a name whose name gave way to others. */
  namesLeftOut: number;
  /**
   * The floor's worst route of fewest points beside the shortest walk between its two ends, as
   * the links of each that lie on this floor; none when no route is longer than its walk.
   */
  detour: { fewestPoints: Segment[]; shortest: Segment[] } | undefined;
  /** The places on this floor that the report's lines name. */
  marks: DrawnMark[];
  scaleBar: { metres: number; pixels: number };
}

interface Projection {
  x(lng: number): number;
  y(lat: number): number;
  /** The same, unrounded. */
  fx(lng: number): number;
  fy(lat: number): number;
  width: number;
  height: number;
  metresPerPixel: number;
}

/** The box of some positions. */
class Bounds {
  west = Infinity;
  east = -Infinity;
  south = Infinity;
  north = -Infinity;

  add(lng: number, lat: number): void {
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return;
    this.west = Math.min(this.west, lng);
    this.east = Math.max(this.east, lng);
    this.south = Math.min(this.south, lat);
    this.north = Math.max(this.north, lat);
  }

  get empty(): boolean {
    return !Number.isFinite(this.west);
  }
}

/** A flat projection of a box onto at most 1000 by 1000 pixels, north up, with room for labels and the scale bar. */
function projection(bounds: Bounds): Projection {
  let { west, east, south, north } = bounds;
  if (bounds.empty) [west, east, south, north] = [0, 0, 0, 0];
  const middle = (south + north) / 2;
  const metresEast = metresBetween([west, middle], [east, middle]);
  const metresNorth = metresBetween([west, south], [west, north]);
  const span = Math.max(metresEast, metresNorth, 1);
  const scale = (DRAWING_PIXELS - 2 * MARGIN) / span;
  const perDegreeLng = east > west ? (metresEast * scale) / (east - west) : 0;
  const perDegreeLat = north > south ? (metresNorth * scale) / (north - south) : 0;
  const fx = (lng: number) => MARGIN + (lng - west) * perDegreeLng;
  const fy = (lat: number) => MARGIN + (north - lat) * perDegreeLat;
  return {
    x: (lng) => Math.round(fx(lng)),
    y: (lat) => Math.round(fy(lat)),
    fx,
    fy,
    width: Math.round(2 * MARGIN + metresEast * scale + LABEL_ROOM),
    height: Math.round(2 * MARGIN + metresNorth * scale + SCALE_ROOM),
    metresPerPixel: 1 / scale,
  };
}

/** The longest of 1, 2 or 5 times a power of ten metres that is at most 150 pixels long. */
export function scaleBarLength(metresPerPixel: number): { metres: number; pixels: number } {
  const most = 150 * metresPerPixel;
  const power = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((m) => m * power).find((m) => m <= most) ?? power;
  return { metres, pixels: Math.round(metres / metresPerPixel) };
}

/** A colour "#rrggbb" (or "#rgb") taken `share` of the way towards white. */
export function lighter(colour: string, share: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex === undefined) return colour;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  const channels = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
  return `#${channels
    .map((c) =>
      Math.round(c + (255 - c) * share)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

function planLayers(plan: FloorPlan | undefined, at: Projection): DrawnLayer[] {
  const xy = ([lng, lat]: Position) => `${at.fx(lng).toFixed(1)} ${at.fy(lat).toFixed(1)}`;
  const line = (points: readonly Position[]) => `M${points.map(xy).join("L")}`;
  return (plan?.layers ?? []).map(({ kind, style, shapes }): DrawnLayer => {
    const rings = shapes.polygons.map((rings) => rings.map((ring) => `${line(ring)}Z`).join(""));
    return style.type === "fill"
      ? {
          kind,
          type: "fill",
          colour: lighter(style.color, PLAN_LIGHTENING),
          outline: lighter(style.outline ?? style.color, PLAN_LIGHTENING),
          paths: rings,
        }
      : {
          kind,
          type: "line",
          colour: lighter(style.color, PLAN_LIGHTENING),
          outline: undefined,
          // A line layer draws polygons by their rings.
          paths: [...rings, ...shapes.lines.map(line)],
        };
  });
}

/**
 * The floors to draw, by level, then by id: every floor the server lists, and a floor only the
 * manifest holds when it has route points or POIs to show (the report names the others).
 */
function floorsToDraw(venue: Venue): Floor[] {
  const used = new Set([...venue.routeRecords.map((p) => p.floorId), ...venue.pois.map((p) => p.floorId)]);
  const order = (f: Floor) => f.level ?? Number.POSITIVE_INFINITY;
  return venue.floors
    .filter((f) => f.onServer || used.has(f.id))
    .sort((a, b) => order(a) - order(b) || a.id - b.id);
}

/** The longest name the drawing writes in full; the report holds every name whole. */
const NAME_CHARACTERS = 48;

/** A name cut short, with an ellipsis, where it is longer than a drawing can hold. */
export function shortName(text: string): string {
  const characters = [...text.trim()];
  return characters.length <= NAME_CHARACTERS
    ? text.trim()
    : `${characters.slice(0, NAME_CHARACTERS - 1).join("")}…`;
}

/** The names of a POI the drawing writes: the title and a real English name, once where they are the same. */
function poiNames(poi: Poi): DrawnLabel["lines"] {
  const lines: DrawnLabel["lines"] = [];
  const title = poi.title.trim();
  if (title !== "")
    lines.push({
      text: shortName(poi.title),
      lang: hasArabicLetters(title) ? "ar" : undefined,
      colour: POI_NAME_COLOUR,
    });
  const english = poi.subtitles[0];
  if (
    english !== undefined &&
    english.trim() !== title &&
    englishNameGap(poi.title, poi.subtitles) === undefined
  )
    lines.push({ text: shortName(english), lang: "en", colour: POI_NAME_COLOUR });
  return lines;
}

function withColour(lines: DrawnLabel["lines"], colour: string): DrawnLabel["lines"] {
  return lines.map((l) => ({ ...l, colour }));
}

/**
 * The drawing of every floor of a venue, with the report's findings on it and a mark at each
 * of `places` (the places the report's lines name) that lies on a drawn floor.
 */
export function drawFloors(
  venue: Venue,
  report: DoctorReport,
  places: readonly FindingPlace[] = [],
): FloorDrawing[] {
  const links = adjacency(venue);
  const elevators = elevatorList(venue);
  const elevatorLevels = [
    ...new Set(elevators.flatMap((e) => (e.zlevel === undefined ? [] : [e.zlevel]))),
  ].sort((a, b) => a - b);
  const floorNameOfPoint = (id: string) => {
    const point = venue.points.get(id);
    return point === undefined ? id : (venue.floorById.get(point.floorId)?.name ?? String(point.floorId));
  };
  const oneSidedByFloor = new Map<number, Array<[string, string]>>();
  for (const r of report.network.oneSidedRelations) {
    if (r.floorId !== r.neighbourFloorId) continue;
    const list = oneSidedByFloor.get(r.floorId) ?? [];
    list.push([r.pointId, r.neighbourId]);
    oneSidedByFloor.set(r.floorId, list);
  }
  const poiKey = (floorId: number, id: number | string) => `${floorId}/${String(id)}`;
  const unreachedIds = new Set(report.reach.unreached.map((u) => poiKey(u.floorId, u.poiId)));
  const withoutEnglishIds = new Set(
    report.englishNames.floors.flatMap((f) => f.pois.map((p) => poiKey(f.floorId, p.poiId))),
  );
  const uniquePlaces = [...new Map(places.map((p) => [placeKey(p), p])).entries()];

  return floorsToDraw(venue).map((floor): FloorDrawing => {
    const pieceIds = piecesOf(venue, links, (p) => p.floorId === floor.id).sort(
      (a, b) => b.length - a.length,
    );
    const pieceOf = new Map<string, number>();
    pieceIds.forEach((ids, piece) => {
      for (const id of ids) pieceOf.set(id, piece);
    });
    const pois = venue.pois.filter((p) => p.floorId === floor.id);
    const plan = venue.floorPlans?.get(floor.id);

    const bounds = new Bounds();
    for (const id of pieceOf.keys()) {
      const point = venue.points.get(id);
      if (point) bounds.add(point.lng, point.lat);
    }
    for (const poi of pois) bounds.add(Number(poi.longitude), Number(poi.latitude));
    const addLayers = (kinds: (kind: string) => boolean) => {
      for (const layer of plan?.layers ?? []) {
        if (!kinds(layer.kind)) continue;
        for (const rings of layer.shapes.polygons)
          for (const [lng, lat] of rings[0] ?? []) bounds.add(lng, lat);
        for (const line of layer.shapes.lines) for (const [lng, lat] of line) bounds.add(lng, lat);
      }
    };
    addLayers((kind) => BUILDING_KINDS.has(kind));
    if (bounds.empty) addLayers(() => true);
    const at = projection(bounds);
    const pixelOf = (id: string): readonly [number, number] => {
      const point = venue.points.get(id);
      return point === undefined ? [0, 0] : [at.x(point.lng), at.y(point.lat)];
    };
    const poiPixel = (poi: Poi): readonly [number, number] | undefined => {
      const x = at.x(Number(poi.longitude));
      const y = at.y(Number(poi.latitude));
      return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : undefined;
    };

    const dots = pieceIds.map(() => new Map<string, readonly [number, number]>());
    const drawnLinks = pieceIds.map(() => new Map<string, Segment>());
    for (const [id, piece] of pieceOf) {
      const [x, y] = pixelOf(id);
      dots[piece]?.set(`${x},${y}`, [x, y]);
      for (const n of links.get(id) ?? []) {
        // Each link once, from its earlier end; links to other floors are the elevators' labels.
        if (n < id || pieceOf.get(n) !== piece) continue;
        const [x2, y2] = pixelOf(n);
        if (x === x2 && y === y2) continue;
        const key = x < x2 || (x === x2 && y < y2) ? `${x},${y},${x2},${y2}` : `${x2},${y2},${x},${y}`;
        drawnLinks[piece]?.set(key, [x, y, x2, y2]);
      }
    }
    const oneSided = (oneSidedByFloor.get(floor.id) ?? []).map(([a, b]): Segment => {
      const [x1, y1] = pixelOf(a);
      const [x2, y2] = pixelOf(b);
      return [x1, y1, x2, y2];
    });

    const floorElevators: DrawnElevator[] = [];
    for (const elevator of elevators) {
      const point = venue.points.get(elevator.key);
      if (point?.floorId !== floor.id) continue;
      const partnerFloors: string[] = [];
      const missingLevels: number[] = [];
      for (const level of elevatorLevels) {
        if (level === elevator.zlevel) continue;
        const partner = nearestElevator(elevators, level, point.lng, point.lat);
        if (partner === undefined) continue;
        const metres = metresBetween([point.lng, point.lat], [partner.lng, partner.lat]);
        if (metres > PARTNER_RADIUS_METRES) missingLevels.push(level);
        else partnerFloors.push(floorNameOfPoint(partner.key));
      }
      const [x, y] = pixelOf(elevator.key);
      floorElevators.push({ id: elevator.key, x, y, partnerFloors, missingLevels });
    }

    const unreached: Array<DrawnPoi & { poi: Poi }> = [];
    const withoutEnglish: Array<DrawnPoi & { poi: Poi }> = [];
    const ordinary: Array<DrawnPoi & { poi: Poi }> = [];
    const reached = new Map<string, readonly [number, number]>();
    for (const poi of pois) {
      const pixel = poiPixel(poi);
      if (pixel === undefined) continue;
      const [x, y] = pixel;
      const drawn = { id: poi.id, name: poi.title, x, y, poi };
      const key = poiKey(floor.id, poi.id);
      if (unreachedIds.has(key)) unreached.push(drawn);
      else {
        reached.set(`${x},${y}`, [x, y]);
        if (withoutEnglishIds.has(key)) withoutEnglish.push(drawn);
        else ordinary.push(drawn);
      }
    }

    // The links of a route between two points both on this floor (a route may ride to another).
    const onThisFloor = (path: readonly string[]): Segment[] =>
      path.slice(1).flatMap((id, i): Segment[] => {
        const from = path[i] as string;
        if (venue.points.get(from)?.floorId !== floor.id || venue.points.get(id)?.floorId !== floor.id)
          return [];
        const [x1, y1] = pixelOf(from);
        const [x2, y2] = pixelOf(id);
        return [[x1, y1, x2, y2]];
      });
    const worst = report.detours.floors.find((f) => f.floorId === floor.id)?.worst;
    const detour = worst && {
      fewestPoints: onThisFloor(worst.fewestPoints),
      shortest: onThisFloor(worst.shortest),
    };

    const marks: DrawnMark[] = [];
    const poiById = new Map(pois.map((p) => [String(p.id), p]));
    for (const [key, place] of uniquePlaces) {
      const mark = markOf(place, floor.id, venue, poiById, pixelOf, poiPixel);
      if (mark) marks.push({ key, ...mark });
    }

    // Names: the findings' first, where nothing covers them, then the POIs' where there is room.
    const space = new TakenSpace(at.width, at.height);
    const labels: DrawnLabel[] = [];
    const take = (x: number, y: number, r: number) =>
      space.take({ x: x - r, y: y - r, width: 2 * r, height: 2 * r });
    for (const e of floorElevators) take(e.x, e.y, 6);
    for (const p of unreached) take(p.x, p.y, 7);
    for (const p of withoutEnglish) take(p.x, p.y, 6);
    for (const m of marks) take(m.x, m.y, 8);
    const write = (
      mark: { x: number; y: number; r: number },
      lines: DrawnLabel["lines"],
      mustShow: boolean,
    ): boolean => {
      if (lines.length === 0) return true;
      const placed: Placed | undefined = placeLabel(
        space,
        mark,
        labelSize(lines.map((l) => l.text)),
        mustShow,
      );
      if (placed) {
        const { box, leader } = placed;
        labels.push({ box, lines, align: box.x + box.width <= mark.x ? "right" : "left", leader });
      }
      return placed !== undefined;
    };
    for (const e of floorElevators) {
      const joined = e.partnerFloors.length > 0 ? `↕ ${e.partnerFloors.join(" · ")}` : "↕ none";
      const lines: DrawnLabel["lines"] = [{ text: shortName(joined), lang: "en", colour: ELEVATOR_COLOUR }];
      if (e.missingLevels.length > 0)
        lines.push({
          text: `✕ no partner on level ${e.missingLevels.join(", ")}`,
          lang: "en",
          colour: UNREACHED_COLOUR,
        });
      write({ x: e.x, y: e.y, r: 6 }, lines, true);
    }
    for (const p of unreached) write({ ...p, r: 7 }, withColour(poiNames(p.poi), UNREACHED_COLOUR), true);
    for (const p of withoutEnglish) {
      const lines = withColour(poiNames(p.poi), NO_ENGLISH_COLOUR);
      const gap = englishNameGap(p.poi.title, p.poi.subtitles);
      if (gap !== undefined)
        lines.push({
          text: shortName(describeGap(gap, p.poi.subtitles[0])),
          lang: "en",
          colour: NO_ENGLISH_COLOUR,
        });
      write({ ...p, r: 6 }, lines, true);
    }
    let namesLeftOut = 0;
    for (const p of ordinary) if (!write({ ...p, r: 4 }, poiNames(p.poi), false)) namesLeftOut++;

    return {
      floorId: floor.id,
      name: floor.name,
      level: floor.level,
      width: at.width,
      height: at.height,
      metresPerPixel: at.metresPerPixel,
      plan: planLayers(plan, at),
      planMissing: plan?.missing.length ?? 0,
      points: pieceOf.size,
      pieces: pieceIds.map((ids, i) => ({
        colour: i === 0 ? LARGEST_PIECE_COLOUR : (PIECE_COLOURS[(i - 1) % PIECE_COLOURS.length] as string),
        size: ids.length,
        firstPointId: ids[0] as string,
      })),
      dots: dots.map((m) => [...m.values()]),
      links: drawnLinks.map((m) => [...m.values()]),
      oneSided,
      elevators: floorElevators,
      unreached: unreached.map(({ poi: _, ...p }) => p),
      reached: [...reached.values()],
      withoutEnglish: withoutEnglish.map(({ poi: _, ...p }) => p),
      labels,
      namesLeftOut,
      detour,
      marks,
      scaleBar: scaleBarLength(at.metresPerPixel),
    };
  });
}

/** Where a place lies on a floor's drawing, if it lies on that floor at all. */
function markOf(
  place: FindingPlace,
  floorId: number,
  venue: Venue,
  pois: ReadonlyMap<string, Poi>,
  pixelOf: (id: string) => readonly [number, number],
  poiPixel: (poi: Poi) => readonly [number, number] | undefined,
): Omit<DrawnMark, "key"> | undefined {
  const onFloor = (id: string) => venue.points.get(id)?.floorId === floorId;
  switch (place.kind) {
    case "point": {
      if (!onFloor(place.pointId)) return undefined;
      const [x, y] = pixelOf(place.pointId);
      return { x, y, segment: undefined };
    }
    case "link": {
      if (!onFloor(place.fromId) || !onFloor(place.toId)) return undefined;
      const [x1, y1] = pixelOf(place.fromId);
      const [x2, y2] = pixelOf(place.toId);
      return { x: Math.round((x1 + x2) / 2), y: Math.round((y1 + y2) / 2), segment: [x1, y1, x2, y2] };
    }
    case "poi": {
      if (place.floorId !== floorId) return undefined;
      const poi = pois.get(String(place.poiId));
      const pixel = poi && poiPixel(poi);
      return pixel && { x: pixel[0], y: pixel[1], segment: undefined };
    }
    case "floor":
      return undefined;
  }
}
