/*
 * Checks which POIs can be reached from the largest connected piece of the ground floor, and the
 * reason given for those that cannot. A POI is tied to the nearest route point of its own level.
 * On the ground floor that point must be joined to the largest piece; on an upper level it must be
 * joined to the nearest elevator there, whose ground-floor partner must be joined to that piece.
 * The table breaks this chain at one link at a time, and the last two tests settle how the nearest
 * point is chosen.
 */
import { describe, expect, it } from "vitest";
import { examine, type FixtureFloor, fixture, type PointRow } from "./testing.ts";

/** The ground floor: a main piece of three points with elevator g1 at 0 m, and an island point at 100 m. */
const GROUND: PointRow[] = [
  ["g1", 0, 0, ["g2"], "elevator"],
  ["g2", 10, 0, ["g1", "g3"]],
  ["g3", 20, 0, ["g2"]],
  ["island", 100, 0, []],
];

/**
 * Reduces each finding to POI id, nearest point id and reason. An empty result means that every
 * POI was reached; the point id is undefined where no nearest point could be found.
 */
function unreached(floors: FixtureFloor[]) {
  return examine(fixture(floors)).then((report) =>
    report.reach.unreached.map((u) => [u.poiId, u.nearestPointId, u.reason]),
  );
}

describe("POIs reaching the ground floor's largest piece", () => {
  it("finds the largest ground piece and checks every POI", async () => {
    // The POI at (18, 2) is about 2.8 m from g3 and 8.2 m from g2, so it is tied to g3, which is
    // part of the main piece.
    const report = await examine(
      fixture([{ id: 65, name: "G", points: GROUND, pois: [{ id: 1, title: "بهو", east: 18, north: 2 }] }]),
    );
    // The isolated fourth point is left out of the size of 3. It is no finding by itself, as reach
    // is judged for POIs and not for points.
    expect(report.reach).toEqual({
      groundPiece: { floorId: 65, size: 3, firstPointId: "g1" },
      checked: 1,
      unreached: [],
    });
  });

  // An empty expected list stands for a reached POI. No case lists a relation between elevators of
  // two floors, so a ride comes from the pairing of elevators and not from the network. The POI at
  // 42 m shows two separate choices: its nearest point is u3 at 40 m, its nearest elevator u1 at 0
  // m, and it fails because the two are not joined. In the g9 case u9 is paired with g9, both at
  // 200 m, and the joined elevator g1 at 0 m is not tried instead.
  it.each<[string, FixtureFloor[], unknown[]]>([
    [
      "a ground-floor POI whose nearest point is an island",
      [{ id: 65, name: "G", points: GROUND, pois: [{ id: 1, title: "كشك", east: 95, north: 0 }] }],
      [[1, "island", "its nearest route point island is not joined to the ground floor's largest piece"]],
    ],
    [
      "an island joined to the main piece through another floor is reached, as the search crosses floors",
      [
        { id: 65, name: "G", points: GROUND, pois: [{ id: 1, title: "كشك", east: 95, north: 0 }] },
        { id: 66, name: "1", points: [["bridge", 50, 0, ["island", "g3"]]] },
      ],
      [],
    ],
    [
      "an upper POI joined to its level's elevator, which rides to the main piece",
      [
        { id: 65, name: "G", points: GROUND },
        {
          id: 66,
          name: "1",
          points: [
            ["u1", 0, 0, ["u2"], "elevator"],
            ["u2", 10, 0, ["u1"]],
          ],
          pois: [{ id: 2, title: "مطعم", east: 12, north: 0 }],
        },
      ],
      [],
    ],
    [
      "an upper POI standing at the elevator itself",
      [
        { id: 65, name: "G", points: GROUND },
        {
          id: 66,
          name: "1",
          points: [["u1", 0, 0, [], "elevator"]],
          pois: [{ id: 2, title: "مطعم", east: 0, north: 0 }],
        },
      ],
      [],
    ],
    [
      "an upper POI in a piece apart from the elevator nearest to it",
      [
        { id: 65, name: "G", points: GROUND },
        {
          id: 66,
          name: "1",
          points: [
            ["u1", 0, 0, ["u2"], "elevator"],
            ["u2", 10, 0, ["u1"]],
            ["u3", 40, 0, []],
          ],
          pois: [{ id: 2, title: "مطعم", east: 42, north: 0 }],
        },
      ],
      [[2, "u3", "its nearest route point u3 is not joined to elevator u1, the nearest on its level"]],
    ],
    [
      "an upper elevator the screen pairs with a ground elevator off the main piece",
      [
        { id: 65, name: "G", points: [...GROUND, ["g9", 200, 0, [], "elevator"]] },
        {
          id: 66,
          name: "1",
          points: [["u9", 200, 0, [], "elevator"]],
          pois: [{ id: 2, title: "مطعم", east: 200, north: 0 }],
        },
      ],
      [
        [
          2,
          "u9",
          "elevator u9 rides to ground-floor elevator g9, which is not joined to the ground floor's largest piece",
        ],
      ],
    ],
    [
      "an upper level without an elevator",
      [
        { id: 65, name: "G", points: GROUND },
        {
          id: 66,
          name: "1",
          points: [["u1", 0, 0, []]],
          pois: [{ id: 2, title: "مطعم", east: 0, north: 0 }],
        },
      ],
      [[2, "u1", "level 1 has no elevator"]],
    ],
    [
      "a ground floor without an elevator",
      [
        { id: 65, name: "G", points: [["g1", 0, 0, []]] },
        {
          id: 66,
          name: "1",
          points: [["u1", 0, 0, [], "elevator"]],
          pois: [{ id: 2, title: "مطعم", east: 0, north: 0 }],
        },
      ],
      [[2, "u1", "the ground floor has no elevator"]],
    ],
    [
      "a level without route points",
      [
        { id: 65, name: "G", points: GROUND },
        { id: 66, name: "1", pois: [{ id: 2, title: "مطعم", east: 0, north: 0 }] },
      ],
      [[2, undefined, "level 1 has no route points"]],
    ],
    [
      "a floor whose name gives no level",
      [
        { id: 65, name: "G", points: GROUND },
        { id: 66, name: "Roof", pois: [{ id: 2, title: "مطعم", east: 0, north: 0 }] },
      ],
      [[2, undefined, "its floor 66 has no level number"]],
    ],
    [
      "a venue whose ground floor has no route points",
      [
        { id: 65, name: "G", pois: [{ id: 1, title: "بهو", east: 0, north: 0 }] },
        { id: 66, name: "1", points: [["u1", 0, 0, [], "elevator"]] },
      ],
      [[1, undefined, "the ground floor has no route points"]],
    ],
  ])("%s", async (_case, floors, expected) => {
    // Compares whole triples, so the wording of each reason is fixed here too and changes together
    // with the code that writes it.
    expect(await unreached(floors)).toEqual(expected);
  });

  it("takes the nearest point of the POI's own level, however near a point of another level lies", async () => {
    // Point "above" lies exactly over the POI at 30 m, while g3 on the POI's own floor is 10 m
    // away. Choosing "above" would tie the POI to a point that is joined to nothing; choosing g3
    // reaches the main piece.
    const found = await unreached([
      { id: 65, name: "G", points: GROUND, pois: [{ id: 1, title: "كشك", east: 30, north: 0 }] },
      { id: 66, name: "1", points: [["above", 30, 0, []]] },
    ]);
    expect(found).toEqual([]);
  });

  it("of two points at the same distance takes the one earlier in the walk order", async () => {
    // Points 11 and 9 share a position 5 m from the POI. Points 10 and 11 form the largest piece,
    // and 9 stands alone, so the choice between the two decides whether the POI is reached.
    const found = await unreached([
      {
        id: 65,
        name: "G",
        // Whole-number ids walk in ascending order: "9" before "11", though "11" was listed first.
        points: [
          ["10", 0, 0, ["11"]],
          ["11", 25, 0, ["10"]],
          ["9", 25, 0, []],
        ],
        pois: [{ id: 1, title: "كشك", east: 20, north: 0 }],
      },
    ]);
    // The tie goes to 9 and the POI is reported; had 11 won, the list would be empty. A change to
    // the walk order or to the distance comparison shows up here.
    expect(found).toEqual([
      [1, "9", "its nearest route point 9 is not joined to the ground floor's largest piece"],
    ]);
  });
});
