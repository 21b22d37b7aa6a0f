/**
 * The map view's requests for map files. Each one is noted, so that the file is kept for
 * starts without network. While no service worker answers the page (a WebView without them, or
 * the first start before the worker takes over), the request is routed through a protocol of
 * our own that answers from the kept files and goes to the network only for a file not kept.
 */

import * as maplibregl from "maplibre-gl";

/** The protocol the map view's file requests are routed through when no worker answers them. */
export const KEPT_FILE_PROTOCOL = "kept-file";

/** Request kinds of the map view that fetch map files (the others never leave the page). */
const MAP_FILE_REQUESTS: ReadonlySet<string> = new Set([
  "Style",
  "Source",
  "Tile",
  "Glyphs",
  "SpriteImage",
  "SpriteJSON",
  "Image",
]);

export interface KeptFileRequests {
  /** Notes a map file the map view asks for. */
  noteRequest(address: string): void;
  /** The kept copy of a map file, if any. */
  read(address: string): Promise<Response | undefined>;
  /** Downloads a map file that is not kept. */
  download(address: string): Promise<Response>;
  /** True while a service worker answers the page's requests: the map view's requests then go to it as they are. */
  isServedByWorker(): boolean;
}

/** A map view request transform's part: the address to request instead, or undefined for the address as it is. */
export type RequestRedirect = (address: string, kind?: string) => string | undefined;

/** Installs the protocol and gives the redirect for the map view's request transform. */
export function keptFileRedirect(files: KeptFileRequests): RequestRedirect {
  const prefix = `${KEPT_FILE_PROTOCOL}://`;
  maplibregl.addProtocol(KEPT_FILE_PROTOCOL, async (request) => {
    const address = request.url.slice(prefix.length);
    const answer = (await files.read(address)) ?? (await files.download(address));
    if (!answer.ok)
      throw new maplibregl.AJAXError(answer.status, answer.statusText, address, await answer.blob());
    if (request.type === "json") return { data: await answer.json() };
    if (request.type === "string") return { data: await answer.text() };
    return { data: await answer.arrayBuffer() };
  });
  return (address, kind) => {
    if (kind === undefined || !MAP_FILE_REQUESTS.has(kind) || !/^https?:/i.test(address)) return undefined;
    files.noteRequest(address);
    return files.isServedByWorker() ? undefined : prefix + address;
  };
}
