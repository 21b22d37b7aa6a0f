/** Fixed ids of the map objects the floor display places and stacks against. */

import { BLUE_DOT_ACCURACY_LAYER, BLUE_DOT_CIRCLE_LAYER } from "../platform/map-view.ts";

export const BLUE_DOT_ACCURACY = BLUE_DOT_ACCURACY_LAYER;
export const BLUE_DOT_CIRCLE = BLUE_DOT_CIRCLE_LAYER;
/** Source and symbol layer of the heading arrow. */
export const HEADING_ARROW = "pointx";
/** The route line, drawn by the route display. */
export const ROUTE_LINE = "route";

/** The floor key: building id, a slash and the level number ("34/0", "34/-1"). */
export function floorKey(buildingId: number, level: number): string {
  return `${buildingId}/${level}`;
}

/** The id shared by a floor-plan layer and its source ("34/-1/parking"). */
export function layerId(key: string, kind: string): string {
  return `${key}/${kind}`;
}

/** The level number at the end of a floor key, or undefined when the key holds none. */
export function levelOfFloorKey(key: string): number | undefined {
  const text = key.slice(key.lastIndexOf("/") + 1);
  if (!/^-?\d+$/.test(text)) return undefined;
  const level = Number(text);
  return Number.isSafeInteger(level) ? level : undefined;
}
