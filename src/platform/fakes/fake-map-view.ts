/*
 * Keeps a map's state in plain collections, so a test can drive code through the map view's
 * methods and then read back what it did, with nothing drawn. Sources and layers form a checked
 * model: a source must exist before its layers and can go only after them. Camera moves, markers,
 * popups and image requests are appended to lists, and a removed marker or popup stays listed with
 * a flag set. Events go the other way: handlers registered on the view run synchronously when one
 * is fired. Time comes from the optional scheduler, read whenever the blue dot's position is asked
 * for.
 */
import { MAP } from "../map-ids.ts";
import type {
  BlueDot,
  CameraOptions,
  FitOptions,
  GeoJsonData,
  GeoJsonSourceSpec,
  Handle,
  LabelMarkerOptions,
  LayerEventType,
  LayerSpec,
  LngLat,
  MapControlNames,
  MapEventPayload,
  MapEventType,
  MapPointerEvent,
  MapView,
  MarkerHandle,
  PopupOptions,
  StyleLayer,
} from "../map-view.ts";
import type { Scheduler } from "../scheduler.ts";

/**
 * The live layout is held apart from the definition, so later layout changes do not alter the
 * definition the layer was added with.
 */
interface FakeLayer {
  definition: LayerSpec;
  layout: Record<string, unknown>;
}

export interface FakePopup {
  lng: number;
  lat: number;
  text: string;
  options: PopupOptions;
  removed: boolean;
}

/**
 * `removed` and `shown` are independent: a marker hidden through its handle still counts as live.
 */
export interface FakeMarker {
  lng: number;
  lat: number;
  color: string;
  removed: boolean;
  shown: boolean;
}

export interface FakeLabelMarker extends LabelMarkerOptions {
  lng: number;
  lat: number;
  removed: boolean;
}

export interface FakeFit extends FitOptions {
  southWest: LngLat;
  northEast: LngLat;
}

/**
 * The map view in memory. It keeps sources, layer order and layout exactly as MapLibre does,
 * and refuses what MapLibre refuses (a second source or layer with an existing id, a layer
 * on a missing source, moves or removals of missing layers) by throwing, so a fault shows.
 */
export class FakeMapView implements MapView {
  readonly sources = new Map<string, GeoJsonSourceSpec>();
  /**
   * Index 0 is the bottom layer and the last one the top. Removals and moves replace this array,
   * so do not hold on to a reference to it.
   */
  private layers: FakeLayer[] = [];
  readonly images = new Map<string, unknown>();
  readonly markers: FakeMarker[] = [];
  readonly popups: FakePopup[] = [];
  readonly labelMarkers: FakeLabelMarker[] = [];
  readonly flights: CameraOptions[] = [];
  readonly fits: FakeFit[] = [];
  readonly imageRequests: string[] = [];
  /** Image addresses that fail to load. */
  readonly brokenImages = new Set<string>();
  bearing = 0;
  zoom = 16.79;
  blueDot: FakeBlueDot | undefined;
  /** The names of the map's own controls, once given; MapLibre's English ones until then. */
  controlNames: MapControlNames | undefined;
  /**
   * An undefined `layerId` marks a handler for the whole map rather than for one layer.
   */
  private readonly handlers: Array<{
    type: string;
    layerId: string | undefined;
    handler: (event: MapPointerEvent & MapEventPayload) => void;
  }> = [];

  /** `baseLayers` stands for the base style: ids with their types, bottom to top. */
  constructor(
    private readonly clock?: Scheduler,
    baseLayers: StyleLayer[] = [],
  ) {
    // Each base layer gets an empty source of its own, since every stored layer names one: a layer
    // "water" uses source "base:water".
    for (const layer of baseLayers) {
      this.sources.set(`base:${layer.id}`, {
        type: "geojson",
        data: { type: "FeatureCollection", features: [] },
      });
      this.layers.push({
        definition: { id: layer.id, type: layer.type as LayerSpec["type"], source: `base:${layer.id}` },
        layout: {},
      });
    }
  }

