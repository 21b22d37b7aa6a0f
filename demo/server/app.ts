/**
 * The demo venue server: the venue API with its token endpoint, the floor-plan layer files, the
 * base map style with its sprite and fonts, the POI icons, `settings.json`, and the built screen
 * with the simulated host page; the screen once more under `standalone/`, `standalone-token/` and `kiosk/`
 * with settings that run it without a host. It listens on 127.0.0.1 only.
 */

import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { basename, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { FeatureCollection } from "geojson";
import { OFFLINE_WORKER_FILE } from "../../src/platform/service-worker.ts";
import type { PositioningSettings, RoutingSettings } from "../../src/settings/rows.ts";
import type { PoiList, RoutePointList } from "../../src/venue/records.ts";
import { type DemoVenue, type GeneratorOptions, generateVenue } from "../venue/generator.ts";
import { installApiRoutes } from "./api-routes.ts";
import type { DemoCredentials, RecordedRequest, ServerContext } from "./context.ts";
import { installDemoRoutes, STANDALONE_PATHS } from "./demo-routes.ts";
import { installDoctorRoute } from "./doctor-route.ts";
import { type Faults, parseFaults } from "./faults.ts";
import { installHooks } from "./hooks.ts";
import { installMapRoutes, layerFileBodyKey } from "./map-routes.ts";

export type { GeneratorOptions } from "../venue/generator.ts";
export type { DemoCredentials, RecordedRequest } from "./context.ts";
export type { Faults } from "./faults.ts";

export interface DemoServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** The built screen (Vite's output); default <repo>/dist. */
  distDir?: string;
  /** The built simulated host page (`npm run build:demo`); default <repo>/dist-demo. */
  hostDir?: string;
  venue?: GeneratorOptions;
  faults?: Faults;
  /** No line per request on the console. */
  quiet?: boolean;
  /** The screen's `positioning` settings; left out of `settings.json` (so the screen's defaults hold) unless given. */
  positioning?: PositioningSettings;
  /** The screen's `routing` settings; left out of `settings.json` unless given, as `positioning`. */
  routing?: RoutingSettings;
  /**
   * A map service token for the settings file to hand the screen (the demo's style needs none;
   * tests use it to see where a token would travel).
   */
  mapAccessToken?: string;
}

export interface DemoServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** url + "api/" */
  apiBaseUrl: string;
  accessToken: string;
  credentials: DemoCredentials;
  venue: DemoVenue;
  /** Serves `file` as the layer file `name` from now on (the venue's floor plan changed). */
  replaceLayerFile(name: string, file: FeatureCollection): void;
  /** Serves `list` as the POIs of floor `floorId` from now on (the venue changed: a place renamed, moved, removed). */
  replacePoiList(floorId: number, list: PoiList): void;
  /** Serves `list` as the route points of floor `floorId` from now on (the venue's walkable network changed). */
  replaceRoutePointList(floorId: number, list: RoutePointList): void;
  setFaults(faults: Faults): void;
  requests: RecordedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

const REPO = resolve(import.meta.dirname, "../..");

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

/**
 * The built screen from `distDir`, or a page saying how to build it;
 * the screen again under each standalone path, beside that path's own settings.
 */
async function installScreen(app: FastifyInstance, distDir: string): Promise<void> {
  const prefixes = ["/", ...Object.values(STANDALONE_PATHS).map((path) => `/${path}`)];
  if (existsSync(resolve(distDir, "index.html"))) {
    for (const [i, prefix] of prefixes.entries())
      await app.register(fastifyStatic, {
        root: distDir,
        prefix,
        cacheControl: false,
        decorateReply: i === 0,
        // The browser asks for the offline worker past its HTTP cache anyway; this keeps any
        // cache between it and the server from holding on to an old worker.
        setHeaders: (reply, path) => {
          if (basename(path) === OFFLINE_WORKER_FILE) reply.setHeader("Cache-Control", "no-cache");
        },
      });
    return;
  }
  const page = missingScreenPage(distDir);
  for (const prefix of prefixes)
    for (const path of [prefix, `${prefix}index.html`]) {
      app.get(path, (_req, reply) => reply.code(503).type("text/html; charset=utf-8").send(page));
    }
}

/**
 * The simulated host page at /host.html with its scripts under /host-assets/, from its own
 * build: the screen's build holds the screen only.
 */
async function installHostPage(app: FastifyInstance, hostDir: string): Promise<void> {
  const page = resolve(hostDir, "host.html");
  if (!existsSync(page)) {
    app.get("/host.html", (_req, reply) =>
      reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(`The simulated host is not built in ${hostDir}: run "npm run build:demo" (npm start does).`),
    );
    return;
  }
  const text = await readFile(page, "utf8");
  app.get("/host.html", (_req, reply) => reply.type("text/html; charset=utf-8").send(text));
  await app.register(fastifyStatic, {
    root: resolve(hostDir, "host-assets"),
    prefix: "/host-assets/",
    cacheControl: false,
    decorateReply: false,
  });
}

/** Starts the demo server and resolves once it listens. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { credentials, accessToken } = credentialsFromEnvironment();
  let faults: Faults = options.faults ? parseFaults(options.faults) : faultsFromEnvironment();
  let venue: DemoVenue | undefined;
  let baseUrl = "";
  const bodies = new Map<string, string>();
  // Closing ends every connection, a busy keep-alive one too: a client that left an answer
  // unread would otherwise hold the close until it lets go (a stopped server must be gone).
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const context: ServerContext = {
    app,
    credentials,
    accessToken,
    requests: [],
    quiet: options.quiet ?? false,
    positioning: options.positioning,
    routing: options.routing,
    mapAccessToken: options.mapAccessToken,
    faults: () => faults,
    setFaults: (next) => {
      faults = next;
    },
    venue: () => venue,
    baseUrl: () => baseUrl,
    body: (key, make) => {
      let text = bodies.get(key);
      if (text === undefined) {
        text = JSON.stringify(make());
        bodies.set(key, text);
      }
      return text;
    },
  };

  installHooks(context);
  installApiRoutes(context);
  installMapRoutes(context);
  installDemoRoutes(context);
  installDoctorRoute(context);
  await installScreen(app, resolve(options.distDir ?? resolve(REPO, "dist")));
  await installHostPage(app, resolve(options.hostDir ?? resolve(REPO, "dist-demo")));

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
    replaceLayerFile(name: string, file: FeatureCollection) {
      venue?.layerFiles.set(name, file);
      bodies.delete(layerFileBodyKey(name));
    },
    replacePoiList(floorId: number, list: PoiList) {
      venue?.pois.set(floorId, list);
      bodies.delete(`pois/${floorId}`);
    },
    replaceRoutePointList(floorId: number, list: RoutePointList) {
      venue?.routes.set(floorId, list);
      bodies.delete(`route/${floorId}`);
      // The simulated host draws the network too.
      bodies.delete("host-venue");
    },
    setFaults(next: Faults) {
      faults = parseFaults(next);
    },
    requests: context.requests,
    clearRequests() {
      context.requests.length = 0;
    },
    close: () => app.close(),
  };
}
