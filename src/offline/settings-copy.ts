/**
 * The copy of the settings file kept for starts without network. The file holds the OAuth
 * client's secret and other credentials; a copy on the device's disk must not, so the copy
 * leaves them out. Without network they are of no use anyway: they only serve the token
 * request, which needs the venue server.
 */

/** The settings keys that hold credentials, as paths. */
export const CREDENTIAL_SETTINGS: ReadonlyArray<readonly string[]> = [
  ["clientId"],
  ["clientSecret"],
  ["userId"],
  ["mapAccessToken"],
  ["speech", "apiKey"],
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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
