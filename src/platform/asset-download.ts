/** Downloads of map files for keeping them, with the map service's token where it is due. */

import type { AssetFetch } from "../offline/keeper.ts";
import { accessTokenTransform } from "./access-token.ts";

/**
 * A download of a map file by its key: the access token goes on requests to the style's own
 * host only, as the map view's own requests carry it. A fresh download goes past the HTTP
 * cache and the offline worker; any other takes the browser's own copy, however old, of a file
 * the map view got in this run (a file is downloaded once, not again to be kept), and asks the
 * network only without one, or when that copy is no good answer. One that takes longer than
 * `timeoutMs` counts as not answered (a weak signal answers nothing).
 */
export function assetDownload(
  styleUrl: string,
  accessToken: string | undefined,
  pageUrl: string,
  timeoutMs: number,
): AssetFetch {
  const withToken = accessTokenTransform(styleUrl, accessToken, pageUrl);
  const get = (key: string, cache: RequestCache) =>
    fetch(withToken ? withToken(key).url : key, { cache, signal: AbortSignal.timeout(timeoutMs) });
  return async (key, fresh) => {
    if (fresh) return get(key, "reload");
    const held = await get(key, "force-cache");
    return held.ok ? held : get(key, "no-cache");
  };
}
