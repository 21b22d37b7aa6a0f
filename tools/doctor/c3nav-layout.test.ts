import { describe, expect, it } from "vitest";
import { c3navAnswerMap, c3navLayerFiles } from "./c3nav-layout.ts";
import { builtInManifest } from "./load.ts";
import { examine } from "./testing.ts";

/** The one shaft of the c3nav venue that stops on all five levels. */
const FULL_SHAFT = ["566ae244", "566ae765", "566b0051", "566b06f1", "566b0874"];

describe("the c3nav 32c3 venue", () => {
  it("shows a real network's findings: one-sided relations, short shafts, and floors the manifest lacks", async () => {
    const report = await examine({
      answers: c3navAnswerMap(),
      manifest: builtInManifest(),
      layerFiles: c3navLayerFiles(),
    });
    expect(report.read).toMatchObject({ floors: 5, routePoints: 733, pois: 201 });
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
    expect(report.reach).toMatchObject({ checked: 201, unreached: [] });
    expect(report.manifest.serverOnly.map((f) => f.floorId)).toEqual([101, 102, 103, 104, 105]);
    expect(report.manifest.manifestOnly.map((f) => f.floorId)).toEqual([68, 67, 66, 65, 64]);
  });

  it("draws each floor's own rooms and walls, which its floor record lists, and names its places in two languages", async () => {
    const report = await examine({
      answers: c3navAnswerMap(),
      manifest: builtInManifest(),
      layerFiles: c3navLayerFiles(),
    });
    // Only the floors the server lists get a plan: the manifest's own floors are not asked for.
    expect(report.floorPlans.floors.map((f) => [f.floorId, f.layers, f.missing])).toEqual(
      [101, 102, 103, 104, 105].map((id) => [id, 2, []]),
    );
    expect(report.floorPlans.floors.reduce((n, f) => n + f.shapes, 0)).toBe(84 + 366);
    // German and English titles, many the same in both: none reads as Arabic on the English map.
    expect(report.englishNames.total).toBe(0);
    expect(report.warnings.total).toBe(0);
  });
});
