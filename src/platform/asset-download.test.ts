import { afterEach, describe, expect, it, vi } from "vitest";
import { assetDownload } from "./asset-download.ts";

const PAGE = "https://venue.example/screen/index.html";
const STYLE = "https://maps.example/style.json";

/** The browser's fetch as the download sees it: its copy of `held` files, the network for the rest. */
function browser(held: Record<string, number>, network: Record<string, number>) {
  const requests: Array<{ url: string; cache: RequestCache | undefined }> = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    requests.push({ url, cache: init.cache });
    // The status tables are keyed without a query, so the access token added to the address does
    // not hide a file from them.
    const file = url.split("?")[0] ?? url;
    // A "force-cache" request falls through to the network when nothing is held, so a held 404 is
    // needed to bring about the second, "no-cache" request.
    const status = init.cache === "force-cache" ? (held[file] ?? network[file]) : network[file];
    return new Response(null, { status: status ?? 404 });
  });
  return requests;
}

describe("downloading a map file to keep it", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const file = "https://maps.example/files/G_Rooms.geojson";

  it.each<[string, Record<string, number>, Record<string, number>, boolean, RequestCache[], number]>([
    [
      "a file the map view got: the browser's copy",
      { [file]: 200 },
      { [file]: 200 },
      false,
      ["force-cache"],
      200,
    ],
    [
      "a file the browser holds no good copy of: the network after",
      { [file]: 404 },
      { [file]: 200 },
      false,
      ["force-cache", "no-cache"],
      200,
    ],
    ["a renewal: the network, past every cache", { [file]: 200 }, { [file]: 200 }, true, ["reload"], 200],
  ])("%s", async (_case, held, network, fresh, modes, status) => {
    const requests = browser(held, network);
    const answer = await assetDownload(STYLE, "secret", PAGE, 30_000)(file, fresh);
    expect(answer.status).toBe(status);
    // The order of the modes is the real check: a renewal would also get 200 from the held copy.
    expect(requests.map((r) => r.cache)).toEqual(modes);
  });

  it("puts the token on requests to the style's host only", async () => {
    const requests = browser({}, {});
    const download = assetDownload(STYLE, "secret", PAGE, 30_000);
    await download(file, true);
    await download("https://icons.example/shop.png", true);
    expect(requests.map((r) => r.url)).toEqual([
      `${file}?access_token=secret`,
      "https://icons.example/shop.png",
    ]);
  });
});
