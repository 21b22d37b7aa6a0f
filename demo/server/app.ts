/**
 * The demo venue server: the venue API with its token endpoint, the floor-plan layer files, the
 * base map style with its sprite and fonts, the POI icons, `settings.json`, and the built screen
 * with the simulated host page. It listens on 127.0.0.1 only.
 */

import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { DEFAULT_SETTINGS, type Settings } from "../../src/settings.ts";
import { venueOutline } from "../host/venue-outline.ts";
import { VENUE_BEARING, VENUE_CENTRE, VENUE_DEFAULT_POINT } from "../venue/frame.ts";
import { type DemoVenue, type GeneratorOptions, generateVenue } from "../venue/generator.ts";
import { delayFor, type Faults, matchesAny, parseFaults } from "./faults.ts";
import { buildSprite, fastForwardPng, isIconName, poiIconPng } from "./icons.ts";
import { buildStyle, FONT_FILES } from "./style.ts";

export type { GeneratorOptions } from "../venue/generator.ts";
export type { Faults } from "./faults.ts";

export interface DemoServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** The built screen (Vite's output); default <repo>/dist. */
  distDir?: string;
  venue?: GeneratorOptions;
  faults?: Faults;
  /** No line per request on the console. */
  quiet?: boolean;
}

export interface DemoCredentials {
  tenant: string;
  clientId: string;
  clientSecret: string;
  userId: string;
}

export interface RecordedRequest {
  method: string;
  /** The request address as sent: path and query. */
  path: string;
  /** Whether it carried the server's bearer token. */
  authorized: boolean;
}

export interface DemoServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** url + "api/" */
  apiBaseUrl: string;
  accessToken: string;
  credentials: DemoCredentials;
  venue: DemoVenue;
  setFaults(faults: Faults): void;
  requests: RecordedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

const REPO = resolve(import.meta.dirname, "../..");
const PAGE_SIZE_MAX = 1000;

/** 32 random bytes in URL-safe base64: 43 characters, the form of the venue's OAuth client id and secret. */
function randomKey(): string {
  return randomBytes(32).toString("base64url");
}

function credentialsFromEnvironment(): { credentials: DemoCredentials; accessToken: string } {
  const env = process.env;
  return {
    credentials: {
      tenant: env.DEMO_TENANT || `demo-${randomBytes(3).toString("hex")}`,
      clientId: env.DEMO_CLIENT_ID || randomKey(),
      clientSecret: env.DEMO_CLIENT_SECRET || randomKey(),
      userId: env.DEMO_USER_ID || `visitor-${randomBytes(3).toString("hex")}@demo.invalid`,
    },
    accessToken: env.DEMO_ACCESS_TOKEN || randomBytes(48).toString("base64url"),
  };
}

function faultsFromEnvironment(): Faults {
  const text = process.env.DEMO_FAULTS;
  if (!text) return {};
  try {
    return parseFaults(JSON.parse(text));
  } catch (error) {
    throw new Error(`DEMO_FAULTS is not a valid faults record: ${(error as Error).message}`);
  }
}

