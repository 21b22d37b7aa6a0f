/*
 * Checks the requests to the venue server and the token endpoint against a fake HTTP layer: the
 * addresses, headers and bodies sent, and what becomes of good, odd and failed answers. In the
 * failures tried here a request does not reject; it resolves to undefined, or to false for beacon
 * paging, and the reason is found in the log. POIs and route points are sifted record by record,
 * while a floor list with a wrong record is refused whole. Beacon and trigger answers are passed
 * on as text after a look at their shape. The last cases drive the time limit with fake timers.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { DEFAULT_SETTINGS } from "../settings/rows.ts";
import {
  requestBeaconPages,
  requestBuildings,
  requestFloorList,
  requestFloorPois,
  requestRoutePoints,
  requestToken,
  requestTriggers,
} from "./api.ts";
import { API, beaconPath, TOKEN } from "./testing/fake-venue.ts";

/**
 * The venue GETs take their token and base address from the load state, so both are set by hand
 * here in place of a real load. The token request reads the settings instead.
 */
function screenOnApi() {
  const screen = makeTestScreen();
  screen.venue.load.bearerToken = TOKEN;
  screen.venue.load.apiBaseUrl = API;
  return screen;
}

describe("venue GETs", () => {
  it("carry the bearer token, accept and the content encoding (the POI request: gzip)", async () => {
    const screen = screenOnApi();
    screen.http.on("buildings", { body: { buildings: [] } });
    screen.http.on("pois", { body: { building_pois: [] } });
    await requestBuildings(screen);
    await requestFloorPois(screen, 34, 65);
    // The headers are compared whole, so an added or missing one fails the test as well as a
    // changed one.
    expect(screen.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        "GET",
        `${API}buildings`,
        {
          Authorization: `Bearer ${TOKEN}`,
          accept: "application/json",
          "Content-Encoding": "gzip,deflate, br",
        },
      ],
      [
        "GET",
        `${API}buildings/34/floors/65/pois`,
        { Authorization: `Bearer ${TOKEN}`, accept: "application/json", "Content-Encoding": "gzip" },
      ],
    ]);
  });

  // The casts let text through where the types promise a number, as data from a server could.
  // Unencoded, the slashes would add path segments, "?" would begin a query and "#" would cut off
  // the rest of the address; encoded, "7#x" stays one segment, "7%23x".
  it("encodes ids from venue data before they go into a path", async () => {
    const screen = screenOnApi();
    await requestFloorList(screen, "1/../../admin?x" as unknown as number);
    await requestRoutePoints(screen, "7#x" as unknown as number);
    expect(screen.http.urls).toEqual([
      `${API}buildings/1%2F..%2F..%2Fadmin%3Fx/floors`,
      `${API}floors/7%23x/route`,
    ]);
  });

  // All of these end the same way for the caller, with undefined, and differ only in the log line.
  // In the last row a single floor whose id is text makes the whole list unusable; nothing is
  // skipped as it is for POIs.
  it.each([
    [
      "no answer",
      "network-error" as const,
      "The floor list answer of building 34: no answer from the venue server",
    ],
    [
      "a failing status",
      { status: 503, body: {} },
      "The floor list answer of building 34: the venue server answered with status 503",
    ],
    ["a body that is not JSON", { body: "<html>" }, "The floor list answer of building 34 is not valid JSON"],
    [
      "a body without the list",
      { body: { floors: [] } },
      "The floor list answer of building 34 lacks its list or holds records of the wrong shape",
    ],
    [
      "records of the wrong shape",
      { body: { building_floors: [{ id: "65", name: "G", building_id: 34 }] } },
      "The floor list answer of building 34 lacks its list or holds records of the wrong shape",
    ],
  ])("treat %s as a failed request, naming the answer", async (_case, answer, message) => {
    const screen = screenOnApi();
    screen.http.on("buildings/34/floors", answer);
    await expect(requestFloorList(screen, 34)).resolves.toBeUndefined();
    expect(screen.log.errors).toEqual([message]);
  });

  it("reads a POI record without subtitles or coordinates as one with empty lists", async () => {
    const screen = screenOnApi();
    // Leaves out subtitles, coordinates and category, and carries one field the program does not
    // know.
    const record = {
      id: 1,
      title: "t",
      longitude: "46.7",
      latitude: "24.7",
      building_floor_id: 65,
      color: "#fff",
      extra: "kept",
    };
    screen.http.on("pois", { body: { building_pois: [record] } });
    const list = await requestFloorPois(screen, 34, 65);
    // The gaps are filled with two empty lists and a null category, so later code need not test
    // for absence. The coordinates stay text, as they came, and the unknown field survives.
    expect(list?.building_pois).toEqual([{ ...record, subtitles: [], coordinates: [], category_id: null }]);
  });

  // Valid as it stands, so a case that changes one field shows the effect of that field alone.
  const GOOD_POI = {
    id: 1,
    title: "t",
    longitude: "46.7",
    latitude: "24.7",
    building_floor_id: 65,
    color: "#fff",
  };
  it.each<[string, Record<string, unknown>]>([
    ["a title that is not text", { title: null }],
    ["a null colour", { color: null }],
    ["an id that is neither integer nor text", { id: { n: 1 } }],
    ["subtitles that are not texts", { subtitles: [1] }],
    ["subtitles that are no list", { subtitles: "Shop" }],
    ["a category that is no integer", { category_id: "7" }],
    ["a centre that is no number", { longitude: "east" }],
    ["a latitude that is missing", { latitude: undefined }],
    ["a floor id that is text", { building_floor_id: "65" }],
    ["an icon that is a text", { icon: "shop.png" }],
    ["an icon address that is a number", { icon: { url: 7, filename: "x.png" } }],
    ["an outline that is no list", { coordinates: "square" }],
    ["an outline point without latitude", { coordinates: [{ longitude: 1 }] }],
  ])("keeps the good POIs of an answer and skips one with %s, naming it", async (_case, fault) => {
    const screen = screenOnApi();
    // The fault is spread last, so that it can replace the id too. The log's "record 2" is the
    // place in the list counted from 1, not the id: it reads the same in the row where the id is
    // an object.
    const bad = { ...GOOD_POI, id: 2, ...fault };
    screen.http.on("pois", { body: { building_pois: [GOOD_POI, bad, { ...GOOD_POI, id: 3 }] } });
    const list = await requestFloorPois(screen, 34, 65);
    // The record after the bad one is kept too, so the check does not stop at the first fault, and
    // the order is unchanged.
    expect(list?.building_pois.map((p) => p.id)).toEqual([1, 3]);
    expect(screen.log.errors).toHaveLength(1);
    expect(screen.log.errors[0]).toMatch(/^The POI list answer of floor 65: record 2 is skipped: "\w+/);
  });

  it("names ten skipped POIs and counts the rest in one line", async () => {
    const screen = screenOnApi();
    // Of 25 bad records ten get a line of their own and the other 15 share one, which makes 11
    // lines. This bounds the log however long a faulty answer is; the good POI at the end must
    // still come through.
    const bad = Array.from({ length: 25 }, (_, i) => ({ ...GOOD_POI, id: i, color: null }));
    screen.http.on("pois", { body: { building_pois: [...bad, GOOD_POI] } });
    expect((await requestFloorPois(screen, 34, 65))?.building_pois).toHaveLength(1);
    expect(screen.log.errors).toHaveLength(11);
    expect(screen.log.errors.at(-1)).toBe("The POI list answer of floor 65: 15 more records are skipped");
  });

  // Without a usable list there are no records to pick from, so the result is undefined and not an
  // empty list, which would look like a floor without POIs.
  it.each<[string, unknown]>([
    ["without its list", { pois: [] }],
    ["whose list is no list", { building_pois: { 1: GOOD_POI } }],
  ])("refuses a POI answer %s", async (_case, body) => {
    const screen = screenOnApi();
    screen.http.on("pois", { body });
    await expect(requestFloorPois(screen, 34, 65)).resolves.toBeUndefined();
    expect(screen.log.errors).toEqual([
      "The POI list answer of floor 65 lacks its list or holds records of the wrong shape",
    ]);
  });

  // One coordinate is text and the other a number on purpose; both forms are accepted.
  const GOOD_POINT = { point_id: "1", longitude: "46.7", latitude: 24.7, kind: "path", neighbors: ["2"] };
  // The last column is 1 where the odd point must be skipped and 0 where it must be kept. What
  // decides is whether the point can be identified, located and linked: a missing kind or
  // neighbour list is tolerated, a missing id or coordinate is not.
  it.each<[string, Record<string, unknown>, number]>([
    ["a kind that is null", { kind: null }, 0],
    ["a kind that is a number", { kind: 3 }, 0],
    ["no kind", { kind: undefined }, 0],
    ["no neighbour list", { neighbors: undefined }, 0],
    ["a numeric id", { point_id: 7 }, 0],
    ["no id", { point_id: undefined }, 1],
    ["an empty id", { point_id: "" }, 1],
    ["a longitude that is no number", { longitude: "x" }, 1],
    ["no latitude", { latitude: undefined }, 1],
    ["a neighbour that is an object", { neighbors: [{ id: "2" }] }, 1],
  ])(
    "takes route points with %s as they are, or skips them, with one line per floor",
    async (_case, change, skipped) => {
      const screen = screenOnApi();
      const odd = { ...GOOD_POINT, point_id: "2", ...change };
      // The odd point is served twice, to show that two skipped points share one log line. The
      // list then keeps 3 - 2 = 1 point, or all 3 when the oddity is tolerated; equal ids are no
      // reason to drop one.
      screen.http.on("floors/65/route", { body: { building_route_points: [GOOD_POINT, odd, odd] } });
      const list = await requestRoutePoints(screen, 65);
      expect(list?.building_route_points).toHaveLength(3 - 2 * skipped);
      expect(screen.log.errors).toHaveLength(skipped);
      if (skipped)
        expect(screen.log.errors[0]).toMatch(
          /^The route point answer of floor 65: 2 route points are skipped \(first, record 2: /,
        );
      // A tolerated kind is handed on unchanged, null and 3 included, so code that reads it must
      // expect more than text.
      if (!skipped) expect(list?.building_route_points[1]?.kind).toBe(odd.kind);
    },
  );
});

