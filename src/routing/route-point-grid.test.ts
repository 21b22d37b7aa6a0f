/*
 * Holds the route end choice through the level grids to a plain pass that measures every point of
 * the asked levels. Both read the same table, so a difference can come from the search alone.
 * Random venues probe ties, clusters, sparse ground and distant queries; fixed ones probe odd
 * coordinates and levels. The last group checks the two distance formulas against `metresBetween`,
 * first for equality along a meridian or parallel, then as lower bounds, since a bound that came
 * out too large could rule out the nearest point.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { metresBetween } from "../geo/distance.ts";
import { routeEndsIn, scanRouteEnds } from "./route-ends.ts";
import { acrossLatitudes, acrossLongitudes } from "./route-point-grid.ts";
import { RouteTable } from "./route-table.ts";
import { corridorGrid, offset } from "./testing/venues.ts";

/** A table of points given as (metres east, metres north, level) from the venue's default point. */
function tableOf(points: ReadonlyArray<[number, number, number | "none"]>): RouteTable {
  const table = new RouteTable();
  // Ids count up from 0 in array order, and walk order sorts such ids ascending, so of two equally
  // near points the earlier entry of `points` must win.
  points.forEach(([east, north, level], i) => {
    const [lng, lat] = offset(east, north);
    table.set(String(i), `${lng},${lat},${level},path`);
  });
  return table;
}

/** Both choices for one start and destination, the grids' and the pass's. */
function bothChoices(
  table: RouteTable,
  from: [number, number],
  fromLevel: number,
  to: [number, number],
  toLevel?: number,
) {
  const [sLng, sLat] = offset(...from);
  const [dLng, dLat] = offset(...to);
  return {
    grid: routeEndsIn(table, sLng, sLat, fromLevel, dLng, dLat, toLevel),
    scan: scanRouteEnds(table, sLng, sLat, fromLevel, dLng, dLat, toLevel),
  };
}

