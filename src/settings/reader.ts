/**
 * Deployment settings, read at start from `settings.json` beside `index.html`.
 *
 * The file is one JSON object; every key may be left out, and a key that is missing or malformed
 * falls back to its default with one console line naming the key (never its value: several keys
 * hold secrets). Keys not listed here are reported and ignored.
 *
 * ```json
 * {
 *   "apiBaseUrl": "https://venue.example/api/",
 *   "tenant": "acme",
 *   "clientId": "<43 characters, URL-safe base64>",
 *   "clientSecret": "<43 characters, URL-safe base64>",
 *   "userId": "screen@venue.example",
 *   "mapStyleUrl": "style/style.json",
 *   "mapAccessToken": "<93 characters; leave out when the style needs none>",
 *   "defaultPoint": [46.701284139303425, 24.741432306658524],
 *   "camera": {
 *     "center": [46.701598147026175, 24.741555175152087],
 *     "zoom": 16.788446682998032,
 *     "bearing": -24.300292102333742,
 *     "pitch": 0
 *   },
 *   "layerFilesBaseUrl": "files/",
 *   "speech": { "arabicLang": "ar-SA", "englishLang": "en-US", "voiceName": "...", "pitch": 1, "apiKey": "<8 characters>" },
 *   "host": { "iosHandler": "interface" },
 *   "search": { "arabicNormalisation": true, "nearest": [{ "ar": "أقرب دورة مياه", "en": "Nearest toilet", "names": ["دورة مياه", "toilet"] }] },
 *   "directions": { "speak": true },
 *   "connections": { "extraOrigins": ["https://tiles.example"] },
 *   "network": { "timeoutSeconds": 30 },
 *   "offline": { "maxKeptMegabytes": 200 },
 *   "standalone": { "enabled": true, "useTokenEndpoint": true, "youAreHere": { "lng": 46.7013, "lat": 24.7414, "floorId": 65 } },
 *   "positioning": { "smoothing": true, "noiseMetres": 3 }
 * }
 * ```
 *
 * Addresses (`apiBaseUrl`, `mapStyleUrl`, `layerFilesBaseUrl`) may be relative: they are resolved
 * against the page's address.
 */

import { isRecord } from "../json-checks.ts";
import type { HttpClient } from "../platform/http.ts";
import type { Log } from "../platform/log.ts";

/** The venue's default camera. */
export interface CameraSettings {
  /** [longitude, latitude] in degrees. */
  center: [number, number];
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from straight down. */
  pitch: number;
}

/** The text-to-speech voice settings. */
export interface SpeechSettings {
  /** Language tag of the Arabic voice, e.g. "ar-SA". */
  arabicLang: string;
  /** Language tag of the English voice, e.g. "en-US". */
  englishLang: string;
  /** Named voice to prefer; optional. */
  voiceName?: string;
  pitch: number;
  /** The speech service's key (secret); optional. */
  apiKey?: string;
}

export interface Settings {
  /** Venue server address used for re-authentication; must end in "/". */
  apiBaseUrl: string;
  /** The `tenant` part of the token path. */
  tenant: string;
  /** OAuth client id (secret). */
  clientId: string;
  /** OAuth client secret (secret). */
  clientSecret: string;
  /** The user id of the token request, an e-mail address. */
  userId: string;
  /** Address of the map's base style. */
  mapStyleUrl: string;
  /** Map service access token (secret); sent only to the style's host when it needs one. Optional. */
  mapAccessToken?: string;
  /** The venue's default point, [longitude, latitude]: the blue dot's first position. */
  defaultPoint: [number, number];
  camera: CameraSettings;
  /** Each manifest layer's `url` is this address followed by its file name. */
  layerFilesBaseUrl: string;
  speech: SpeechSettings;
  host: HostSettings;
  search: SearchSettings;
  directions: DirectionsSettings;
  connections: ConnectionSettings;
  network: NetworkSettings;
  offline: OfflineSettings;
  standalone: StandaloneSettings;
  positioning: PositioningSettings;
}

/** What the screen keeps on the device for starts without network. */
export interface OfflineSettings {
  /**
   * Most megabytes the kept map files take; the style and the floor-plan layer files are kept
   * beyond it, other files are not.
   */
  maxKeptMegabytes: number;
}

/** How long the screen waits for the venue server. */
export interface NetworkSettings {
  /**
   * Seconds a venue request (the token request too) may take before it counts as failed: a
   * network that answers nothing must not keep the screen waiting for ever.
   */
  timeoutSeconds: number;
}