describe("beacon paging", () => {
  // The header at index i belongs to page i + 1 and names the page to ask for next; undefined
  // leaves the header out.
  function pagesServed(headers: Array<string | undefined>) {
    const screen = screenOnApi();
    headers.forEach((next, i) => {
      const page = i + 1;
      screen.http.on(beaconPath(34, page), {
        body: `[${page}]`,
        headers: next === undefined ? {} : { "x-pager-next-page": next },
      });
    });
    return screen;
  }

  // The columns are the headers, the pages handed on and whether the paging counts as complete.
  // Page 4 is the last one asked for, and its header no longer matters, even when it names page 1.
  // A blank header or a page past the last is a normal end. Before that, a header must name a
  // later page: after "2", "1" would lead back and loop, so paging stops as unfinished. Skipping
  // is allowed: with "3", "", "4", "5" the pages 1, 3 and 4 are read.
  it.each([
    ["stops after page 4 although the header names page 5", ["2", "3", "4", "5", "6"], 4, true],
    ["ends normally after page 4 whatever page its header names", ["2", "3", "4", "1"], 4, true],
    ["stops at an absent header", ["2", undefined, "4"], 2, true],
    ["stops at an empty header", [" "], 1, true],
    ["stops when the header names a page past the last", ["9"], 1, true],
    ["follows a header that skips a page", ["3", "", "4", "5"], 3, true],
    ["stops, unfinished, at a header naming no later page", ["2", "1"], 2, false],
    ["stops, unfinished, at a header naming the page it came with", ["1"], 1, false],
    ["stops, unfinished, when a later page names itself again", ["2", "2"], 2, false],
    ["stops, unfinished, at a header that is no page number", ["two"], 1, false],
  ])("%s", async (_case, headers, pages, complete) => {
    const screen = pagesServed(headers);
    const passed: string[] = [];
    const done = await requestBeaconPages(screen, 34, (text) => passed.push(text));
    expect(done).toBe(complete);
    expect(passed).toHaveLength(pages);
    // As many requests as pages handed on: nothing is asked for after the end is known.
    expect(screen.http.urls).toHaveLength(pages);
    expect(screen.http.urls[0]).toBe(`${API}buildings/34/beacons?page%5Bnumber%5D=1&page%5Bsize%5D=1000`);
  });

  // Pages are handed on as they arrive, so a later failure cannot take back the first one. The
  // false result is what tells the caller that the set is incomplete.
  it("hands on the pages before a failed one and reports the paging unfinished", async () => {
    const screen = pagesServed(["2"]);
    screen.http.on(beaconPath(34, 2), { status: 500 });
    const passed: string[] = [];
    await expect(requestBeaconPages(screen, 34, (text) => passed.push(text))).resolves.toBe(false);
    expect(passed).toEqual(["[1]"]);
  });
});

