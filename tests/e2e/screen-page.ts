/**
 * What the end-to-end tests read off the screen's page (an element's text and visibility, the
 * toasts, the floors the map shows, the route line it draws, its markers, the route's QR code)
 * and how they pick a destination in it: as the destination selector reports a pick, by a
 * change event of its select.
 */

import jsQR, { type QRCode } from "jsqr";
import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";
import { METRES_PER_DEGREE } from "../../src/geo/local-frame.ts";
import { mapLayers } from "./harness.ts";
import type { LngLat } from "./walk-fixes.ts";

type Target = Page | Frame;

/** An element's text, "" without the element. */
export function textOf(target: Target, id: string): Promise<string> {
  return target.evaluate((el) => document.getElementById(el)?.textContent ?? "", id);
}

/** Whether an element is shown (its computed visibility); false without the element. */
export function isVisible(target: Target, id: string): Promise<boolean> {
  return target.evaluate((el) => {
    const node = document.getElementById(el);
    return node ? getComputedStyle(node).visibility === "visible" : false;
  }, id);
}

/** The texts of the toasts shown, oldest first. */
export function toastTexts(target: Target): Promise<Array<string | null>> {
  return target.evaluate(() => [...document.querySelectorAll(".toast-text")].map((t) => t.textContent));
}

/** How many markers the map holds. */
export function markerCount(target: Target): Promise<number> {
  return target.evaluate(() => document.querySelectorAll(".maplibregl-marker").length);
}

/** The levels whose floor plans the map shows (the level part of the visible floor-plan layers). */
export async function shownFloors(target: Target): Promise<string[]> {
  const layers = await mapLayers(target);
  return [
    ...new Set(
      layers.filter((l) => l.visible && /^34\//.test(l.id)).map((l) => l.id.split("/")[1] as string),
    ),
  ];
}

/**
 * The route's QR code as the page draws it on its canvas, read back: the code (null when it
 * does not read) and the canvas's shown width in page pixels.
 */
export async function readRouteCode(target: Target): Promise<{ code: QRCode | null; shownWidth: number }> {
  const drawn = await target.evaluate(() => {
    const canvas = document.getElementById("routecodecanvas") as HTMLCanvasElement;
    const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
    return {
      width: canvas.width,
      height: canvas.height,
      shownWidth: canvas.getBoundingClientRect().width,
      data: [...(pixels?.data ?? [])],
    };
  });
  const code = jsQR(Uint8ClampedArray.from(drawn.data), drawn.width, drawn.height);
  return { code, shownWidth: drawn.shownWidth };
}

/** The route line the map draws on the floor it shows, or null while it has no route layer. */
export function routeLine(target: Target): Promise<LngLat[] | null> {
  return target.evaluate(async () => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const source = map.getSource("route") as import("maplibre-gl").GeoJSONSource | undefined;
    if (!source || !map.getLayer("route")) return null;
    const data = (await source.getData()) as GeoJSON.Feature<GeoJSON.LineString>;
    return data.geometry.coordinates as LngLat[];
  });
}

/** The route line once it has two points: waits up to `timeout` ms for them. */
export async function drawnLine(target: Target, timeout = 30_000): Promise<LngLat[]> {
  await expect.poll(async () => (await routeLine(target))?.length ?? 0, { timeout }).toBeGreaterThan(1);
  return (await routeLine(target)) as LngLat[];
}

/** Picks the selector's entry of a place (its record's longitude and latitude) on a floor. */
export function pickPlace(
  target: Target,
  place: { longitude: number | string; latitude: number | string },
  floorId: number,
): Promise<void> {
  const value = `${place.longitude},${place.latitude},${floorId}`;
  return target.evaluate((v) => {
    const select = document.getElementById("TO_Location") as HTMLSelectElement;
    select.value = v;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

/** Picks the selector's first entry on a floor; gives its value and text. */
export function pickFirstOnFloor(target: Target, floorId: number): Promise<{ value: string; text: string }> {
  return target.evaluate((floor) => {
    const select = document.getElementById("TO_Location") as HTMLSelectElement;
    const option = [...select.options].find((o) => o.value.split(",")[2] === String(floor));
    if (!option) throw new Error(`no destination on floor ${floor}`);
    select.value = option.value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
    return { value: option.value, text: option.text };
  }, floorId);
}

/**
 * Picks the selector's first entry on a floor whose place lies between `min` and `max` metres
 * (straight line) from `from`; gives its text.
 */
export function pickNear(
  target: Target,
  floorId: number,
  from: LngLat,
  min: number,
  max: number,
): Promise<string> {
  return target.evaluate(
    ([floor, start, lo, hi, perDegree]) => {
      const select = document.getElementById("TO_Location") as HTMLSelectElement;
      const [fLng, fLat] = start as [number, number];
      const k = perDegree as number;
      const metres = (lng: number, lat: number) =>
        Math.hypot((lng - fLng) * k * Math.cos((fLat * Math.PI) / 180), (lat - fLat) * k);
      const option = [...select.options].find((o) => {
        const [lng, lat, f] = o.value.split(",");
        const d = metres(Number(lng), Number(lat));
        return f === String(floor) && d >= (lo as number) && d <= (hi as number);
      });
      if (!option) throw new Error(`no destination on floor ${floor} at ${lo} to ${hi} m`);
      select.value = option.value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
      return option.text;
    },
    [floorId, from, min, max, METRES_PER_DEGREE] as const,
  );
}