  addSource(id: string, definition: GeoJsonSourceSpec): void {
    if (this.sources.has(id)) throw new Error(`There is already a source with ID "${id}".`);
    // The clone keeps later changes to the caller's object out of the stored source; new data has
    // to come through `setData`.
    this.sources.set(id, structuredClone(definition));
  }
  hasSource(id: string): boolean {
    return this.sources.has(id);
  }
  setData(sourceId: string, data: GeoJsonData): void {
    const source = this.sources.get(sourceId);
    if (!source) throw new Error(`There is no source with ID "${sourceId}".`);
    source.data = structuredClone(data);
  }
  removeSource(id: string): void {
    if (!this.sources.has(id)) throw new Error(`There is no source with this ID "${id}".`);
    // Layers have to be removed before the source they draw from.
    if (this.layers.some((l) => l.definition.source === id))
      throw new Error(`Source "${id}" cannot be removed while a layer uses it.`);
    this.sources.delete(id);
  }

  addLayer(definition: LayerSpec, beforeId?: string): void {
    if (this.hasLayer(definition.id)) throw new Error(`Layer "${definition.id}" already exists on this map.`);
    if (!this.sources.has(definition.source))
      throw new Error(`Source "${definition.source}" not found for layer "${definition.id}".`);
    // Both the definition and its layout are copied, so `setLayoutProperty` writes to neither the
    // caller's object nor the stored definition.
    const layer = { definition: structuredClone(definition), layout: { ...(definition.layout ?? {}) } };
    this.insert(layer, beforeId);
  }
  hasLayer(id: string): boolean {
    return this.layers.some((l) => l.definition.id === id);
  }
  removeLayer(id: string): void {
    if (!this.hasLayer(id)) throw new Error(`Cannot remove non-existing layer "${id}".`);
    this.layers = this.layers.filter((l) => l.definition.id !== id);
  }
  moveLayer(id: string, beforeId?: string): void {
    const layer = this.layer(id);
    // This check has to come before the layer is taken out of the list; if `insert` were the one
    // to throw, the layer would already be lost.
    if (beforeId !== undefined && !this.hasLayer(beforeId))
      throw new Error(`Layer "${beforeId}" does not exist.`);
    // Without this return the layer would be filtered out and then looked up as its own neighbour,
    // and `insert` would throw.
    if (id === beforeId) return;
    this.layers = this.layers.filter((l) => l !== layer);
    // The position is found after the removal: with a, b, c from the bottom, moving a before c
    // leaves b, c and gives b, a, c.
    this.insert(layer, beforeId);
  }
  setLayoutProperty(layerId: string, name: string, value: unknown): void {
    this.layer(layerId).layout[name] = value;
  }
  getLayoutProperty(layerId: string, name: string): unknown {
    return this.layer(layerId).layout[name];
  }
  getStyleLayers(): StyleLayer[] {
    return this.layers.map((l) => ({ id: l.definition.id, type: l.definition.type }));
  }

  /**
   * The camera arrives at once and no "rotate" is fired, unlike `setBearing`. Options left out
   * keep the current zoom or bearing.
   */
  flyTo(options: CameraOptions): void {
    this.flights.push({ ...options });
    if (options.zoom !== undefined) this.zoom = options.zoom;
    if (options.bearing !== undefined) this.bearing = options.bearing;
  }
  /**
   * Records the requested bounds and takes over the bearing, but computes no zoom from them, so
   * `getZoom` stays as it was.
   */
  fitBounds(southWest: LngLat, northEast: LngLat, options: FitOptions): void {
    this.fits.push({ ...structuredClone(options), southWest: [...southWest], northEast: [...northEast] });
    if (options.bearing !== undefined) this.bearing = options.bearing;
  }
  getBearing(): number {
    return this.bearing;
  }
  /** As MapLibre's camera, a bearing equal to the current one turns nothing and fires no "rotate". */
  setBearing(bearing: number): void {
    if (bearing === this.bearing) return;
    // Set before the event fires, so a "rotate" handler that calls `getBearing` reads the new
    // value.
    this.bearing = bearing;
    this.fire("rotate", { lngLat: [0, 0], features: [] });
  }
  getZoom(): number {
    return this.zoom;
  }

