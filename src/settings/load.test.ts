/*
 * Runs `loadSettings` against a fake HTTP client and a fake log, and checks both the settings that
 * come back and the lines written. The cases follow its path: the address is resolved, the answer
 * fetched, its status and JSON checked, and the parsed body handed to the reader along with the
 * header's mark. Each test makes its own log, so the lines counted belong to one call.
 */
import { describe, expect, it } from "vitest";
import { FakeHttpClient } from "../platform/fakes/fake-http.ts";
import { FakeLog } from "../platform/fakes/fake-misc.ts";
import { loadSettings } from "./load.ts";
import { DEFAULT_SETTINGS } from "./rows.ts";
import { complete, PAGE } from "./testing/settings-file.ts";

describe("loadSettings", () => {
  it("reads settings.json beside the page and checks it", async () => {
    const http = new FakeHttpClient().on("/app/settings.json", { body: complete() });
    const log = new FakeLog();
    const settings = await loadSettings(http, log, "settings.json", PAGE);
    expect(http.urls).toEqual(["https://screen.example/app/settings.json"]);
    expect(settings).toEqual(complete());
    expect(log.errors).toEqual([]);
  });

  // The server error carries a complete, valid body, so getting the defaults there proves that the
  // status decides before the body is used.
  it.each<[string, FakeHttpClient]>([
    ["a missing file", new FakeHttpClient()],
    ["a server error", new FakeHttpClient().on("settings.json", { status: 500, body: complete() })],
    ["no answer", new FakeHttpClient().on("settings.json", "network-error")],
    ["a file that is not JSON", new FakeHttpClient().on("settings.json", { body: '{"tenant": "acme",' })],
  ])("%s gives one line and the resolved defaults", async (_name, http) => {
    const log = new FakeLog();
    const settings = await loadSettings(http, log, "settings.json", PAGE);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toContain("settings.json");
    // The defaults are resolved as well: `/api/` starts at the root of the page's origin, not
    // below `/app/`.
    expect(settings.apiBaseUrl).toBe("https://screen.example/api/");
    expect(settings.camera).toEqual(DEFAULT_SETTINGS.camera);
  });

  it.each([
    ["the kept copy without credentials", { "X-Settings-Copy": "without-credentials" }, []],
    [
      "the file itself",
      {},
      ["clientId", "clientSecret", "userId"].map(
        (key) => `settings: "${key}" is missing; the default is used`,
      ),
    ],
  ])(
    "reads %s, lacking the credentials, with lines for them only when it is the file",
    async (_case, headers, lines) => {
      const copy = complete();
      // With `speech.apiKey` five credentials go, yet the file itself gives only three lines:
      // `mapAccessToken` and `speech.apiKey` have no default, so their absence is silent either
      // way.
      for (const key of ["clientId", "clientSecret", "userId", "mapAccessToken"]) delete copy[key];
      delete (copy.speech as Record<string, unknown>).apiKey;
      const http = new FakeHttpClient().on("settings.json", { body: copy, headers });
      const log = new FakeLog();
      const settings = await loadSettings(http, log, "settings.json", PAGE);
      expect(log.errors).toEqual(lines);
      expect(settings.clientSecret).toBe(DEFAULT_SETTINGS.clientSecret);
      expect(settings.tenant).toBe("acme");
    },
  );

  it("still reports what else the kept copy lacks or holds malformed", async () => {
    const copy = complete();
    delete copy.clientSecret;
    delete copy.tenant;
    (copy.camera as Record<string, unknown>).zoom = "17";
    const http = new FakeHttpClient().on("settings.json", {
      body: copy,
      headers: { "X-Settings-Copy": "without-credentials" },
    });
    const log = new FakeLog();
    await loadSettings(http, log, "settings.json", PAGE);
    // The mark silences only credentials that are absent, so `clientSecret` has no line here.
    expect(log.errors).toEqual([
      'settings: "tenant" is missing; the default is used',
      'settings: "camera.zoom" is not a number; the default is used',
    ]);
  });
});
