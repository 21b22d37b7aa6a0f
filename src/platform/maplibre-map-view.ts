/**
 * The map view over a MapLibre map. It keeps MapLibre's own behaviour, except that every
 * misuse MapLibre only reports as an error event (a second layer with an existing id, the
 * removal or move of a missing layer) throws here, as the in-memory fake does, so that a fault
 * shows where it is made.
 */

import * as maplibregl from "maplibre-gl";
import { GlidingBlueDot } from "./gliding-blue-dot.ts";
import { LongPressDetector, type SurfacePoint } from "./long-press.ts";
import { MAP } from "./map-ids.ts";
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
} from "./map-view.ts";
import { BrowserScheduler } from "./scheduler.ts";

type Handler = (event: MapPointerEvent & MapEventPayload) => void;

/** A mouse event the browser made up from touches (Chromium reports it; other engines leave it out). */
function madeFromTouches(event: Event): boolean {
  const capabilities = (event as { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
    .sourceCapabilities;
  return capabilities?.firesTouchEvents === true;
}

export class MaplibreMapView implements MapView {
  private readonly missingImageHandlers: Handler[] = [];
  /** Set once the base style has been read; an error before that means the style itself failed. */
  private styleRead = false;

  constructor(readonly map: maplibregl.Map) {
    map.once("style.load", () => {
      this.styleRead = true;
    });
    // Since MapLibre 6 only a resolver can supply a missing image for the request that asked
    // for it; the event comes too late. The screen's handlers run as that resolver.
    map.setMissingStyleImageResolver((id) => {
      for (const handler of this.missingImageHandlers) handler({ id, lngLat: [0, 0], features: [] });
    });
  }

  addSource(id: string, definition: GeoJsonSourceSpec): void {
    this.map.addSource(id, { type: "geojson", data: definition.data });
  }
  hasSource(id: string): boolean {
    return this.map.getSource(id) !== undefined;
  }
  setData(sourceId: string, data: GeoJsonData): void {
    const source = this.map.getSource<maplibregl.GeoJSONSource>(sourceId);
    if (!source) throw new Error(`There is no source with ID "${sourceId}".`);
    void source.setData(data);
  }
  removeSource(id: string): void {
    if (!this.hasSource(id)) throw new Error(`There is no source with this ID "${id}".`);
    if (this.map.getLayersOrder().some((layerId) => this.map.getLayer(layerId)?.source === id))
      throw new Error(`Source "${id}" cannot be removed while a layer uses it.`);
    this.map.removeSource(id);
  }

  addLayer(definition: LayerSpec, beforeId?: string): void {
    if (this.hasLayer(definition.id)) throw new Error(`Layer "${definition.id}" already exists on this map.`);
    if (!this.hasSource(definition.source))
      throw new Error(`Source "${definition.source}" not found for layer "${definition.id}".`);
    if (beforeId !== undefined) this.requireLayer(beforeId);
    const layer: Record<string, unknown> = {
      id: definition.id,
      type: definition.type,
      source: definition.source,
    };
    // Absent keys stay absent: the style validator refuses a key whose value is undefined.
    if (definition.minzoom !== undefined) layer.minzoom = definition.minzoom;
    if (definition.layout !== undefined) layer.layout = definition.layout;
    if (definition.paint !== undefined) layer.paint = definition.paint;
    this.map.addLayer(layer as unknown as maplibregl.AddLayerObject, beforeId);
  }
  hasLayer(id: string): boolean {
    return this.map.getLayer(id) !== undefined;
  }
  removeLayer(id: string): void {
    this.requireLayer(id);
    this.map.removeLayer(id);
  }
  moveLayer(id: string, beforeId?: string): void {
    this.requireLayer(id);
    if (beforeId !== undefined) this.requireLayer(beforeId);
    if (id === beforeId) return;
    this.map.moveLayer(id, beforeId);
  }
  setLayoutProperty(layerId: string, name: string, value: unknown): void {
    this.requireLayer(layerId);
    // Setting a value the layer already has would still mark the style as changed.
    const key = name as keyof maplibregl.AllLayoutProperties;
    if (this.map.getLayoutProperty(layerId, key) === value) return;
    this.map.setLayoutProperty(layerId, key, value as never);
  }
  getLayoutProperty(layerId: string, name: string): unknown {
    this.requireLayer(layerId);
    return this.map.getLayoutProperty(layerId, name as keyof maplibregl.AllLayoutProperties);
  }
  getStyleLayers(): StyleLayer[] {
    // The layer order alone: getStyle() would serialise every source's data as well.
    return this.map.getLayersOrder().map((id) => ({ id, type: this.map.getLayer(id)?.type ?? "" }));
  }

  flyTo(options: CameraOptions): void {
    const flight: maplibregl.FlyToOptions = {};
    if (options.center) flight.center = options.center;
    if (options.zoom !== undefined) flight.zoom = options.zoom;
    if (options.bearing !== undefined) flight.bearing = options.bearing;
    if (options.pitch !== undefined) flight.pitch = options.pitch;
    if (options.duration !== undefined) flight.duration = options.duration;
    if (options.essential !== undefined) flight.essential = options.essential;
    this.map.flyTo(flight);
  }
  fitBounds(southWest: LngLat, northEast: LngLat, options: FitOptions): void {
    const fit: maplibregl.FitBoundsOptions = { padding: options.padding };
    if (options.bearing !== undefined) fit.bearing = options.bearing;
    if (options.pitch !== undefined) fit.pitch = options.pitch;
    if (options.maxZoom !== undefined) fit.maxZoom = options.maxZoom;
    if (options.duration !== undefined) fit.duration = options.duration;
    this.map.fitBounds([southWest, northEast], fit);
  }
  getBearing(): number {
    return this.map.getBearing();
  }
  setBearing(bearing: number): void {
    this.map.setBearing(bearing);
  }
  getZoom(): number {
    return this.map.getZoom();
  }

  on(type: MapEventType, handler: Handler): void {
    if (type === "styleimagemissing") {
      this.missingImageHandlers.push(handler);
      return;
    }
    if (type === "load") {
      this.map.on("load", () => handler({ lngLat: this.center(), features: [] }));
      return;
    }
    if (type === "longpress") {
      this.listenForLongPress(handler);
      return;
    }
    if (type === "rotate") {
      this.map.on("rotate", () => handler({ lngLat: this.center(), features: [] }));
      return;
    }
    if (type === "error") {
      this.map.on("error", (event: maplibregl.ErrorEvent) =>
        handler({
          lngLat: [0, 0],
          features: [],
          message: event.error instanceof Error ? event.error.message : String(event.error),
          beforeStyle: !this.styleRead,
        }),
      );
      return;
    }
    this.map.on(type, (event: maplibregl.MapMouseEvent | maplibregl.MapTouchEvent) =>
      handler({ lngLat: [event.lngLat.lng, event.lngLat.lat], features: [] }),
    );
  }
  onLayer(type: LayerEventType, layerId: string, handler: (event: MapPointerEvent) => void): void {
    this.map.on(type, layerId, (event: maplibregl.MapLayerMouseEvent | maplibregl.MapLayerTouchEvent) => {
      // A browser may make a double click up from two quick taps; those taps were touches already.
      if (type === "dblclick" && madeFromTouches(event.originalEvent)) return;
      handler({
        lngLat: [event.lngLat.lng, event.lngLat.lat],
        features: (event.features ?? []).map((f) => ({ properties: { ...f.properties } })),
      });
    });
  }

  async loadImage(url: string, drawnScale?: number): Promise<unknown> {
    const response = await this.map.loadImage(url);
    if (drawnScale === undefined) return response.data;
    return scaledToDrawnSize(response.data, drawnScale, this.map.getPixelRatio());
  }
  addImage(name: string, image: unknown): void {
    if (this.map.hasImage(name)) throw new Error(`An image named "${name}" already exists.`);
    if (image instanceof ScaledImage) {
      // The map copies the pixels; the bitmap is not needed after.
      this.map.addImage(name, image.bitmap, { pixelRatio: image.pixelRatio });
      image.bitmap.close();
      return;
    }
    this.map.addImage(name, image as maplibregl.StyleImageSource);
  }
  removeImage(name: string): void {
    if (this.map.hasImage(name)) this.map.removeImage(name);
  }
  hasImage(name: string): boolean {
    return this.map.hasImage(name);
  }

  addMarker(lng: number, lat: number, color: string): MarkerHandle {
    const marker = new maplibregl.Marker({ color }).setLngLat([lng, lat]).addTo(this.map);
    return {
      remove: () => void marker.remove(),
      setShown: (shown) => {
        marker.getElement().style.visibility = shown ? "" : "hidden";
      },
    };
  }
  addLabelMarker(lng: number, lat: number, options: LabelMarkerOptions): Handle {
    const button = document.createElement("button");
    button.type = "button";
    button.className = options.className;
    // Signs and digits read left to right on either page ("↑ 2").
    button.dir = "ltr";
    button.textContent = options.text;
    button.setAttribute("aria-label", options.name);
    button.title = options.name;
    button.addEventListener("click", (event) => {
      // The tap is the marker's: the map's own click handlers (closing menus) stay out of it.
      event.stopPropagation();
      options.onTap();
    });
    // Stood above its point, so that the blue dot at the same place stays in sight.
    const marker = new maplibregl.Marker({ element: button, anchor: "bottom", offset: [0, -12] })
      .setLngLat([lng, lat])
      .addTo(this.map);
    return { remove: () => void marker.remove() };
  }
  openPopup(lng: number, lat: number, text: string, options: PopupOptions = {}): Handle {
    // Text only: names come from venue data and must never be read as markup.
    const paragraph = document.createElement("p");
    paragraph.textContent = text;
    const popup = new maplibregl.Popup({
      ...(options.maxWidth !== undefined ? { maxWidth: options.maxWidth } : {}),
      ...(options.className !== undefined ? { className: options.className } : {}),
    })
      .setLngLat([lng, lat])
      .setDOMContent(paragraph)
      .addTo(this.map);
    return { remove: () => void popup.remove() };
  }

  nameControls(names: MapControlNames): void {
    // MapLibre names these once, in English, when it builds them; the names are only attributes.
    const named: Array<[selector: string, name: string]> = [
      [".maplibregl-canvas", names.map],
      [".maplibregl-ctrl-zoom-in", names.zoomIn],
      [".maplibregl-ctrl-zoom-out", names.zoomOut],
      [".maplibregl-ctrl-compass", names.compass],
    ];
    const container = this.map.getContainer();
    for (const [selector, name] of named) {
      for (const element of container.querySelectorAll<HTMLElement>(selector)) {
        element.setAttribute("aria-label", name);
        if (element.tagName === "BUTTON") element.title = name;
      }
    }
  }

  whenDrawn(): Promise<void> {
    if (this.map.loaded() && this.map.areTilesLoaded()) return Promise.resolve();
    return new Promise((drawn) => this.map.once("idle", () => drawn()));
  }

  createBlueDot(lng: number, lat: number, accuracyMetres: number): BlueDot {
    const dot = new GlidingBlueDot(
      (data) => void this.map.getSource<maplibregl.GeoJSONSource>(MAP.blueDotSource)?.setData(data),
      [lng, lat],
      accuracyMetres,
    );
    this.map.addSource(MAP.blueDotSource, { type: "geojson", data: dot.data() });
    this.map.addLayer({
      id: MAP.blueDotAccuracyLayer,
      type: "fill",
      source: MAP.blueDotSource,
      filter: ["==", ["geometry-type"], "Polygon"],
      paint: { "fill-color": "#4a90e2", "fill-opacity": 0.2, "fill-outline-color": "#4a90e2" },
    });
    this.map.addLayer({
      id: MAP.blueDotLayer,
      type: "circle",
      source: MAP.blueDotSource,
      filter: ["==", ["geometry-type"], "Point"],
      // Small enough that the heading arrow, anchored at the dot's centre beneath it, still
      // shows most of its length.
      paint: {
        "circle-radius": 5,
        "circle-color": "#1a73e8",
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 2,
        "circle-pitch-alignment": "map",
      },
    });
    return dot;
  }

  /**
   * Pointer events of the canvas alone, so that a press on a marker or a popup is none on the
   * map; touches and the mouse's main button alike.
   */
  private listenForLongPress(handler: Handler): void {
    const canvas = this.map.getCanvas();
    const detector = new LongPressDetector(new BrowserScheduler(), ({ x, y }) => {
      const { lng, lat } = this.map.unproject([x, y]);
      void handler({ lngLat: [lng, lat], features: [] });
    });
    const pointAt = (event: PointerEvent): SurfacePoint => {
      const box = canvas.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    canvas.addEventListener("pointerdown", (event) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      detector.down(event.pointerId, pointAt(event));
    });
    canvas.addEventListener("pointermove", (event) => detector.move(event.pointerId, pointAt(event)));
    for (const end of ["pointerup", "pointercancel", "pointerleave"] as const)
      canvas.addEventListener(end, (event) => detector.up(event.pointerId));
    // The point under the pointer changes as the map moves (a pan, a zoom, a camera flight).
    this.map.on("movestart", () => detector.cancel());
    // A finger held still opens the browser's context menu, which would only cover the map.
    canvas.addEventListener("contextmenu", (event) => event.preventDefault());
  }

  private center(): LngLat {
    const c = this.map.getCenter();
    return [c.lng, c.lat];
  }
  private requireLayer(id: string): void {
    if (!this.hasLayer(id)) throw new Error(`The layer "${id}" does not exist in the map's style.`);
  }
}

/** An image scaled to the size it is drawn at, with the pixel ratio that draws it at that size. */
class ScaledImage {
  constructor(
    readonly bitmap: ImageBitmap,
    readonly pixelRatio: number,
  ) {}
}

/**
 * `image` scaled to `drawnScale` of its size in the device's pixels (`devicePixels` to the CSS
 * pixel), once, with the browser's best resampling. Its pixel ratio is chosen so that the map,
 * drawing it at `drawnScale`, draws it as large as it would have drawn the image itself: the
 * layer keeps its icon size. An image that would not get smaller is left as it is.
 */
async function scaledToDrawnSize(
  image: HTMLImageElement | ImageBitmap,
  drawnScale: number,
  devicePixels: number,
): Promise<HTMLImageElement | ImageBitmap | ScaledImage> {
  const width = Math.max(1, Math.round(image.width * drawnScale * devicePixels));
  const height = Math.max(1, Math.round(image.height * drawnScale * devicePixels));
  if (width >= image.width || height >= image.height) return image;
  const bitmap = await createImageBitmap(image, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "high",
  });
  const pixelRatio = width / image.width;
  // A closed bitmap forgets its size: the ratio is taken first.
  if ("close" in image) image.close();
  return new ScaledImage(bitmap, pixelRatio);
}