/** Where the page may connect beyond its own origin and the settings' addresses. */
export interface ConnectionSettings {
  /**
   * Further origins ("https://tiles.example") the page may fetch from: a base style's tiles,
   * glyphs or sprite elsewhere than the style, POI icons on another file store.
   */
  extraOrigins: string[];
}

/** How the destination search matches what the user types. */
export interface SearchSettings {
  /** Also match Arabic spelling variants (hamza forms, diacritics, Arabic digits...). */
  arabicNormalisation: boolean;
  /**
   * The kinds of place offered as "the nearest one" at the top of the destination list, in
   * this order; an empty list offers none.
   */
  nearest: NearestKind[];
}

/**
 * A kind of place that repeats under one name all over the venue (toilets, elevators...): one
 * destination entry stands for all of them and routes to the one nearest to the user.
 */
export interface NearestKind {
  /** The entry's Arabic label, "أقرب دورة مياه". */
  ar: string;
  /** The entry's English label, "Nearest toilet". */
  en: string;
  /** The names a place of this kind carries (Arabic title or English name, any capitals). */
  names: string[];
}

/** A fixed place of the screen, a kiosk's: where the user stands at start. */
export interface FixedPlace {
  lng: number;
  lat: number;
  /** A floor id of the venue. */
  floorId: number;
}

/** The turn-by-turn directions of a route. */
export interface DirectionsSettings {
  /** Speak each step as the user comes near it, with the arrival's voice. */
  speak: boolean;
}

/**
 * Running without a host app, for kiosks and browsers: when no host bridge is there at the
 * moment the screen asks the host for a token, the screen gets the token itself and loads the
 * venue, and the user sets where they are with a long press on the map.
 */
export interface StandaloneSettings {
  /** Run standalone when no host app is there. Needs `token` or `useTokenEndpoint`. */
  enabled: boolean;
  /**
   * A bearer token of the venue server (secret). Anyone who can load the page can read it from
   * the settings file; `useTokenEndpoint` keeps the token out of the file. Optional.
   */
  token?: string;
  /** Ask the token endpoint for the token, with the client credentials above; wins over `token`. */
  useTokenEndpoint: boolean;
  /** A kiosk's own place: the user stands there at start, without a long press. Optional. */
  youAreHere?: FixedPlace;
}

/**
 * How the screen takes the host's position fixes. Beacon positions are noisy (typically 1 to
 * 3 m off, with bursts of 5 to 10 m, each error much like the last), so by default every fix
 * passes through a filter before the dot, the level change, the route and arrival use it. A
 * host that smooths its own positions turns it off and gets each fix taken as it comes.
 */
export interface PositioningSettings {
  /** Smooth the fixes; false takes each fix as it is. */
  smoothing: boolean;
  /** The typical error of a fix in metres (its standard deviation in each direction). */
  noiseMetres: number;
}

/** How the screen reaches its host app. */
export interface HostSettings {
  /**
   * The name of the WKWebView message handler an iOS host listens on, used when the page has
   * no `window.interface` (an Android host's bridge object).
   */
  iosHandler: string;
}

export const DEFAULT_SETTINGS: Settings = {
  apiBaseUrl: "/api/",
  tenant: "",
  clientId: "",
  clientSecret: "",
  userId: "",
  mapStyleUrl: "/style/style.json",
  defaultPoint: [46.701284139303425, 24.741432306658524],
  camera: {
    center: [46.701598147026175, 24.741555175152087],
    zoom: 16.788446682998032,
    bearing: -24.300292102333742,
    pitch: 0,
  },
  layerFilesBaseUrl: "/files/",
  speech: { arabicLang: "ar-SA", englishLang: "en-US", pitch: 1 },
  host: { iosHandler: "interface" },
  search: {
    arabicNormalisation: true,
    // Each kind with the deny lists' names for it (the lists hide these places one by one),
    // and "حمام", the everyday word people type for a toilet.
    nearest: [
      {
        ar: "أقرب دورة مياه",
        en: "Nearest toilet",
        names: [
          "دورة مياه",
          "دورة مياة",
          "دورة مياه رجال",
          "دورة مياة رجال",
          "دورة مياه نساء",
          "دورة مياة نساء",
          "حمام",
          "toilet",
          "restroom",
        ],
      },
      { ar: "أقرب مصعد", en: "Nearest elevator", names: ["مصعد", "elevator"] },
      { ar: "أقرب مدخل", en: "Nearest entrance", names: ["مدخل"] },
      { ar: "أقرب منطقة تدخين", en: "Nearest smoking area", names: ["منطقة التدخين", "smoking area"] },
    ],
  },
  directions: { speak: true },
  connections: { extraOrigins: [] },
  network: { timeoutSeconds: 30 },
  offline: { maxKeptMegabytes: 200 },
  standalone: { enabled: false, useTokenEndpoint: false },
  positioning: { smoothing: true, noiseMetres: 3 },
};

