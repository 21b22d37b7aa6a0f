import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { floorLayers, folderLayerSource, savingLayerSource } from "./layer-files.ts";
import { layerShapes } from "./layer-shapes.ts";
import type { ListAnswer } from "./load.ts";
import { loadVenue } from "./load.ts";
import { diagnose } from "./report.ts";
import { BUILDING, fixture, memoryLayerSource, memorySource, polygonsFile } from "./testing.ts";

const folders: string[] = [];
afterAll(async () => {
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});
async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "doctor-layers-"));
  folders.push(dir);
  return dir;
}

const square = [
  [46.7, 24.7],
  [46.7001, 24.7],
  [46.7001, 24.7001],
  [46.7, 24.7],
];
const feature = (geometry: unknown) => ({ type: "Feature", properties: {}, geometry });
const collection = (...features: unknown[]) => JSON.stringify({ type: "FeatureCollection", features });

describe("a layer file's shapes", () => {
  it.each<[string, string, { polygons: number; lines: number; leftOut: number } | string]>([
    [
      "a polygon with a hole",
      collection(feature({ type: "Polygon", coordinates: [square, square] })),
      { polygons: 1, lines: 0, leftOut: 0 },
    ],
    [
      "a multipolygon and a line",
      collection(
        feature({ type: "MultiPolygon", coordinates: [[square], [square]] }),
        feature({ type: "LineString", coordinates: square.slice(0, 2) }),
      ),
      { polygons: 2, lines: 1, leftOut: 0 },
    ],
    [
      "points, broken coordinates and missing geometry beside a polygon",
      collection(
        feature({ type: "Point", coordinates: [46.7, 24.7] }),
        feature({ type: "Polygon", coordinates: [[[46.7, "24.7"], ...square.slice(1)]] }),
        feature({ type: "Polygon", coordinates: [square.slice(0, 2)] }),
        feature({ type: "Polygon", coordinates: [[[46.7, 124.7], ...square.slice(1)]] }),
        feature(null),
        null,
        feature({ type: "Polygon", coordinates: [square] }),
      ),
      { polygons: 1, lines: 0, leftOut: 6 },
    ],
    ["text that is no JSON", "<html>", "the file is not valid JSON"],
    [
      "a single feature",
      JSON.stringify(feature({ type: "Polygon", coordinates: [square] })),
      "the file is not a GeoJSON feature collection",
    ],
    [
      "points only",
      collection(feature({ type: "Point", coordinates: [46.7, 24.7] })),
      "none of its 1 features is a polygon or a line",
    ],
  ])("%s", (_case, text, expected) => {
    const result = layerShapes(text);
    if (typeof expected === "string") expect(result).toEqual({ problem: expected });
    else if ("problem" in result) expect.unreachable(result.problem);
    else
      expect({
        polygons: result.shapes.polygons.length,
        lines: result.shapes.lines.length,
        leftOut: result.leftOut,
      }).toEqual(expected);
  });
});

describe("which layers a floor has", () => {
  const answer = (records: unknown[]): ListAnswer => ({
    path: "buildings/34/floors",
    text: "",
    body: {},
    records,
  });
  const ownLayers = (kind: string, filename: string) => [{ kind, file: { filename } }];

  it("takes the manifest's for its floors, a floor record's own for the others, the styled kinds only, and none for a floor the server does not list", () => {
    const layers = floorLayers(
      [
        {
          id: 65,
          buildingId: BUILDING,
          name: "G",
          layers: [
            { kind: "walls", filename: "G_Walls.geojson" },
            { kind: "labels", filename: "G_Labels.geojson" },
          ],
        },
        {
          id: 64,
          buildingId: BUILDING,
          name: "-1",
          layers: [{ kind: "walls", filename: "B_Walls.geojson" }],
        },
      ],
      [
        {
          answer: answer([
            // The manifest's layers win over the record's own, as on the screen.
            { id: 65, name: "G", building_id: BUILDING, layers: ownLayers("rooms", "other.geojson") },
            {
              id: 70,
              name: "5",
              building_id: BUILDING,
              layers: [...ownLayers("rooms", "F5_Rooms.geojson"), { kind: "walls" }, "junk"],
            },
            { id: 71, name: "6", building_id: BUILDING, layers: ownLayers("unstyled", "F6.geojson") },
            { id: 72, name: "7", building_id: BUILDING },
          ]),
        },
      ],
    );
    expect([...layers]).toEqual([
      [65, [{ kind: "walls", filename: "G_Walls.geojson" }]],
      [70, [{ kind: "rooms", filename: "F5_Rooms.geojson" }]],
    ]);
  });

  it("reads each file once, however many floors name it", async () => {
    const shared = polygonsFile([
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
    ]);
    const venue = fixture([
      { id: 65, name: "G", layers: [{ kind: "walls", filename: "Walls.geojson", file: shared }] },
      { id: 66, name: "1", layers: [{ kind: "walls", filename: "Walls.geojson", file: shared }] },
    ]);
    const layers = memoryLayerSource(venue.layerFiles);
    const report = diagnose(await loadVenue(memorySource(venue.answers), venue.manifest, layers));
    expect(layers.asked).toEqual(["Walls.geojson"]);
    expect(report.floorPlans.floors.map((f) => [f.floorId, f.layers, f.shapes])).toEqual([
      [65, 1, 1],
      [66, 1, 1],
    ]);
  });
});

describe("layer files in a folder", () => {
  it("are read by plain name only", async () => {
    const dir = await folder();
    await writeFile(join(dir, "Walls.geojson"), "\uFEFF{}");
    const source = folderLayerSource(dir);
    expect(await source.get("Walls.geojson")).toMatchObject({ ok: true, text: "{}" });
    for (const name of ["../Walls.geojson", "a/b.geojson", "..", "a\\b"])
      expect(await source.get(name)).toEqual({
        ok: false,
        problem: `${JSON.stringify(name)} is not a plain file name`,
      });
  });

  it("are kept by --save under files/, and a name that would leave the folder is refused", async () => {
    const dir = await folder();
    const saved: string[] = [];
    const failed: string[] = [];
    const source = savingLayerSource(
      { description: "memory", get: async () => ({ ok: true, text: "{}", header: () => null }) },
      dir,
      saved,
      failed,
    );
    await source.get("Walls.geojson");
    await source.get("../escape.geojson");
    expect(saved).toEqual(["files/Walls.geojson"]);
    expect(failed).toEqual(['files/../escape.geojson: refusing to write "files/../escape.geojson"']);
    expect(await readdir(dir, { recursive: true })).toEqual(["files", join("files", "Walls.geojson")]);
  });
});
