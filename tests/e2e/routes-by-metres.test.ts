/**
 * Routes by metres in the real page: the demo server serves `routing.shortestBy: "metres"` and a
 * ground floor whose network was made irregular on purpose, a long way round of few points beside
 * the corridor's many short links. The line runs along the corridor, the shorter walk, and the
 * card's metres are its length; the expected route is planned beside the browser by the same
 * operations on the same venue data, from the same start (the venue's default point, level 0).
 */

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isDeniedArabic } from "../../src/destinations/catalogue.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import { startRouteToEntry } from "../../src/routing/planning.ts";
import { chooseRouteEnds } from "../../src/routing/route-ends.ts";
import { findPath } from "../../src/routing/search.ts";
import { buildRouteStructuresWithoutCache } from "../../src/routing/structures.ts";
import { giveRoutes, routingScreen } from "../../src/routing/testing/venues.ts";
import type { Poi, RoutePoint } from "../../src/venue/records.ts";
import {
  closeNumbers,
  DEMO_LEVELS,
  demoDefaultPoint,
  demoRouteFloors,
  type Harness,
  openLoadedScreen,
  startHarness,
} from "./harness.ts";
import { pickPlace, routeLine, textOf } from "./screen-page.ts";

const GROUND = 65;
const FIRST = 66;
/** The id of the point the long way round passes. */
const FAR = "9999001";

let harness: Harness;
let defaultPoint: [number, number];
/** The place picked on the ground floor: the one whose route by the corridor has the most points. */
let downstairs: Poi;

/** A screen of fakes holding the venue the server now serves, its routes by `shortestBy`. */
function nodeScreen(shortestBy: "points" | "metres") {
  const screen = routingScreen(undefined, defaultPoint);
  screen.settings.routing.shortestBy = shortestBy;
  giveRoutes(screen, { floors: demoRouteFloors(harness) });
  buildRouteStructuresWithoutCache(screen);
  return screen;
}

function positionsOf(screen: ReturnType<typeof nodeScreen>, ids: readonly string[], level: number) {
  const points = screen.routing.network.routePoints.points();
  return ids
    .map((id) => points.ids.indexOf(id) as number)
    .filter((i) => points.level[i] === level)
    .map((i) => [points.lng[i], points.lat[i]]);
}

/** The places the selector offers on a floor. */
function offered(floorId: number): Poi[] {
  return (harness.server.venue.pois.get(floorId)?.building_pois ?? []).filter(
    (p) => !isDeniedArabic(p.title),
  );
}

/** The route the screen plans in Node to a place: its path and the metres of its walk. */
function planned(screen: ReturnType<typeof nodeScreen>, place: Poi, floorId: number) {
  const level = DEMO_LEVELS.get(floorId) as number;
  startRouteToEntry(screen, { lng: place.longitude, lat: place.latitude, level, name: place.title });
  return { path: [...screen.routing.route.path], text: screen.dom.getText("distancecard") };
}

/** Whole metres from the card's text, "متر ١٢٣" (Arabic digits, either form). */
function cardMetres(text: string): number {
  const digits = [...text].flatMap((c) => {
    const code = c.charCodeAt(0);
    if (code >= 0x660 && code <= 0x669) return [String(code - 0x660)];
    if (code >= 0x6f0 && code <= 0x6f9) return [String(code - 0x6f0)];
    return /\d/.test(c) ? [c] : [];
  });
  return Number(digits.join(""));
}

