/*
 * Checks the findings about the route network: neighbour ids without a point, one-sided relations,
 * repeated point ids and the connected pieces of each floor. Every test describes a small network
 * as rows of id, east, north and neighbours, examines it and compares the network part of the
 * report. The first group looks at single records and relations, the second at how a floor's
 * points fall into pieces.
 */
import { describe, expect, it } from "vitest";
import { examine, fixture } from "./testing.ts";

describe("neighbour ids and relations", () => {
  it("reports an id that names no route point once per listing record, and no one-sided relation for it", async () => {
    const report = await examine(
      fixture([
        {
          id: 65,
          name: "G",
          points: [
            ["a", 0, 0, ["b", "ghost", "ghost"]],
            ["b", 5, 0, ["a", "ghost"]],
          ],
        },
      ]),
    );
    // Point a lists "ghost" twice and is reported once; b is a separate record and gets its own
    // entry.
    expect(report.network.danglingNeighbours).toEqual([
      { pointId: "a", floorId: 65, neighbourId: "ghost" },
      { pointId: "b", floorId: 65, neighbourId: "ghost" },
    ]);
    expect(report.network.oneSidedRelations).toEqual([]);
    // Two dangling entries make two faults. Points a and b are joined, so the floor is one piece
    // and adds none.
    expect(report.faults.network).toBe(2);
  });

  it("reports a relation only one side lists, across floors too, comparing ids as texts", async () => {
    const report = await examine(
      fixture([
        {
          id: 65,
          name: "G",
          points: [
            ["1", 0, 0, [2, "3"]],
            ["2", 5, 0, ["1"]],
            ["3", 10, 0, []],
          ],
        },
        { id: 66, name: "1", points: [["4", 0, 0, ["1"]]] },
      ]),
    );
    // The number 2 listed by point "1" matches the record "2", which lists "1" back, so that pair
    // is not reported. Points "3" and "1" do not return the relations from "1" and "4".
    expect(report.network.oneSidedRelations).toEqual([
      { pointId: "1", floorId: 65, neighbourId: "3", neighbourFloorId: 65 },
      { pointId: "4", floorId: 66, neighbourId: "1", neighbourFloorId: 65 },
    ]);
    // The relation between "4" and "1" is stored both ways but counted from the smaller id alone,
    // hence 1 and not 2. Neither end is an elevator, so it also counts in the second number.
    expect(report.network.relationsBetweenFloors).toEqual({ total: 1, notBetweenElevators: 1 });
  });

  it("reports a point id listed twice; the later floor's record stands for it", async () => {
    const report = await examine(
      fixture([
        { id: 65, name: "G", points: [["x", 0, 0, []]] },
        {
          id: 66,
          name: "1",
          points: [
            ["x", 0, 0, []],
            ["y", 1, 0, ["x"]],
          ],
        },
      ]),
    );
    expect(report.network.repeatedIds).toEqual([{ id: "x", floorIds: [65, 66] }]);
    // Floor 65 keeps its entry because floor ids are gathered from all records, replaced ones
    // included. Its points come from the surviving records, so x counts for floor 66, which has x
    // and y.
    expect(report.network.floors.map((f) => [f.floorId, f.points])).toEqual([
      [65, 0],
      [66, 2],
    ]);
  });
});

describe("pieces of each floor", () => {
  it("splits a floor into its connected parts, largest first, with their elevators and first points", async () => {
    const report = await examine(
      fixture([
        {
          id: 65,
          name: "G",
          points: [
            ["1", 0, 0, ["2"]],
            ["2", 5, 0, ["1"]],
            ["3", 50, 0, ["4"]],
            ["4", 55, 0, ["3", "5"]],
            ["5", 60, 0, ["4"], "elevator"],
          ],
        },
      ]),
    );
    // The piece starting at "1" is found first, but sorting by size puts the three points starting
    // at "3" ahead of it.
    expect(report.network.floors).toEqual([
      {
        floorId: 65,
        level: 0,
        points: 5,
        elevators: 1,
        pieces: [
          { size: 3, elevators: 1, firstPointId: "3" },
          { size: 2, elevators: 0, firstPointId: "1" },
        ],
      },
    ]);
    // One floor in two pieces counts as one fault.
    expect(report.faults.network).toBe(1);
  });

  it.each<[string, Array<[string, number, number, string[]]>, number[]]>([
    [
      "a relation listed by one side joins both",
      [
        ["a", 0, 0, ["b"]],
        ["b", 5, 0, []],
      ],
      [2],
    ],
    [
      "a shared id that names no point joins nothing",
      [
        ["a", 0, 0, ["ghost"]],
        ["b", 5, 0, ["ghost"]],
      ],
      [1, 1],
    ],
    [
      "a relation through another floor does not join the floor's own parts",
      [
        ["a", 0, 0, ["up"]],
        ["b", 5, 0, ["up"]],
      ],
      [1, 1],
    ],
    ["a point without relations is a piece of its own", [["a", 0, 0, []]], [1]],
  ])("%s", async (_case, points, sizes) => {
    // Point "up" on floor 66 lists both a and b in each case. Floor 65 must still split as
    // expected, since a piece is grown through points of its own floor alone; if "up" were let in,
    // the [1, 1] cases would become one piece.
    const report = await examine(
      fixture([
        { id: 65, name: "G", points },
        { id: 66, name: "1", points: [["up", 0, 0, ["a", "b"]]] },
      ]),
    );
    // Floors are sorted by id, so index 0 is floor 65.
    expect(report.network.floors[0]?.pieces.map((p) => p.size)).toEqual(sizes);
  });

  it("lists a floor whose route answer holds no point, with no piece", async () => {
    const report = await examine(fixture([{ id: 65, name: "G", points: [] }]));
    // With no record to name it, the floor is known from its route answer alone. Dropping that
    // source would lose the floor from the report.
    expect(report.network.floors).toEqual([{ floorId: 65, level: 0, points: 0, elevators: 0, pieces: [] }]);
    expect(report.faults.network).toBe(0);
  });
});