/**
 * Keys that a settings file written before them may leave out: absent, they take their
 * default without a console line (a malformed value is still reported).
 */
export const LATER_KEYS: readonly string[] = [
  "host",
  "host.iosHandler",
  "search",
  "search.arabicNormalisation",
  "search.nearest",
  "directions",
  "directions.speak",
  "connections",
  "connections.extraOrigins",
  "network",
  "network.timeoutSeconds",
  "offline",
  "offline.maxKeptMegabytes",
  "standalone",
  "standalone.enabled",
  "standalone.token",
  "standalone.useTokenEndpoint",
  "standalone.youAreHere",
  "positioning",
  "positioning.smoothing",
  "positioning.noiseMetres",
];

/**
 * The credentials of the settings file, as key paths. The copy kept for starts without network
 * leaves every one of them out: each only serves a network request (the token request, the map
 * service, the speech service). `standalone.token` is not among them on purpose (see
 * src/offline/settings-copy.ts).
 */
export const CREDENTIAL_SETTINGS: ReadonlyArray<readonly string[]> = [
  ["clientId"],
  ["clientSecret"],
  ["userId"],
  ["mapAccessToken"],
  ["speech", "apiKey"],
];

/**
 * The response header that marks an answer for the settings file as the kept copy, which
 * leaves the credentials out on purpose: their absence is then no fault worth a line.
 */
export const SETTINGS_COPY_HEADER = "X-Settings-Copy";
export const SETTINGS_COPY_MARK = "without-credentials";

/** How a settings file is to be read. */
export interface SettingsSource {
  /** The kept copy without credentials: the credentials it lacks are not reported. */
  credentialsLeftOut?: boolean;
}

/** Where a settings problem is reported: the key path only, never the value. */
type Report = (key: string, problem: string) => void;

type Check<T> = (value: unknown) => T | undefined;

const isString: Check<string> = (value) => (typeof value === "string" ? value : undefined);

const isNumber: Check<number> = (value) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

const isBoolean: Check<boolean> = (value) => (typeof value === "boolean" ? value : undefined);

const isLngLat: Check<[number, number]> = (value) => {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [lng, lat] = value as unknown[];
  if (typeof lng !== "number" || typeof lat !== "number") return undefined;
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return undefined;
  return [lng, lat];
};

/** An address: a string that is empty or resolves against the page's address. */
function isAddress(pageUrl: string | undefined, mustEndWithSlash = false): Check<string> {
  return (value) => {
    if (typeof value !== "string") return undefined;
    if (mustEndWithSlash && !value.endsWith("/")) return undefined;
    if (pageUrl === undefined || value === "") return value;
    try {
      return new URL(value, pageUrl).href;
    } catch {
      return undefined;
    }
  };
}

const EXPECTED: Record<string, string> = {
  string: "a string",
  number: "a number",
  lngLat: "[longitude, latitude] in degrees",
  address: "an address",
  apiBase: 'an address ending in "/"',
  oauthClient: "43 characters of the URL-safe base64 alphabet",
  object: "an object",
};

/** A client id or secret of the token request: 43 characters of URL-safe base64. */
function isOAuthClientText(value: unknown): string | undefined {
  return typeof value === "string" && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
}

const MISSING = "is missing";

/** Reads one required key: the checked value, or the default with one report. */
function required<T>(
  source: Record<string, unknown>,
  key: string,
  path: string,
  check: Check<T>,
  expected: string,
  fallback: T,
  report: Report,
): T {
  if (!(key in source) || source[key] === undefined) {
    report(path, MISSING);
    return fallback;
  }
  const value = check(source[key]);
  if (value === undefined) {
    report(path, `is not ${expected}`);
    return fallback;
  }
  return value;
}

/** Reads one optional key: absent is fine, malformed is reported and dropped. */
function optional<T>(
  source: Record<string, unknown>,
  key: string,
  path: string,
  check: Check<T>,
  expected: string,
  report: Report,
): T | undefined {
  if (!(key in source) || source[key] === undefined) return undefined;
  const value = check(source[key]);
  if (value === undefined) report(path, `is not ${expected}`);
  return value;
}

