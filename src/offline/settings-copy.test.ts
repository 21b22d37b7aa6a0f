import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/fakes/fake-misc.ts";
import { parseSettings } from "../settings/reader.ts";
import { DEFAULT_SETTINGS } from "../settings/rows.ts";
import { settingsCopyWithoutCredentials } from "./settings-copy.ts";

/** A deployment's settings file with every credential filled in. */
const FILE = {
  apiBaseUrl: "https://venue.example/api/",
  tenant: "acme",
  clientId: "client-id-0123456789-0123456789-0123456789a",
  clientSecret: "client-secret-0123456789-0123456789-0123456",
  userId: "screen@venue.example",
  mapStyleUrl: "https://tiles.example/style.json",
  mapAccessToken: "pk.map-service-token",
  defaultPoint: [46.7, 24.74],
  camera: { center: [46.71, 24.75], zoom: 17, bearing: -20, pitch: 10 },
  layerFilesBaseUrl: "https://files.example/plans/",
  speech: { arabicLang: "ar-EG", englishLang: "en-GB", voiceName: "Maged", pitch: 1.2, apiKey: "speech-key" },
  host: { iosHandler: "screenBridge" },
  // Kept on purpose: a kiosk starting without network runs standalone by it.
  standalone: { enabled: true, token: "kiosk-token-0123456789" },
};
const CREDENTIALS = [FILE.clientId, FILE.clientSecret, FILE.userId, FILE.mapAccessToken, FILE.speech.apiKey];

describe("the settings copy kept for starts without network", () => {
  it("holds no credential and everything else as the file has it", () => {
    const copy = settingsCopyWithoutCredentials(JSON.stringify(FILE)) ?? "";
    for (const credential of CREDENTIALS) expect(copy).not.toContain(credential);
    const fromCopy = parseSettings(JSON.parse(copy), new FakeLog());
    const fromFile = parseSettings(FILE, new FakeLog());
    expect(fromCopy).toEqual({
      ...fromFile,
      clientId: DEFAULT_SETTINGS.clientId,
      clientSecret: DEFAULT_SETTINGS.clientSecret,
      userId: DEFAULT_SETTINGS.userId,
      mapAccessToken: undefined,
      speech: { ...fromFile.speech, apiKey: undefined },
    });
  });

  it.each([
    ["text that is not JSON", "<html>"],
    ["a list", "[1, 2]"],
    ["a number", "42"],
  ])("is not made from %s", (_case, text) => {
    expect(settingsCopyWithoutCredentials(text)).toBeUndefined();
  });

  it("copies a file whose speech settings are not an object as it is", () => {
    expect(
      JSON.parse(settingsCopyWithoutCredentials('{"speech": "loud", "clientSecret": "x"}') ?? ""),
    ).toEqual({
      speech: "loud",
    });
  });
});