describe("answers handed on to the host unread", () => {
  const ERROR_BODY = { data: null, message: "unexpected" };

  // An empty list counts as a list, and so does a bare one without a key around it. What is
  // refused is an answer with no list in it, even though it is valid JSON.
  it.each([
    ["a trigger set under its key", { building_triggers: [{ id: 1 }] }, true],
    ["an empty trigger set", { building_triggers: [] }, true],
    ["a bare list", [{ id: 1 }], true],
    ["an error body holding no list", ERROR_BODY, false],
    ["a text", "ok", false],
    ["null", null, false],
  ])("take a trigger answer that is %s only when it holds a list", async (_case, body, taken) => {
    const screen = screenOnApi();
    screen.http.on("buildings/34/triggers", { body: JSON.stringify(body) });
    const text = await requestTriggers(screen, 34);
    // The text comes back exactly as served, not as a parsed value.
    expect(text).toBe(taken ? JSON.stringify(body) : undefined);
    expect(screen.log.errors).toEqual(
      taken ? [] : ["The trigger answer of building 34 lacks its list or holds records of the wrong shape"],
    );
  });

  it("end the beacon paging, unfinished, at a page of the wrong shape, handing on only the pages before it", async () => {
    const screen = screenOnApi();
    screen.http.on(beaconPath(34, 1), {
      body: { beacons: [{ id: 1 }] },
      headers: { "x-pager-next-page": "2" },
    });
    // This page names a next one, but its shape is checked before the header is followed, so page
    // 3 is never asked for.
    screen.http.on(beaconPath(34, 2), { body: ERROR_BODY, headers: { "x-pager-next-page": "3" } });
    const passed: string[] = [];
    await expect(requestBeaconPages(screen, 34, (text) => passed.push(text))).resolves.toBe(false);
    expect(passed).toEqual(['{"beacons":[{"id":1}]}']);
    expect(screen.http.urls).toHaveLength(2);
    expect(screen.log.errors).toEqual([
      "The beacon page 2 answer of building 34 lacks its list or holds records of the wrong shape",
    ]);
  });
});