function reportUnknown(source: Record<string, unknown>, known: readonly string[], prefix: string, log: Log) {
  for (const key of Object.keys(source)) {
    if (!known.includes(key)) log.error(`settings: unknown key "${prefix}${key}" ignored`);
  }
}

const TOP_KEYS = [
  "apiBaseUrl",
  "tenant",
  "clientId",
  "clientSecret",
  "userId",
  "mapStyleUrl",
  "mapAccessToken",
  "defaultPoint",
  "camera",
  "layerFilesBaseUrl",
  "speech",
  "host",
  "search",
  "directions",
  "connections",
  "network",
  "offline",
  "standalone",
  "positioning",
] as const;
const CAMERA_KEYS = ["center", "zoom", "bearing", "pitch"] as const;
const SPEECH_KEYS = ["arabicLang", "englishLang", "voiceName", "pitch", "apiKey"] as const;

/** The defaults with their addresses resolved against the page's address. */
export function defaultSettings(pageUrl?: string): Settings {
  const settings = structuredClone(DEFAULT_SETTINGS);
  if (pageUrl === undefined) return settings;
  settings.apiBaseUrl = new URL(settings.apiBaseUrl, pageUrl).href;
  settings.mapStyleUrl = new URL(settings.mapStyleUrl, pageUrl).href;
  settings.layerFilesBaseUrl = new URL(settings.layerFilesBaseUrl, pageUrl).href;
  return settings;
}

/**
 * Checks settings read from JSON, key by key. A missing or malformed key gives exactly one
 * console line naming it (nested keys as `camera.zoom`) and its default is used; values are
 * never written to the console. With `pageUrl`, relative addresses are resolved against it.
 * Optional keys (`mapAccessToken`, `speech.voiceName`, `speech.apiKey`) and the keys of the
 * groups added later (`LATER_KEYS`) may be left out silently; a malformed one still gives its line.
 */
export function parseSettings(
  raw: unknown,
  log: Log,
  pageUrl?: string,
  source: SettingsSource = {},
): Settings {
  const defaults = defaultSettings(pageUrl);
  if (!isRecord(raw)) {
    log.error("settings: the settings are not a JSON object; the defaults are used");
    return defaults;
  }
  const leftOut = new Set(source.credentialsLeftOut ? CREDENTIAL_SETTINGS.map((path) => path.join(".")) : []);
  const report: Report = (key, problem) => {
    if (problem === MISSING && leftOut.has(key)) return;
    log.error(`settings: "${key}" ${problem}; the default is used`);
  };
  reportUnknown(raw, TOP_KEYS, "", log);

  const text = (key: string, fallback: string) =>
    required(raw, key, key, isString, EXPECTED.string!, fallback, report);

  // The report names the key, never the value: these are the OAuth client's credentials.
  const oauthClient = (key: string, fallback: string) =>
    required(raw, key, key, isOAuthClientText, EXPECTED.oauthClient!, fallback, report);

  const settings: Settings = {
    apiBaseUrl: required(
      raw,
      "apiBaseUrl",
      "apiBaseUrl",
      isAddress(pageUrl, true),
      EXPECTED.apiBase!,
      defaults.apiBaseUrl,
      report,
    ),
    tenant: text("tenant", defaults.tenant),
    clientId: oauthClient("clientId", defaults.clientId),
    clientSecret: oauthClient("clientSecret", defaults.clientSecret),
    userId: text("userId", defaults.userId),
    mapStyleUrl: required(
      raw,
      "mapStyleUrl",
      "mapStyleUrl",
      isAddress(pageUrl),
      EXPECTED.address!,
      defaults.mapStyleUrl,
      report,
    ),
    defaultPoint: required(
      raw,
      "defaultPoint",
      "defaultPoint",
      isLngLat,
      EXPECTED.lngLat!,
      defaults.defaultPoint,
      report,
    ),
    camera: parseCamera(raw, defaults.camera, report, log),
    layerFilesBaseUrl: required(
      raw,
      "layerFilesBaseUrl",
      "layerFilesBaseUrl",
      isAddress(pageUrl),
      EXPECTED.address!,
      defaults.layerFilesBaseUrl,
      report,
    ),
    speech: parseSpeech(raw, defaults.speech, report, log),
    host: parseLaterGroup(raw, "host", { iosHandler: isName }, defaults.host, report, log),
    search: parseLaterGroup(
      raw,
      "search",
      { arabicNormalisation: isBoolean, nearest: isNearestKindList },
      defaults.search,
      report,
      log,
    ),
    directions: parseLaterGroup(raw, "directions", { speak: isBoolean }, defaults.directions, report, log),
    connections: parseLaterGroup(
      raw,
      "connections",
      { extraOrigins: isOriginList },
      defaults.connections,
      report,
      log,
    ),
    network: parseLaterGroup(raw, "network", { timeoutSeconds: isTimeout }, defaults.network, report, log),
    offline: parseLaterGroup(
      raw,
      "offline",
      { maxKeptMegabytes: isMegabytes },
      defaults.offline,
      report,
      log,
    ),
    standalone: parseStandalone(raw, defaults.standalone, report, log),
    positioning: parseLaterGroup(
      raw,
      "positioning",
      { smoothing: isBoolean, noiseMetres: isNoiseMetres },
      defaults.positioning,
      report,
      log,
    ),
  };
  const mapAccessToken = optional(
    raw,
    "mapAccessToken",
    "mapAccessToken",
    isString,
    EXPECTED.string!,
    report,
  );
  if (mapAccessToken !== undefined) settings.mapAccessToken = mapAccessToken;
  return settings;
}

