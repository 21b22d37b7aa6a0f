/** The settings file beside the page, fetched and read at start. */

import { SETTINGS_COPY_HEADER, SETTINGS_COPY_MARK } from "./credentials.ts";
import { defaultSettings, type ProblemLog, parseSettings } from "./reader.ts";
import type { Settings } from "./rows.ts";

export const SETTINGS_FILE = "settings.json";

/** What loading needs of HTTP, which the screen's `HttpClient` gives (named here as `ProblemLog` is). */
interface SettingsHttp {
  request(request: { method: "GET"; url: string; headers: Record<string, string> }): Promise<{
    ok: boolean;
    status: number;
    text: string;
    header(name: string): string | null;
  }>;
}

/**
 * Reads `url` (resolved against `pageUrl` when given) and checks it with `parseSettings`. A
 * file that cannot be fetched, answers with an error status or is not JSON gives one console
 * line and the defaults. The kept copy the offline worker answers with (marked by its header)
 * is read without lines for the credentials it leaves out.
 */
export async function loadSettings(
  http: SettingsHttp,
  log: ProblemLog,
  url = SETTINGS_FILE,
  pageUrl?: string,
): Promise<Settings> {
  const address = pageUrl === undefined ? url : new URL(url, pageUrl).href;
  let text: string;
  let credentialsLeftOut: boolean;
  try {
    const answer = await http.request({ method: "GET", url: address, headers: {} });
    if (!answer.ok) {
      log.error(`settings: ${url} answered with status ${answer.status}; the defaults are used`);
      return defaultSettings(pageUrl);
    }
    text = answer.text;
    credentialsLeftOut = answer.header(SETTINGS_COPY_HEADER) === SETTINGS_COPY_MARK;
  } catch {
    log.error(`settings: ${url} could not be read; the defaults are used`);
    return defaultSettings(pageUrl);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    log.error(`settings: ${url} is not valid JSON; the defaults are used`);
    return defaultSettings(pageUrl);
  }
  return parseSettings(raw, log, pageUrl, { credentialsLeftOut });
}
