/**
 * What a first start costs a phone beyond the map: each file downloaded once (the offline
 * worker and the kept map files take the browser's own copies of what the page fetched), the
 * fonts in the one format the browser reads, and POI icons kept at the size they are drawn.
 */

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  filesToKeep,
  type Harness,
  keptMapFiles,
  newConsoleContext,
  openScreen,
  requestsInFlight,
  requestsSettled,
  startHarness,
  waitForPoisDrawn,
  waitUntil,
} from "./harness.ts";

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
  // Read before the start: the list comes from the server too, and its requests are not the page's.
  const wanted = await filesToKeep(harness);
  harness.server.clearRequests();
  const { context } = await newConsoleContext(harness);
  const inFlight = requestsInFlight(context);
  page = await openScreen(harness, { context });
  await waitForPoisDrawn(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await waitUntil(async () => {
    const kept = new Set(await keptMapFiles(page));
    return wanted.every((file) => kept.has(file));
  }, "every map file a start without network needs kept");
  await requestsSettled(inFlight);
});

afterAll(async () => {
  await harness?.close();
});

/** Paths the server answered with a whole body (not only a check of a copy), and how often. */
function downloads(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const request of harness.server.requests)
    if (!request.conditional && !request.path.startsWith("/api/"))
      counts.set(request.path, (counts.get(request.path) ?? 0) + 1);
  return counts;
}

describe("a first start, until everything a start without network needs is kept", () => {
  it("downloads each of the page's files and map files once", () => {
    const twice = [...downloads()].filter(([path, count]) => count > 1 && path !== "/settings.json");
    expect(twice).toEqual([]);
  });

  it("downloads the fonts of the page in one format only", () => {
    const fonts = [...downloads().keys()].filter((path) => /\.woff2?$/.test(path));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((path) => path.endsWith(".woff"))).toEqual([]);
  });

  it("keeps each POI icon at the size it is drawn, and draws it as large as its image would be", async () => {
    const icons = await page.evaluate(() => {
      type Image = { data: { width: number; height: number }; pixelRatio: number };
      const map = (
        window as unknown as {
          map: { listImages(): string[]; getImage(id: string): Image | undefined; getPixelRatio(): number };
        }
      ).map;
      return map
        .listImages()
        .filter((name) => name.startsWith("poi-icon:"))
        .map((name) => {
          const image = map.getImage(name) as Image;
          return {
            width: image.data.width,
            layoutWidth: image.data.width / image.pixelRatio,
            ratio: map.getPixelRatio(),
          };
        });
    });
    expect(icons.length).toBeGreaterThan(0);
    // The demo's icons are 384 pixels wide, drawn at 0.06 of that: about 23 pixels.
    for (const icon of icons) {
      expect(icon.width).toBeLessThanOrEqual(Math.ceil(384 * 0.06 * icon.ratio));
      expect(icon.layoutWidth).toBeCloseTo(384, 0);
    }
  });
});
