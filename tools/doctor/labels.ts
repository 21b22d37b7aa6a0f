/**
 * Where the drawings write their names: beside each mark, in the first free place of eight
 * around it, never over another name or a finding's mark. A name that must be written (a
 * finding's) and finds no free place beside its mark goes farther out, with a line back to
 * the mark; any other name that finds none is left out, so that crowded parts of a floor show
 * fewer names rather than names on top of each other.
 */

import { hasArabicLetters } from "../../src/directions/landmarks.ts";

/** A box in the drawing's pixels, its top left corner first. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const LINE_HEIGHT = 13;
/**
 * Estimates on the wide side of characters of the drawings' 11-pixel type (measured in DejaVu
 * Sans, among the widest common faces): capitals, narrow letters, Arabic letters, the rest.
 */
const CAPITAL_WIDTH = 7.8;
const NARROW_WIDTH = 3.9;
const ARABIC_WIDTH = 5.6;
const CHARACTER_WIDTH = 7.3;
const PADDING = 2;
const CELL = 48;

function textWidth(text: string): number {
  let width = 0;
  for (const c of text)
    width += /[A-Z@%&]/.test(c)
      ? CAPITAL_WIDTH
      : /[ .,:;'!|ilj()[\]ftr]/.test(c)
        ? NARROW_WIDTH
        : hasArabicLetters(c)
          ? ARABIC_WIDTH
          : CHARACTER_WIDTH;
  return width;
}

/** The box a label of these lines takes. */
export function labelSize(lines: readonly string[]): { width: number; height: number } {
  const widest = Math.max(0, ...lines.map(textWidth));
  return { width: Math.ceil(widest) + 2 * PADDING, height: lines.length * LINE_HEIGHT };
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The boxes taken so far, found through a grid of cells. */
export class TakenSpace {
  private readonly cells = new Map<string, Box[]>();

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {}

  private *cellsOf(box: Box): Generator<string> {
    for (let cx = Math.floor(box.x / CELL); cx <= Math.floor((box.x + box.width) / CELL); cx++)
      for (let cy = Math.floor(box.y / CELL); cy <= Math.floor((box.y + box.height) / CELL); cy++)
        yield `${cx},${cy}`;
  }

  /** Inside the drawing and over nothing taken. */
  isFree(box: Box): boolean {
    if (box.x < 0 || box.y < 0 || box.x + box.width > this.width || box.y + box.height > this.height)
      return false;
    for (const key of this.cellsOf(box))
      for (const other of this.cells.get(key) ?? []) if (overlaps(box, other)) return false;
    return true;
  }

  take(box: Box): void {
    for (const key of this.cellsOf(box)) {
      const list = this.cells.get(key);
      if (list) list.push(box);
      else this.cells.set(key, [box]);
    }
  }
}

/** Eight places of a box beside a mark of radius `r` at `x`, `y`, `gap` pixels out: right first, then left, below, above and the corners. */
function besideMark(x: number, y: number, r: number, gap: number, width: number, height: number): Box[] {
  const d = r + gap;
  // Above and below, clear of the boxes beside the mark.
  const dv = Math.max(d, Math.ceil(height / 2) + 1);
  const middle = y - height / 2;
  const places: Array<[number, number]> = [
    [x + d, middle],
    [x - d - width, middle],
    [x - width / 2, y + dv],
    [x - width / 2, y - dv - height],
    [x + d, y + dv],
    [x + d, y - dv - height],
    [x - d - width, y + dv],
    [x - d - width, y - dv - height],
  ];
  return places.map(([bx, by]) => ({ x: Math.round(bx), y: Math.round(by), width, height }));
}

/** How far out a finding's name may go, in pixels beyond the place next to its mark. */
const FARTHER = [24, 48, 80, 120];

export interface Placed {
  box: Box;
  /** From the mark to the box, when the box lies away from its mark. */
  leader: readonly [number, number, number, number] | undefined;
}

/**
 * Finds a box for a label of `width` by `height` beside a mark and takes it; `mustShow` names
 * go farther out if need be, and over others as a last resort. Undefined when the name is
 * left out.
 */
export function placeLabel(
  space: TakenSpace,
  mark: { x: number; y: number; r: number },
  size: { width: number; height: number },
  mustShow: boolean,
): Placed | undefined {
  const { x, y, r } = mark;
  for (const box of besideMark(x, y, r, 2, size.width, size.height))
    if (space.isFree(box)) {
      space.take(box);
      return { box, leader: undefined };
    }
  if (!mustShow) return undefined;
  for (const gap of FARTHER)
    for (const box of besideMark(x, y, r, gap, size.width, size.height))
      if (space.isFree(box)) {
        space.take(box);
        return { box, leader: leaderTo(x, y, box) };
      }
  const [fallback] = besideMark(x, y, r, 2, size.width, size.height) as [Box];
  space.take(fallback);
  return { box: fallback, leader: undefined };
}

/** A line from the mark to the nearest point of the box's edge. */
function leaderTo(x: number, y: number, box: Box): readonly [number, number, number, number] {
  const ex = Math.min(Math.max(x, box.x), box.x + box.width);
  const ey = Math.min(Math.max(y, box.y), box.y + box.height);
  return [x, y, ex, ey];
}
