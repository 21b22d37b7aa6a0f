/*
 * Runs a standalone start on fake HTTP, timers, map and page, from the map's load to a shown
 * venue. Most cases build a screen wired like the running program, advance the fake timers to the
 * token moment, then poll until the load, which goes on through promises, has ended. They read the
 * outcome from the screen itself: requests sent, log lines, toasts and the blue dot. The later
 * cases need no venue load: they call the long-press placing directly on a prepared navigation
 * screen, and the floor lookup on plain maps.
 */
import { describe, expect, it } from "vitest";
import { at, FLOOR_ID, type NetworkPoint, navigationScreen } from "../../tests/fixtures/navigation.ts";
import type { Screen } from "../context.ts";
import { firstFloorIdByLevel } from "../floors/state.ts";
import { STANDALONE_LINE, StandaloneCapableBridge } from "../host/standalone-bridge.ts";
import { WindowHost } from "../host/testing/window-host.ts";
import { TEXTS } from "../language/texts.ts";
import type { FakeAnswer } from "../platform/fakes/fake-http.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import { MAP } from "../platform/map-ids.ts";
import { PAGE } from "../platform/page-ids.ts";
import { saveParkingPlace } from "../routing/parking.ts";
import { showToast } from "../routing/toast.ts";
import { startCountdown } from "../screen/countdown.ts";
import { DEFAULT_SETTINGS, type Settings, type StandaloneSettings } from "../settings/rows.ts";
import { onMapLoad } from "../venue/map-load.ts";
import { API, serveVenue } from "../venue/testing/fake-venue.ts";
import { whenVenueLoaded } from "../venue/venue-loaded.ts";
import { NO_LINK_PAGE_LINE } from "./route-code.ts";
import { startAtLinkOrKiosk } from "./route-link.ts";
import { HINT_AFTER_COUNTDOWN_MS, placeUserAt, startStandalone } from "./start.ts";

const FRESH = "fresh-token-from-the-endpoint";
const IN_FILE = "kiosk-token-from-the-settings";
const TOKEN_PATH = `${API}saas_companies/venue/oauth/token`;
const PHONE_PAGE = "https://phone.example/map/";

type StandaloneScreen = Omit<TestScreen, "host"> & { host: StandaloneCapableBridge };

/** A screen as main.ts wires it, on fakes: the window's host bridge behind the standalone-capable one. */
function kiosk(
  standalone: StandaloneSettings,
  options: { hostPresent?: boolean; tokenAnswers?: FakeAnswer[]; pageAddress?: string } = {},
) {
  // The defaults are cloned because the settings object is shared by the whole module; a test that
  // changed a nested value would otherwise change it for the next one.
  const settings: Settings = {
    ...structuredClone(DEFAULT_SETTINGS),
    apiBaseUrl: API,
    tenant: "venue",
    clientId: "i".repeat(43),
    clientSecret: "s".repeat(43),
    standalone,
  };
  const base = makeTestScreen({ settings });
  const windowHost = new WindowHost(options.hostPresent ?? false);
  const host = new StandaloneCapableBridge(windowHost, base.log, standalone.enabled);
  const screen: StandaloneScreen = { ...base, host };
  if (options.pageAddress !== undefined) screen.dom.pageAddress = options.pageAddress;
  // Both callbacks must be registered before the token moment. The placing by link or kiosk
  // settings is registered first, so that when the venue is in, it has run before the check in
  // startStandalone that decides whether the hint is still needed.
  host.whenStandalone(() => void startStandalone(screen));
  whenVenueLoaded(screen, () => startAtLinkOrKiosk(screen, host.isStandalone));
  // A copy, since answering uses the list up. Once it is empty, a token request gets the fresh
  // token, so a case lists just the answers that differ from success.
  const answers = [...(options.tokenAnswers ?? [])];
  screen.http.handle((r) =>
    r.method === "POST" && r.url === TOKEN_PATH
      ? (answers.shift() ?? { body: { access_token: FRESH } })
      : undefined,
  );
  serveVenue(screen as unknown as TestScreen);
  return { screen, windowHost };
}

