/*
 * Runs the demo server for real and talks to it over HTTP, as the screen, the simulated host and
 * the venue doctor would. One server on a free port is shared by nearly all the tests; its
 * addresses, token and credentials are read from the server object, and its faults are cleared
 * after each test. Tests that replace served data put the old data back, and those that need a
 * built screen or other environment variables start a server of their own and close it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeLog } from "../../src/platform/fakes/fake-misc.ts";
import { parseSettings } from "../../src/settings/reader.ts";
import type { StandaloneSettings } from "../../src/settings/rows.ts";
import { buildFloorManifest, MANIFEST_LAYER_FILES } from "../../src/venue/manifest.ts";
import type { Poi, RoutePoint } from "../../src/venue/records.ts";
import { type DemoServer, startDemoServer } from "./app.ts";
import { KIOSK_PLACE } from "./demo-routes.ts";

/**
 * Set in beforeAll, which runs after the describe blocks and their it.each tables have been
 * evaluated. A table that needs an address or a token therefore has to hold a function, called
 * once the test runs.
 */
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs can't collide and no test may assume a
  // number. The folder that doesn't exist stands for a screen that was not built; the tests that
  // expect 503 depend on it.
  server = await startDemoServer({ port: 0, quiet: true, distDir: "/nonexistent-demo-dist" });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Runs after failed tests too, so a fault left on by one test can't break the next. A test can
  // therefore set faults without cleaning up.
  server.setFaults({});
});

/** A GET as the screen sends it. */
function get(path: string, token: string | null = server.accessToken): Promise<Response> {
  // Content-Encoding on a GET describes no body, but it is a header that a browser asks about in a
  // preflight, which is why the CORS test below expects it to be allowed.
  const headers: Record<string, string> = {
    accept: "application/json",
    "Content-Encoding": "gzip,deflate, br",
  };
  // Null leaves the header out, while an empty string still sends the header with nothing after
  // Bearer. A plain truth test would merge these two cases, which the token tests keep apart.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return fetch(server.apiBaseUrl + path, { headers });
}

