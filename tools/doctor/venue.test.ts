/*
 * Feeds damaged answers through the whole examination and checks which records are skipped, why,
 * and what the counts say about the rest. Each test builds a good fixture, then edits its answer
 * bodies in place through the map. The edits have to come before `examine`, which turns the bodies
 * into JSON text as they are asked for.
 */
import { describe, expect, it } from "vitest";
import { BUILDING, examine, fixture, poiRecord } from "./testing.ts";

describe("records the intake would skip", () => {
  it("skips each broken record with its reasons and keeps the good ones of the same answer", async () => {
    const venue = fixture([
      {
        id: 65,
        name: "G",
        points: [
          ["g1", 0, 0, ["g2"]],
          ["g2", 5, 0, ["g1"]],
        ],
        pois: [{ id: 1, title: "بهو", east: 0, north: 0 }],
      },
    ]);
    const pois = venue.answers.get(`buildings/${BUILDING}/floors/65/pois`) as { building_pois: unknown[] };
    // JSON leaves out a key whose value is undefined, so the latitude is reported as missing,
    // while the colour arrives as a number. Both problems belong to one skipped record.
    pois.building_pois.push({
      ...poiRecord({ id: 2, title: "كشك", east: 0, north: 0 }, 65),
      latitude: undefined,
      color: 3,
    });
    pois.building_pois.push("not a record");
    const route = venue.answers.get("floors/65/route") as { building_route_points: unknown[] };
    // Without a `point_id` there is no id to show, so only the index, 2 after g1 and g2,
    // identifies the record.
    route.building_route_points.push({ longitude: 46.7, latitude: 24.74, kind: "path", neighbors: ["g1"] });
    venue.answers.set("building_poi_categories", {
      building_poi_categories: [
        { id: 1, name: "متاجر" },
        { id: "2", name: "مطاعم" },
      ],
    });
    venue.answers.set("buildings", { buildings: [{ id: BUILDING }, { id: "../35" }] });
    const floors = venue.answers.get(`buildings/${BUILDING}/floors`) as { building_floors: unknown[] };
    // The numeric id is reported as the text "66", since skipped records hold ids as text.
    floors.building_floors.push({ id: 66, name: 1, building_id: BUILDING });

    const report = await examine(venue);
    expect(report.skipped).toEqual({
      buildings: [
        {
          path: "buildings",
          index: 1,
          id: "../35",
          problems: ['"id" is not an integer (got the text "../35")'],
        },
      ],
      floors: [
        {
          path: `buildings/${BUILDING}/floors`,
          index: 1,
          id: "66",
          problems: ['"name" is not a text (got the number 1)'],
        },
      ],
      pois: [
        {
          path: `buildings/${BUILDING}/floors/65/pois`,
          index: 1,
          id: "2",
          problems: ['"latitude" is missing', '"color" is not a text (got the number 3)'],
        },
        {
          path: `buildings/${BUILDING}/floors/65/pois`,
          index: 2,
          id: undefined,
          problems: ['the record is not an object (got the text "not a record")'],
        },
      ],
      routePoints: [
        { path: "floors/65/route", index: 2, id: undefined, problems: ['"point_id" is missing'] },
      ],
      categories: [
        {
          path: "building_poi_categories",
          index: 1,
          id: "2",
          problems: ['"id" is not an integer (got the text "2")'],
        },
      ],
    });
    // Records are counted, not problems: 1 building, 1 floor, 2 POIs, 1 route point and 1 category
    // make 6.
    expect(report.faults.records).toBe(6);
    // What is left is taken in: one POI checked, two route points, one category, one floor.
    expect(report.read).toMatchObject({ buildings: 2, floors: 1, pois: 1, routePoints: 2, categories: 1 });
    expect(report.reach.unreached).toEqual([]);
  });

  it("takes a route point whatever its kind and without a neighbour list", async () => {
    const venue = fixture([{ id: 65, name: "G", points: [["g1", 0, 0, []]] }]);
    const route = venue.answers.get("floors/65/route") as {
      building_route_points: Array<Record<string, unknown>>;
    };
    // The number 7 becomes the id "7", the text coordinates are converted to numbers, and the
    // absent list is read as no neighbours.
    route.building_route_points.push({ point_id: 7, longitude: "46.7", latitude: "24.74", kind: null });
    const report = await examine(venue);
    expect(report.skipped.routePoints).toEqual([]);
    expect(report.network.floors[0]?.points).toBe(2);
  });
});
