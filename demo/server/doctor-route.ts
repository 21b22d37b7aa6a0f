/**
 * What the venue doctor needs to read the running demo (`npm run doctor -- --demo`): the venue
 * API's address, its bearer token and the layer files' address. The token is made at random at
 * each start and printed nowhere, so the doctor asks the demo itself.
 *
 * Only a program on this machine gets the answer, and no web page: the request must come from
 * a loopback address, name a loopback host (a page that rebinds its own name to 127.0.0.1 still
 * sends that name) and carry no Origin (every cross-origin request from a page does).
 */

import type { FastifyRequest } from "fastify";
import type { ServerContext } from "./context.ts";

/** The answer's path on the demo server. */
export const DOCTOR_CONFIG_PATH = "__demo/doctor.json";

/** The answer: where the doctor reads the venue from. */
export interface DoctorConfig {
  apiBaseUrl: string;
  accessToken: string;
  layerFilesBaseUrl: string;
}

const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
/** The names of this machine a request may give as its host (as a URL writes them). */
export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);

function hostName(host: string | undefined): string {
  if (host === undefined) return "";
  const bracketed = /^(\[[^\]]*\])(:\d+)?$/.exec(host);
  if (bracketed) return bracketed[1] as string;
  return host.replace(/:\d+$/, "").toLowerCase();
}

export function isLocalProgram(request: FastifyRequest): boolean {
  return (
    LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? "") &&
    LOOPBACK_HOSTS.has(hostName(request.headers.host)) &&
    request.headers.origin === undefined
  );
}

export function installDoctorRoute(context: ServerContext): void {
  const { app, accessToken } = context;
  app.get(`/${DOCTOR_CONFIG_PATH}`, (request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (!isLocalProgram(request))
      return reply.code(403).send({ error: "for the venue doctor on this machine only" });
    const config: DoctorConfig = {
      apiBaseUrl: `${context.baseUrl()}api/`,
      accessToken,
      layerFilesBaseUrl: `${context.baseUrl()}files/`,
    };
    return reply.send(config);
  });
}