async function getJson(path: string): Promise<Record<string, unknown>> {
  const response = await get(path);
  // Insists on 200 before parsing, with the path as the failure message. Tests of refusals and of
  // broken bodies call get instead.
  expect(response.status, path).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The brackets are written percent-encoded, and the fault patterns for paging further down spell
 * them the same way, so the two have to change together.
 */
const beaconPage = (n: number) => `buildings/34/beacons?page%5Bnumber%5D=${n}&page%5Bsize%5D=1000`;

function tokenRequest(tenant: string, body: Record<string, unknown>): Promise<Response> {
  // The tenant is one path segment and may hold characters such as a space, which must be encoded
  // to stay within it.
  return fetch(`${server.apiBaseUrl}saas_companies/${encodeURIComponent(tenant)}/oauth/token`, {
    method: "POST",
    headers: { "Content-Type": "application/json", accept: "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * A function, because the credentials exist only once the server has started; each call gives a
 * fresh object that a test can spread and alter.
 */
function rightTokenBody(): Record<string, unknown> {
  const c = server.credentials;
  return {
    client_id: c.clientId,
    client_secret: c.clientSecret,
    grant_type: "password",
    user_id: c.userId,
    os: "ios",
    environment: "sandbox",
    push_token: "string",
  };
}

describe("venue API bodies", () => {
  // Each row gives the path, the key its list is under and the fields looked for. The key can't be
  // derived from the path: the floors of a building come under building_floors, and a floor's
  // route under building_route_points.
  it.each([
    ["building_poi_categories", "building_poi_categories", ["id", "name"]],
    ["buildings", "buildings", ["id"]],
    ["buildings/34/floors", "building_floors", ["id", "name", "building_id"]],
    [
      "buildings/34/floors/65/pois",
      "building_pois",
      ["id", "title", "subtitles", "category_id", "longitude"],
    ],
    ["floors/65/route", "building_route_points", ["point_id", "longitude", "latitude", "kind", "neighbors"]],
    ["buildings/34/triggers", "building_triggers", ["id"]],
    [beaconPage(1), "beacons", ["id"]],
  ])("GET %s answers a list %s of records with their fields", async (path, key, fields) => {
    const body = await getJson(path);
    const list = body[key] as Array<Record<string, unknown>>;
    expect(Array.isArray(list)).toBe(true);
    // Guards the field checks below, which look at the first record only and need one to be there.
    expect(list.length).toBeGreaterThan(0);
    for (const field of fields) expect(list[0]).toHaveProperty(field);
  });

  it("answers POIs of a manifest floor in the record forms the screen reads", async () => {
    const { building_pois } = (await getJson("buildings/34/floors/64/pois")) as { building_pois: Poi[] };
    expect(building_pois.length).toBeGreaterThanOrEqual(40);
    for (const poi of building_pois) {
      // Coordinates travel as text in these records, so the latitude is converted before it is
      // tested as a number.
      expect(typeof poi.longitude).toBe("string");
      expect(Number.isFinite(Number(poi.latitude))).toBe(true);
      expect(poi.building_floor_id).toBe(64);
      expect(Array.isArray(poi.subtitles)).toBe(true);
      expect(poi.coordinates.every((c) => "longitude" in c && "latitude" in c)).toBe(true);
    }
  });

  it("names route point neighbours by texts", async () => {
    const { building_route_points } = (await getJson("floors/66/route")) as {
      building_route_points: RoutePoint[];
    };
    expect(building_route_points.every((p) => p.neighbors.every((n) => typeof n === "string"))).toBe(true);
  });

  it("serves a floor's route points anew once they are replaced", async () => {
    const before = (await getJson("floors/66/route")) as { building_route_points: RoutePoint[] };
    // Two points instead of the full list make a reply that can't be mistaken for the old one.
    const fewer = { building_route_points: before.building_route_points.slice(0, 2) };
    server.replaceRoutePointList(66, fewer);
    // The server is shared, so the old list goes back even when the expectation fails; the last
    // line of the test shows that it did.
    try {
      expect(await getJson("floors/66/route")).toEqual(fewer);
    } finally {
      server.replaceRoutePointList(66, before);
    }
    expect(await getJson("floors/66/route")).toEqual(before);
  });

  // Covers an unknown building, an unknown floor of a known building, and an unknown floor asked
  // for its route.
  it.each(["buildings/99/floors", "buildings/34/floors/999/pois", "floors/999/route"])(
    "answers 404 for %s",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it("serves icon images that the POIs name, as PNG", async () => {
    const { building_pois } = (await getJson("buildings/34/floors/65/pois")) as { building_pois: Poi[] };
    // If no POI had an icon, the empty string would fail the prefix check below, before any image
    // is fetched.
    const url = building_pois.find((p) => p.icon?.url)?.icon?.url ?? "";
    expect(url.startsWith(`${server.url}icons/`)).toBe(true);
    const response = await fetch(url);
    expect(response.headers.get("content-type")).toBe("image/png");
    // A PNG file starts with the byte 0x89 followed by the letters PNG; the slice skips the first
    // byte and compares the three letters.
    expect([...new Uint8Array(await response.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});

describe("bearer token", () => {
  it.each([
    ["no Authorization header", null],
    ["a wrong token", "not-the-token"],
    ["an empty token", ""],
  ])("refuses an API request with %s", async (_case, token) => {
    // The request log builds up across tests, so it is emptied before the one request whose record
    // is compared in full.
    server.clearRequests();
    const response = await get("buildings", token);
    expect(response.status).toBe(401);
    // A refused request is logged as well, with authorized false. The logged path starts at the
    // server's root, so it includes /api.
    expect(server.requests).toEqual([
      { method: "GET", path: "/api/buildings", authorized: false, conditional: false },
    ]);
  });

  it("records an authorised request as such", async () => {
    server.clearRequests();
    await get("buildings");
    expect(server.requests).toEqual([
      { method: "GET", path: "/api/buildings", authorized: true, conditional: false },
    ]);
  });

  it.each([
    ["If-None-Match", '"a-tag"'],
    ["If-Modified-Since", "Mon, 01 Jan 2024 00:00:00 GMT"],
  ])("records a request with %s as one that only checks a copy", async (header, value) => {
    server.clearRequests();
    await fetch(`${server.url}files/G_Rooms2.geojson`, { headers: { [header]: value } });
    // Comparing the whole list also shows that the fetch led to exactly one logged request.
    expect(server.requests.map((r) => r.conditional)).toEqual([true]);
  });

  it("serves layer files without a token", async () => {
    const response = await fetch(`${server.url}files/G_Rooms2.geojson`);
    expect(response.status).toBe(200);
  });
});

describe("beacon paging", () => {
  // Pages are asked for by number here rather than by following the header, so that the header of
  // each page can be compared on its own.
  it("names the next page after pages 1 and 2 and none after the last, page 3", async () => {
    const headers: Array<string | null> = [];
    const ids: number[] = [];
    for (const n of [1, 2, 3]) {
      const response = await get(beaconPage(n));
      headers.push(response.headers.get("x-pager-next-page"));
      const { beacons } = (await response.json()) as { beacons: Array<{ id: number }> };
      ids.push(...beacons.map((b) => b.id));
    }
    expect(headers).toEqual(["2", "3", null]);
    // The count shows that no beacon is lost between pages, and the set on the next line that none
    // is served twice.
    expect(ids.length).toBe(server.venue.beacons.get(34)?.length);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // A reader that goes one page too far gets a well-formed empty list, and nothing that tells it
  // to go on.
  it("answers an empty page without a next page beyond the last", async () => {
    const response = await get(beaconPage(4));
    expect(response.headers.get("x-pager-next-page")).toBeNull();
    expect(await response.json()).toEqual({ beacons: [] });
  });
});

describe("token endpoint", () => {
  it("answers the server's bearer token for the configured credentials", async () => {
    const response = await tokenRequest(server.credentials.tenant, rightTokenBody());
    expect(response.status).toBe(200);
    const { access_token } = (await response.json()) as { access_token: string };
    expect(access_token).toBe(server.accessToken);
    // The token is used at once, which shows that the API accepts what the endpoint hands out.
    expect((await get("buildings", access_token)).status).toBe(200);
  });

  it.each(["client_id", "client_secret", "user_id"])("refuses a wrong %s", async (field) => {
    // The computed key comes after the spread and so replaces one right value. Everything else
    // stays correct, so the 401 can only come from that field.
    const response = await tokenRequest(server.credentials.tenant, { ...rightTokenBody(), [field]: "wrong" });
    expect(response.status).toBe(401);
    expect(await response.json()).not.toHaveProperty("access_token");
  });

  it("refuses another tenant", async () => {
    expect((await tokenRequest("other-tenant", rightTokenBody())).status).toBe(401);
  });

  // Holds as long as the client variables are unset when the shared server starts. 43 characters
  // is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a character, rounded up.
  it("makes 43-character URL-safe client credentials when the environment gives none", () => {
    expect(server.credentials.clientId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(server.credentials.clientSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(server.credentials.clientSecret).not.toBe(server.credentials.clientId);
  });
});

describe("CORS", () => {
  it("lets another origin read the paging header", async () => {
    const response = await fetch(server.apiBaseUrl + beaconPage(1), {
      headers: { Authorization: `Bearer ${server.accessToken}`, Origin: "http://host.example" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://host.example");
    // A browser hides a header like this one from scripts of another origin unless the response
    // names it here. Without it, the screen embedded elsewhere could not tell that there are more
    // pages.
    expect(response.headers.get("access-control-expose-headers")).toContain("x-pager-next-page");
  });

  // Browsers send a preflight without the Authorization header, so asking for a token here would
  // block every request that follows it.
  it("answers the preflight without a token, allowing Authorization and Content-Encoding", async () => {
    const response = await fetch(`${server.apiBaseUrl}buildings`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://host.example",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,content-encoding",
      },
    });
    expect(response.status).toBe(204);
    // Header names ignore case, so the list is lowered before it is searched.
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    expect(allowed).toContain("authorization");
    expect(allowed).toContain("content-encoding");
  });

  it.each(["__demo/host-config.json", "__demo/faults"])(
    "lets no other origin read or change %s",
    async (path) => {
      const read = await fetch(`${server.url}${path}`, { headers: { Origin: "http://elsewhere.example" } });
      expect(read.headers.get("access-control-allow-origin")).toBeNull();
      // Reading and changing are checked apart: the GET above must carry no allow-origin header,
      // and the preflight for a POST must grant neither the origin nor any method.
      const preflight = await fetch(`${server.url}${path}`, {
        method: "OPTIONS",
        headers: { Origin: "http://elsewhere.example", "Access-Control-Request-Method": "POST" },
      });
      expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
      expect(preflight.headers.get("access-control-allow-methods")).toBeNull();
    },
  );
});

describe("switchable faults", () => {
  it.each([
    [{ status500: ["buildings"] }, "buildings", 500],
    [{ status500: ["buildings/34/floors/*/pois"] }, "buildings/34/floors/66/pois", 500],
    [{ status500: ["buildings/34/floors/*/pois"] }, "buildings/34/floors", 200],
    [{ status500: ["*page%5Bnumber%5D=2*"] }, beaconPage(2), 500],
    [{ status500: ["*page%5Bnumber%5D=2*"] }, beaconPage(1), 200],
  ])("%j makes GET %s answer %i", async (faults, path, status) => {
    server.setFaults(faults);
    expect((await get(path)).status).toBe(status);
  });

  it("answers a body that is not JSON for a malformed path", async () => {
    // The status stays 200, so a reader that looks at the status alone would notice nothing until
    // it parses the body.
    server.setFaults({ malformed: ["floors/*/route"] });
    const response = await get("floors/65/route");
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it("answers JSON without the expected list for a wrong-shape path", async () => {
    // Here the body parses and the status is 200; just the expected key is absent, a case that
    // only a check of the shape can find.
    server.setFaults({ wrongShape: ["building_poi_categories"] });
    const body = await getJson("building_poi_categories");
    expect(body).not.toHaveProperty("building_poi_categories");
  });

  it("answers an empty building list", async () => {
    server.setFaults({ emptyBuildings: true });
    expect(await getJson("buildings")).toEqual({ buildings: [] });
  });

  // The requests are functions because the table is built before the server has an address. One
  // row delays an API path, the other a map file by its name.
  it.each<[string, () => Promise<Response>, () => Promise<Response>]>([
    ["buildings", () => get("buildings"), () => get("building_poi_categories")],
    [
      "G_Rooms2.geojson",
      () => fetch(`${server.url}files/G_Rooms2.geojson`),
      () => fetch(`${server.url}files/G_Walls.geojson`),
    ],
  ])("delays %s and no other", async (pattern, slowRequest, quickRequest) => {
    server.setFaults({ slowMs: { [pattern]: 300 } });
    const slowStart = performance.now();
    await slowRequest();
    const slow = performance.now() - slowStart;
    // The delay is 300 ms; 20 ms of slack allows for timers that fire slightly early.
    expect(slow).toBeGreaterThanOrEqual(280);
    const quickStart = performance.now();
    await quickRequest();
    // Compared with the measured slow request rather than with a fixed limit, so that a busy
    // machine doesn't fail the test.
    expect(performance.now() - quickStart).toBeLessThan(slow);
  });

  it("fails layer files by their address", async () => {
    // A pattern with a leading slash is matched from the server's root, unlike the API patterns
    // above, which leave out the /api/ prefix.
    server.setFaults({ status500: ["/files/G_*"] });
    expect((await fetch(`${server.url}files/G_Walls.geojson`)).status).toBe(500);
    expect((await fetch(`${server.url}files/B_Walls.geojson`)).status).toBe(200);
  });

  // A pattern without a folder hits a map file by its last path segment: the query "?v=3" makes no
  // difference, and neighbours in the same folder still answer.
  it.each([
    [{ status500: ["style.json"] }, "style/style.json", 500],
    [{ status500: ["style.json"] }, "style/sprite.json", 200],
    [{ status500: ["G_Walls.geojson"] }, "files/G_Walls.geojson?v=3", 500],
    [{ status500: ["G_Walls.geojson"] }, "files/G_Doors.geojson", 200],
  ])("%j makes the map file %s answer %i, by its name alone", async (faults, path, status) => {
    server.setFaults(faults);
    expect((await fetch(`${server.url}${path}`)).status).toBe(status);
  });

  it("drops every connection but the demo's own controls while offline", async () => {
    // Set over HTTP to show that the control address works for switching the fault on; the read
    // further down shows that it still answers afterwards.
    await fetch(`${server.url}__demo/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ offline: true }),
    });
    // Fetch rejects with a TypeError when no response arrives, whereas an error status would
    // resolve. The check thus tells a dropped connection from a 500, for files, settings and API
    // alike.
    for (const address of [
      `${server.url}files/G_Rooms2.geojson`,
      `${server.url}settings.json`,
      `${server.apiBaseUrl}buildings`,
    ])
      await expect(fetch(address), address).rejects.toThrow(TypeError);
    expect(await (await fetch(`${server.url}__demo/faults`)).json()).toEqual({ offline: true });
    server.setFaults({});
    expect((await fetch(`${server.url}files/G_Rooms2.geojson`)).status).toBe(200);
  });

  it("takes faults over HTTP and refuses a bad record", async () => {
    const set = await fetch(`${server.url}__demo/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ status500: ["buildings/34/triggers"] }),
    });
    expect(set.status).toBe(200);
    expect(await (await fetch(`${server.url}__demo/faults`)).json()).toEqual({
      status500: ["buildings/34/triggers"],
    });
    expect((await get("buildings/34/triggers")).status).toBe(500);
    // The value is a string where a list of patterns is expected.
    const bad = await fetch(`${server.url}__demo/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ status500: "buildings" }),
    });
    expect(bad.status).toBe(400);
    // A refused record leaves the earlier faults in force instead of clearing or half replacing
    // them.
    expect((await get("buildings/34/triggers")).status).toBe(500);
  });
});

describe("settings, style and the screen's files", () => {
  it("serves settings pointing at this server", async () => {
    const settings = await (await fetch(`${server.url}settings.json`)).json();
    // Extra keys are allowed by this match, so new settings don't break it; the addresses and
    // credentials must be those of the running server.
    expect(settings).toMatchObject({
      apiBaseUrl: server.apiBaseUrl,
      tenant: server.credentials.tenant,
      clientId: server.credentials.clientId,
      clientSecret: server.credentials.clientSecret,
      userId: server.credentials.userId,
      mapStyleUrl: `${server.url}style/style.json`,
      layerFilesBaseUrl: `${server.url}files/`,
      defaultPoint: [46.701284139303425, 24.741432306658524],
      camera: { center: [46.701598147026175, 24.741555175152087], zoom: 16.788446682998032, pitch: 0 },
    });
    // The bearing is compared to 12 decimals rather than exactly, unlike the centre and the zoom
    // above.
    expect(settings.camera.bearing).toBeCloseTo(-24.300292102333742, 12);
    // Groups the server was not given stay out, as in a file written before them.
    expect(settings).not.toHaveProperty("routing");
  });

  // Each row pairs a settings address with the standalone group expected in it; undefined means
  // that the file has no such group. The functions delay reading the token and the address until
  // the server is up.
  it.each<[string, () => StandaloneSettings | undefined]>([
    ["settings.json", () => undefined],
    ["standalone/settings.json", () => ({ enabled: true, useTokenEndpoint: true })],
    [
      "standalone-token/settings.json",
      () => ({ enabled: true, token: server.accessToken, useTokenEndpoint: false }),
    ],
    [
      "kiosk/settings.json",
      () => ({
        enabled: true,
        useTokenEndpoint: true,
        youAreHere: { ...KIOSK_PLACE },
        linkBaseUrl: `${server.url}standalone/`,
      }),
    ],
  ])(
    "serves %s, the screen's settings file as it is checked, standalone group and all",
    async (path, expected) => {
      const raw = await (await fetch(`${server.url}${path}`)).json();
      const normal = await (await fetch(`${server.url}settings.json`)).json();
      const log = new FakeLog();
      // The raw file goes through the screen's own reader, so a setting that the reader would
      // complain about shows up as a logged error here.
      const settings = parseSettings(raw, log, server.url);
      expect(log.errors).toEqual([]);
      // With toEqual a key set to undefined counts as absent. Blanking the group therefore
      // compares all the other settings with the plain file, which keeps the variants from
      // drifting apart.
      expect({ ...raw, standalone: undefined }).toEqual(normal);
      const standalone = expected();
      expect(raw.standalone).toEqual(standalone);
      expect(settings.standalone.enabled).toBe(standalone !== undefined);
    },
  );

  it.each(["standalone/", "standalone-token/", "kiosk/"])(
    "says how to build the screen under %s too",
    async (prefix) => {
      // The shared server has no built screen, so each prefix must answer with the hint rather
      // than a bare 404.
      const answer = await fetch(`${server.url}${prefix}index.html`);
      expect(answer.status).toBe(503);
      expect(await answer.text()).toContain("npm run build");
    },
  );

  it("serves every layer file of the manifest built with the settings' address", async () => {
    const manifest = JSON.parse(buildFloorManifest(`${server.url}files/`)) as Array<{
      building_floor: { layers: Array<{ file: { url: string } }> };
    }>;
    const urls = manifest.flatMap((e) => e.building_floor.layers.map((l) => l.file.url));
    // The count is checked first, because the loop below would pass without testing anything if
    // the manifest came out empty.
    expect(urls).toHaveLength(MANIFEST_LAYER_FILES.length);
    for (const url of urls) {
      const body = await (await fetch(url)).json();
      expect(body.type, url).toBe("FeatureCollection");
    }
    expect((await fetch(`${server.url}files/Nothing.geojson`)).status).toBe(404);
  });

  it("serves a base style with the layers the screen cleans up, a sprite and fonts", async () => {
    const style = await (await fetch(`${server.url}style/style.json`)).json();
    const layers = style.layers as Array<{ id: string; type: string }>;
    expect(layers.find((l) => l.id === "building")?.type).toBe("fill");
    expect(layers.find((l) => l.id === "building-line")?.type).toBe("line");
    expect(layers.some((l) => l.type === "symbol" && l.id.startsWith("p"))).toBe(true);

    const sprite = await (await fetch(`${style.sprite}.json`)).json();
    expect(Object.keys(sprite)).toEqual(expect.arrayContaining(["direction-15", "fast-forward.png"]));
    expect((await fetch(`${style.sprite}@2x.png`)).headers.get("content-type")).toBe("image/png");
    expect((await fetch(`${server.url}style/fast-forward.png`)).status).toBe(200);

    const faces = style["font-faces"] as Record<string, Array<{ url: string }>>;
    // Comparing arrays of keys also fixes their order, so a font added to the style or moved
    // within it has to be changed here as well.
    expect(Object.keys(faces)).toEqual(["Open Sans Regular", "Arial Unicode MS Regular"]);
    for (const face of Object.values(faces).flat()) {
      const font = await fetch(face.url);
      expect(font.status, face.url).toBe(200);
      // The size limit catches an empty or very short reply that still carries status 200.
      expect((await font.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
  });

  it("serves a replaced layer file from then on", async () => {
    const address = `${server.url}files/G_Walls.geojson`;
    const before = await (await fetch(address)).json();
    const replaced = { type: "FeatureCollection" as const, features: [] };
    // The replacement lasts for the life of the server, and other tests read this file, so the
    // original read above is put back in the finally block.
    server.replaceLayerFile("G_Walls.geojson", replaced);
    try {
      expect(await (await fetch(address)).json()).toEqual(replaced);
    } finally {
      server.replaceLayerFile("G_Walls.geojson", before);
    }
  });

  it("serves the offline worker as a script that no cache on the way may keep", async () => {
    const dist = mkdtempSync(join(tmpdir(), "demo-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>screen</title>");
    writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
    const built = await startDemoServer({ port: 0, quiet: true, distDir: dist });
    try {
      const worker = await fetch(`${built.url}sw.js`);
      expect(worker.status).toBe(200);
      expect(worker.headers.get("content-type")).toMatch(/^(text|application)\/javascript/);
      // With no-cache a stored copy has to be checked with the server before it is used, so a
      // changed worker is noticed. The page on the next line carries no such header, which shows
      // that the rule is for the worker.
      expect(worker.headers.get("cache-control")).toBe("no-cache");
      expect((await fetch(`${built.url}index.html`)).headers.get("cache-control")).toBeNull();
    } finally {
      // The server is closed before its folder is removed, so nothing is still being served from
      // it.
      await built.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("gives the simulated host the token and the API address", async () => {
    expect(await (await fetch(`${server.url}__demo/host-config.json`)).json()).toMatchObject({
      accessToken: server.accessToken,
      apiBaseUrl: server.apiBaseUrl,
    });
  });

  it("tells the venue doctor on this machine where the venue is, and no web page", async () => {
    /** A GET with headers as given, Host and Origin among them (fetch would set its own Host). */
    const ask = (headers: Record<string, string>) =>
      new Promise<{ status: number; body: string }>((done, fail) => {
        const url = new URL("__demo/doctor.json", server.url);
        // The given headers are spread last and so can replace the Host, while the connection
        // still goes to the real address. The promise resolves on any status and fails only when
        // the connection does.
        httpGet(url, { headers: { host: url.host, ...headers } }, (response) => {
          let body = "";
          response.on("data", (chunk) => {
            body += chunk;
          });
          response.on("end", () => done({ status: response.statusCode ?? 0, body }));
        }).on("error", fail);
      });
    const local = await ask({});
    expect(local.status).toBe(200);
    expect(JSON.parse(local.body)).toEqual({
      apiBaseUrl: server.apiBaseUrl,
      accessToken: server.accessToken,
      layerFilesBaseUrl: `${server.url}files/`,
    });
    const port = new URL(server.url).port;
    // Three requests that must be refused: one from a page of another origin, one with the origin
    // "null" that browsers send for sandboxed pages, and one whose Host is a foreign name, as when
    // such a name resolves to this machine.
    for (const headers of [
      { origin: "http://elsewhere.example" } as Record<string, string>,
      { origin: "null" },
      { host: `rebound.example:${port}` },
    ]) {
      const refused = await ask(headers);
      expect(refused.status, JSON.stringify(headers)).toBe(403);
      // The refusal itself must not give the token away in its text.
      expect(refused.body).not.toContain(server.accessToken);
    }
  });

  it("says on the index page that the screen is not built when its folder is missing", async () => {
    const response = await fetch(server.url);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain("not built");
  });
});

describe("configuration from the environment", () => {
  it("takes credentials, token and faults from DEMO_* variables", async () => {
    const names = [
      "DEMO_CLIENT_ID",
      "DEMO_CLIENT_SECRET",
      "DEMO_USER_ID",
      "DEMO_TENANT",
      "DEMO_ACCESS_TOKEN",
      "DEMO_FAULTS",
    ];
    // Kept for restoring later, with undefined for the names that were not set; this has to happen
    // before the next statement overwrites them.
    const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));
    Object.assign(process.env, {
      DEMO_CLIENT_ID: "a".repeat(43),
      DEMO_CLIENT_SECRET: "b".repeat(43),
      DEMO_USER_ID: "someone@example.com",
      DEMO_TENANT: "venue co",
      DEMO_ACCESS_TOKEN: "token-from-env",
      DEMO_FAULTS: JSON.stringify({ status500: ["buildings/34/triggers"] }),
    });
    // Started after the variables are set, so that it can pick them up; the shared server keeps
    // the values it already has.
    const other = await startDemoServer({ port: 0, quiet: true, distDir: "/nonexistent-demo-dist" });
    try {
      expect(other.credentials).toEqual({
        clientId: "a".repeat(43),
        clientSecret: "b".repeat(43),
        userId: "someone@example.com",
        tenant: "venue co",
      });
      // The tenant "venue co" holds a space, which appears in the address as %20. The body leaves
      // out grant_type and the device fields and still gets the token.
      const answer = await fetch(`${other.apiBaseUrl}saas_companies/venue%20co/oauth/token`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          client_id: "a".repeat(43),
          client_secret: "b".repeat(43),
          user_id: "someone@example.com",
        }),
      });
      expect(await answer.json()).toMatchObject({ access_token: "token-from-env" });
      const auth = { headers: { Authorization: "Bearer token-from-env" } };
      // The fault from DEMO_FAULTS is in force without any call to setFaults, and it hits the
      // named path alone: the buildings list still answers 200.
      expect((await fetch(`${other.apiBaseUrl}buildings/34/triggers`, auth)).status).toBe(500);
      expect((await fetch(`${other.apiBaseUrl}buildings`, auth)).status).toBe(200);
    } finally {
      await other.close();
      for (const n of names) {
        // Assigning undefined to an environment variable would store the text "undefined", so
        // names that were unset before have to be deleted.
        if (saved[n] === undefined) delete process.env[n];
        else process.env[n] = saved[n];
      }
    }
  });
});