/** The map has loaded and the token moment, 500 ms later, has come. */
function reachTokenMoment(screen: StandaloneScreen): void {
  onMapLoad(screen);
  screen.timers.advance(500);
}

/**
 * The load moves on by promises and not by the fake timers alone, so its end has to be polled for.
 */
const loaded = (screen: Screen) => expect.poll(() => screen.venue.load.complete).toBe(true);
const tokenRequests = (screen: StandaloneScreen) => screen.http.requests.filter((r) => r.url === TOKEN_PATH);
/**
 * The set folds equal headers together, so a result of one entry proves that all GETs carried the
 * same token. The token request is a POST and stays out.
 */
const bearers = (screen: StandaloneScreen) => [
  ...new Set(screen.http.requests.filter((r) => r.method === "GET").map((r) => r.headers.Authorization)),
];

describe("a standalone start", () => {
  // The last two columns are the token the venue GETs must carry and the number of token requests.
  // In the second row both sources are there: the endpoint flag is looked at first, so the token
  // in the settings goes unused.
  it.each<[string, StandaloneSettings, string, number]>([
    ["the token endpoint", { enabled: true, useTokenEndpoint: true }, FRESH, 1],
    [
      "the token endpoint over a token in the settings",
      { enabled: true, token: IN_FILE, useTokenEndpoint: true },
      FRESH,
      1,
    ],
    ["the settings' token", { enabled: true, token: IN_FILE, useTokenEndpoint: false }, IN_FILE, 0],
  ])("with no host loads the venue by itself with %s", async (_case, standalone, token, requests) => {
    const { screen, windowHost } = kiosk(standalone);
    reachTokenMoment(screen);
    await loaded(screen);
    expect(tokenRequests(screen)).toHaveLength(requests);
    expect(bearers(screen)).toEqual([`Bearer ${token}`]);
    expect(screen.log.lines).toContain(STANDALONE_LINE);
    // No missing-bridge error for the token request, the beacon pages or the triggers.
    expect(screen.log.errors).toEqual([]);
    // The window's host sits behind the standalone-capable bridge; no call may get through to it
    // once the screen runs by itself.
    expect(windowHost.calls).toEqual([]);
    // The token must not reach the log by either channel, wherever it came from.
    for (const line of [...screen.log.lines, ...screen.log.errors]) expect(line).not.toContain(token);
  });

  it.each([
    ["AR", TEXTS.longPressTheMapToSetWhereYouAre.AR],
    ["EN", TEXTS.longPressTheMapToSetWhereYouAre.EN],
  ] as const)(
    "shows the long-press hint in the screen language (%s) until 10 s after the countdown has gone",
    async (language, hint) => {
      const { screen } = kiosk({ enabled: true, token: IN_FILE, useTokenEndpoint: false });
      // Has to come before the token moment: the hint's text is looked up once, when the toast is
      // shown.
      screen.destinations.language = language;
      startCountdown(screen);
      reachTokenMoment(screen);
      expect(screen.dom.lastingToast).toBe(hint);
      await loaded(screen);
      // Passing toasts come and go beside it.
      showToast(screen, "جاري رسم الطريق", 1000);
      screen.timers.advance(1000);
      expect(screen.dom.toasts).toEqual([]);
      expect(screen.dom.lastingToast).toBe(hint);
      // The countdown started 500 ms before the token moment hides its dialog at 10 s.
      screen.timers.advance(8500);
      expect(screen.dom.isVisible(PAGE.calibrationDialog)).toBe(false);
      // The hint's 10,000 ms run from the end of the countdown, not from when it was shown. With
      // the countdown started at 0, the hint came at 500 ms, is still up at 19,999 ms and goes at
      // 20,000 ms.
      screen.timers.advance(HINT_AFTER_COUNTDOWN_MS - 1);
      expect(screen.dom.lastingToast).toBe(hint);
      screen.timers.advance(1);
      expect(screen.dom.lastingToast).toBeUndefined();
    },
  );

  it.each<[string, string | undefined, boolean, boolean, string[]]>([
    ["standalone with the page a phone opens", PHONE_PAGE, false, true, []],
    ["standalone without it", undefined, false, false, [NO_LINK_PAGE_LINE]],
    ["inside a host app", PHONE_PAGE, true, false, []],
  ])("%s, offers to take the route along: %s", (_case, linkBaseUrl, hostPresent, offered, lines) => {
    const { screen } = kiosk(
      { enabled: true, useTokenEndpoint: true, ...(linkBaseUrl === undefined ? {} : { linkBaseUrl }) },
      { hostPresent },
    );
    // Hidden beforehand, so that a displayed button can be due to nothing but the start.
    screen.dom.setDisplayed(PAGE.takeRouteButton, false);
    reachTokenMoment(screen);
    // No waiting is needed: startStandalone makes the offer before it first waits for a token.
    expect(screen.dom.isDisplayed(PAGE.takeRouteButton)).toBe(offered);
    // Compared by its beginning, because the line may go on with the address the page is served
    // from.
    expect(screen.log.lines.filter((line) => line.startsWith(NO_LINK_PAGE_LINE))).toEqual(lines);
  });

  // The last column is the host name the log line must give as the reason, without port, path or
  // query; undefined means the plain line is expected.
  it.each([
    ["a loopback address", "http://127.0.0.1:8080/kiosk/", "127.0.0.1"],
    ["a private address", "http://192.168.1.20/kiosk/?lang=en", "192.168.1.20"],
    ["a public name", "https://kiosk.venue.example/", undefined],
  ])("served from %s without the page a phone opens, says why once", async (_case, pageAddress, host) => {
    const { screen } = kiosk({ enabled: true, useTokenEndpoint: true }, { pageAddress });
    reachTokenMoment(screen);
    await loaded(screen);
    // Another 30 s of timers must not bring the line a second time; the comparison with a list of
    // one entry would show it.
    screen.timers.advance(30_000);
    expect(screen.log.lines.filter((line) => line.startsWith(NO_LINK_PAGE_LINE))).toEqual([
      host === undefined
        ? NO_LINK_PAGE_LINE
        : `${NO_LINK_PAGE_LINE}, and this page is served from ${host}, a loopback or private address that a phone cannot reach`,
    ]);
    expect(screen.log.errors).toEqual([]);
  });

  const GROUND = { lng: 46.705, lat: 24.74, floorId: 65 };
  // Both rows name the same spot, once as settings and once as a link's lng,lat,floor id. The
  // empty query and the absent setting make sure that one source at a time places the user.
  it.each<[string, StandaloneSettings["youAreHere"], string]>([
    ["at the kiosk's own place", GROUND, ""],
    ["at a link's from", undefined, "?to=46.709,24.74,65&from=46.705,24.74,65"],
  ])(
    "placing the user %s, shows no long-press hint, then or once the venue is in",
    async (_case, youAreHere, query) => {
      const { screen } = kiosk(
        { enabled: true, token: IN_FILE, useTokenEndpoint: false, ...(youAreHere ? { youAreHere } : {}) },
        { pageAddress: `https://kiosk.venue.example/${query}` },
      );
      reachTokenMoment(screen);
      expect(screen.dom.lastingToast).toBeUndefined();
      await loaded(screen);
      // A first fix no longer awaited is the sign that the place was accepted. The hint's callback
      // tests the same flag, so the toast is checked again after it.
      await expect.poll(() => screen.navigation.awaitingFirstFix).toBe(false);
      expect(screen.dom.lastingToast).toBeUndefined();
      expect(screen.log.errors).toEqual([]);
    },
  );

  // Floor 999 lets the start count as one at a place, so the hint is held back at first. The place
  // can be judged only against the loaded floors; when it is refused, the first fix is still
  // awaited and the hint appears after all.
  it("a kiosk's place on no floor of the venue shows the hint once the venue is in, the place refused", async () => {
    const { screen } = kiosk({
      enabled: true,
      token: IN_FILE,
      useTokenEndpoint: false,
      youAreHere: { ...GROUND, floorId: 999 },
    });
    reachTokenMoment(screen);
    expect(screen.dom.lastingToast).toBeUndefined();
    await loaded(screen);
    await expect.poll(() => screen.dom.lastingToast).toBe(TEXTS.longPressTheMapToSetWhereYouAre.AR);
    expect(screen.log.errors).toEqual([
      '"standalone.youAreHere" names the floor id 999, which is no floor of the venue; it is not used',
    ]);
  });

  // The press removes the hint directly, without waiting for the countdown's end, and leaves the
  // calibration dialog alone.
  it("takes the hint away at the first long press, the countdown still up", async () => {
    const { screen } = kiosk({ enabled: true, token: IN_FILE, useTokenEndpoint: false });
    startCountdown(screen);
    reachTokenMoment(screen);
    await loaded(screen);
    screen.map.longPress(46.70015, 24.74005);
    expect(screen.dom.lastingToast).toBeUndefined();
    expect(screen.dom.isVisible(PAGE.calibrationDialog)).toBe(true);
  });

  it("with a host there at the token moment asks it and does nothing by itself", () => {
    const { screen, windowHost } = kiosk({ enabled: true, useTokenEndpoint: true }, { hostPresent: true });
    reachTokenMoment(screen);
    // The bridge passes the token request on to the present host, and startStandalone is not run:
    // no request, no hint, no standalone line.
    expect(windowHost.calls).toEqual(["gettoken"]);
    expect(screen.http.requests).toEqual([]);
    expect(screen.dom.toasts).toEqual([]);
    expect(screen.log.lines).not.toContain(STANDALONE_LINE);
  });

  it("when the token endpoint refuses, shows the failure notice, whose retry asks again and loads", async () => {
    // One refusal is queued, so the first request gets status 401 and the retry falls through to
    // the fresh token: two token requests in all.
    const { screen } = kiosk(
      { enabled: true, useTokenEndpoint: true },
      { tokenAnswers: [{ status: 401, body: {} }] },
    );
    reachTokenMoment(screen);
    await expect.poll(() => screen.dom.isDisplayed(PAGE.loadFailureNotice)).toBe(true);
    // Without a token the load must not even begin, otherwise the retry would meet a load already
    // started.
    expect(screen.venue.load.started).toBe(false);
    screen.dom.click(PAGE.loadFailureRetry);
    await loaded(screen);
    expect(tokenRequests(screen)).toHaveLength(2);
    expect(screen.dom.isDisplayed(PAGE.loadFailureNotice)).toBe(false);
  });

  it("takes a long press, once the venue is shown, as where the user is", async () => {
    const { screen } = kiosk({ enabled: true, token: IN_FILE, useTokenEndpoint: false });
    reachTokenMoment(screen);
    await loaded(screen);
    // A press while the shown level is null is refused, so the test waits for the ground floor,
    // not just for the end of the load.
    await expect.poll(() => screen.floors.shownLevel).toBe(0);
    const [lng, lat] = [46.70015, 24.74005];
    screen.map.longPress(lng, lat);
    screen.timers.advance(5000);
    expect(screen.floors.blueDot?.getPosition()).toEqual([lng, lat]);
    // One press is enough to place the user; no second fix is waited for.
    expect(screen.navigation.awaitingSecondFix).toBe(false);
    expect(screen.map.isVisible(MAP.blueDotLayer)).toBe(true);
  });

  it("hands the parking place to nobody and so confirms nothing", async () => {
    const { screen } = kiosk({ enabled: true, token: IN_FILE, useTokenEndpoint: false });
    reachTokenMoment(screen);
    await loaded(screen);
    // There is no host to take the place over, so the failure is logged and no toast may claim
    // success.
    saveParkingPlace(screen);
    expect(screen.dom.toasts).toEqual([]);
    expect(screen.log.errors).toEqual(["The parking place could not be handed to the host app"]);
  });
});

