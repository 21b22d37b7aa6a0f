/*
 * Checks which map requests get the access token: those whose origin equals the style's, with
 * relative addresses resolved against the page.
 */
import { describe, expect, it } from "vitest";
import { accessTokenTransform } from "./access-token.ts";

const PAGE = "https://screen.example/app/index.html";

describe("accessTokenTransform", () => {
  // The space in the token shows that it is encoded for a query: "tok en" is sent as "tok+en".
  const transform = accessTokenTransform("https://maps.example/styles/v1/style.json", "tok en", PAGE);

  // Scheme and host must both match, so plain http gets no token. An address that gets none comes
  // back as written, still relative if it was.
  it.each([
    ["https://maps.example/tiles/1/2/3.pbf", "https://maps.example/tiles/1/2/3.pbf?access_token=tok+en"],
    ["https://maps.example/fonts/a.pbf?x=1", "https://maps.example/fonts/a.pbf?x=1&access_token=tok+en"],
    ["https://other.example/tiles/1/2/3.pbf", "https://other.example/tiles/1/2/3.pbf"],
    ["http://maps.example/tiles/1.pbf", "http://maps.example/tiles/1.pbf"],
    ["/files/G_Rooms2.geojson", "/files/G_Rooms2.geojson"],
  ])("%s becomes %s", (url, sent) => {
    expect(transform?.(url)).toEqual({ url: sent });
  });

  it("is not installed without a token", () => {
    expect(accessTokenTransform("https://maps.example/style.json", undefined, PAGE)).toBeUndefined();
    expect(accessTokenTransform("https://maps.example/style.json", "", PAGE)).toBeUndefined();
  });

  it("takes a relative style address as the page's own host", () => {
    // Resolves to the page's host under /app/, but only the origin counts, so the sprite outside
    // that folder gets the token too.
    const own = accessTokenTransform("style/style.json", "t", PAGE);
    expect(own?.("https://screen.example/style/sprite.png")).toEqual({
      url: "https://screen.example/style/sprite.png?access_token=t",
    });
    expect(own?.("https://maps.example/x")).toEqual({ url: "https://maps.example/x" });
  });
});