/** A list of http(s) origins, each written as its origin alone ("https://tiles.example"). */
const isOriginList: Check<string[]> = (value) => {
  if (!Array.isArray(value)) return undefined;
  const origins: string[] = [];
  for (const item of value) {
    if (typeof item !== "string") return undefined;
    try {
      const url = new URL(item);
      if ((url.protocol !== "https:" && url.protocol !== "http:") || url.origin !== item.replace(/\/$/, ""))
        return undefined;
      origins.push(url.origin);
    } catch {
      return undefined;
    }
  }
  return origins;
};

/**
 * A fix's typical error in metres: more than 0 (a filter trusting its fixes without doubt
 * divides by nothing) and at most 100 (no positioning of a building is worse and still used).
 */
const isNoiseMetres = isAboveZeroUpTo(100);
/** A time-out in seconds: more than none, at most ten minutes. */
const isTimeout = isAboveZeroUpTo(600);
/** A size in megabytes: more than none, at most 10,000. */
const isMegabytes = isAboveZeroUpTo(10_000);

/** A number more than 0 and at most `max`. */
function isAboveZeroUpTo(max: number): Check<number> {
  return (value) => (typeof value === "number" && value > 0 && value <= max ? value : undefined);
}

/** A name of letters, digits, "_" and "-", as a message handler is named. */
const isName: Check<string> = (value) =>
  typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : undefined;

/** A bearer token as the Authorization header carries it: URL-safe and base64 signs, "=" only at the end. */
const isBearerToken: Check<string> = (value) =>
  typeof value === "string" && /^[A-Za-z0-9._~+/-]{1,4096}=*$/.test(value) ? value : undefined;

/** A label or a place name: text that is not blank, of at most 200 characters. */
const isLabel: Check<string> = (value) =>
  typeof value === "string" && value.trim() !== "" && [...value].length <= 200 ? value : undefined;

/** The nearest-place kinds: each `{ "ar", "en", "names" }` with labels and at least one name. */
const isNearestKindList: Check<NearestKind[]> = (value) => {
  if (!Array.isArray(value)) return undefined;
  const kinds: NearestKind[] = [];
  for (const item of value) {
    if (!isRecord(item) || Object.keys(item).some((key) => !["ar", "en", "names"].includes(key)))
      return undefined;
    const ar = isLabel(item.ar);
    const en = isLabel(item.en);
    const names = Array.isArray(item.names) ? item.names.map(isLabel) : [];
    if (ar === undefined || en === undefined || names.length === 0 || names.includes(undefined))
      return undefined;
    kinds.push({ ar, en, names: names as string[] });
  }
  return kinds;
};

/** A place as `{ "lng", "lat", "floorId" }`: degrees in range and a whole floor id. */
const isFixedPlace: Check<FixedPlace> = (value) => {
  if (!isRecord(value) || Object.keys(value).some((key) => !["lng", "lat", "floorId"].includes(key)))
    return undefined;
  const { lng, lat, floorId } = value;
  if (typeof lng !== "number" || typeof lat !== "number" || !Number.isSafeInteger(floorId)) return undefined;
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return undefined;
  return { lng, lat, floorId: floorId as number };
};

