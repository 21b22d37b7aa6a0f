import { describe, expect, it } from "vitest";
import { c3navAnswerMap } from "./c3nav-layout.ts";
import { builtInManifest } from "./load.ts";
import { examine } from "./testing.ts";

/** The one shaft of the c3nav venue that stops on all five levels. */
const FULL_SHAFT = ["566ae244", "566ae765", "566b0051", "566b06f1", "566b0874"];

describe("the c3nav 32c3 venue", () => {
  it("shows a real network's findings: one-sided relations, short shafts, and floors the manifest lacks", async () => {
    const report = await examine({ answers: c3navAnswerMap(), manifest: builtInManifest() });
    expect(report.read).toMatchObject({ floors: 5, routePoints: 733, pois: 0 });
    // Every floor is whole, and the elevator relations join the floors into one network.
    expect(report.network.floors.map((f) => [f.floorId, f.level, f.pieces.length])).toEqual([
      [101, -1, 1],
      [102, 0, 1],
      [103, 1, 1],
      [104, 2, 1],
      [105, 3, 1],
    ]);
    expect(report.network.relationsBetweenFloors.notBetweenElevators).toBe(0);
    expect(report.network.danglingNeighbours).toEqual([]);
    expect(report.network.oneSidedRelations.length).toBeGreaterThan(0);
    // The two short shafts (levels -1 to 1, and 1 to 3) lack partners; the full one does not.
    expect(report.elevators.elevators).toBe(13);
    const lacking = report.elevators.withoutPartner.map((e) => e.id);
    expect(lacking).toHaveLength(8);
    for (const id of FULL_SHAFT) expect(lacking).not.toContain(id);
    expect(report.elevators.levelsWithoutElevator).toEqual([]);
    expect(report.reach.groundPiece).toMatchObject({ floorId: 102, size: 133 });
    expect(report.manifest.serverOnly.map((f) => f.floorId)).toEqual([101, 102, 103, 104, 105]);
    expect(report.manifest.manifestOnly.map((f) => f.floorId)).toEqual([68, 67, 66, 65, 64]);
  });
});