/** A short corridor on each of the ground floor and level 1. */
const NETWORK: Record<number, NetworkPoint[]> = {
  0: [
    ["a", 0, 0, ["b"]],
    ["b", 30, 0, ["a"]],
  ],
  1: [
    ["c", 0, 0, ["d"]],
    ["d", 30, 0, ["c"]],
  ],
};

describe("a long press on the map", () => {
  it("sets the user on the shown floor, choosing the lowest floor id of its level", () => {
    // The dot starts away from the pressed point, so its later position tells whether the press
    // took effect.
    const screen = navigationScreen(NETWORK, { dot: [-20, 0] });
    // A second building's floor on level 1 with a higher id, and a low id on another level.
    screen.floors.levelByFloorId.set((FLOOR_ID[1] as number) + 100, 1);
    screen.floors.levelByFloorId.set(3, 0);
    // Chooses level 1 through the floor menu as a user would; the press takes its level from the
    // floor shown, not from where the dot was.
    screen.dom.floorMenu
      .links()
      .find((l) => l.key.endsWith("/1"))
      ?.activate();
    placeUserAt(screen, at(10, 5));
    screen.timers.advance(5000);
    expect(screen.navigation.userLevel).toBe(1);
    expect(screen.floors.blueDot?.getPosition()).toEqual(at(10, 5));
    expect(screen.log.errors).toEqual([]);
  });

  it("while no floor is shown (the venue still loading) sets nothing and says so", () => {
    const screen = navigationScreen(NETWORK, { dot: [-20, 0] });
    screen.floors.shownLevel = null;
    placeUserAt(screen, at(10, 5));
    screen.timers.advance(5000);
    expect(screen.floors.blueDot?.getPosition()).toEqual(at(-20, 0));
    // A refused press must not move the map either.
    expect(screen.map.flights).toEqual([]);
    expect(screen.log.errors).toHaveLength(1);
  });

  it("starts a new touch pair, so that a press on a room and a touch on it choose nothing", () => {
    const screen = navigationScreen(NETWORK, { dot: [-20, 0] });
    // The state as if a room had just been touched once, so that a further touch on it could
    // complete the pair.
    screen.destinations.nextTouchStartsPair = false;
    screen.destinations.lastTouchedLabel = "Gate 4";
    placeUserAt(screen, at(10, 5));
    expect(screen.destinations.nextTouchStartsPair).toBe(true);
  });

  // Floors are pairs of id and level. In the second row 66, 71 and 90 share level 1, so 66 is
  // found; 12 is lower but belongs to level 0. A level without floors gives undefined, which
  // placeUserAt takes as a reason to refuse.
  it.each<[string, Array<[number, number]>, number, number | undefined]>([
    [
      "one floor of the level",
      [
        [65, 0],
        [66, 1],
      ],
      0,
      65,
    ],
    [
      "the lowest of several, in any order",
      [
        [90, 1],
        [66, 1],
        [71, 1],
        [12, 0],
      ],
      1,
      66,
    ],
    [
      "negative levels",
      [
        [64, -1],
        [63, -1],
      ],
      -1,
      63,
    ],
    ["no floor of the level", [[65, 0]], 2, undefined],
    ["no floors at all", [], 0, undefined],
  ])("finds the floor id of a level: %s", (_case, floors, level, floorId) => {
    expect(firstFloorIdByLevel(new Map(floors)).get(level)).toBe(floorId);
  });
});
