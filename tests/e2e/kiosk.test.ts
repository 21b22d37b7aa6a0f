/**
 * A kiosk in the real page: the nearest-toilet entry picked where the floor has none, a link
 * that opens a route, and the route's QR code, read back and opened on a second page as a
 * phone would, in the kiosk's language; without the page a phone opens, no code at all.
 */

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metresBetween } from "../../src/geo/distance.ts";
import { TEXTS } from "../../src/language/texts.ts";
import { NO_LINK_PAGE_LINE } from "../../src/standalone/route-code.ts";
import {
  demoDefaultPoint,
  expectNumbersClose,
  type Harness,
  openWithoutBridge,
  type PageWithConsole,
  startHarness,
  waitForVenue,
} from "./harness.ts";
import { drawnLine, isVisible, readRouteCode, shownFloors, toastTexts } from "./screen-page.ts";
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

const cardTitle = (page: Page) => page.locator("#destinationcard").textContent();
const modalTitle = (page: Page) => page.locator("#destination_name").textContent();

function shown(page: Page, id: string): Promise<unknown> {
  return expect.poll(() => isVisible(page, id), { timeout: 15_000 }).toBe(true);
}

const cardShown = (page: Page) => shown(page, "carddiv");

/** Answers the kiosk's settings with the kiosk standing at `place`. */
async function kioskAt(context: BrowserContext, place: { lng: number; lat: number; floorId: number }) {
  await context.route("**/kiosk/settings.json", async (route) => {
    const settings = await (await route.fetch()).json();
    settings.standalone.youAreHere = place;
    await route.fulfill({ json: settings });
  });
}

/** Picks, in the destination list as it is, the first entry of a floor that `accept` takes. */
function pickOnFloor(page: Page, floorId: number, accept: string | undefined): Promise<string> {
  return page.evaluate(
    ([floor, text]) => {
      const select = document.getElementById("TO_Location") as HTMLSelectElement;
      const option = [...select.options].find(
        (o) => o.value.endsWith(`,${floor}`) && o.text !== "" && (text === undefined || o.text === text),
      );
      if (!option) throw new Error(`no destination ${text ?? ""} on floor ${floor}`);
      select.value = option.value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
      return option.text;
    },
    [floorId, accept] as const,
  );
}

/**
 * Whether a line is shown whole as an overview frames it: on the map clear of its side
 * controls (48 px each side), above the list of steps, and filling at least half of that part
 * across or down. A camera that merely centres the user leaves the line's far end near an edge.
 */
