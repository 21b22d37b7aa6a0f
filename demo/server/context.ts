/** What the demo server's route groups share: the app, the venue, the faults and small reply helpers. */

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { PositioningSettings, RoutingSettings } from "../../src/settings/rows.ts";
import type { DemoVenue } from "../venue/generator.ts";
import type { Faults } from "./faults.ts";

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
  /** Whether it only asked whether a copy the client holds is still good (If-None-Match, If-Modified-Since). */
  conditional: boolean;
}

export interface ServerContext {
  app: FastifyInstance;
  credentials: DemoCredentials;
  accessToken: string;
  requests: RecordedRequest[];
  quiet: boolean;
  /** The screen's `positioning` settings, when the server was given them. */
  positioning: PositioningSettings | undefined;
  /** The screen's `routing` settings, when the server was given them. */
  routing: RoutingSettings | undefined;
  /** The map service token the settings file hands the screen, if any. */
  mapAccessToken: string | undefined;
  faults(): Faults;
  setFaults(faults: Faults): void;
  /** The venue; made once the server listens, so that its icon addresses carry the real port. */
  venue(): DemoVenue | undefined;
  /** "http://127.0.0.1:PORT/", known once the server listens. */
  baseUrl(): string;
  /** A body serialised once and kept: beacon pages of a large venue are big and asked for at every start. */
  body(key: string, make: () => unknown): string;
}

export function isAuthorized(context: ServerContext, request: FastifyRequest): boolean {
  return request.headers.authorization === `Bearer ${context.accessToken}`;
}

export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(text);
}

export function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply
    .code(404)
    .type("application/json")
    .send({ error: `${what} not found` });
}

/** The venue inside a route handler: the hooks answer 503 to every venue route until it exists. */
export function currentVenue(context: ServerContext): DemoVenue {
  return context.venue() as DemoVenue;
}
