/*
 * Checks how elevators on different levels are paired by distance, and which levels are reported
 * as having no elevator. Cases build a small venue with `fixture`, pass it through `examine` and
 * compare the `elevators` part of the report. The floors named G, 1, 2 and 3 come out as levels 0
 * to 3, the numbers the expected values use.
 */
import { describe, expect, it } from "vitest";
import { examine, type FixtureFloor, fixture, type PointRow } from "./testing.ts";

/** A corridor point joined to an elevator point, both ways, `east` metres along. */
function shaft(name: string, east: number, kind = "elevator"): PointRow[] {
  // Both points list each other, so a shaft adds no one-sided relation. Only the second carries
  // `kind`, so the door counts as a route point but never as a partner.
  return [
    [`${name}-door`, east, 5, [name]],
    [name, east, 0, [`${name}-door`], kind],
  ];
}

describe("elevator partners", () => {
  // The half metre between a0 and a1 is well inside the 10 m radius, so the two need not stand
  // exactly above each other.
  it("finds none missing when every shaft serves every level", async () => {
    const report = await examine(
      fixture([
        { id: 65, name: "G", points: [...shaft("a0", 0), ...shaft("b0", 100)] },
        { id: 66, name: "1", points: [...shaft("a1", 0.5), ...shaft("b1", 100)] },
      ]),
    );
    expect(report.elevators).toMatchObject({
      elevators: 4,
      levels: [0, 1],
      withoutPartner: [],
      levelsWithoutElevator: [],
    });
    expect(report.faults.elevators).toBe(0);
  });

  it("names the elevator the screen would pair instead, and how far it is, level by level", async () => {
    const report = await examine(
      fixture([
        { id: 65, name: "G", points: shaft("a0", 0) },
        { id: 66, name: "1", points: [...shaft("a1", 0), ...shaft("c1", 60)] },
        { id: 67, name: "2", points: [...shaft("a2", 0), ...shaft("c2", 60)] },
        { id: 68, name: "3", points: [...shaft("b3", 200)] },
      ]),
    );
    // Distances are computed from coordinates and need not come out whole, so they are rounded
    // before comparing.
    const missing = report.elevators.withoutPartner.map((e) => ({
      id: e.id,
      alone: e.alone,
      missingOn: e.missingOn.map((m) => [m.level, m.pairedWith, Math.round(m.metres)]),
    }));
    // Entries follow the elevator list, levels ascend. c1 at 60 m has c2 right above it on level
    // 2, but the nearest on level 0 is a0, 60 m off, and on level 3 b3, 200 - 60 = 140 m off. One
    // partner is enough for `alone` to be false; b3 misses all three other levels, so it is true.
    expect(missing).toEqual([
      { id: "a0", alone: false, missingOn: [[3, "b3", 200]] },
      { id: "a1", alone: false, missingOn: [[3, "b3", 200]] },
      {
        id: "c1",
        alone: false,
        missingOn: [
          [0, "a0", 60],
          [3, "b3", 140],
        ],
      },
      { id: "a2", alone: false, missingOn: [[3, "b3", 200]] },
      {
        id: "c2",
        alone: false,
        missingOn: [
          [0, "a0", 60],
          [3, "b3", 140],
        ],
      },
      {
        id: "b3",
        alone: true,
        missingOn: [
          [0, "a0", 200],
          [1, "c1", 140],
          [2, "c2", 140],
        ],
      },
    ]);
  });

  // Distance is the same from either end, so at 11 m both elevators lack a partner, and at 9 m
  // neither does.
  it.each([
    [9, []],
    [11, ["a0", "a1"]],
  ])(
    "takes an elevator %s m away on the other level as partner only within 10 m",
    async (metres, lacking) => {
      const report = await examine(
        fixture([
          { id: 65, name: "G", points: shaft("a0", 0) },
          { id: 66, name: "1", points: shaft("a1", metres) },
        ]),
      );
      expect(report.elevators.withoutPartner.map((e) => e.id)).toEqual(lacking);
    },
  );
});

describe("levels without an elevator", () => {
  // `points` counts all route points of the level, hence 2 for the shaft whose kind is misspelt:
  // its door and its unrecognised elevator.
  it.each<[string, FixtureFloor[], Array<{ level: number; floorIds: number[]; points: number }>]>([
    [
      "a level whose points include no elevator",
      [
        { id: 65, name: "G", points: shaft("a0", 0) },
        { id: 66, name: "1", points: [["x", 0, 0, []]] },
      ],
      [{ level: 1, floorIds: [66], points: 1 }],
    ],
    [
      'a kind other than exactly "elevator"',
      [
        { id: 65, name: "G", points: shaft("a0", 0) },
        { id: 66, name: "1", points: shaft("a1", 0, "Elevator") },
      ],
      [{ level: 1, floorIds: [66], points: 2 }],
    ],
    [
      "a floor with an empty route answer",
      [
        { id: 65, name: "G", points: shaft("a0", 0) },
        { id: 66, name: "1" },
      ],
      [{ level: 1, floorIds: [66], points: 0 }],
    ],
    ["a venue of one level, which needs none", [{ id: 65, name: "G", points: [["x", 0, 0, []]] }], []],
  ])("%s", async (_case, floors, expected) => {
    const report = await examine(fixture(floors));
    expect(report.elevators.levelsWithoutElevator).toEqual(expected);
  });

  it("leaves out a floor whose route answer did not come (that is reported with the answers)", async () => {
    const venue = fixture([
      { id: 65, name: "G", points: shaft("a0", 0) },
      { id: 66, name: "1", points: [] },
    ]);
    // With this entry gone the source answers 404, so floor 66 has no route answer at all, unlike
    // the empty answer in the table above, which is reported as a level with 0 points.
    venue.answers.delete("floors/66/route");
    const report = await examine(venue);
    expect(report.elevators.levelsWithoutElevator).toEqual([]);
    expect(report.answers).toEqual([
      {
        path: "floors/66/route",
        kind: "route",
        problem: "the server answered with status 404",
        screenAsks: true,
      },
    ]);
  });
});