function lineFramed(page: Page, line: readonly LngLat[]): Promise<boolean> {
  return page.evaluate((points) => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const { width } = map.getCanvas().getBoundingClientRect();
    const bottom = document.getElementById("directionsPanel")!.getBoundingClientRect().top;
    const drawn = points.map((point) => map.project(point));
    const xs = drawn.map((p) => p.x);
    const ys = drawn.map((p) => p.y);
    const [left, right, top, low] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const clear = left >= 48 && right <= width - 48 && top >= 0 && low <= bottom;
    return clear && (right - left >= (width - 96) / 2 || low - top >= bottom / 2);
  }, line as LngLat[]);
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
    // The card names the kind of toilet found, and the place by its own name, each in an
    // isolate of its own (U+2068 … U+2069).
    expect(title).toMatch(/^\u2068أقرب دورة مياه (رجال|نساء)\u2069: \u2068دورة مياه \1\u2069، الطابق /);
    expect(title).not.toContain("الطابق الثاني");
    // On the user's floor the route runs to an elevator of that floor, where it leaves it.
    const line = await drawnLine(page, 15_000);
    const elevators = (harness.server.venue.routes.get(67)?.building_route_points ?? [])
      .filter((p) => p.kind === "elevator")
      .map((p): LngLat => [Number(p.longitude), Number(p.latitude)]);
    const end = line.at(-1) as LngLat;
    expect(Math.min(...elevators.map((e) => metresBetween(e, end)))).toBeLessThan(0.01);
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
    // No host: the route opens whole, in the route modal.
    await shown(page, "myModal");
    expect(await modalTitle(page)).toBe(name);
    expect(await page.locator("#destination_name b").count()).toBe(0);
    const line = await drawnLine(page, 15_000);
    expect(metresBetween(line[0] as LngLat, [lng, lat])).toBeLessThan(15);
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

  it("hands over a code whose link opens, on the phone's page, the same route in the kiosk's language, whole", async () => {
    const kiosk = await harness.newContext();
    const { page, errors } = await open(kiosk, "kiosk/index.html");
    const settings = await (await fetch(`${harness.server.url}kiosk/settings.json`)).json();
    const phonePage: string = settings.standalone.linkBaseUrl;
    expect(phonePage).toBe(`${harness.server.url}standalone/`);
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
    // A visitor who reads English switches the kiosk, then picks the pharmacy a floor up.
    await page.tap("#langBtn");
    await page.tap("#lang_en");
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    await pickOnFloor(page, 66, "Pharmacy");
    await cardShown(page);
    const title = await cardTitle(page);
    expect(title).toBe("Pharmacy");
    const line = await drawnLine(page, 15_000);
    await page.tap("#continuebtn");
    await page.tap("#takeroutebtn");
    await page.locator("#routecode").waitFor({ state: "visible" });

    const { code, shownWidth } = await readRouteCode(page);
    expect(shownWidth).toBeGreaterThanOrEqual(200);
    const link = code?.data ?? "";
    expect(link.startsWith(`${phonePage}?to=`)).toBe(true);
    expect(new URL(link).searchParams.get("lang")).toBe("en");
    expect(await page.locator("#routecodecaption [lang=en]").textContent()).toContain("route");
    await page.tap("#routecodeclose");
    await page.locator("#routecode").waitFor({ state: "hidden" });

    // The phone: another browser, the link as its camera read it.
    const phone = await harness.newContext();
    const opened = await open(phone, link.slice(harness.server.url.length));
    const { page: phonePageOpened } = opened;
    expect(await phonePageOpened.evaluate(() => document.documentElement.lang)).toBe("en");
    // Before a step is taken: the route modal, the list of steps and the whole route in view.
    await shown(phonePageOpened, "myModal");
    expect(await modalTitle(phonePageOpened)).toBe(title);
    await shown(phonePageOpened, "directionsPanel");
    const steps = await phonePageOpened.locator("#routeSteps li").allTextContents();
    expect(steps.length).toBeGreaterThan(1);
    // The ride, alone or told with the turn before it ("Turn right and take the elevator ...").
    const ride = TEXTS.takeTheElevatorTo.EN({ floor: "First Floor" }).toLowerCase();
    expect(steps.some((t) => t.toLowerCase().includes(ride))).toBe(true);
    const phoneLine = await drawnLine(phonePageOpened, 15_000);
    expectNumbersClose(phoneLine, line);
    await expect.poll(() => lineFramed(phonePageOpened, phoneLine), { timeout: 15_000 }).toBe(true);
    // The user stands at the link's from: there is nothing to long-press for.
    const hints: string[] = [
      TEXTS.longPressTheMapToSetWhereYouAre.AR,
      TEXTS.longPressTheMapToSetWhereYouAre.EN,
    ];
    expect((await toastTexts(phonePageOpened)).filter((t) => hints.includes(t ?? ""))).toEqual([]);
    expect(errors).toEqual([]);
    expect(opened.errors).toEqual([]);
    await kiosk.close();
    await phone.close();
  });

  it("without the page a phone opens offers no code, and says why once, naming its loopback address", async () => {
    const context = await harness.newContext();
    await context.route("**/kiosk/settings.json", async (route) => {
      const settings = await (await route.fetch()).json();
      delete settings.standalone.linkBaseUrl;
      await route.fulfill({ json: settings });
    });
    const { page, lines, errors } = await open(context, "kiosk/index.html");
    await pickOnFloor(page, 66, undefined);
    await cardShown(page);
    await page.tap("#continuebtn");
    await shown(page, "myModal");
    expect(await page.locator("#takeroutebtn").isVisible()).toBe(false);
    expect(lines.filter((l) => l.startsWith(NO_LINK_PAGE_LINE))).toEqual([
      `${NO_LINK_PAGE_LINE}, and this page is served from 127.0.0.1, a loopback or private address that a phone cannot reach`,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
