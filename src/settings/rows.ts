/**
 * The settings file `settings.json`, one row per key: its check, its default, whether it came
 * after the first deployments and whether it is a credential. The `Settings` type, the
 * defaults, the keys a file may lack and the credentials the offline copy leaves out all come
 * from these rows, and the reader walks them in the order written here, which is the order of
 * its console lines. A new key is one row here and its line in the README's table of settings.
 */

import { TEXTS, type Text } from "../language/texts.ts";
import {
  address,
  bearerToken,
  exactObject,
  finiteNumber,
  handlerName,
  label,
  latitude,
  listOf,
  lngLat,
  longitude,
  numberIn,
  oauthClientText,
  oneOf,
  origin,
  text,
  trueOrFalse,
  wholeNumber,
} from "./checks.ts";
import { defaultsOf, group, keysOf, row, rowsUnder, type ValueOf } from "./schema.ts";

/** The names a men's toilet carries: the deny lists' Arabic ones, and the words for men on signs. */
const MENS_TOILET_NAMES = [
  "دورة مياه رجال",
  "دورة مياة رجال",
  "دورة مياه الرجال",
  "دورة مياة الرجال",
  "حمام رجال",
  "حمام الرجال",
  "men",
  "men's toilet",
  "mens toilet",
  "men's restroom",
  "men's room",
  "male",
  "male toilet",
  "gents",
  "gents toilet",
];

/** The names a women's toilet carries, as for men's. */
const WOMENS_TOILET_NAMES = [
  "دورة مياه نساء",
  "دورة مياة نساء",
  "دورة مياه النساء",
  "دورة مياة النساء",
  "حمام نساء",
  "حمام النساء",
  "women",
  "women's toilet",
  "womens toilet",
  "women's restroom",
  "women's room",
  "female",
  "female toilet",
  "ladies",
  "ladies toilet",
];

/** The label of a kind in the settings' form, from the table of texts. */
function labelled(text: Text): { ar: string; en: string } {
  return { ar: text.AR, en: text.EN };
}

/**
 * Each kind with the deny lists' names for it (the lists hide these places one by one). A
 * toilet of either kind is a toilet, so the toilets' names hold the men's and the women's, and
 * "حمام", the everyday word people type for a toilet; a venue whose toilets do not say whom they
 * are for has no place of the two kinds, and so no entry for them.
 */
const NEAREST_KINDS = [
  {
    ...labelled(TEXTS.nearestToilet),
    names: [
      "دورة مياه",
      "دورة مياة",
      "حمام",
      "toilet",
      "restroom",
      ...MENS_TOILET_NAMES,
      ...WOMENS_TOILET_NAMES,
    ],
  },
  { ...labelled(TEXTS.nearestMensToilet), names: MENS_TOILET_NAMES },
  { ...labelled(TEXTS.nearestWomensToilet), names: WOMENS_TOILET_NAMES },
  { ...labelled(TEXTS.nearestElevator), names: ["مصعد", "elevator"] },
  { ...labelled(TEXTS.nearestEntrance), names: ["مدخل"] },
  { ...labelled(TEXTS.nearestSmokingArea), names: ["منطقة التدخين", "smoking area"] },
];

