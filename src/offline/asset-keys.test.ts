import { describe, expect, it } from "vitest";
import { assetKey } from "./asset-keys.ts";

const PAGE = "https://venue.example/screen/index.html";

describe("assetKey", () => {
  it.each([
    ["an absolute address as it is", "https://tiles.example/style.json", "https://tiles.example/style.json"],
    [
      "a plain http address like an https one",
      "http://tiles.example/style.json",
      "http://tiles.example/style.json",
    ],
    [
      "a relative address against the page",
      "files/G_Rooms.geojson",
      "https://venue.example/screen/files/G_Rooms.geojson",
    ],
    ["without the fragment", "https://venue.example/a.png#x", "https://venue.example/a.png"],
    [
      "without the access token, other parameters kept",
      "https://tiles.example/style.json?access_token=secret&lang=ar",
      "https://tiles.example/style.json?lang=ar",
    ],
    [
      "with the query untouched when there is no token",
      "https://t.example/a?b=c%20d",
      "https://t.example/a?b=c%20d",
    ],
    [
      "a font stack with spaces, encoded as a request sends it",
      "https://t.example/Open Sans/0-255.pbf",
      "https://t.example/Open%20Sans/0-255.pbf",
    ],
  ])("keys %s", (_case, address, key) => {
    expect(assetKey(address, PAGE)).toBe(key);
  });

  it.each([
    ["a data address", "data:image/png;base64,AAAA"],
    ["a blob address", "blob:https://venue.example/1234"],
    ["an address with a user and password", "https://user:pass@venue.example/a.png"],
    ["an address that cannot be read", "http://["],
  ])("keeps nothing for %s", (_case, address) => {
    expect(assetKey(address, PAGE)).toBeUndefined();
  });

  it("finds a request carrying the token under the key kept without it", () => {
    expect(assetKey("https://t.example/s.json?access_token=abc")).toBe(assetKey("https://t.example/s.json"));
  });
});
