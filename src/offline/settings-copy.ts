/**
 * The copy of the settings file kept for starts without network. The file holds the OAuth
 * client's secret and other credentials; the copy on the device's disk leaves out every one
 * that only serves a network request (the token request, the map service, the speech
 * service), since without network they are of no use anyway. The one credential it keeps is
 * `standalone.token`: a kiosk whose settings carry its token decides by it, at a start
 * without network, to run standalone from the cached venue, and without it would wait for a
 * host app that never comes. That token is readable by anyone who loads the page's settings
 * file; a deployment that wants it in neither place uses `standalone.useTokenEndpoint`.
 */

import { isRecord } from "../json-checks.ts";
import { CREDENTIAL_SETTINGS } from "../settings/credentials.ts";

/**
 * The settings file's text without its credentials, or undefined when the text is not a JSON
 * object (nothing is kept then: the screen reads a broken file as it is, from the network).
 */
export function settingsCopyWithoutCredentials(text: string): string | undefined {
  let settings: unknown;
  try {
    settings = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(settings)) return undefined;
  for (const path of CREDENTIAL_SETTINGS) {
    let holder: unknown = settings;
    for (const key of path.slice(0, -1)) holder = isRecord(holder) ? holder[key] : undefined;
    const last = path.at(-1);
    if (isRecord(holder) && last !== undefined) delete holder[last];
  }
  return JSON.stringify(settings);
}