  on(type: MapEventType, handler: (event: MapPointerEvent & MapEventPayload) => void): void {
    this.handlers.push({ type, layerId: undefined, handler });
  }
  onLayer(type: LayerEventType, layerId: string, handler: (event: MapPointerEvent) => void): void {
    this.handlers.push({ type, layerId, handler });
  }

  async loadImage(url: string, drawnScale?: number): Promise<unknown> {
    // Recorded before the failure check, so attempts on broken addresses are listed too. Loading
    // alone registers nothing; `addImage` does that.
    this.imageRequests.push(url);
    if (this.brokenImages.has(url)) throw new Error(`Could not load image ${url}`);
    return drawnScale === undefined ? { url } : { url, drawnScale };
  }
  addImage(name: string, image: unknown): void {
    if (this.images.has(name)) throw new Error(`An image named "${name}" already exists.`);
    this.images.set(name, image);
  }
  removeImage(name: string): void {
    // An unknown name is ignored here, whereas removing an unknown layer or source throws.
    this.images.delete(name);
  }
  hasImage(name: string): boolean {
    return this.images.has(name);
  }

  addMarker(lng: number, lat: number, color: string): MarkerHandle {
    const marker: FakeMarker = { lng, lat, color, removed: false, shown: true };
    this.markers.push(marker);
    // The handle changes the record already in `markers`, so a test holding that record sees the
    // change.
    return {
      remove: () => {
        marker.removed = true;
      },
      setShown: (shown) => {
        marker.shown = shown;
      },
    };
  }
  addLabelMarker(lng: number, lat: number, options: LabelMarkerOptions): Handle {
    const marker: FakeLabelMarker = { ...options, lng, lat, removed: false };
    this.labelMarkers.push(marker);
    return {
      remove: () => {
        marker.removed = true;
      },
    };
  }
  openPopup(lng: number, lat: number, text: string, options: PopupOptions = {}): Handle {
    const popup: FakePopup = { lng, lat, text, options: { ...options }, removed: false };
    this.popups.push(popup);
    return {
      remove: () => {
        popup.removed = true;
      },
    };
  }

  createBlueDot(lng: number, lat: number, accuracyMetres: number): BlueDot {
    // The source goes in first because `addLayer` refuses a layer without one. A second call
    // throws here while the source is still present.
    this.addSource(MAP.blueDotSource, { type: "geojson", data: point(lng, lat) });
    this.addLayer({
      id: MAP.blueDotAccuracyLayer,
      type: "fill",
      source: MAP.blueDotSource,
      paint: { "fill-color": "#4a90e2", "fill-opacity": 0.2 },
    });
    // Added after the accuracy fill, so the dot lies above it.
    this.addLayer({ id: MAP.blueDotLayer, type: "circle", source: MAP.blueDotSource });
    this.blueDot = new FakeBlueDot([lng, lat], accuracyMetres, this.clock);
    return this.blueDot;
  }

  nameControls(names: MapControlNames): void {
    this.controlNames = { ...names };
  }

  whenDrawn(): Promise<void> {
    if (!this.drawing) return Promise.resolve();
    // The promise's resolver is parked until `finishDrawing` calls it.
    return new Promise((drawn) => this.waitingForDrawn.push(drawn));
  }

  // Helpers for tests.

  /** True while the map is drawing (its files loading): `whenDrawn` waits until `finishDrawing`. */
  drawing = false;
  private readonly waitingForDrawn: Array<() => void> = [];

  /** The map has drawn what it shows. */
  finishDrawing(): void {
    this.drawing = false;
    // `splice(0)` empties the list as it hands the resolvers over, so each waiter is released
    // once.
    for (const drawn of this.waitingForDrawn.splice(0)) drawn();
  }

