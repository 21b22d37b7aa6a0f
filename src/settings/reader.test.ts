/*
 * Feeds `parseSettings` a complete file with one thing changed and checks two results together:
 * the value taken for that key and the exact lines in the log. The helpers take dotted key paths,
 * so one table can reach top-level keys and keys inside groups alike. Expected values come from
 * `DEFAULT_SETTINGS` and `LATER_KEYS`, so most cases follow the rows when a default changes. The
 * remaining tests cover the rule between the standalone keys, address resolution, list limits and
 * the independence of each call's defaults.
 */
import { describe, expect, it } from "vitest";
import { isRecord } from "../json-checks.ts";
import { FakeLog } from "../platform/fakes/fake-misc.ts";
import { parseSettings } from "./reader.ts";
import { DEFAULT_SETTINGS, LATER_KEYS, type Settings } from "./rows.ts";
import { complete, PAGE } from "./testing/settings-file.ts";

const SECRETS = [
  "S3cr3t-value-that-must-never-reach-the-log",
  "pk.token-that-must-never-reach-the-log",
  "k3y-k3y!",
  "kiosk.Bearer~token/that+must_never-reach.the.log",
];

/**
 * Deletes in place, so the tests rely on `complete()` giving a new object at each call. A path has
 * at most two parts, as the schema's groups are one level deep; a third part would be ignored and
 * the second one's key deleted whole.
 */
function without(path: string): Record<string, unknown> {
  const raw = complete();
  const [head, tail] = path.split(".") as [string, string | undefined];
  if (tail === undefined) delete raw[head];
  else delete (raw[head] as Record<string, unknown>)[tail];
  return raw;
}

/**
 * Sets one key and leaves the rest valid, so any line in the log comes from that value.
 */
function withValue(path: string, value: unknown): Record<string, unknown> {
  const raw = complete();
  const [head, tail] = path.split(".") as [string, string | undefined];
  if (tail === undefined) raw[head] = value;
  else (raw[head] as Record<string, unknown>)[tail] = value;
  return raw;
}

/** Every key path of a settings file down to its values ("camera.zoom"; the pair lists count as values). */
function leafPaths(raw: Record<string, unknown>, prefix = ""): string[] {
  // The recursion passes the dotted prefix down and stops at whatever `isRecord` refuses, so
  // `camera` yields `camera.center` but never `camera.center.0`. A group with no keys yields no
  // path at all.
  return Object.entries(raw).flatMap(([key, value]) =>
    isRecord(value) ? leafPaths(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}

/**
 * An absent last key gives undefined, which the tests use to recognise optional keys; an absent
 * group on the way would throw.
 */
function valueAt(settings: Settings, path: string): unknown {
  return path.split(".").reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], settings);
}

