/**
 * A kiosk in the real page: the nearest-toilet entry picked where the floor has none, a link
 * that opens a route, and the route's QR code, read back and opened on a second page as a
 * phone would.
 */

import jsQR from "jsqr";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceInMetres } from "../../src/routing/distance.ts";
import {
  demoDefaultPoint,
  expectNumbersClose,
  type Harness,
  openWithoutBridge,
  type PageWithConsole,
  startHarness,
  waitForVenue,
} from "./harness.ts";
import type { LngLat } from "./walk-fixes.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Opens a page of the demo as a browser with no host app would, once its venue is in. */
async function open(context: BrowserContext, path: string): Promise<PageWithConsole> {
  const opened = await openWithoutBridge(harness, context, path);
  await waitForVenue(opened.page, opened.lines);
  return opened;
}

const metres = (a: LngLat, b: LngLat) => distanceInMetres(a[1], a[0], b[1], b[0]);

/** The route line drawn on the floor shown, once it has two points. */
async function drawnRoute(page: Page): Promise<LngLat[]> {
  const read = () =>
    page.evaluate(async () => {
      const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
      const source = map.getSource("route") as import("maplibre-gl").GeoJSONSource | undefined;
      if (!source || !map.getLayer("route")) return [];
      const data = (await source.getData()) as GeoJSON.Feature<GeoJSON.LineString>;
      return data.geometry.coordinates as LngLat[];
    });
  await expect.poll(async () => (await read()).length, { timeout: 15_000 }).toBeGreaterThan(1);
  return read();
}

/** The floor whose plan is shown: the level part of the visible floor-plan layers. */
function shownFloors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const visible = map
      .getStyle()
      .layers.filter((l) => /^34\//.test(l.id) && l.layout?.visibility !== "none")
      .map((l) => l.id.split("/")[1] as string);
    return [...new Set(visible)];
  });
}

const cardTitle = (page: Page) => page.locator("#destinationcard").textContent();

function cardShown(page: Page): Promise<unknown> {
  return expect
    .poll(() => page.evaluate(() => getComputedStyle(document.getElementById("carddiv")!).visibility), {
      timeout: 15_000,
    })
    .toBe("visible");
}

/** Answers the kiosk's settings with the kiosk standing at `place`. */
async function kioskAt(context: BrowserContext, place: { lng: number; lat: number; floorId: number }) {
  await context.route("**/kiosk/settings.json", async (route) => {
    const settings = await (await route.fetch()).json();
    settings.standalone.youAreHere = place;
    await route.fulfill({ json: settings });
  });
}