  /** Layer ids bottom to top. */
  layerIds(): string[] {
    return this.layers.map((l) => l.definition.id);
  }
  layerSpec(id: string): LayerSpec {
    // Gives the layout as it was when the layer was added; current values come from
    // `getLayoutProperty`.
    return structuredClone(this.layer(id).definition);
  }
  isVisible(id: string): boolean {
    // A layer with no visibility set counts as visible; an unknown id throws.
    return this.layer(id).layout.visibility !== "none";
  }
  /** Ids of existing layers whose visibility is not "none", bottom to top. */
  visibleLayerIds(): string[] {
    return this.layers.filter((l) => l.layout.visibility !== "none").map((l) => l.definition.id);
  }
  sourceData(id: string): unknown {
    return this.sources.get(id)?.data;
  }
  liveMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
  liveLabelMarkers(): FakeLabelMarker[] {
    return this.labelMarkers.filter((m) => !m.removed);
  }
  openPopups(): FakePopup[] {
    return this.popups.filter((p) => !p.removed);
  }
  /** What the map view does when a layer needs an image it lacks: asks the handlers; true when one added it. */
  needImage(name: string): boolean {
    this.fire("styleimagemissing", { id: name, lngLat: [0, 0], features: [] });
    // Handlers have run by now, but one that awaits before adding the image is too late and the
    // result is false.
    return this.images.has(name);
  }

  /** A long press on the map at a point, as the map view reports one once it has been held. */
  longPress(lng: number, lat: number): void {
    this.fire("longpress", { lngLat: [lng, lat], features: [] });
  }

  /** Fires an event as the map view would; layer events go to handlers of that layer. */
  fire(type: string, event: MapPointerEvent & MapEventPayload, layerId?: string): void {
    // Without a `layerId` only map-wide handlers match, and with one only that layer's, so a layer
    // event does not also reach the map-wide ones. Handlers run in the order they were registered,
    // and one that throws stops the rest.
    for (const h of this.handlers) if (h.type === type && h.layerId === layerId) h.handler(event);
  }

  private layer(id: string): FakeLayer {
    const layer = this.layers.find((l) => l.definition.id === id);
    if (!layer) throw new Error(`The layer "${id}" does not exist in the map's style.`);
    return layer;
  }
  private insert(layer: FakeLayer, beforeId: string | undefined): void {
    if (beforeId === undefined) {
      this.layers.push(layer);
      return;
    }
    const index = this.layers.findIndex((l) => l.definition.id === beforeId);
    if (index < 0) throw new Error(`Layer "${beforeId}" does not exist.`);
    // Takes the index of `beforeId`, which puts the new layer directly beneath it.
    this.layers.splice(index, 0, layer);
  }
}

function point(lng: number, lat: number): GeoJSON.Feature<GeoJSON.Point> {
  return { type: "Feature", geometry: { type: "Point", coordinates: [lng, lat] }, properties: {} };
}

/** The blue dot; glides run on the fake clock, linearly from where the dot was. */
export class FakeBlueDot implements BlueDot {
  /**
   * A glide is held as its two ends, start time and length; no timer runs, and the position is
   * worked out on each read.
   */
  private from: LngLat;
  private to: LngLat;
  private start = 0;
  private duration = 0;
  readonly glides: Array<{ to: LngLat; ms: number }> = [];

  constructor(
    position: LngLat,
    readonly accuracyMetres: number,
    private readonly clock?: Scheduler,
  ) {
    this.from = position;
    this.to = position;
  }
  getPosition(): LngLat {
    const now = this.clock?.now() ?? 0;
    // Covers a dot at rest, a finished glide and a length of zero or less, which also keeps the
    // division below from dividing by zero. The copy stops callers from moving the dot through the
    // result.
    if (this.duration <= 0 || now >= this.start + this.duration) return [...this.to];
    const t = (now - this.start) / this.duration;
    // For a glide from [10, 20] to [14, 30] started at 1000 for 2000 ms, a clock at 1500 gives t =
    // 0.25 and the position [11, 22.5].
    return [this.from[0] + (this.to[0] - this.from[0]) * t, this.from[1] + (this.to[1] - this.from[1]) * t];
  }
  setPosition(lng: number, lat: number): void {
    this.from = [lng, lat];
    this.to = [lng, lat];
    // Ends any glide under way, so the dot stays at the new point.
    this.duration = 0;
  }
  glideTo(lng: number, lat: number, ms: number): void {
    // Must be read before the target, start and length are overwritten: a glide begun during
    // another one then sets off from where the dot is at that moment, without a jump.
    this.from = this.getPosition();
    this.to = [lng, lat];
    this.start = this.clock?.now() ?? 0;
    this.duration = ms;
    this.glides.push({ to: [lng, lat], ms });
  }
}