describe("token request", () => {
  // The tenant holds a space and a slash, to show that it is encoded into a single path segment.
  const settings = {
    ...structuredClone(DEFAULT_SETTINGS),
    apiBaseUrl: "https://auth.test/v1/",
    tenant: "acme corp/1",
    clientId: "c".repeat(43),
    clientSecret: "S".repeat(43),
    userId: "kiosk@venue.test",
  };

  it("posts the client credentials to the tenant's token path and gives the access token", async () => {
    const screen = makeTestScreen({ settings });
    screen.http.handle((r) => (r.method === "POST" ? { body: { access_token: "fresh" } } : undefined));
    await expect(requestToken(screen)).resolves.toBe("fresh");
    const [request] = screen.http.requests;
    expect(request?.url).toBe("https://auth.test/v1/saas_companies/acme%20corp%2F1/oauth/token");
    // No Authorization header: this is the request that obtains the token in the first place.
    expect(request?.headers).toEqual({ "Content-Type": "application/json", accept: "application/json" });
    expect(JSON.parse(request?.body ?? "")).toEqual({
      client_id: "c".repeat(43),
      client_secret: "S".repeat(43),
      grant_type: "password",
      user_id: "kiosk@venue.test",
      os: "ios",
      environment: "sandbox",
      push_token: "string",
    });
  });

  // The refusal repeats the client secret in its body, so logging the answer as received would
  // expose it.
  it.each([
    ["no answer", "network-error" as const],
    ["a refusal", { status: 401, body: { error: "invalid_client", client_secret: "S".repeat(43) } }],
    ["an answer without a token", { body: { token_type: "bearer" } }],
  ])("after %s gives nothing and logs no secret", async (_case, answer) => {
    const screen = makeTestScreen({ settings });
    screen.http.handle(() => answer);
    await expect(requestToken(screen)).resolves.toBeUndefined();
    expect(screen.log.errors).toHaveLength(1);
    // Ten characters of the secret are looked for rather than all 43, so a shortened copy in the
    // log is caught as well.
    expect(screen.log.errors.join()).not.toContain("S".repeat(10));
  });
});