describe("parseSettings", () => {
  it("takes a complete, valid file as written, without a console line", () => {
    const log = new FakeLog();
    // No page address is passed, so addresses come back exactly as written and the whole object
    // can be compared.
    expect(parseSettings(complete(), log)).toEqual(complete());
    expect(log.errors).toEqual([]);
  });

  // The cases are drawn from the complete file, so a key that file does not hold gets no case
  // here.
  it.each(leafPaths(complete()))(
    "a missing %s gives its default, and one line naming it unless optional",
    (path) => {
      const log = new FakeLog();
      const settings = parseSettings(without(path), log);
      // Two sorts of key may be absent silently: those without a default, such as `speech.apiKey`,
      // and the later ones, such as `network.timeoutSeconds`. A credential with a default, such as
      // `clientId`, still gets its line, because no `credentialsLeftOut` is passed.
      const optional = valueAt(DEFAULT_SETTINGS, path) === undefined || LATER_KEYS.includes(path);
      expect(log.errors).toHaveLength(optional ? 0 : 1);
      if (!optional) expect(log.errors[0]).toContain(`"${path}"`);
      expect(valueAt(settings, path)).toEqual(valueAt(DEFAULT_SETTINGS, path));
      // The rest of the file is kept.
      expect(settings.tenant === "acme" || path === "tenant").toBe(true);
    },
  );

  // Several values sit just past a limit: longitude 181, latitude -90.5, a timeout of 601 seconds
  // where 600 is the most, noise of 0.09 where 0.1 is the least, a name of 201 characters where
  // 200 fit. Whole groups appear too: `camera` given as a text costs one line, not one per key,
  // and every key of the group takes its default.
  it.each<[string, unknown]>([
    ["apiBaseUrl", "https://venue.example/api"],
    ["apiBaseUrl", 42],
    ["tenant", 7],
    ["clientSecret", null],
    ["clientSecret", "s3cret-only-42-characters-of-the-alphabet0"],
    ["clientSecret", "s3cret+with/standard=base64-signs-of-43chrs"],
    ["clientId", "C".repeat(44)],
    ["clientId", `${"C".repeat(42)}.`],
    ["userId", ["a@b.c"]],
    ["mapStyleUrl", { url: "x" }],
    ["defaultPoint", [46.7]],
    ["defaultPoint", [46.7, 24.7, 3]],
    ["defaultPoint", ["46.7", "24.7"]],
    ["defaultPoint", [181, 24.7]],
    ["defaultPoint", [46.7, -90.5]],
    ["defaultPoint", { lng: 46.7, lat: 24.7 }],
    ["camera", "north"],
    ["camera.center", [46.7, Number.NaN]],
    ["camera.zoom", "17"],
    ["camera.bearing", Number.POSITIVE_INFINITY],
    ["camera.pitch", null],
    ["layerFilesBaseUrl", false],
    ["speech", []],
    ["speech.pitch", "high"],
    ["speech.englishLang", 1],
    ["host", "interface"],
    ["connections.extraOrigins", "https://tiles.example"],
    ["connections.extraOrigins", ["https://tiles.example/styles/"]],
    ["connections.extraOrigins", ["javascript:alert(1)"]],
    ["connections.extraOrigins", [42]],
    ["network", 30],
    ["network.timeoutSeconds", "30"],
    ["network.timeoutSeconds", 0],
    ["network.timeoutSeconds", -5],
    ["network.timeoutSeconds", 601],
    ["offline.maxKeptMegabytes", 0],
    ["offline.maxKeptMegabytes", "200"],
    ["host.iosHandler", "a handler"],
    ["host.iosHandler", ""],
    ["search", true],
    ["search.arabicNormalisation", "false"],
    ["search.arabicNormalisation", 0],
    ["search.nearest", { ar: "أقرب مصعد", en: "Nearest elevator", names: ["مصعد"] }],
    ["search.nearest", [{ ar: "أقرب مصعد", en: "Nearest elevator" }]],
    ["search.nearest", [{ ar: "أقرب مصعد", en: "Nearest elevator", names: [] }]],
    ["search.nearest", [{ ar: "أقرب مصعد", en: " ", names: ["مصعد"] }]],
    ["search.nearest", [{ ar: "أقرب مصعد", en: "Nearest elevator", names: ["مصعد", 7] }]],
    ["search.nearest", [{ ar: "أقرب مصعد", en: "Nearest elevator", names: ["x".repeat(201)] }]],
    ["search.nearest", [{ ar: "أقرب مصعد", en: "Nearest elevator", names: ["مصعد"], icon: "lift" }]],
    ["directions", "spoken"],
    ["directions.speak", "no"],
    ["standalone", true],
    ["standalone.enabled", "yes"],
    ["standalone.token", ""],
    ["standalone.token", "Bearer kiosk-token-with-its-scheme"],
    ["standalone.token", "kiosk=token-with-an-inner-equals-sign"],
    ["standalone.token", 12345678901],
    ["standalone.useTokenEndpoint", 1],
    ["standalone.youAreHere", [46.7, 24.74, 65]],
    ["standalone.youAreHere", { lng: 46.7, lat: 24.74 }],
    ["standalone.youAreHere", { lng: "46.7", lat: 24.74, floorId: 65 }],
    ["standalone.youAreHere", { lng: 46.7, lat: 91, floorId: 65 }],
    ["standalone.youAreHere", { lng: 46.7, lat: 24.74, floorId: 65.5 }],
    ["standalone.youAreHere", { lng: 46.7, lat: 24.74, floorId: 65, level: 0 }],
    ["positioning", "off"],
    ["positioning.smoothing", "false"],
    ["positioning.noiseMetres", 0],
    // Its square is 0: a filter taking it would divide nothing by nothing.
    ["positioning.noiseMetres", 1e-200],
    ["positioning.noiseMetres", 0.09],
    ["positioning.noiseMetres", -3],
    ["positioning.noiseMetres", 250],
    ["positioning.noiseMetres", "3"],
    ["routing.shortestBy", "Metres"],
    ["routing.shortestBy", "distance"],
    ["routing.shortestBy", true],
  ])("a malformed %s (%j) gives one line naming it and its default", (path, value) => {
    const log = new FakeLog();
    const settings = parseSettings(withValue(path, value), log);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toContain(`"${path}"`);
    // Only texts of more than 8 characters are looked for, since a short one could match the
    // line's own words by chance.
    if (typeof value === "string" && value.length > 8) expect(log.errors[0]).not.toContain(value);
    expect(valueAt(settings, path)).toEqual(valueAt(DEFAULT_SETTINGS, path));
  });

  // With no default to fall back on, the reader does not set the key at all. Unlike an absent
  // optional key, a malformed one does get its line.
  it.each<[string, unknown]>([
    ["mapAccessToken", 93],
    ["speech.voiceName", { name: "x" }],
    ["speech.apiKey", 12345678],
    // A phone opens the kiosk's link from nowhere near the kiosk's page: nothing relative will do.
    ["standalone.linkBaseUrl", "/standalone/"],
    ["standalone.linkBaseUrl", "javascript:alert(1)"],
    ["standalone.linkBaseUrl", "ftp://venue.example/map/"],
  ])("a malformed optional %s is reported and left out", (path, value) => {
    const log = new FakeLog();
    const settings = parseSettings(withValue(path, value), log);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toContain(`"${path}"`);
    expect(valueAt(settings, path)).toBeUndefined();
  });

  it("never writes a secret's value to the console, whatever is wrong with it", () => {
    const log = new FakeLog();
    const raw = complete();
    // Secrets put where they do not belong must not be echoed either.
    raw.apiBaseUrl = SECRETS[0];
    raw.mapStyleUrl = { secret: SECRETS[1] };
    raw.defaultPoint = [SECRETS[2], 1];
    (raw.speech as Record<string, unknown>).pitch = SECRETS[0];
    // The name of an unknown key is written to the log, its value is not. The name here is `pk.`,
    // the first three characters of a secret, which may appear; the value stored under it may not.
    raw[SECRETS[1]!.slice(0, 3)] = SECRETS[2];
    raw.standalone = { enabled: SECRETS[3], token: `${SECRETS[3]} `, useTokenEndpoint: SECRETS[0] };
    parseSettings(raw, log);
    // Without any line the loop below would check nothing and still pass.
    expect(log.errors.length).toBeGreaterThan(0);
    for (const line of log.errors) for (const secret of SECRETS) expect(line).not.toContain(secret);
  });

  // The last two columns are `enabled` as it stands after the group's rule has run, and the lines
  // in their order. The rule sees values already read, so `two words` has become an undefined
  // token by then: first comes the token's own line, then the one that switches the mode off.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ["switched on with a token", { enabled: true, token: "abc.DEF-123" }, true, []],
    ["switched on with the token endpoint", { enabled: true, useTokenEndpoint: true }, true, []],
    ["switched off, a token given", { enabled: false, token: "abc.DEF-123" }, false, []],
    ["only a token given", { token: "abc.DEF-123" }, false, []],
    [
      "switched on with neither",
      { enabled: true, useTokenEndpoint: false },
      false,
      ['"standalone.enabled" needs "standalone.token" or "standalone.useTokenEndpoint"'],
    ],
    [
      "switched on with only a malformed token",
      { enabled: true, token: "two words" },
      false,
      ['"standalone.token" is malformed', '"standalone.enabled" needs'],
    ],
  ])("standalone mode %s: on is %s", (_case, standalone, on, lines) => {
    const log = new FakeLog();
    // The spread replaces the whole `standalone` group, so keys a case does not name are really
    // absent; as later keys they add no line.
    const settings = parseSettings({ ...complete(), standalone }, log);
    expect(settings.standalone.enabled).toBe(on);
    expect(log.errors).toEqual(lines.map((text) => expect.stringContaining(text)));
  });

  // The array wraps a complete file and the string is one written as JSON text: neither is
  // unwrapped or parsed, as the reader expects the object itself.
  it.each<[string, unknown]>([
    ["a number", 3],
    ["null", null],
    ["an array", [complete()]],
    ["a string", JSON.stringify(complete())],
  ])("settings that are %s give one line and the defaults", (_name, raw) => {
    const log = new FakeLog();
    expect(parseSettings(raw, log)).toEqual(DEFAULT_SETTINGS);
    expect(log.errors).toHaveLength(1);
  });

  it("reports keys it does not know and ignores them", () => {
    const log = new FakeLog();
    const raw: Record<string, unknown> = { ...complete(), apiBaseURL: "https://typo.example/" };
    (raw.camera as Record<string, unknown>).zooom = 3;
    const settings = parseSettings(raw, log);
    // Names must match exactly, capitals included. A group reports its unknown keys before it
    // reads its rows, so the top-level line comes ahead of the one from inside `camera`.
    expect(log.errors).toEqual([
      'settings: unknown key "apiBaseURL" ignored',
      'settings: unknown key "camera.zooom" ignored',
    ]);
    expect(settings.apiBaseUrl).toBe("https://venue.example/api/");
  });

  it("resolves relative addresses, defaults included, against the page's address", () => {
    const log = new FakeLog();
    const raw: Record<string, unknown> = {
      ...complete(),
      apiBaseUrl: "api/",
      mapStyleUrl: "/style/style.json",
    };
    // The absent key's default, `/files/`, is resolved like a written address, and its absence
    // accounts for the single line expected below.
    delete raw.layerFilesBaseUrl;
    const settings = parseSettings(raw, log, PAGE);
    // `api/` lands below the page's directory, while a leading slash, as in the style's address,
    // starts again at the origin.
    expect(settings.apiBaseUrl).toBe("https://screen.example/app/api/");
    expect(settings.mapStyleUrl).toBe("https://screen.example/style/style.json");
    expect(settings.layerFilesBaseUrl).toBe("https://screen.example/files/");
    expect(log.errors).toHaveLength(1);
  });

  it("keeps absolute addresses as they are when resolving", () => {
    const settings = parseSettings(complete(), new FakeLog(), PAGE);
    expect(settings.apiBaseUrl).toBe("https://venue.example/api/");
    expect(settings.mapStyleUrl).toBe("https://tiles.example/style.json");
  });

  it("takes a kiosk's place and its link's page, and an empty list of nearest-place kinds that turns them off", () => {
    const log = new FakeLog();
    const raw = complete();
    (raw.standalone as Record<string, unknown>).youAreHere = { lng: 46.7, lat: 24.74, floorId: 65 };
    // No slash is needed at the end here, whereas `apiBaseUrl` is refused without one.
    (raw.standalone as Record<string, unknown>).linkBaseUrl = "https://venue.example/map";
    // The reader falls back with `??`, which replaces only null and undefined, so an empty list
    // survives as a value of its own.
    (raw.search as Record<string, unknown>).nearest = [];
    const settings = parseSettings(raw, log, PAGE);
    expect(settings.standalone.youAreHere).toEqual({ lng: 46.7, lat: 24.74, floorId: 65 });
    expect(settings.standalone.linkBaseUrl).toBe("https://venue.example/map");
    expect(settings.search.nearest).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  // The list is taken or refused as a whole: 50 kinds pass, and with 51 all of them give way to
  // the default, not just the last.
  it.each([
    [50, 0],
    [51, 1],
  ])("takes a list of at most 50 nearest-place kinds (%i kinds give %i lines)", (count, lines) => {
    const log = new FakeLog();
    const kinds = Array.from({ length: count }, (_, i) => ({
      ar: `أقرب ${i}`,
      en: `Nearest ${i}`,
      names: [`n${i}`],
    }));
    const settings = parseSettings(withValue("search.nearest", kinds), log);
    expect(log.errors).toEqual(
      lines === 0 ? [] : ['settings: "search.nearest" is malformed; the default is used'],
    );
    expect(settings.search.nearest).toEqual(lines === 0 ? kinds : DEFAULT_SETTINGS.search.nearest);
  });

  // The writes go into the pairs inside the result. If calls shared those arrays, one caller's
  // change would show up in the settings of the next.
  it("gives every call its own copy of the defaults", () => {
    const first = parseSettings({}, new FakeLog());
    first.camera.center[0] = 0;
    first.defaultPoint[1] = 0;
    expect(parseSettings({}, new FakeLog()).camera.center).toEqual(DEFAULT_SETTINGS.camera.center);
    // The numbers are written out because a write that had reached `DEFAULT_SETTINGS` would go
    // unnoticed if the constant were compared with itself.
    expect(DEFAULT_SETTINGS.defaultPoint).toEqual([46.701284139303425, 24.741432306658524]);
  });
});