export const SETTINGS_SCHEMA = group({
  /** Venue server address used for re-authentication after the update-map action. */
  apiBaseUrl: row({
    check: address({ endsWithSlash: true }),
    default: "/api/",
    later: false,
    credential: false,
  }),
  /** The `tenant` part of the token path. */
  tenant: row({ check: text, default: "", later: false, credential: false }),
  clientId: row({ check: oauthClientText, default: "", later: false, credential: true }),
  clientSecret: row({ check: oauthClientText, default: "", later: false, credential: true }),
  /** The user id of the token request, an e-mail address. */
  userId: row({ check: text, default: "", later: false, credential: true }),
  /** Address of the map's base style. */
  mapStyleUrl: row({ check: address(), default: "/style/style.json", later: false, credential: false }),
  /** The blue dot's first position, [longitude, latitude]. */
  defaultPoint: row({
    check: lngLat,
    default: [46.701284139303425, 24.741432306658524],
    later: false,
    credential: false,
  }),
  /** The venue's first camera. */
  camera: group({
    center: row({
      check: lngLat,
      default: [46.701598147026175, 24.741555175152087],
      later: false,
      credential: false,
    }),
    zoom: row({ check: finiteNumber, default: 16.788446682998032, later: false, credential: false }),
    /** Degrees clockwise from north. */
    bearing: row({ check: finiteNumber, default: -24.300292102333742, later: false, credential: false }),
    /** Degrees from straight down. */
    pitch: row({ check: finiteNumber, default: 0, later: false, credential: false }),
  }),
  /** Each manifest layer's `url` is this address followed by its file name. */
  layerFilesBaseUrl: row({ check: address(), default: "/files/", later: false, credential: false }),
  /** The text-to-speech voice. */
  speech: group({
    /** Language tag of the Arabic voice, e.g. "ar-SA". */
    arabicLang: row({ check: text, default: "ar-SA", later: false, credential: false }),
    /** Language tag of the English voice, e.g. "en-US". */
    englishLang: row({ check: text, default: "en-US", later: false, credential: false }),
    pitch: row({ check: finiteNumber, default: 1, later: false, credential: false }),
    /** The voice to prefer when the device has it. */
    voiceName: row({ check: text, default: undefined, later: false, credential: false }),
    /** The speech service's key. */
    apiKey: row({ check: text, default: undefined, later: false, credential: true }),
  }),
  host: group({
    /**
     * The name of the WKWebView message handler an iOS host listens on, used when the page has
     * no `window.interface` (an Android host's bridge object).
     */
    iosHandler: row({ check: handlerName, default: "interface", later: true, credential: false }),
  }),
  search: group({
    /** Also match Arabic spelling variants (hamza forms, diacritics, Arabic digits...). */
    arabicNormalisation: row({ check: trueOrFalse, default: true, later: true, credential: false }),
    /**
     * The kinds of place that repeat under one name all over the venue (toilets, elevators...),
     * offered in this order at the top of the destination list by one entry each, which routes
     * to the one nearest to the user; an empty list offers none. At most 50 kinds: each is an
     * entry of the list and a search of the whole catalogue at every floor's POI answer.
     */
    nearest: row({
      check: listOf(
        exactObject({
          /** The entry's Arabic label, "أقرب دورة مياه". */
          ar: label(200),
          /** The entry's English label, "Nearest toilet". */
          en: label(200),
          /** The names a place of this kind carries (Arabic title or English name, any capitals). */
          names: listOf(label(200), { least: 1 }),
        }),
        { most: 50 },
      ),
      default: NEAREST_KINDS,
      later: true,
      credential: false,
    }),
  }),
  directions: group({
    /** Speak each step as the user comes near it, with the arrival's voice. */
    speak: row({ check: trueOrFalse, default: true, later: true, credential: false }),
  }),
  connections: group({
    /**
     * Further origins the page may fetch from, beyond its own and the addresses above: a base
     * style's tiles, glyphs or sprite elsewhere than the style, POI icons on another file store.
     */
    extraOrigins: row({ check: listOf(origin), default: [], later: true, credential: false }),
  }),
  network: group({
    /**
     * Seconds a venue request (the token request too) may take before it counts as failed: a
     * network that answers nothing must not keep the screen waiting for ever.
     */
    timeoutSeconds: row({
      check: numberIn({ above: 0, atMost: 600 }),
      default: 30,
      later: true,
      credential: false,
    }),
  }),
  offline: group({
    /**
     * Most megabytes the map files kept for starts without network take; the style and the
     * floor-plan layer files are kept beyond it, other files are not.
     */
    maxKeptMegabytes: row({
      check: numberIn({ above: 0, atMost: 10_000 }),
      default: 200,
      later: true,
      credential: false,
    }),
  }),
  /**
   * Running without a host app, for kiosks and browsers: when no host bridge is there at the
   * moment the screen asks the host for a token, the screen gets the token itself and loads the
   * venue, and the user sets where they are with a long press on the map. Switched on without
   * any way to a token, it stays off with one line.
   */
  standalone: group(
    {
      enabled: row({ check: trueOrFalse, default: false, later: true, credential: false }),
      /**
       * A bearer token of the venue server. A secret, but kept in the offline copy on purpose
       * (see src/offline/settings-copy.ts). Anyone who can load the page can read it from the
       * settings file; `useTokenEndpoint` keeps it out of the file.
       */
      token: row({ check: bearerToken, default: undefined, later: true, credential: false }),
      /** Ask the token endpoint for the token, with the client credentials; wins over `token`. */
      useTokenEndpoint: row({ check: trueOrFalse, default: false, later: true, credential: false }),
      /** A kiosk's own place: the user stands there at start, without a long press. */
      youAreHere: row({
        check: exactObject({ lng: longitude, lat: latitude, floorId: wholeNumber }),
        default: undefined,
        later: true,
        credential: false,
      }),
      /**
       * The page a phone opens from the kiosk's QR code: the route's link is this address with
       * the route in its query. Absolute, since the phone is not on the kiosk's page; without
       * it no code is offered, as the kiosk's own address (often a loopback or private one)
       * is no page a phone can be trusted to reach.
       */
      linkBaseUrl: row({
        check: address({ absoluteHttp: true }),
        default: undefined,
        later: true,
        credential: false,
      }),
    },
    (standalone, refuse) => {
      if (standalone.enabled && standalone.token === undefined && !standalone.useTokenEndpoint)
        refuse("enabled", 'needs "standalone.token" or "standalone.useTokenEndpoint"');
    },
  ),
  /**
   * How the screen takes the host's position fixes. Beacon positions are noisy (typically 1 to
   * 3 m off, with bursts of 5 to 10 m, each error much like the last), so by default every fix
   * passes through a filter before the dot, the level change, the route and arrival use it. A
   * host that smooths its own positions turns it off and gets each fix taken as it comes.
   */
  positioning: group({
    smoothing: row({ check: trueOrFalse, default: true, later: true, credential: false }),
    /**
     * The typical error of a fix in metres (its standard deviation in each direction): at
     * least 0.1, since no beacon positioning is better and a filter trusting its fixes without
     * doubt divides by nothing (a tiny noise's square is 0 already), and at most 100, since no
     * positioning of a building is worse and still used.
     */
    noiseMetres: row({
      check: numberIn({ atLeast: 0.1, atMost: 100 }),
      default: 3,
      later: true,
      credential: false,
    }),
  }),
  /**
   * What the route planners count as the shortest route. "points": the route with the fewest
   * route points, as the networks drawn with evenly spaced points along corridors were made
   * for. "metres": the route of least walking distance, for networks whose links are of any
   * length (the doctor says which a venue needs).
   */
  routing: group({
    shortestBy: row({
      check: oneOf(["points", "metres"]),
      default: "points",
      later: true,
      credential: false,
    }),
  }),
  /**
   * Map service access token, sent only to the style's host. Read after every other key, as it
   * always was, so that the console lines keep their order.
   */
  mapAccessToken: row({ check: text, default: undefined, later: false, credential: true }),
});

export type Settings = ValueOf<typeof SETTINGS_SCHEMA>;
export type NearestKind = Settings["search"]["nearest"][number];
export type StandaloneSettings = Settings["standalone"];
/** A fixed place of the screen, a kiosk's: where the user stands at start. */
export type FixedPlace = NonNullable<StandaloneSettings["youAreHere"]>;
export type PositioningSettings = Settings["positioning"];
export type RoutingSettings = Settings["routing"];

export const DEFAULT_SETTINGS: Settings = defaultsOf(SETTINGS_SCHEMA);

/**
 * The keys, groups included, that a settings file written before them may leave out: absent,
 * they take their default without a console line (a malformed value is still reported).
 */
export const LATER_KEYS: readonly string[] = [...keysOf(SETTINGS_SCHEMA)]
  .filter(({ node }) => rowsUnder(node).every((each) => each.later))
  .map(({ path }) => path.join("."));
