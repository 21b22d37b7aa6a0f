/**
 * The floor display alone on the real map, for the floor switch benchmark: the demo base style
 * and the built-in manifest's layers, 2,000 POIs on each of the floors G and 1, and the
 * switching operations timed in the page. Results land on `window.floorBench`.
 */

import type { Map as MaplibreMap } from "maplibre-gl";
import { buildFloorLayers, setUpMap } from "../../src/floors/layers.ts";
import { drawShownFloorPois } from "../../src/floors/pois.ts";
import { showLevel, showUserFloor } from "../../src/floors/switching.ts";
import { createMap } from "../../src/platform/create-map.ts";
import type { FakeMapView } from "../../src/platform/fakes/fake-map-view.ts";
import { makeTestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import { MaplibreMapView } from "../../src/platform/maplibre-map-view.ts";
import { DEFAULT_SETTINGS } from "../../src/settings/rows.ts";
import { floorManifestEntries } from "../../src/venue/manifest.ts";
import type { PoiFeature } from "../../src/venue/records.ts";

const POIS_PER_FLOOR = 2000;
const RUNS = 24;

interface Sample {
  /** The operation's own synchronous time. */
  sync: number;
  /** MapLibre's render of the first frame after it (main thread). */
  firstFrame: number;
  /** Every render until the map is idle again (main thread). */
  frames: number;
  /** The longest single render until then. */
  longestFrame: number;
  /** From the call until the map is idle (includes worker time and waiting for frames). */
  wall: number;
}

function pois(level: number, count: number, [lng, lat]: [number, number]): PoiFeature[] {
  const side = Math.ceil(Math.sqrt(count));
  const step = 0.00006;
  const out: PoiFeature[] = [];
  for (let i = 0; i < count; i++) {
    const x = lng + ((i % side) - side / 2) * step;
    const y = lat + (Math.floor(i / side) - side / 2) * step;
    const d = step * 0.8;
    out.push({
      id: level * 100_000 + i,
      type: "Feature",
      geometry: {
        type: "Polygon",
        coordinates: [
          [
            [x, y],
            [x + d, y],
            [x + d, y + d],
            [x, y + d],
            [x, y],
          ],
        ],
      },
      properties: {
        title: `متجر ${i}`,
        icon: "",
        icon_url: "",
        category_id: 1,
        subtitles: [`Shop ${i}`],
        Center: [String(x + d / 2), String(y + d / 2)],
        Level: level,
        Color: i % 2 ? "#F6E3B4" : "#CDE7F0",
      },
    });
  }
  return out;
}

async function run(): Promise<void> {
  const settings = structuredClone(DEFAULT_SETTINGS);
  const map = createMap("map", settings);
  await new Promise<void>((done) => map.once("load", () => done()));
  const view = new MaplibreMapView(map);
  const screen = makeTestScreen({ settings, map: view as unknown as FakeMapView });

  setUpMap(screen);
  const manifest = floorManifestEntries(settings.layerFilesBaseUrl).sort(
    (a, b) => b.building_floor.id - a.building_floor.id,
  );
  buildFloorLayers(screen, manifest);
  screen.venue.data.buildingList = { buildings: [{ id: 34 }] };
  screen.venue.data.floorLists = [{ building_floors: manifest.map(({ building_floor: f }) => f) }];
  screen.destinations.catalogue.features.push(
    ...pois(0, POIS_PER_FLOOR, settings.defaultPoint),
    ...pois(1, POIS_PER_FLOOR, settings.defaultPoint),
  );
  screen.floors.poiIconsPending = false;
  showUserFloor(screen);
  await idle(map);

  const renders: number[] = [];
  // Timing MapLibre's per-frame render: the frame after a switch is part of what the switch costs.
  const internal = map as unknown as { _render(time: number): unknown };
  const render = internal._render;
  internal._render = function (this: unknown, time: number) {
    const start = performance.now();
    const result = render.call(this, time);
    renders.push(performance.now() - start);
    return result;
  };

  async function measure(operation: (i: number) => void): Promise<Sample[]> {
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      renders.length = 0;
      const start = performance.now();
      operation(i);
      const sync = performance.now() - start;
      await idle(map);
      samples.push({
        sync,
        firstFrame: renders[0] ?? 0,
        frames: renders.reduce((a, b) => a + b, 0),
        longestFrame: Math.max(0, ...renders),
        wall: performance.now() - start,
      });
    }
    return samples;
  }

  const links = screen.dom.floorMenu.links();
  const ground = links.find((l) => l.text === "G");
  const first = links.find((l) => l.text === "1");
  if (!ground || !first) throw new Error("the floor menu lacks G or 1");

  const results = {
    "menu switch G <-> 1": await measure((i) => (i % 2 ? ground : first).activate()),
    "showLevel 0 <-> 1": await measure((i) => showLevel(screen, i % 2 ? 0 : 1)),
    "drawShownFloorPois (2,000 POIs)": await measure(() => drawShownFloorPois(screen)),
  };
  internal._render = render;
  const rendered = map.queryRenderedFeatures({ layers: ["polygons"] }).length;
  (window as unknown as { floorBench: unknown }).floorBench = {
    results,
    rendered,
    errors: screen.log.errors,
  };
}

function idle(map: MaplibreMap): Promise<void> {
  return new Promise((done) => {
    map.once("idle", () => done());
    map.triggerRepaint();
  });
}

run().catch((error: unknown) => {
  (window as unknown as { floorBench: unknown }).floorBench = { failed: String(error) };
});
