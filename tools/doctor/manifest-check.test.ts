/*
 * Checks how the server's floors are compared with the built-in manifest, and what that comparison
 * does to levels and missing answers. Three tests share one mismatched venue in which floor 65
 * agrees, 66 has two names, 70 is known to the server alone and 64 to the manifest alone. Each
 * test runs the whole examination and looks at a different part of the report. The last test uses
 * matching floors as the counterpart.
 */
import { describe, expect, it } from "vitest";
import { BUILDING, examine, fixture } from "./testing.ts";

describe("the server's floors against the built-in manifest", () => {
  // Builds a new venue on each call, because one test deletes an answer from its copy. The
  // manifest is replaced after the fixture is made, so the fixture's floors remain the server's
  // side.
  const venue = () => {
    const v = fixture([
      { id: 65, name: "G", points: [["g", 0, 0, []]] },
      { id: 66, name: "1", points: [["f", 0, 0, []]] },
      {
        id: 70,
        name: "5",
        points: [
          ["x", 0, 0, ["y"]],
          ["y", 1, 0, ["x"]],
        ],
        pois: [{ id: 7, title: "سطح", east: 0, north: 0 }],
      },
    ]);
    v.manifest = [
      { id: 66, buildingId: BUILDING, name: "2" },
      { id: 65, buildingId: BUILDING, name: "G" },
      { id: 64, buildingId: BUILDING, name: "-1" },
    ];
    return v;
  };

  it("reports floors only one side lists and floors the two describe differently", async () => {
    const { manifest, faults } = await examine(venue());
    expect(manifest).toEqual({
      serverOnly: [{ buildingId: BUILDING, floorId: 70, name: "5", pois: 1, routePoints: 2 }],
      manifestOnly: [{ buildingId: BUILDING, floorId: 64, name: "-1" }],
      differing: [
        {
          floorId: 66,
          server: { buildingId: BUILDING, name: "1" },
          manifest: { buildingId: BUILDING, name: "2" },
        },
      ],
    });
    // One fault for each finding: floor 70, floor 64 and the differing floor 66.
    expect(faults.manifest).toBe(3);
  });

  it("numbers a manifest floor as the manifest does and any other floor by the server's name", async () => {
    const { network } = await examine(venue());
    // Floor 66 is "1" on the server but gets level 2 from the manifest's "2"; floor 70 falls back
    // to the server's "5". Floor 64 is absent because it has neither route records nor a route
    // answer.
    expect(network.floors.map((f) => [f.floorId, f.level])).toEqual([
      [65, 0],
      [66, 2],
      [70, 5],
    ]);
  });

  it("asks for the POIs of every floor; only a manifest floor's missing answer is a fault", async () => {
    const v = venue();
    v.answers.delete(`buildings/${BUILDING}/floors/70/pois`);
    const { answers, faults } = await examine(v);
    expect(answers).toEqual([
      {
        path: `buildings/${BUILDING}/floors/64/pois`,
        kind: "pois",
        problem: "the server answered with status 404",
        screenAsks: true,
      },
      {
        path: `buildings/${BUILDING}/floors/70/pois`,
        kind: "pois",
        problem: "the server answered with status 404",
        screenAsks: false,
      },
    ]);
    // Both missing answers are listed, but floor 70's has screenAsks false and does not count.
    expect(faults.answers).toBe(1);
  });

  it("finds nothing when both list the same floors", async () => {
    const { manifest } = await examine(
      fixture([
        { id: 65, name: "G" },
        { id: 66, name: "1" },
      ]),
    );
    expect(manifest).toEqual({ serverOnly: [], manifestOnly: [], differing: [] });
  });
});
