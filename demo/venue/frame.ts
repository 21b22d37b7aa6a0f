/**
 * The building's local grid in metres and its placement on the globe. The grid's y axis points
 * along the venue camera's bearing, so that the floor plans look straight on the default screen.
 */

import { METRES_PER_DEGREE } from "../../src/geo/local-frame.ts";

/** The camera centre of the venue: the middle of building 34. */
export const VENUE_CENTRE: readonly [number, number] = [46.701598147026175, 24.741555175152087];
/** The venue's default point, where the blue dot stands before the first fix. */
export const VENUE_DEFAULT_POINT: readonly [number, number] = [46.701284139303425, 24.741432306658524];
export const VENUE_BEARING = -24.300292102333742;

const bearingRad = (VENUE_BEARING * Math.PI) / 180;
const cosB = Math.cos(bearingRad);
const sinB = Math.sin(bearingRad);
const cosLat = Math.cos((VENUE_CENTRE[1] * Math.PI) / 180);

export type Point = readonly [x: number, y: number];
export type LngLat = [longitude: number, latitude: number];

/** Rounds degrees to about a millimetre so that the bodies stay compact and stable. */
function round9(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

/** Local grid (x across the building, y along the camera's up direction) to longitude, latitude. */
export function toLngLat([x, y]: Point): LngLat {
  const east = x * cosB + y * sinB;
  const north = -x * sinB + y * cosB;
  return [
    round9(VENUE_CENTRE[0] + east / (METRES_PER_DEGREE * cosLat)),
    round9(VENUE_CENTRE[1] + north / METRES_PER_DEGREE),
  ];
}

/** Longitude, latitude to the local grid; the inverse of `toLngLat`. */
export function toLocal([lng, lat]: readonly [number, number]): [number, number] {
  const east = (lng - VENUE_CENTRE[0]) * METRES_PER_DEGREE * cosLat;
  const north = (lat - VENUE_CENTRE[1]) * METRES_PER_DEGREE;
  return [east * cosB - north * sinB, east * sinB + north * cosB];
}

/** An axis-aligned rectangle of the local grid. */
export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function rect(x0: number, y0: number, x1: number, y1: number): Rect {
  return { x0: Math.min(x0, x1), y0: Math.min(y0, y1), x1: Math.max(x0, x1), y1: Math.max(y0, y1) };
}

export function centreOf(r: Rect): Point {
  return [(r.x0 + r.x1) / 2, (r.y0 + r.y1) / 2];
}

/** A closed ring, counter-clockwise on the local grid (GeoJSON's exterior winding). */
export function ringOf(r: Rect): LngLat[] {
  return [
    toLngLat([r.x0, r.y0]),
    toLngLat([r.x1, r.y0]),
    toLngLat([r.x1, r.y1]),
    toLngLat([r.x0, r.y1]),
    toLngLat([r.x0, r.y0]),
  ];
}

/** A rectangle with a rectangular hole: outer ring counter-clockwise, hole clockwise. */
export function frameOf(outer: Rect, inner: Rect): LngLat[][] {
  return [ringOf(outer), ringOf(inner).reverse()];
}

/** A closed ring of local points, in the order given. */
export function ringOfPoints(points: readonly Point[]): LngLat[] {
  const ring = points.map(toLngLat);
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return ring;
}

/**
 * A repeatable stream of numbers in [0, 1) from a linear congruential step: cheaper than
 * `seededRandom` and good enough for picking trips; the benchmarks' figures rest on its stream.
 */
export function repeatableRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Small deterministic pseudo-random generator (mulberry32): the same seed gives the same venue. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher-Yates shuffle driven by the given generator; returns a new array. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}
