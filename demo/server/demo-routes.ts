/** The screen's settings file and the demo's own controls: host configuration, venue sketch, faults. */

import type { FastifyReply } from "fastify";
import { DEFAULT_SETTINGS, type Settings } from "../../src/settings/rows.ts";
import { venueOutline } from "../host/venue-outline.ts";
import { VENUE_BEARING, VENUE_CENTRE, VENUE_DEFAULT_POINT } from "../venue/frame.ts";
import { currentVenue, type ServerContext, sendJson } from "./context.ts";
import { parseFaults } from "./faults.ts";

/**
 * Where the demo serves the screen a second time, without a host, with the settings of
 * standalone mode: under `standalone/` getting its token from the token endpoint, under
 * `standalone-token/` with the token written into the settings, and under `kiosk/` as a kiosk
 * standing at the venue's default point on the ground floor, whose QR code opens the route
 * under `standalone/`.
 */
export const STANDALONE_PATHS = {
  tokenEndpoint: "standalone/",
  tokenInSettings: "standalone-token/",
  kiosk: "kiosk/",
} as const;

/** Where the demo's kiosk stands: the venue's default point, on the ground floor (floor 65). */
export const KIOSK_PLACE = { lng: VENUE_DEFAULT_POINT[0], lat: VENUE_DEFAULT_POINT[1], floorId: 65 } as const;

/** The settings file as the demo writes it: groups added later may be left out. */
type LaterGroup = "standalone" | "positioning" | "routing" | "network" | "offline";
type SettingsFile = Omit<Settings, LaterGroup> & Partial<Pick<Settings, LaterGroup>>;

/**
 * The screen's settings, pointing at this server. The normal settings leave the standalone,
 * network and offline groups out, as a file written before them does, and the positioning
 * and routing groups unless the server was given them.
 */
function screenSettings(context: ServerContext): SettingsFile {
  const { credentials } = context;
  const baseUrl = context.baseUrl();
  return {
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
    host: { ...DEFAULT_SETTINGS.host },
    search: { ...DEFAULT_SETTINGS.search },
    directions: { ...DEFAULT_SETTINGS.directions },
    connections: { extraOrigins: [] },
    ...(context.positioning ? { positioning: { ...context.positioning } } : {}),
    ...(context.routing ? { routing: { ...context.routing } } : {}),
    ...(context.mapAccessToken === undefined ? {} : { mapAccessToken: context.mapAccessToken }),
  };
}

export function installDemoRoutes(context: ServerContext): void {
  const { app, body, accessToken } = context;
  const venue = () => currentVenue(context);
  const sendSettings = (reply: FastifyReply, settings: SettingsFile) =>
    reply.header("Cache-Control", "no-store").type("application/json").send(settings);

  app.get("/settings.json", (_req, reply) => sendSettings(reply, screenSettings(context)));
  app.get(`/${STANDALONE_PATHS.tokenEndpoint}settings.json`, (_req, reply) =>
    sendSettings(reply, {
      ...screenSettings(context),
      standalone: { enabled: true, useTokenEndpoint: true },
    }),
  );
  // The demo's token is no secret worth keeping; a real deployment prefers the token endpoint.
  app.get(`/${STANDALONE_PATHS.tokenInSettings}settings.json`, (_req, reply) =>
    sendSettings(reply, {
      ...screenSettings(context),
      standalone: { enabled: true, token: accessToken, useTokenEndpoint: false },
    }),
  );

  // The phone's page is on this server too, so only a phone on this machine reaches it.
  app.get(`/${STANDALONE_PATHS.kiosk}settings.json`, (_req, reply) =>
    sendSettings(reply, {
      ...screenSettings(context),
      standalone: {
        enabled: true,
        useTokenEndpoint: true,
        youAreHere: { ...KIOSK_PLACE },
        linkBaseUrl: `${context.baseUrl()}${STANDALONE_PATHS.tokenEndpoint}`,
      },
    }),
  );

  app.get("/__demo/host-config.json", (_req, reply) =>
    reply.header("Cache-Control", "no-store").send({
      accessToken,
      apiBaseUrl: `${context.baseUrl()}api/`,
      buildingId: venue().buildingId,
      screenUrl: `${context.baseUrl()}index.html`,
    }),
  );
  // What the simulated host draws on its position pad and walks along, without going through the
  // venue API (so that the screen's own requests stay countable).
  app.get("/__demo/venue.json", (_req, reply) =>
    sendJson(
      reply,
      body("host-venue", () => venueOutline(venue())),
    ),
  );
  app.get("/__demo/faults", (_req, reply) => reply.send(context.faults()));
  app.post("/__demo/faults", (req, reply) => {
    try {
      context.setFaults(parseFaults(req.body ?? {}));
      return reply.send(context.faults());
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });
}