describe("a kiosk", () => {
  it('"Nearest toilet" picked on a floor without toilets routes through the elevator to another floor', async () => {
    const context = await harness.newContext();
    const [lng, lat] = await demoDefaultPoint(harness);
    await kioskAt(context, { lng, lat, floorId: 67 });
    // The second floor's toilets are closed: its answer leaves them out.
    await context.route("**/api/buildings/34/floors/67/pois", async (route) => {
      const answer = await (await route.fetch()).json();
      answer.building_pois = answer.building_pois.filter(
        (p: { title: string }) => !p.title.startsWith("دورة مياه"),
      );
      await route.fulfill({ json: answer });
    });
    const { page, errors } = await open(context, "kiosk/index.html");
    await expect.poll(() => shownFloors(page), { timeout: 15_000 }).toEqual(["2"]);

    // As a person would: the search button, "حمام" typed, the entry for either kind tapped.
    await page.tap("#btnroute");
    await page.tap("#searchbox .ts-control");
    await page.locator("#searchbox .ts-control input").pressSequentially("حمام");
    const listed = page.locator("#searchbox .ts-dropdown .option .destination-name");
    await expect
      .poll(() => listed.allTextContents())
      .toEqual(["أقرب دورة مياه", "أقرب دورة مياه رجال", "أقرب دورة مياه نساء"]);
    await listed.first().tap();

    await cardShown(page);
    const title = (await cardTitle(page)) ?? "";
    // The card names the kind of toilet found, and the place by its own name.
    expect(title).toMatch(/^أقرب دورة مياه (رجال|نساء): \u2068دورة مياه \1\u2069، الطابق /);
    expect(title).not.toContain("الطابق الثاني");
    // On the user's floor the route runs to an elevator of that floor, where it leaves it.
    const line = await drawnRoute(page);
    const elevators = (harness.server.venue.routes.get(67)?.building_route_points ?? [])
      .filter((p) => p.kind === "elevator")
      .map((p): LngLat => [Number(p.longitude), Number(p.latitude)]);
    const end = line.at(-1) as LngLat;
    expect(Math.min(...elevators.map((e) => metres(e, end)))).toBeLessThan(0.01);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a link opens its route, from its own from; a bad link plans nothing and says why", async () => {
    const context = await harness.newContext();
    const room = harness.server.venue.pois
      .get(66)
      ?.building_pois.find((p) => p.subtitles[0] === "Pharmacy") as { longitude: string; latitude: string };
    const [lng, lat] = await demoDefaultPoint(harness);
    const name = "صيدلية <b>الطابق</b>";
    const query = `to=${room.longitude},${room.latitude},66&name=${encodeURIComponent(name)}&from=${lng},${lat},65`;
    const { page, errors } = await open(context, `standalone/index.html?${query}`);
    await cardShown(page);
    expect(await cardTitle(page)).toBe(name);
    expect(await page.locator("#destinationcard b").count()).toBe(0);
    const line = await drawnRoute(page);
    expect(metres(line[0] as LngLat, [lng, lat])).toBeLessThan(15);
    expect(errors).toEqual([]);
    await context.close();

    const other = await harness.newContext();
    const bad = await open(other, `standalone/index.html?to=${lng},${lat},999&name=x`);
    await expect
      .poll(() => bad.errors, { timeout: 15_000 })
      .toEqual(['The route link is refused: "to" names no floor of the venue; no route is planned']);
    expect(
      await bad.page.evaluate(() => getComputedStyle(document.getElementById("carddiv")!).visibility),
    ).toBe("hidden");
    await other.close();
  });

  it("shows the route's QR code in standalone mode, and a second page opened by it plans the same route", async () => {
    const kiosk = await harness.newContext();
    const { page, errors } = await open(kiosk, "kiosk/index.html");
    // The first fill, a floor at a time: each kind's entry right after the blank entry, in the
    // settings' order, and none for the smoking area, which the demo venue lacks.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(document.getElementById("TO_Location") as HTMLSelectElement).options]
            .map((o) => o.text)
            .filter((text, i, all) => text !== "" || all.slice(0, i).some((t) => t !== ""))
            .slice(0, 6),
        ),
      )
      .toEqual([
        "أقرب دورة مياه",
        "أقرب دورة مياه رجال",
        "أقرب دورة مياه نساء",
        "أقرب مصعد",
        "أقرب مدخل",
        expect.stringMatching(/^(?!أقرب)./),
      ]);
    // A place two floors up, picked in the list as a person would.
    await page.evaluate(() => {
      const select = document.getElementById("TO_Location") as HTMLSelectElement;
      const option = [...select.options].find((o) => o.value.endsWith(",67") && o.text !== "");
      if (!option) throw new Error("no destination on floor 67");
      select.value = option.value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await cardShown(page);
    const title = await cardTitle(page);
    const line = await drawnRoute(page);
    await page.tap("#continuebtn");
    await page.tap("#takeroutebtn");
    await page.locator("#routecode").waitFor({ state: "visible" });

    const drawn = await page.evaluate(() => {
      const canvas = document.getElementById("routecodecanvas") as HTMLCanvasElement;
      const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
      return {
        width: canvas.width,
        height: canvas.height,
        shownWidth: canvas.getBoundingClientRect().width,
        data: [...(pixels?.data ?? [])],
      };
    });
    expect(drawn.shownWidth).toBeGreaterThanOrEqual(200);
    const code = jsQR(Uint8ClampedArray.from(drawn.data), drawn.width, drawn.height);
    const link = code?.data ?? "";
    expect(link.startsWith(`${harness.server.url}kiosk/index.html?to=`)).toBe(true);
    expect(await page.locator("#routecodecaption [lang=en]").textContent()).toContain("route");
    await page.tap("#routecodeclose");
    await page.locator("#routecode").waitFor({ state: "hidden" });

    // The phone: another browser, the link as its camera read it.
    const phone = await harness.newContext();
    const opened = await open(phone, link.slice(harness.server.url.length));
    await cardShown(opened.page);
    expect(await cardTitle(opened.page)).toBe(title);
    expectNumbersClose(await drawnRoute(opened.page), line);
    expect(errors).toEqual([]);
    expect(opened.errors).toEqual([]);
    await kiosk.close();
    await phone.close();
  });
});
