/**
 * A bare MapLibre page for the start-up comparison: the screen's base style and camera, cleaned
 * up as the screen cleans it (no point labels, no buildings), and the built-in manifest's layer
 * files with the screen's layer styles, the ground floor shown and the other floors hidden; and
 * nothing else: no settings file, no venue, no blue dot, no offline keeping. It is what the
 * first picture of the screen costs at the least.
 */

import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "./page.css";
import { floorKey, layerId } from "../../src/floors/ids.ts";
import { floorLayerSpec, layerStyleOf } from "../../src/floors/layers.ts";
import { MAP } from "../../src/platform/map-ids.ts";
import { DEFAULT_SETTINGS } from "../../src/settings/rows.ts";
import { levelOfFloorName } from "../../src/venue/levels.ts";
import { floorManifestEntries } from "../../src/venue/manifest.ts";

const page = location.href;
const { camera } = DEFAULT_SETTINGS;
maplibregl.setWorkerUrl(workerUrl);
const map = new maplibregl.Map({
  container: "map",
  style: new URL(DEFAULT_SETTINGS.mapStyleUrl, page).href,
  center: camera.center,
  zoom: camera.zoom,
  bearing: camera.bearing,
  pitch: camera.pitch,
  maxZoom: 30,
  attributionControl: false,
});
(window as unknown as { map: maplibregl.Map }).map = map;

map.on("load", () => {
  // The same picture as the screen's: the base style's point labels and buildings left out.
  for (const layer of map.getStyle().layers)
    if (layer.type === "symbol" && layer.id.startsWith("p")) map.removeLayer(layer.id);
  for (const id of MAP.baseBuildingLayers)
    if (map.getLayer(id)) map.setLayoutProperty(id, "visibility", "none");
  const filesBase = new URL(DEFAULT_SETTINGS.layerFilesBaseUrl, page).href;
  for (const { building_floor: floor } of floorManifestEntries(filesBase)) {
    const level = levelOfFloorName(floor.name);
    if (level === undefined) continue;
    for (const layer of floor.layers) {
      const style = layerStyleOf(layer.kind);
      if (!style) continue;
      const id = layerId(floorKey(floor.building_id, level), layer.kind);
      const definition = floorLayerSpec(id, style);
      map.addSource(id, { type: "geojson", data: layer.file.url });
      map.addLayer({ ...definition, layout: { visibility: level === 0 ? "visible" : "none" } } as never);
    }
  }
});