beforeAll(async () => {
  harness = await startHarness({ routing: { shortestBy: "metres" } });
  defaultPoint = await demoDefaultPoint(harness);
  // The place whose route along the corridor has the most points.
  const screen = nodeScreen("points");
  let most = 0;
  for (const place of offered(GROUND)) {
    const { start, end } = chooseRouteEnds(screen, ...defaultPoint, 0, place.longitude, place.latitude, 0);
    const points = start && end ? (findPath(screen.routing.network.graph, start, end)?.length ?? 0) : 0;
    if (points > most) {
      most = points;
      downstairs = place;
    }
  }
  const { start, end } = chooseRouteEnds(
    screen,
    ...defaultPoint,
    0,
    downstairs.longitude,
    downstairs.latitude,
    0,
  );
  const corridor = findPath(screen.routing.network.graph, start as string, end as string) as string[];
  const points = screen.routing.network.routePoints.points();
  const place = (id: string): [number, number] => {
    const i = points.ids.indexOf(id) as number;
    return [points.lng[i] as number, points.lat[i] as number];
  };
  // The long way round: one point off to the side, linked to both ends, twice the corridor's walk.
  let walk = 0;
  for (let i = 1; i < corridor.length; i++)
    walk += metresBetween(place(corridor[i - 1] as string), place(corridor[i] as string));
  const [a, b] = [place(start as string), place(end as string)];
  const straight = metresBetween(a, b);
  const aside = Math.sqrt(Math.max(walk * walk - (straight / 2) ** 2, 0)) || walk;
  const [east, north] = [b[0] - a[0], b[1] - a[1]];
  const length = Math.hypot(east, north) || 1;
  const metresPerDegree = straight / length || 111_000;
  const far: [number, number] = [
    (a[0] + b[0]) / 2 - (north / length) * (aside / metresPerDegree),
    (a[1] + b[1]) / 2 + (east / length) * (aside / metresPerDegree),
  ];
  const list = structuredClone(harness.server.venue.routes.get(GROUND)) as {
    building_route_points: RoutePoint[];
  };
  for (const record of list.building_route_points)
    if (String(record.point_id) === start || String(record.point_id) === end) record.neighbors.push(FAR);
  list.building_route_points.push({
    point_id: Number(FAR),
    longitude: far[0],
    latitude: far[1],
    kind: "corridor",
    neighbors: [start as string, end as string],
    building_floor_id: GROUND,
  } as RoutePoint);
  harness.server.replaceRoutePointList(GROUND, list);
});
afterAll(async () => {
  await harness?.close();
});

describe("routes by metres in the browser", () => {
  it("on a network made irregular on purpose the line runs along the shorter walk, and the card says its metres", async () => {
    // The server's network is one where the fewest points take the long way round.
    const byPoints = planned(nodeScreen("points"), downstairs, GROUND);
    expect(byPoints.path).toContain(FAR);
    const byMetres = planned(nodeScreen("metres"), downstairs, GROUND);
    expect(byMetres.path).not.toContain(FAR);
    expect(byMetres.path.length).toBeGreaterThan(byPoints.path.length);

    const { page, context } = await openLoadedScreen(harness);
    await pickPlace(page, downstairs, GROUND);
    await expect.poll(() => routeLine(page)).not.toBeNull();
    const expected = nodeScreen("metres");
    expect(await routeLine(page)).toEqual(closeNumbers(positionsOf(expected, byMetres.path, 0)));
    // Whole metres, cut: the browser's trigonometry may put the last bit on either side of a metre.
    const metres = cardMetres(await textOf(page, "distancecard"));
    expect(Math.abs(metres - cardMetres(byMetres.text))).toBeLessThanOrEqual(1);
    expect(metres).toBeLessThan(cardMetres(byPoints.text));
    await context.close();
  });

  it("a place upstairs goes through the elevators of the shortest whole walk", async () => {
    // A place whose route by metres boards at another elevator than the one nearest to the user.
    const boarding = (shortestBy: "points" | "metres", place: Poi) => {
      const screen = nodeScreen(shortestBy);
      planned(screen, place, FIRST);
      return screen.routing.route.firstLeg.at(-1);
    };
    const upstairs = offered(FIRST).find((p) => boarding("metres", p) !== boarding("points", p));
    if (!upstairs) throw new Error("no place upstairs is routed through another elevator by metres");
    const screen = nodeScreen("metres");
    const byMetres = planned(screen, upstairs, FIRST);

    const { page, context } = await openLoadedScreen(harness);
    await pickPlace(page, upstairs, FIRST);
    await expect.poll(() => routeLine(page)).not.toBeNull();
    expect(await routeLine(page)).toEqual(closeNumbers(positionsOf(screen, byMetres.path, 0)));
    expect(
      Math.abs(cardMetres(await textOf(page, "distancecard")) - cardMetres(byMetres.text)),
    ).toBeLessThanOrEqual(1);
    await context.close();
  });
});