function missingScreenPage(distDir: string): string {
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>Screen not built</title>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto">
<h1>The screen is not built</h1>
<p>The demo server found no built screen in <code>${distDir.replace(/[<>&]/g, "")}</code>.
Run <code>npm run build</code> (or <code>npm start</code>, which builds first) and reload.</p>
<p>The venue API, layer files and style are served all the same: <a href="settings.json">settings.json</a>,
<a href="style/style.json">style/style.json</a>.</p></body></html>`;
}

/** Starts the demo server and resolves once it listens. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { credentials, accessToken } = credentialsFromEnvironment();
  let faults: Faults = options.faults ? parseFaults(options.faults) : faultsFromEnvironment();
  const requests: RecordedRequest[] = [];
  const distDir = resolve(options.distDir ?? resolve(REPO, "dist"));
  const quiet = options.quiet ?? false;

  const app = Fastify({ logger: false });
  let baseUrl = "";
  let venue: DemoVenue | undefined;
  // Bodies are serialised once: beacon pages of a large venue are big and asked for on every start.
  const bodies = new Map<string, string>();
  const body = (key: string, make: () => unknown): string => {
    let text = bodies.get(key);
    if (text === undefined) {
      text = JSON.stringify(make());
      bodies.set(key, text);
    }
    return text;
  };

  const isAuthorized = (request: FastifyRequest) => request.headers.authorization === `Bearer ${accessToken}`;

  app.addHook("onRequest", async (request, reply) => {
    const url = request.url;
    requests.push({ method: request.method, path: url, authorized: isAuthorized(request) });
    if (!quiet) console.log(`${request.method} ${url.length > 120 ? `${url.slice(0, 117)}...` : url}`);

    const origin = request.headers.origin;
    if (origin) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Vary", "Origin");
      reply.header("Access-Control-Expose-Headers", "x-pager-next-page");
    }
    if (request.method === "OPTIONS") {
      reply
        .code(204)
        .header("Access-Control-Allow-Methods", "GET, POST, OPTIONS")
        .header("Access-Control-Allow-Headers", "Authorization, Content-Type, Content-Encoding, Accept")
        .header("Access-Control-Max-Age", "600")
        .send();
      return reply;
    }
    if (url.startsWith("/__demo/")) return;

    const delay = delayFor(faults.slowMs, url);
    if (delay > 0) await new Promise((done) => setTimeout(done, delay));

    const isApi = url.startsWith("/api/");
    const isTokenRequest =
      request.method === "POST" && /^\/api\/saas_companies\/[^/]+\/oauth\/token$/.test(url);
    if (isApi && !isTokenRequest && !isAuthorized(request)) {
      reply.code(401).type("application/json").send({ error: "unauthorized" });
      return reply;
    }
    if (matchesAny(faults.status500, url)) {
      reply.code(500).type("application/json").send({ error: "internal server error (demo fault)" });
      return reply;
    }
    if (!venue && (isApi || url.startsWith("/files/"))) {
      reply.code(503).type("application/json").send({ error: "starting" });
      return reply;
    }
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const url = request.url;
    if (request.method === "OPTIONS" || url.startsWith("/__demo/") || reply.statusCode >= 400) return payload;
    if (matchesAny(faults.malformed, url)) {
      reply.type("application/json");
      return '<html><body>Bad Gateway</body></html>{"truncated":';
    }
    if (matchesAny(faults.wrongShape, url)) {
      reply.type("application/json");
      return JSON.stringify({ data: null, message: "unexpected" });
    }
    return payload;
  });

  const json = (reply: FastifyReply, text: string) =>
    reply.type("application/json; charset=utf-8").send(text);
  const notFound = (reply: FastifyReply, what: string) =>
    reply
      .code(404)
      .type("application/json")
      .send({ error: `${what} not found` });
  const current = () => venue as DemoVenue;

  // ---- Venue API -------------------------------------------------------------------------
  app.get("/api/building_poi_categories", (_req, reply) =>
    json(
      reply,
      body("categories", () => current().categories),
    ),
  );

  app.get("/api/buildings", (_req, reply) => {
    if (faults.emptyBuildings) return json(reply, JSON.stringify({ buildings: [] }));
    return json(
      reply,
      body("buildings", () => current().buildings),
    );
  });

  app.get<{ Params: { id: string } }>("/api/buildings/:id/floors", (req, reply) => {
    const list = current().floorLists.get(Number(req.params.id));
    if (!list) return notFound(reply, "building");
    return json(
      reply,
      body(`floors/${req.params.id}`, () => list),
    );
  });

  app.get<{ Params: { id: string; floorId: string } }>(
    "/api/buildings/:id/floors/:floorId/pois",
    (req, reply) => {
      const buildingId = Number(req.params.id);
      const floorId = Number(req.params.floorId);
      const floors = current().floorLists.get(buildingId)?.building_floors ?? [];
      const list = current().pois.get(floorId);
      if (!list || !floors.some((f) => f.id === floorId)) return notFound(reply, "floor");
      return json(
        reply,
        body(`pois/${floorId}`, () => list),
      );
    },
  );

  app.get<{ Params: { id: string } }>("/api/buildings/:id/triggers", (req, reply) => {
    const set = current().triggers.get(Number(req.params.id));
    if (!set) return notFound(reply, "building");
    return json(
      reply,
      body(`triggers/${req.params.id}`, () => set),
    );
  });

  app.get<{ Params: { floorId: string } }>("/api/floors/:floorId/route", (req, reply) => {
    const list = current().routes.get(Number(req.params.floorId));
    if (!list) return notFound(reply, "floor");
    return json(
      reply,
      body(`route/${req.params.floorId}`, () => list),
    );
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string | string[] | undefined> }>(
    "/api/buildings/:id/beacons",
    (req, reply) => {
      const all = current().beacons.get(Number(req.params.id));
      if (!all) return notFound(reply, "building");
      const number = Number(req.query["page[number]"] ?? 1);
      const size = Number(req.query["page[size]"] ?? PAGE_SIZE_MAX);
      if (
        !Number.isInteger(number) ||
        number < 1 ||
        !Number.isInteger(size) ||
        size < 1 ||
        size > PAGE_SIZE_MAX
      ) {
        return reply.code(400).type("application/json").send({ error: "bad page" });
      }
      const start = (number - 1) * size;
      if (start + size < all.length) reply.header("x-pager-next-page", String(number + 1));
      return json(
        reply,
        body(`beacons/${req.params.id}/${number}/${size}`, () => ({
          beacons: all.slice(start, start + size),
        })),
      );
    },
  );

  app.post<{ Params: { tenant: string } }>("/api/saas_companies/:tenant/oauth/token", (req, reply) => {
    const given = (req.body ?? {}) as Record<string, unknown>;
    const ok =
      req.params.tenant === credentials.tenant &&
      given.client_id === credentials.clientId &&
      given.client_secret === credentials.clientSecret &&
      given.user_id === credentials.userId;
    if (!ok) return reply.code(401).type("application/json").send({ error: "invalid_grant" });
    return reply
      .type("application/json")
      .send({ access_token: accessToken, token_type: "Bearer", expires_in: 86400 });
  });

  // ---- Files, style, icons ---------------------------------------------------------------
  app.get<{ Params: { name: string } }>("/files/:name", (req, reply) => {
    const file = current().layerFiles.get(req.params.name);
    if (!file) return notFound(reply, "layer file");
    return json(
      reply,
      body(`files/${req.params.name}`, () => file),
    );
  });

  app.get("/style/style.json", (_req, reply) =>
    json(
      reply,
      body("style", () => buildStyle(baseUrl, current().footprint)),
    ),
  );

  const sprites = new Map<string, ReturnType<typeof buildSprite>>();
  const sprite = (ratio: number) => {
    const key = String(ratio);
    let s = sprites.get(key);
    if (!s) {
      s = buildSprite(ratio);
      sprites.set(key, s);
    }
    return s;
  };
  app.get("/style/sprite.json", (_req, reply) => reply.type("application/json").send(sprite(1).json));
  app.get("/style/sprite.png", (_req, reply) => reply.type("image/png").send(sprite(1).png));
  app.get("/style/sprite@2x.json", (_req, reply) => reply.type("application/json").send(sprite(2).json));
  app.get("/style/sprite@2x.png", (_req, reply) => reply.type("image/png").send(sprite(2).png));
  const fastForward = fastForwardPng(2);
  app.get("/style/fast-forward.png", (_req, reply) => reply.type("image/png").send(fastForward));

  app.get<{ Params: { name: string } }>("/fonts/:name", async (req, reply) => {
    const path = FONT_FILES[req.params.name];
    if (!path) return notFound(reply, "font");
    return reply
      .type("font/woff2")
      .header("Cache-Control", "max-age=86400")
      .send(await readFile(path));
  });

  const icons = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>("/icons/:file", (req, reply) => {
    const match = /^([a-z]+)(@2x)?\.png$/.exec(req.params.file);
    const name = match?.[1] ?? "";
    if (!match || !isIconName(name)) return notFound(reply, "icon");
    let png = icons.get(req.params.file);
    if (!png) {
      // The screen draws POI icons at 0.06 of their size, a scale made for icons of some 400
      // pixels: these come at 384 (about 23 screen pixels), twice that for "@2x".
      png = poiIconPng(name, match[2] ? 24 : 12);
      icons.set(req.params.file, png);
    }
    return reply.type("image/png").send(png);
  });

  // ---- Settings and the demo's own controls ------------------------------------------------
  app.get("/settings.json", (_req, reply) => {
    const settings: Settings = {
      apiBaseUrl: `${baseUrl}api/`,
      tenant: credentials.tenant,
      clientId: credentials.clientId,
      clientSecret: credentials.clientSecret,
      userId: credentials.userId,
      mapStyleUrl: `${baseUrl}style/style.json`,
      defaultPoint: [VENUE_DEFAULT_POINT[0], VENUE_DEFAULT_POINT[1]],
      camera: {
        center: [VENUE_CENTRE[0], VENUE_CENTRE[1]],
        zoom: 16.788446682998032,
        bearing: VENUE_BEARING,
        pitch: 0,
      },
      layerFilesBaseUrl: `${baseUrl}files/`,
      speech: { ...DEFAULT_SETTINGS.speech },
    };
    return reply.header("Cache-Control", "no-store").type("application/json").send(settings);
  });

  app.get("/__demo/host-config.json", (_req, reply) =>
    reply.header("Cache-Control", "no-store").send({
      accessToken,
      apiBaseUrl: `${baseUrl}api/`,
      buildingId: current().buildingId,
      screenUrl: `${baseUrl}index.html`,
    }),
  );
  // What the simulated host draws on its position pad and walks along, without going through the
  // venue API (so that the screen's own requests stay countable).
  app.get("/__demo/venue.json", (_req, reply) =>
    json(
      reply,
      body("host-venue", () => venueOutline(current())),
    ),
  );
  app.get("/__demo/faults", (_req, reply) => reply.send(faults));
  app.post("/__demo/faults", (req, reply) => {
    try {
      faults = parseFaults(req.body ?? {});
      return reply.send(faults);
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });

  // ---- The built screen ------------------------------------------------------------------
  if (existsSync(resolve(distDir, "index.html"))) {
    await app.register(fastifyStatic, { root: distDir, prefix: "/", cacheControl: false });
  } else {
    const page = missingScreenPage(distDir);
    for (const path of ["/", "/index.html", "/host.html"]) {
      app.get(path, (_req, reply) => reply.code(503).type("text/html; charset=utf-8").send(page));
    }
  }

  await app.listen({ host: "127.0.0.1", port: options.port ?? 8080 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 8080);
  baseUrl = `http://127.0.0.1:${port}/`;
  venue = generateVenue({ ...options.venue, iconBaseUrl: `${baseUrl}icons/` });

  return {
    url: baseUrl,
    apiBaseUrl: `${baseUrl}api/`,
    accessToken,
    credentials,
    venue,
    setFaults(next: Faults) {
      faults = parseFaults(next);
    },
    requests,
    clearRequests() {
      requests.length = 0;
    },
    close: () => app.close(),
  };
}
