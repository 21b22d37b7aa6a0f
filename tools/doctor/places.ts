/**
 * Where a finding lies on the drawings: a route point, a POI, a link between two route points,
 * or a whole floor. A report line names the place of its finding; the HTML file turns it into a
 * link to the finding's mark on that floor's drawing.
 */

/**
 * A route point is named by its id alone, which names one record (of a repeated id, the one
 * that stands); a POI id may repeat on other floors, so its floor comes with it.
 */
export type FindingPlace =
  | { kind: "point"; pointId: string }
  | { kind: "poi"; floorId: number; poiId: number | string }
  | { kind: "link"; fromId: string; toId: string }
  | { kind: "floor"; floorId: number };

/** One text for each place: two findings at the same place share a mark. */
export function placeKey(place: FindingPlace): string {
  switch (place.kind) {
    case "point":
      return JSON.stringify(["point", place.pointId]);
    case "poi":
      return JSON.stringify(["poi", place.floorId, String(place.poiId)]);
    case "link":
      return JSON.stringify(["link", place.fromId, place.toId]);
    case "floor":
      return JSON.stringify(["floor", place.floorId]);
  }
}