/** The standalone group; switched on without any way to a token, it stays off with one line. */
function parseStandalone(
  raw: Record<string, unknown>,
  fallback: StandaloneSettings,
  report: Report,
  log: Log,
): StandaloneSettings {
  const checks = {
    enabled: isBoolean,
    token: isBearerToken,
    useTokenEndpoint: isBoolean,
    youAreHere: isFixedPlace,
  };
  const standalone = parseLaterGroup<StandaloneSettings>(raw, "standalone", checks, fallback, report, log);
  if (standalone.enabled && standalone.token === undefined && !standalone.useTokenEndpoint) {
    report("standalone.enabled", 'needs "standalone.token" or "standalone.useTokenEndpoint"');
    standalone.enabled = fallback.enabled;
  }
  return standalone;
}

/**
 * A group of keys added after the first deployments: an absent group or key takes its default
 * silently; a malformed one gives one line naming it and its default.
 */
function parseLaterGroup<T extends object>(
  raw: Record<string, unknown>,
  group: string,
  checks: { [K in keyof T]: Check<T[K]> },
  fallback: T,
  report: Report,
  log: Log,
): T {
  if (raw[group] === undefined) return { ...fallback };
  if (!isRecord(raw[group])) {
    report(group, `is not ${EXPECTED.object}`);
    return { ...fallback };
  }
  const source = raw[group] as Record<string, unknown>;
  reportUnknown(source, Object.keys(checks), `${group}.`, log);
  const parsed = { ...fallback };
  for (const key of Object.keys(checks) as Array<keyof T & string>) {
    if (source[key] === undefined) continue;
    const value = checks[key](source[key]);
    if (value === undefined) report(`${group}.${key}`, "is malformed");
    else parsed[key] = value as T[typeof key];
  }
  return parsed;
}

function parseCamera(
  raw: Record<string, unknown>,
  fallback: CameraSettings,
  report: Report,
  log: Log,
): CameraSettings {
  const camera = required(
    raw,
    "camera",
    "camera",
    (v) => (isRecord(v) ? v : undefined),
    EXPECTED.object!,
    undefined,
    report,
  );
  if (camera === undefined) return fallback;
  reportUnknown(camera, CAMERA_KEYS, "camera.", log);
  const number = (key: "zoom" | "bearing" | "pitch") =>
    required(camera, key, `camera.${key}`, isNumber, EXPECTED.number!, fallback[key], report);
  return {
    center: required(camera, "center", "camera.center", isLngLat, EXPECTED.lngLat!, fallback.center, report),
    zoom: number("zoom"),
    bearing: number("bearing"),
    pitch: number("pitch"),
  };
}

function parseSpeech(
  raw: Record<string, unknown>,
  fallback: SpeechSettings,
  report: Report,
  log: Log,
): SpeechSettings {
  const speech = required(
    raw,
    "speech",
    "speech",
    (v) => (isRecord(v) ? v : undefined),
    EXPECTED.object!,
    undefined,
    report,
  );
  if (speech === undefined) return fallback;
  reportUnknown(speech, SPEECH_KEYS, "speech.", log);
  const text = (key: "arabicLang" | "englishLang") =>
    required(speech, key, `speech.${key}`, isString, EXPECTED.string!, fallback[key], report);
  const parsed: SpeechSettings = {
    arabicLang: text("arabicLang"),
    englishLang: text("englishLang"),
    pitch: required(speech, "pitch", "speech.pitch", isNumber, EXPECTED.number!, fallback.pitch, report),
  };
  const voiceName = optional(speech, "voiceName", "speech.voiceName", isString, EXPECTED.string!, report);
  if (voiceName !== undefined) parsed.voiceName = voiceName;
  const apiKey = optional(speech, "apiKey", "speech.apiKey", isString, EXPECTED.string!, report);
  if (apiKey !== undefined) parsed.apiKey = apiKey;
  return parsed;
}

/** The settings file, beside the page. */
export const SETTINGS_FILE = "settings.json";

/**
 * Reads `url` (default `SETTINGS_FILE`, resolved against `pageUrl` when given) and checks it
 * with `parseSettings`. A file that cannot be fetched, answers with an error status or is not
 * JSON gives one console line and the defaults. The kept copy the offline worker answers with
 * (marked by its header) is read without lines for the credentials it leaves out.
 */
export async function loadSettings(
  http: HttpClient,
  log: Log,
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