describe("a request that gets no answer in time", () => {
  /** A server that takes every request and never answers; the signals the requests carry. */
  function silentServer(screen: ReturnType<typeof makeTestScreen>): AbortSignal[] {
    const signals: AbortSignal[] = [];
    // Takes the place of the fake's own request method. The promise never settles, so the time
    // limit is the one thing that can end the wait.
    screen.http.request = (request) => {
      if (request.signal) signals.push(request.signal);
      return new Promise(() => {});
    };
    return signals;
  }

  it.each([
    [
      "the building list",
      (s: ReturnType<typeof makeTestScreen>) => requestBuildings(s),
      "The building list answer",
    ],
    ["the token", (s: ReturnType<typeof makeTestScreen>) => requestToken(s), "The token answer"],
    [
      "a beacon page",
      (s: ReturnType<typeof makeTestScreen>) => requestBeaconPages(s, 34, () => {}),
      "The beacon page 1 answer of building 34",
    ],
  ])(
    "fails %s after network.timeoutSeconds with one line, and gives the request up",
    async (_case, ask, what) => {
      const screen = screenOnApi();
      screen.settings.network.timeoutSeconds = 12;
      const signals = silentServer(screen);
      // A marker of its own is needed, because undefined is a genuine outcome here: it is what a
      // failed request resolves to.
      let outcome: unknown = "waiting";
      void ask(screen).then((value) => {
        outcome = value;
      });
      // The limit of 12 s is approached to the last millisecond: at 11,999 ms the request must
      // still be open, at 12,000 ms it must have failed.
      screen.timers.advance(11_999);
      // Gives promise callbacks a turn, so that a request ended too early would show in the
      // outcome.
      await Promise.resolve();
      expect(outcome).toBe("waiting");
      screen.timers.advance(1);
      await expect.poll(() => outcome).not.toBe("waiting");
      // The building list and the token end with undefined, the beacon paging with false.
      expect(outcome === undefined || outcome === false).toBe(true);
      expect(screen.log.errors).toEqual([
        `${what}: no answer from ${_case === "the token" ? "the token endpoint" : "the venue server"} within 12 s`,
      ]);
      // One aborted signal means that the request was really given up, not just ignored, and that
      // no second one was sent after it.
      expect(signals.map((signal) => signal.aborted)).toEqual([true]);
      expect(screen.timers.pending).toBe(0);
    },
  );

  it("leaves no timer behind once the answer has come", async () => {
    const screen = screenOnApi();
    screen.http.on("buildings", { body: { buildings: [{ id: 34 }] } });
    await requestBuildings(screen);
    // An answered request must clear its time limit; a timer left running would still fire later
    // and abort a finished request.
    expect(screen.timers.pending).toBe(0);
    expect(screen.http.requests[0]?.signal?.aborted).toBe(false);
  });
});
