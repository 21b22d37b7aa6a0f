/** Creates the MapLibre map of the screen with its controls and the venue's default camera. */

import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
// The worker file is self-contained (no imports of its own), so Vite can serve it as it is.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import type { Settings } from "../settings.ts";

/** The navigation control's distance from the bottom edge of the map, in CSS pixels. */
const NAVIGATION_BOTTOM_PX = 15;

/**
 * Adds the map's access token, when the deployment has one, to requests for the style's own
 * host only: layer files, icons and anything else on other hosts never see it.
 */
export function accessTokenTransform(
  styleUrl: string,
  token: string | undefined,
  base: string,
): maplibregl.RequestTransformFunction | undefined {
  if (!token) return undefined;
  const styleOrigin = new URL(styleUrl, base).origin;
  return (url) => {
    let target: URL;
    try {
      target = new URL(url, base);
    } catch {
      return { url };
    }
    if (target.origin !== styleOrigin) return { url };
    target.searchParams.set("access_token", token);
    return { url: target.href };
  };
}

/** The navigation control (zoom and compass), lifted a little off the bottom right corner. */
class LiftedNavigationControl implements maplibregl.IControl {
  private readonly inner = new maplibregl.NavigationControl();
  onAdd(map: maplibregl.Map): HTMLElement {
    const container = this.inner.onAdd(map);
    container.style.marginBottom = `${NAVIGATION_BOTTOM_PX}px`;
    return container;
  }
  onRemove(): void {
    this.inner.onRemove();
  }
}

/**
 * Creates the map in `container` with the base style and camera of the settings: maximum zoom
 * 30, no attribution control and no logo, the navigation control at the bottom right. Arabic
 * labels need nothing more: MapLibre shapes and orders right-to-left text itself. The map is
 * also `window.map`, for integrators and end-to-end tests.
 */
export function createMap(container: HTMLElement | string, settings: Settings): maplibregl.Map {
  maplibregl.setWorkerUrl(workerUrl);
  const { camera } = settings;
  const transformRequest = accessTokenTransform(settings.mapStyleUrl, settings.mapAccessToken, location.href);
  const map = new maplibregl.Map({
    container,
    style: settings.mapStyleUrl,
    center: camera.center,
    zoom: camera.zoom,
    bearing: camera.bearing,
    pitch: camera.pitch,
    maxZoom: 30,
    attributionControl: false,
    maplibreLogo: false,
    ...(transformRequest ? { transformRequest } : {}),
  });
  map.addControl(new LiftedNavigationControl(), "bottom-right");
  (window as unknown as { map: maplibregl.Map }).map = map;
  return map;
}
