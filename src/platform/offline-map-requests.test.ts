/*
 * Runs the request redirect and the protocol handler behind it against kept files and a network
 * that are plain records in memory. Every test makes its own set-up, which installs the handler
 * anew in the map library's global protocol table and takes it back from there. A request then
 * passes through the redirect first and the handler second, the same path the map view's requests
 * take, while two lists record what was noted and what was downloaded.
 */
import * as maplibregl from "maplibre-gl";
import { describe, expect, it } from "vitest";
import { KEPT_FILE_PROTOCOL, keptFileRedirect } from "./offline-map-requests.ts";

const STYLE = "https://maps.example/style.json";

function setUp(kept: Record<string, string>, network: Record<string, Response> = {}) {
  const noted: string[] = [];
  const downloads: string[] = [];
  let servedByWorker = false;
  const redirect = keptFileRedirect({
    noteRequest: (address) => noted.push(address),
    // An address missing from the record reads as undefined, which is what sends the handler on to
    // the download.
    read: async (address) => (kept[address] === undefined ? undefined : new Response(kept[address])),
    download: async (address) => {
      downloads.push(address);
      // The recorded Response itself is handed out and its body can be read only once, so request
      // each network address once per set-up.
      return network[address] ?? new Response("not found", { status: 404, statusText: "Not Found" });
    },
    isServedByWorker: () => servedByWorker,
  });
  const load = maplibregl.config.REGISTERED_PROTOCOLS[KEPT_FILE_PROTOCOL];
  if (load === undefined) throw new Error("the protocol is not installed");
  // For use while no worker serves: the handler cuts a fixed prefix length off the address, so it
  // needs a redirected one.
  const request = (address: string, type: "json" | "string" | "arrayBuffer" | "image") =>
    load({ url: redirect(address, "Style") ?? address, type }, new AbortController());
  return {
    redirect,
    noted,
    downloads,
    request,
    workerServes: () => {
      servedByWorker = true;
    },
  };
}

describe("the map view's requests for map files", () => {
  it.each([
    ["Style", STYLE, `${KEPT_FILE_PROTOCOL}://${STYLE}`],
    [
      "Source",
      "http://127.0.0.1:8080/files/G.geojson",
      `${KEPT_FILE_PROTOCOL}://http://127.0.0.1:8080/files/G.geojson`,
    ],
    ["Image", "data:image/png;base64,AA", undefined],
    ["Unknown", STYLE, undefined],
    [undefined, STYLE, undefined],
  ])("a %s request for %s goes to %s while no worker answers", (kind, address, routed) => {
    const { redirect, noted } = setUp({});
    expect(redirect(address, kind)).toBe(routed);
    // An address is noted only after the kind and scheme checks, so one that is left alone is not
    // noted either.
    expect(noted).toEqual(routed === undefined ? [] : [address]);
  });

  it("leaves the requests to the worker once one answers the page, noting them all the same", () => {
    const { redirect, noted, workerServes } = setUp({});
    workerServes();
    expect(redirect(STYLE, "Style")).toBeUndefined();
    expect(noted).toEqual([STYLE]);
  });

  it.each([
    ["json", { version: 8 }],
    ["string", '{"version":8}'],
  ] as const)("answers a kept file as %s without the network", async (type, data) => {
    const { request, downloads } = setUp({ [STYLE]: '{"version":8}' });
    expect((await request(STYLE, type)).data).toEqual(data);
    expect(downloads).toEqual([]);
  });

  it("answers a kept image as its bytes", async () => {
    const { request } = setUp({ [STYLE]: "PNG" });
    const { data } = await request(STYLE, "image");
    expect(new TextDecoder().decode(data as ArrayBuffer)).toBe("PNG");
  });

  it("downloads a file not kept, and fails as the map view expects for one the server lacks", async () => {
    const other = "https://maps.example/sprite.json";
    const { request, downloads } = setUp({}, { [other]: new Response("{}") });
    expect((await request(other, "json")).data).toEqual({});
    // Both checks below await this one promise, so the missing file is downloaded once, as the
    // final list expects.
    const failure = request("https://maps.example/missing.json", "json");
    await expect(failure).rejects.toBeInstanceOf(maplibregl.AJAXError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
    expect(downloads).toEqual([other, "https://maps.example/missing.json"]);
  });
});
