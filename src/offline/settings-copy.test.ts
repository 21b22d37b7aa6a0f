/*
 * Checks what settingsCopyWithoutCredentials leaves out of a settings file's text and what it
 * passes through. A complete file goes in as text, and the copy and the original are both read by
 * parseSettings, so the comparison covers what the screen would read as well as the raw text. The
 * other cases give it text that yields no copy, or a holder that cannot contain the nested
 * credential.
 */
import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/fakes/fake-misc.ts";
import { parseSettings } from "../settings/reader.ts";
import { DEFAULT_SETTINGS } from "../settings/rows.ts";
import { complete } from "../settings/testing/settings-file.ts";
import { settingsCopyWithoutCredentials } from "./settings-copy.ts";

/**
 * A deployment's settings file with every credential filled in; its standalone token is kept on
 * purpose: a kiosk starting without network runs standalone by it.
 */
const FILE = complete();
const { apiKey } = FILE.speech as { apiKey: string };
const CREDENTIALS = [FILE.clientId, FILE.clientSecret, FILE.userId, FILE.mapAccessToken, apiKey];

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
    // The string under speech has no apiKey to delete, so it stays as it is, while the top-level
    // clientSecret still goes.
    expect(
      JSON.parse(settingsCopyWithoutCredentials('{"speech": "loud", "clientSecret": "x"}') ?? ""),
    ).toEqual({
      speech: "loud",
    });
  });
});
