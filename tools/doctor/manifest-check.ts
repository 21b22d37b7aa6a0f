/**
 * The server's floors against the screen's built-in manifest. The screen draws, numbers and
 * asks POIs for the manifest's floors only: a floor only the server lists is never shown, its
 * POIs never asked for and its route points never a route end; a floor only the manifest
 * holds gets a floor menu entry whose POIs the server does not answer and whose network is
 * never loaded.
 */

import type { Venue } from "./venue.ts";

export interface ServerOnlyFloor {
  buildingId: number;
  floorId: number;
  name: string;
  pois: number;
  routePoints: number;
}

export interface ManifestOnlyFloor {
  buildingId: number;
  floorId: number;
  name: string;
}

export interface DifferingFloor {
  floorId: number;
  server: { buildingId: number; name: string };
  manifest: { buildingId: number; name: string };
}

export interface ManifestFindings {
  serverOnly: ServerOnlyFloor[];
  manifestOnly: ManifestOnlyFloor[];
  differing: DifferingFloor[];
}

export function examineManifest(venue: Venue): ManifestFindings {
  const manifest = new Map(venue.answers.manifest.map((f) => [f.id, f]));
  const serverOnly: ServerOnlyFloor[] = [];
  const differing: DifferingFloor[] = [];
  for (const floor of venue.floors) {
    if (!floor.onServer) continue;
    const entry = manifest.get(floor.id);
    if (entry === undefined) {
      serverOnly.push({
        buildingId: floor.buildingId,
        floorId: floor.id,
        name: floor.name,
        pois: venue.pois.filter((p) => p.floorId === floor.id).length,
        routePoints: venue.routeRecords.filter((p) => p.floorId === floor.id).length,
      });
    } else if (entry.name !== floor.name || entry.buildingId !== floor.buildingId) {
      differing.push({
        floorId: floor.id,
        server: { buildingId: floor.buildingId, name: floor.name },
        manifest: { buildingId: entry.buildingId, name: entry.name },
      });
    }
  }
  const manifestOnly = venue.floors
    .filter((f) => !f.onServer)
    .map((f) => ({ buildingId: f.buildingId, floorId: f.id, name: f.name }));
  return { serverOnly, manifestOnly, differing };
}
