/*
 * Runs the map set-up against a fake map and reads back the layers, sources, images, floor menu
 * and floor tables it leaves behind. The first group covers what set-up does to the base style and
 * how it adds the heading arrow and the blue dot. The second builds one screen from the built-in
 * manifest and checks it from several sides, down to the style specification's own validator. The
 * last feeds in small odd manifests, where one bad entry must not stop the others from being set
 * up.
 */
import { validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { BASE_LAYERS, builtInManifest, floorScreen, manifestFloor } from "../../tests/fixtures/floors.ts";
import { FakeMapView } from "../platform/fakes/fake-map-view.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { setUpMap } from "./layers.ts";

describe("map set-up", () => {
  it("removes the base style's symbol layers named p…, hides the building layers, keeps the rest", () => {
    const screen = floorScreen([]);
    const ids = screen.map.layerIds();
    expect(ids).not.toContain("poi-label");
    expect(ids).not.toContain("place-label");
    // A "p" fill layer and a symbol layer with another name stay.
    expect(ids).toEqual(expect.arrayContaining(["park", "road-label", "building", "building-line"]));
    // The building layers are hidden, not removed: they are still in the id list checked above.
    expect(screen.map.isVisible("building")).toBe(false);
    expect(screen.map.isVisible("building-line")).toBe(false);
    expect(screen.map.isVisible("park")).toBe(true);
  });

  it("works on a base style without the building layers", () => {
    const screen = makeTestScreen({
      map: new FakeMapView(undefined, [{ id: "background", type: "background" }]),
    });
    expect(() => setUpMap(screen)).not.toThrow();
    // The exact list shows that set-up adds just the arrow and the dot's two layers here, in
    // drawing order, and does not create the building layers it failed to find.
    expect(screen.map.layerIds()).toEqual([
      "background",
      "pointx",
      "mm-bluedot-accuracy1",
      "mm-bluedot-circle1",
    ]);
  });

  it("places the blue dot with a 3 m accuracy circle and the arrow at the default point, arrow beneath the dot", () => {
    const screen = floorScreen([]);
    const [lng, lat] = screen.settings.defaultPoint;
    expect(screen.map.blueDot?.getPosition()).toEqual([lng, lat]);
    expect(screen.map.blueDot?.accuracyMetres).toBe(3);
    // It must be the same object: the floor code moves the dot through the screen's state, and a
    // second dot there would leave the drawn one standing still.
    expect(screen.floors.blueDot).toBe(screen.map.blueDot);
    expect(screen.map.layerIds().slice(-3)).toEqual(["pointx", "mm-bluedot-accuracy1", "mm-bluedot-circle1"]);
    expect(screen.map.sourceData("pointx")).toEqual({
      type: "FeatureCollection",
      features: [
        { type: "Feature", geometry: { type: "Point", coordinates: [lng, lat] }, properties: { heading: 0 } },
      ],
    });
    // The rotation is read from the feature's heading property, so turning the arrow only takes
    // new source data and no change to the layer. Allowing overlap keeps the arrow drawn where it
    // collides with other symbols.
    expect(screen.map.layerSpec("pointx")).toEqual({
      id: "pointx",
      type: "symbol",
      source: "pointx",
      layout: {
        "icon-image": "direction-15",
        "icon-rotate": ["get", "heading"],
        "icon-anchor": "bottom",
        "icon-offset": [0, 0],
        "icon-allow-overlap": true,
      },
      paint: { "icon-color": "rgb(255, 255, 255)" },
    });
  });

  it("supplies the arrow and the route pattern only where the style lacks them", () => {
    const map = new FakeMapView(undefined, BASE_LAYERS);
    const styleArrow = { fromStyle: true };
    map.addImage("direction-15", styleArrow);
    setUpMap(makeTestScreen({ map }));
    // Compared by identity, since an equal-looking replacement would still mean that the style's
    // own image had been overwritten.
    expect(map.images.get("direction-15")).toBe(styleArrow);
    const pattern = map.images.get("fast-forward.png") as { width: number; height: number; data: Uint8Array };
    // Four bytes a pixel, red, green, blue and alpha: a pattern of 24 by 16 needs 1536.
    expect(pattern.data.length).toBe(pattern.width * pattern.height * 4);
  });

  it("answers a later report of a missing image with its own, and ignores names it does not supply", () => {
    const screen = floorScreen([]);
    // Set-up has already supplied the arrow, so it is taken away again to make the report true.
    screen.map.images.delete("direction-15");
    screen.map.fire("styleimagemissing", { id: "direction-15", lngLat: [0, 0], features: [] });
    screen.map.fire("styleimagemissing", { id: "icon-7", lngLat: [0, 0], features: [] });
    expect(screen.map.hasImage("direction-15")).toBe(true);
    expect(screen.map.hasImage("icon-7")).toBe(false);
  });
});

describe("floor layers of the built-in manifest", () => {
  // Built once while the tests are collected, because the table below needs its rows by then, and
  // shared by the whole group. The tests here only read from it; one that changed the screen would
  // affect those after it.
  const screen = floorScreen();
  const manifestLayers = builtInManifest().flatMap((e) =>
    e.building_floor.layers.map((l) => ({
      id: `34/${e.building_floor.name === "G" ? 0 : e.building_floor.name}/${l.kind}`,
      kind: l.kind,
      url: l.file.url,
    })),
  );

  it.each(manifestLayers.map((l) => [l.id, l] as const))(
    "%s: hidden, fed by its layer file, opaque",
    (id, l) => {
      const layer = screen.map.layerSpec(id);
      expect(layer).toMatchObject({ id, source: id, layout: { visibility: "none" } });
      expect(screen.map.isVisible(id)).toBe(false);
      expect(screen.map.sourceData(id)).toBe(l.url);
      // The opacity property is named after the layer's type: "fill-opacity" on a fill,
      // "line-opacity" on a line.
      expect(layer?.paint?.[`${layer.type}-opacity`]).toBe(1);
    },
  );

  it("gives MapLibre a style it accepts: every floor layer valid on its source", () => {
    const layers = manifestLayers.map((l) => screen.map.layerSpec(l.id));
    const sources = Object.fromEntries(manifestLayers.map((l) => [l.id, { type: "geojson", data: l.url }]));
    // Mapped to messages so that a failure prints what the validator objected to.
    expect(validateStyleMin({ version: 8, sources, layers } as never).map((e) => e.message)).toEqual([]);
  });

  it("draws each kind alike on every floor, arrows like the corridors they sit in", () => {
    const lookOf = (id: string) => {
      const { type, paint } = screen.map.layerSpec(id) ?? {};
      return { type, paint };
    };
    const byKind = new Map<string, ReturnType<typeof lookOf>>();
    for (const l of manifestLayers) {
      const look = lookOf(l.id);
      // The first floor that has a kind is compared with itself and sets the look; every later
      // floor must then match it.
      expect(look).toEqual(byKind.get(l.kind) ?? look);
      byKind.set(l.kind, look);
    }
    expect(lookOf("34/1/arrows")).toEqual(lookOf("34/1/corridors"));
    // Arrows and corridors share one look and no other two kinds may: ten kinds must give nine
    // distinct looks.
    expect(new Set([...byKind.values()].map((look) => JSON.stringify(look))).size).toBe(byKind.size - 1);
  });

  it("adds no other floor layer, and stacks them all beneath the arrow and the dot", () => {
    const ids = screen.map.layerIds();
    const floorIds = ids.filter((id) => id.startsWith("34/"));
    // Sorting here touches only the filtered copy, so the checks below still see the ids in
    // drawing order.
    expect(floorIds.sort()).toEqual(manifestLayers.map((l) => l.id).sort());
    expect(ids.slice(-3)).toEqual(["pointx", "mm-bluedot-accuracy1", "mm-bluedot-circle1"]);
    expect(ids.indexOf("building-line")).toBeLessThan(ids.indexOf("34/3/be"));
  });

  it("lists the kinds in the order first met, and the levels of the floor ids", () => {
    expect(screen.floors.layerKinds).toEqual([
      "be",
      "corridors",
      "doors",
      "rooms",
      "walls",
      "arrows",
      "garden",
      "sidewalk",
      "street",
      "parking",
    ]);
    // A Map spreads in the order of insertion, so this also fixes that floors are taken from the
    // top down.
    expect([...screen.floors.levelByFloorId]).toEqual([
      [68, 3],
      [67, 2],
      [66, 1],
      [65, 0],
      [64, -1],
    ]);
  });

  it("builds the floor menu top floor first, shows its caption, and marks no link", () => {
    const links = screen.dom.floorMenu.links();
    expect(links.map((l) => [l.key, l.text])).toEqual([
      ["34/3", "3"],
      ["34/2", "2"],
      ["34/1", "1"],
      ["34/0", "G"],
      ["34/-1", "-1"],
    ]);
    expect(screen.floors.floorKeys).toEqual(["34/3", "34/2", "34/1", "34/0", "34/-1"]);
    // Set-up chooses no floor, in keeping with the floor layers all starting hidden.
    expect(links.some((l) => l.isActive())).toBe(false);
    expect(screen.dom.isVisible("floorslabel")).toBe(true);
  });
});

describe("floor layers of unusual manifests", () => {
  // A listed kind therefore does not promise a layer on a floor: code that pairs kinds with floor
  // keys has to ask the map first.
  it("takes a kind without a style into the kind list but adds no layer or source for it", () => {
    const screen = floorScreen([manifestFloor(10, "G", ["stairs", "rooms"])]);
    expect(screen.floors.layerKinds).toEqual(["stairs", "rooms"]);
    expect(screen.map.hasLayer("34/0/stairs")).toBe(false);
    expect(screen.map.hasSource("34/0/stairs")).toBe(false);
    expect(screen.map.hasLayer("34/0/rooms")).toBe(true);
  });

  // The built-in manifest has no outlayer, so the shared checks above never reach this style.
  it("draws an outlayer as a line", () => {
    const screen = floorScreen([manifestFloor(10, "2", ["outlayer"])]);
    expect(screen.map.layerSpec("34/2/outlayer")).toMatchObject({
      type: "line",
      paint: { "line-color": "#9C9C9C", "line-opacity": 1 },
    });
  });

  it("gives a floor without layers its link all the same", () => {
    const screen = floorScreen([manifestFloor(10, "4", [])]);
    expect(screen.dom.floorMenu.links().map((l) => l.text)).toEqual(["4"]);
    expect(screen.floors.levelByFloorId.get(10)).toBe(4);
  });

  it("leaves out, with a console message, a floor whose name names no level", () => {
    // The unusable floor comes first, which shows that the floors after it are still set up.
    const screen = floorScreen([manifestFloor(11, "Roof", ["rooms"]), manifestFloor(10, "G", ["rooms"])]);
    expect(screen.dom.floorMenu.links().map((l) => l.text)).toEqual(["G"]);
    expect(screen.floors.levelByFloorId.has(11)).toBe(false);
    expect(screen.log.errors.join("\n")).toContain('"Roof"');
  });

  it("keeps the first of two manifest layers with one id instead of failing half-way", () => {
    // The walls stand behind the repeated rooms, so finding them proves that the loop went on past
    // the duplicate.
    const screen = floorScreen([manifestFloor(10, "G", ["rooms", "rooms", "walls"])]);
    expect(screen.map.hasLayer("34/0/walls")).toBe(true);
    expect(screen.map.sourceData("34/0/rooms")).toBe("/files/G_rooms.geojson");
    expect(screen.log.errors).toHaveLength(1);
  });

  it("keeps the same level of two buildings apart by building id, both hidden", () => {
    const other = manifestFloor(20, "G", ["rooms"]);
    other.building_floor.building_id = 35;
    const screen = floorScreen([manifestFloor(10, "G", ["rooms"]), other]);
    expect(screen.map.hasLayer("34/0/rooms") && screen.map.hasLayer("35/0/rooms")).toBe(true);
    // Only ids that begin with a building number and a slash are counted, because layers of the
    // base style may well be visible.
    expect(screen.map.visibleLayerIds().filter((id) => /^\d+\//.test(id))).toEqual([]);
  });
});
