/**
 * The vector map view as the rest of the screen sees it. It mirrors the small part of
 * MapLibre's surface the screen uses, so logic can run against an in-memory fake.
 */

import type { LngLat } from "../geo/distance.ts";

export type { LngLat };

export type GeoJsonData = GeoJSON.GeoJSON;

export interface GeoJsonSourceSpec {
  type: "geojson";
  /** Inline data, or the address of a GeoJSON file the map view fetches itself. */
  data: GeoJsonData | string;
}

export type LayerType = "fill" | "line" | "symbol" | "circle";

export interface LayerSpec {
  id: string;
  type: LayerType;
  source: string;
  minzoom?: number;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
}

/** A layer of the current style, bottom to top in `MapView.getStyleLayers()`. */
export interface StyleLayer {
  id: string;
  type: string;
}

export interface CameraOptions {
  center?: LngLat;
  zoom?: number;
  bearing?: number;
  pitch?: number;
  /** Milliseconds; absent means the map view's own default flight duration. */
  duration?: number;
  essential?: boolean;
}

export interface MapPointerEvent {
  lngLat: LngLat;
  /** Properties of the rendered features under the pointer (layer events only), topmost first. */
  features: Array<{ properties: Record<string, unknown> }>;
}

/**
 * Events of the whole map. "longpress": one finger or the mouse's main button held still on
 * the map for about 600 ms (neither moved beyond a few pixels, nor joined by a second finger,
 * nor with the map moving under it); `lngLat` is the pressed point. "error": the map view
 * failed at something of its own (the base style, a sprite, a tile, a source); with a handler
 * for it the map view writes nothing to the console itself.
 */
export type MapEventType =
  "load" | "click" | "touchstart" | "rotate" | "styleimagemissing" | "longpress" | "error";

export type LayerEventType = "click" | "touchstart" | "dblclick";

export interface MapEventPayload {
  /** For "styleimagemissing": the name of the image the style asked for. */
  id?: string;
  /** For "error": what went wrong, as the map view says it (it may name addresses). */
  message?: string;
  /** For "error": true while the base style itself has not been loaded, so no map can be drawn. */
  beforeStyle?: boolean;
}

export interface Handle {
  remove(): void;
}

/** A marker showing a short text, that does something when tapped. */
export interface LabelMarkerOptions {
  /** The text on the marker, as plain text. */
  text: string;
  /** What assistive technology calls it. */
  name: string;
  /** A class on the marker, for the page's stylesheet. */
  className: string;
  onTap: () => void;
}

/** A camera move that fits a box. */
export interface FitOptions {
  /** Pixels kept free at each edge of the map. */
  padding: { top: number; bottom: number; left: number; right: number };
  bearing?: number;
  pitch?: number;
  maxZoom?: number;
  /** Milliseconds; absent means the map view's own default. */
  duration?: number;
}

/** A pin on the map, which can be hidden and shown again where it stands. */
export interface MarkerHandle extends Handle {
  setShown(shown: boolean): void;
}

/** How a popup looks, beyond its text. */
export interface PopupOptions {
  /** A CSS width, e.g. "300px". */
  maxWidth?: string;
  /** A class on the popup, for the page's stylesheet. */
  className?: string;
}

/**
 * The positioned dot with its accuracy circle, drawn as the two layers
 * `mm-bluedot-accuracy1` (accuracy circle on the ground) and `mm-bluedot-circle1` (dot).
 */
export interface BlueDot {
  /** Where the dot is drawn right now, mid-glide included. */
  getPosition(): LngLat;
  setPosition(lng: number, lat: number): void;
  /** Moves the dot to the point with an animation lasting `ms` milliseconds; returns at once. */
  glideTo(lng: number, lat: number, ms: number): void;
}

/** What the map view's own parts are called for assistive technology, in the screen language. */
export interface MapControlNames {
  /** The map itself (a landmark a screen reader can jump to). */
  map: string;
  zoomIn: string;
  zoomOut: string;
  /** The compass button, which turns the map back to north. */
  compass: string;
}

export interface MapView {
  addSource(id: string, definition: GeoJsonSourceSpec): void;
  hasSource(id: string): boolean;
  /** Replaces the data of an existing GeoJSON source. */
  setData(sourceId: string, data: GeoJsonData): void;
  removeSource(id: string): void;

  /** Adds a layer on top, or directly beneath `beforeId`. Throws when the id exists, like MapLibre. */
  addLayer(definition: LayerSpec, beforeId?: string): void;
  hasLayer(id: string): boolean;
  removeLayer(id: string): void;
  /** Moves a layer directly beneath `beforeId`, or to the top without it. */
  moveLayer(id: string, beforeId?: string): void;
  setLayoutProperty(layerId: string, name: string, value: unknown): void;
  getLayoutProperty(layerId: string, name: string): unknown;
  /** Every layer of the style, bottom to top. */
  getStyleLayers(): StyleLayer[];

  flyTo(options: CameraOptions): void;
  /** Moves the camera so that the box from `southWest` to `northEast` fits the map, within the padding. */
  fitBounds(southWest: LngLat, northEast: LngLat, options: FitOptions): void;
  getBearing(): number;
  setBearing(bearing: number): void;
  getZoom(): number;

  /**
   * Events of the map. "styleimagemissing" handlers run while the map still asks for the
   * image: one that adds it then answers the request.
   */
  on(type: MapEventType, handler: (event: MapPointerEvent & MapEventPayload) => void): void;
  /**
   * Pointer events over one layer; `features` holds the features of that layer under the pointer.
   * "dblclick" is a mouse double click only, never one made up from taps on a touch screen.
   */
  onLayer(type: LayerEventType, layerId: string, handler: (event: MapPointerEvent) => void): void;

  /**
   * Loads an image; rejects when it cannot be fetched or decoded. With `drawnScale` (the
   * layer's icon size for it), the image is scaled once, as it loads, to the size it is drawn
   * at in the device's pixels, and drawn at the same size as the image itself would be: the
   * map keeps the pixels it shows, not those of a far larger picture.
   */
  loadImage(url: string, drawnScale?: number): Promise<unknown>;
  addImage(name: string, image: unknown): void;
  hasImage(name: string): boolean;
  /** Removes a registered image; nothing happens for a name not registered. */
  removeImage(name: string): void;

  /** A standard map pin, shown. */
  addMarker(lng: number, lat: number, color: string): MarkerHandle;
  /** A marker that shows a text (never markup) and runs `onTap` when tapped or clicked. */
  addLabelMarker(lng: number, lat: number, options: LabelMarkerOptions): Handle;
  /** A popup showing `text` as one paragraph of plain text, never as markup. */
  openPopup(lng: number, lat: number, text: string, options?: PopupOptions): Handle;

  /** Creates the blue dot and its two layers on top of every layer. */
  createBlueDot(lng: number, lat: number, accuracyMetres: number): BlueDot;

  /** Names the map and its zoom and compass buttons (their tooltips too). */
  nameControls(names: MapControlNames): void;

  /**
   * Resolves once the map has drawn what it shows, every source and tile in (MapLibre's
   * "idle"); at once when nothing is loading. It may wait for ever (a file that never
   * answers): a caller bounds the wait.
   */
  whenDrawn(): Promise<void>;
}