describe("the level grids of the route end choice", () => {
  // Whole metres on a small patch: many points at equal distances, and many at one place.
  const metres = fc.integer({ min: -12, max: 12 });
  // Listing 0 twice draws it two times in five, which crowds that level and makes ties on it more
  // frequent.
  const level = fc.constantFrom<number | "none">(0, 0, 1, -1, "none");
  const venue = fc.array(fc.tuple(metres, metres, level), { minLength: 1, maxLength: 120 });
  const place = fc.tuple(fc.integer({ min: -40, max: 40 }), fc.integer({ min: -40, max: 40 }));

  it("choose exactly what the pass in walk order chooses, ties to the earlier point", () => {
    fc.assert(
      fc.property(
        venue,
        place,
        place,
        fc.constantFrom(0, 1, -1, 2),
        fc.constantFrom(0, 1, -1, 2, undefined),
        (points, from, to, a, b) => {
          // No point is generated on level 2, and the destination level may be undefined, so the
          // two choices must also agree on finding nothing.
          const { grid, scan } = bothChoices(tableOf(points), from, a, to, b);
          expect(grid).toEqual(scan);
        },
      ),
      { numRuns: 500 },
    );
  });

  it("choose exactly what the pass chooses at any place, inside the points' bounds or far off them", () => {
    const anywhere = fc.tuple(
      fc.double({ min: -500, max: 500, noNaN: true }),
      fc.double({ min: -500, max: 500, noNaN: true }),
    );
    const spread = fc.array(
      fc.tuple(
        fc.double({ min: -100, max: 100, noNaN: true }),
        fc.double({ min: -100, max: 100, noNaN: true }),
        level,
      ),
      { minLength: 1, maxLength: 200 },
    );
    fc.assert(
      fc.property(spread, anywhere, anywhere, (points, from, to) => {
        const { grid, scan } = bothChoices(tableOf(points), from, 0, to, 1);
        expect(grid).toEqual(scan);
      }),
      { numRuns: 300 },
    );
  });

  it("choose what the pass chooses when the points gather in a few places, far from most cells", () => {
    const cluster = (east: number, north: number) =>
      fc.array(
        fc.tuple(
          fc.double({ min: east, max: east + 1, noNaN: true }),
          fc.double({ min: north, max: north + 1, noNaN: true }),
          fc.constant<number | "none">(0),
        ),
        { minLength: 1, maxLength: 60 },
      );
    // The groups are one metre wide and more than 100 m apart, with empty ground between them.
    const clusters = fc.tuple(cluster(0, 0), cluster(150, 150), cluster(150, -20), cluster(-80, 90));
    fc.assert(
      fc.property(clusters, place, (groups, from) => {
        // Tripling lets the start reach 120 m from the origin along either axis, while the
        // destination stays within 40 m.
        const { grid, scan } = bothChoices(tableOf(groups.flat()), [from[0] * 3, from[1] * 3], 0, from, 0);
        expect(grid).toEqual(scan);
      }),
      { numRuns: 300 },
    );
  });

  it("choose what the pass chooses where a crowd of points leaves the rest of the cells sparse", () => {
    const crowd = fc.array(
      fc.tuple(fc.double({ min: 0, max: 0.5, noNaN: true }), fc.double({ min: 0, max: 0.5, noNaN: true })),
      { minLength: 100, maxLength: 300 },
    );
    const few = fc.array(
      fc.tuple(
        fc.double({ min: -300, max: 300, noNaN: true }),
        fc.double({ min: -300, max: 300, noNaN: true }),
      ),
      { minLength: 2, maxLength: 30 },
    );
    const anywhere = fc.tuple(
      fc.double({ min: -320, max: 320, noNaN: true }),
      fc.double({ min: -320, max: 320, noNaN: true }),
    );
    fc.assert(
      fc.property(crowd, few, fc.array(anywhere, { minLength: 5, maxLength: 5 }), (dense, sparse, places) => {
        // At least 100 points share a square of half a metre while 30 at most spread over 600 m by
        // 600 m, so the average density describes neither part.
        const table = tableOf([...dense, ...sparse].map(([e, n]) => [e, n, 0]));
        // Five queries share each table, so 200 runs give 1,000 comparisons without building a
        // table for every one.
        for (const at of places) {
          const { grid, scan } = bothChoices(table, at, 0, at, 0);
          expect(grid).toEqual(scan);
        }
      }),
      { numRuns: 200 },
    );
  });

  it("choose what the pass chooses on a level spread over a quarter of the globe", () => {
    const spot = fc.tuple(
      fc.double({ min: 0, max: 89, noNaN: true }),
      fc.double({ min: -4, max: 84, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(spot, { minLength: 1, maxLength: 80 }), spot, (spots, [lng, lat]) => {
        const table = new RouteTable();
        // Coordinates are degrees here, not metres through `offset`. A degree of longitude shrinks
        // with the cosine of the latitude, from its full length at the equator to about a tenth at
        // 84 degrees, so equal gaps in longitude mean very different distances within one table.
        for (const [i, [x, y]] of spots.entries()) table.set(String(i), `${x},${y},0,path`);
        expect(routeEndsIn(table, lng, lat, 0, lng, lat, 0)).toEqual(
          scanRouteEnds(table, lng, lat, 0, lng, lat, 0),
        );
      }),
      { numRuns: 500 },
    );
  });

  const nine = Array.from({ length: 9 }, (_, i) => i);
  it.each<[string, string[]]>([
    ["every point at one place", nine.map(() => "46.7,24.7,0,path")],
    ["points on one line of longitude", nine.map((i) => `46.7,${24.7 + i / 1e5},0,path`)],
    ["a point without a longitude", ["46.71,24.71,0,path", ",24.7,0,path", "46.7,24.7,0,path"]],
    ["a level reaching a pole", ["46.7,89.9,0,path", "46.7,24.7,0,path"]],
    ["a level across the date line", ["179.99,24.7,0,path", "-179.99,24.7,0,path", "46.7,24.7,0,path"]],
    ["a point at infinity", ["Infinity,24.7,0,path", "46.7,24.7,0,path"]],
  ])("choose what the pass chooses with %s", (_case, texts) => {
    const table = new RouteTable();
    for (const [i, text] of texts.entries()) table.set(`p${i}`, text);
    // The NaN query has a definite answer too: the pass takes the level's first point whatever its
    // distance, and since no later distance is less than NaN, that point stays. The query at
    // -179.995 lies 0.005 degrees from -179.99 and 0.015 from 179.99 across the date line, where
    // plain subtraction would give almost 360.
    for (const [lng, lat] of [
      [46.7, 24.7],
      [46.70001, 24.70002],
      [-179.995, 24.7],
      [Number.NaN, 24.7],
      [46.7, 89.95],
    ] as const)
      expect(routeEndsIn(table, lng, lat, 0, lng, lat, 0)).toEqual(
        scanRouteEnds(table, lng, lat, 0, lng, lat, 0),
      );
  });

  it("choose what the pass chooses on a venue of 20,000 points, everywhere on it and around it", () => {
    // Built once, outside the property, because filling 20,000 points again for each of the 400
    // runs would be wasted work; the runs only read it.
    const table = new RouteTable();
    for (const floor of corridorGrid({ points: 20_000 }).floors)
      for (const p of floor.list.building_route_points)
        table.set(String(p.point_id), `${p.longitude},${p.latitude},${floor.level},path`);
    fc.assert(
      fc.property(
        fc.integer({ min: -20, max: 150 }),
        fc.integer({ min: -150, max: 20 }),
        fc.constantFrom(-1, 0, 3),
        (east, north, lv) => {
          const [lng, lat] = offset(east + 0.5, north - 0.25);
          expect(routeEndsIn(table, lng, lat, lv, lng, lat, lv)).toEqual(
            scanRouteEnds(table, lng, lat, lv, lng, lat, lv),
          );
        },
      ),
      { numRuns: 400 },
    );
  });

  it("give a tie to the point earlier in walk order, not the one stored first", () => {
    const table = new RouteTable();
    const [lng, lat] = offset(5, 5);
    // Stored as "x", "20", "3" but walked as "3", "20", "x", since whole-number ids come first,
    // ascending. The three share a spot about 7.1 m from the start and 5.7 m from the destination,
    // and the `far` points begin 40 m east, so order alone decides.
    table.set("x", `${lng},${lat},0,path`);
    table.set("20", `${lng},${lat},0,path`);
    table.set("3", `${lng},${lat},0,path`);
    for (let i = 0; i < 40; i++) table.set(`far${i}`, `${offset(40 + i, 0).join(",")},0,path`);
    expect(routeEndsIn(table, ...offset(0, 0), 0, ...offset(9, 9), 0)).toEqual({ start: "3", end: "3" });
  });

  it("give no point for a level without points or a level that is no number", () => {
    const table = tableOf([
      [0, 0, 0],
      [1, 1, "none"],
    ]);
    // Level 5 has no points. NaN equals nothing, itself included, so the point whose level is
    // "none" must not be matched by a NaN destination level.
    expect(routeEndsIn(table, 46.7, 24.7, 5, 46.7, 24.7, Number.NaN)).toEqual({
      start: undefined,
      end: undefined,
    });
  });
});

describe("the least distances that rule points out", () => {
  const latitude = fc.double({ min: -85, max: 85, noNaN: true });
  const longitude = fc.double({ min: -180, max: 180, noNaN: true });
  const gap = fc.double({ min: 0, max: 90, noNaN: true });
  // The relative part allows for rounding on long distances; the added billionth of a metre keeps
  // a distance of 0 from demanding an exact match.
  const close = (bound: number, d: number) => Math.abs(bound - d) <= 1e-9 * d + 1e-9;

  it("are the distance itself along a meridian and along a parallel", () => {
    fc.assert(
      fc.property(latitude, longitude, gap, (lat, lng, degrees) => {
        // The cap can shorten the gap, so the formula is given `north - lat`: from latitude 60
        // with a gap of 40, north is 85 and the difference 25.
        const north = Math.min(85, lat + degrees);
        expect(close(acrossLatitudes(north - lat), metresBetween([lng, lat], [lng, north]))).toBe(true);
        const rad = (lat * Math.PI) / 180;
        // The difference the distance sees, after rounding the far longitude.
        const east = lng + degrees;
        // The far longitude is not folded at 180: from 170 with a gap of 30 it is 200, and the
        // difference stays 30.
        expect(
          close(acrossLongitudes(east - lng, Math.cos(rad)), metresBetween([lng, lat], [east, lat])),
        ).toBe(true);
      }),
    );
  });

  it("never exceed the distance between two points that far apart", () => {
    fc.assert(
      fc.property(latitude, longitude, latitude, gap, (lat1, lng, lat2, degrees) => {
        const east = lng + degrees;
        const d = metresBetween([lng, lat1], [east, lat2]);
        // The smaller cosine belongs to the latitude farther from the equator, where a longitude
        // gap spans the fewest metres. For latitudes 0 and 60 the cosines are 1 and 0.5, and 0.5
        // keeps the result a lower bound for the pair.
        const cosine = Math.min(Math.cos((lat1 * Math.PI) / 180), Math.cos((lat2 * Math.PI) / 180));
        // The slack covers rounding in one direction: a bound may fall far below the distance, but
        // not noticeably above it.
        expect(acrossLatitudes(Math.abs(lat2 - lat1))).toBeLessThanOrEqual(d * (1 + 1e-9) + 1e-9);
        expect(acrossLongitudes(east - lng, cosine)).toBeLessThanOrEqual(d * (1 + 1e-9) + 1e-9);
      }),
    );
  });
});
