/**
 * `--demo`: where the running demo keeps its venue, asked of the demo server itself on this
 * machine. Its token is made at random at each start and printed nowhere; the doctor passes it
 * on to the demo's own venue API and nowhere else, and never prints it.
 */

import { DOCTOR_CONFIG_PATH, type DoctorConfig, LOOPBACK_HOSTS } from "../../demo/server/doctor-route.ts";

const REQUEST_TIMEOUT_MS = 10_000;
const DEFAULT_PORT = "8080";

/** The running demo cannot be asked, or its answer is not one the doctor can use. */
export class DemoUnreachable extends Error {}

/**
 * The demo server's address: port DEMO_PORT (as `npm run dev` takes it), else PORT (as
 * `npm start` takes it), else 8080, on 127.0.0.1.
 */
export function demoAddress(env: Record<string, string | undefined>): string {
  const port = env.DEMO_PORT || env.PORT || DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535)
    throw new DemoUnreachable(`The demo's port must be a port number, not ${JSON.stringify(port)}`);
  return `http://127.0.0.1:${Number(port)}/`;
}

/** An address on this machine: the token is meant for the demo's own server. */
function loopbackAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return (url.protocol === "http:" || url.protocol === "https:") &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.pathname.endsWith("/")
    ? url.href
    : undefined;
}

export async function readDemoConfig(address: string): Promise<DoctorConfig> {
  const url = new URL(DOCTOR_CONFIG_PATH, address).href;
  const hint = `is the demo running there? (npm start; PORT or DEMO_PORT name its port)`;
  let response: Response;
  try {
    response = await fetch(url, { redirect: "manual", signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch {
    throw new DemoUnreachable(`The demo at ${address} does not answer: ${hint}`);
  }
  if (!response.ok)
    throw new DemoUnreachable(
      `The demo at ${address} answered ${DOCTOR_CONFIG_PATH} with status ${response.status}: ${hint}`,
    );
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const apiBaseUrl = loopbackAddress(record.apiBaseUrl);
  const layerFilesBaseUrl = loopbackAddress(record.layerFilesBaseUrl);
  const { accessToken } = record;
  if (
    apiBaseUrl === undefined ||
    layerFilesBaseUrl === undefined ||
    typeof accessToken !== "string" ||
    accessToken === ""
  )
    throw new DemoUnreachable(
      `The demo at ${address} answered ${DOCTOR_CONFIG_PATH} with no venue on this machine to read`,
    );
  return { apiBaseUrl, accessToken, layerFilesBaseUrl };
}
