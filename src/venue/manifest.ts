import type { FloorManifestEntry } from "./records.ts";

/** Floors of the built-in manifest in list order: floor id, name and layers as kind and file name. */
const FLOORS: ReadonlyArray<{ id: number; name: string; layers: ReadonlyArray<[string, string]> }> = [
  {
    id: 68,
    name: "3",
    layers: [
      ["be", "T_Be.geojson"],
      ["corridors", "T_Corridors.geojson"],
      ["doors", "T_Doors.geojson"],
      ["rooms", "T_Rooms.geojson"],
      ["walls", "T_Walls.geojson"],
    ],
  },
  {
    id: 67,
    name: "2",
    layers: [
      ["be", "S_Be.geojson"],
      ["corridors", "S_Corridors.geojson"],
      ["doors", "S_Doors.geojson"],
      ["rooms", "S_Rooms.geojson"],
      ["walls", "S_Walls.geojson"],
    ],
  },
  {
    id: 66,
    name: "1",
    layers: [
      ["arrows", "F_Arrows.geojson"],
      ["be", "F_Be.geojson"],
      ["corridors", "F_Corridors.geojson"],
      ["doors", "F_Doors.geojson"],
      ["garden", "F_Garden.geojson"],
      ["sidewalk", "F_Sidewalk.geojson"],
      ["street", "F_Street.geojson"],
      ["rooms", "F_Rooms2.geojson"],
      ["walls", "F_Walls.geojson"],
    ],
  },
  {
    id: 65,
    name: "G",
    layers: [
      ["arrows", "G_Arrows.geojson"],
      ["doors", "G_Doors.geojson"],
      ["garden", "G_Garden.geojson"],
      ["sidewalk", "G_Sidewalk.geojson"],
      ["corridors", "G_Corridors.geojson"],
      ["rooms", "G_Rooms2.geojson"],
      ["walls", "G_Walls.geojson"],
      ["street", "G_Street.geojson"],
    ],
  },
  {
    id: 64,
    name: "-1",
    layers: [
      ["rooms", "B_Rooms4.geojson"],
      ["arrows", "B_Arrows.geojson"],
      ["corridors", "B_Corridors.geojson"],
      ["doors", "B_Doors.geojson"],
      ["parking", "B_Parking.geojson"],
      ["sidewalk", "B_ParkingSW.geojson"],
      ["street", "B_Street.geojson"],
      ["walls", "B_Walls.geojson"],
    ],
  },
];

export const MANIFEST_BUILDING_ID = 34;

/** The layer file names of the built-in manifest, for the venue server that serves them. */
export const MANIFEST_LAYER_FILES: readonly string[] = FLOORS.flatMap((f) =>
  f.layers.map(([, file]) => file),
);

/**
 * The built-in floor manifest `floorobj` as JSON text. Each layer's `url` is the deployment's
 * layer file address followed by the file name.
 */
export function buildFloorManifest(layerFilesBaseUrl: string): string {
  return JSON.stringify(floorManifestEntries(layerFilesBaseUrl));
}

/** The built-in floor manifest's entries (new objects at every call), in manifest order. */
export function floorManifestEntries(layerFilesBaseUrl: string): FloorManifestEntry[] {
  const stamp = "2022-03-14T10:21:07.000+03:00";
  let layerId = 400;
  const entries: FloorManifestEntry[] = FLOORS.map((floor) => ({
    building_floor: {
      id: floor.id,
      building_id: MANIFEST_BUILDING_ID,
      name: floor.name,
      configured: true,
      created_at: stamp,
      updated_at: stamp,
      coordinates: [],
      layers: floor.layers.map(([kind, filename], position) => {
        layerId += 1;
        return {
          id: layerId,
          building_floor_id: floor.id,
          position,
          kind,
          created_at: stamp,
          updated_at: stamp,
          file: {
            id: layerId,
            content_type: "application/octet-stream",
            filename,
            url: layerFilesBaseUrl + filename,
            created_at: stamp,
          },
        };
      }),
    },
  }));
  return entries;
}
