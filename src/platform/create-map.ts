/** Creates the MapLibre map of the screen with its controls and the venue's default camera. */

import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
// The worker file is self-contained (no imports of its own), so Vite can serve it as it is.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import type { Settings } from "../settings/rows.ts";
import { accessTokenTransform } from "./access-token.ts";
import type { RequestRedirect } from "./offline-map-requests.ts";

/**
 * Longest wait for the map's first picture before the page's panels come in anyway (a map
 * kept moving from its start never settles).
 */
const FIRST_PICTURE_WAIT_MS = 5000;

/** The navigation control's distance from the bottom edge of the map, in CSS pixels. */
const NAVIGATION_BOTTOM_PX = 15;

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
 * also `window.map`, for integrators and end-to-end tests. `redirectRequest` may send a request for a map
 * file elsewhere (to the kept files); the requests it leaves alone carry the access token.
 */
export function createMap(
  container: HTMLElement | string,
  settings: Settings,
  redirectRequest?: RequestRedirect,
): maplibregl.Map {
  maplibregl.setWorkerUrl(workerUrl);
  const { camera } = settings;
  const withToken = accessTokenTransform(settings.mapStyleUrl, settings.mapAccessToken, location.href);
  const transformRequest =
    redirectRequest || withToken
      ? (url: string, kind?: maplibregl.ResourceType) => {
          const redirected = redirectRequest?.(url, kind);
          if (redirected !== undefined) return { url: redirected };
          return withToken ? withToken(url) : { url };
        }
      : undefined;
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

/**
 * Resolves once the map has drawn its first picture (it settled for the first time, its floor
 * plans drawn), at its first error before that (a style that cannot be loaded draws nothing,
 * and the notice saying so must not wait), or `FIRST_PICTURE_WAIT_MS` after the map was made
 * at the latest.
 */
export function whenFirstPictureDrawn(map: maplibregl.Map): Promise<void> {
  return new Promise((done) => {
    map.once("idle", () => done());
    map.once("error", () => done());
    setTimeout(done, FIRST_PICTURE_WAIT_MS);
  });
}
