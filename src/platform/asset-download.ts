/** Downloads of map files for keeping them, with the map service's token where it is due. */

import type { AssetFetch } from "../offline/keeper.ts";
import { accessTokenTransform } from "./access-token.ts";

/**
 * A download of a map file by its key: the access token goes on requests to the style's own
 * host only, as the map view's own requests carry it; a fresh download goes past the HTTP
 * cache and the offline worker. One that takes longer than `timeoutMs` counts as not answered
 * (a weak signal answers nothing).
 */
export function assetDownload(
  styleUrl: string,
  accessToken: string | undefined,
  pageUrl: string,
  timeoutMs: number,
): AssetFetch {
  const withToken = accessTokenTransform(styleUrl, accessToken, pageUrl);
  return (key, fresh) =>
    fetch(withToken ? withToken(key).url : key, {
      cache: fresh ? "reload" : "default",
      signal: AbortSignal.timeout(timeoutMs),
    });
}
