/** How the address of a map file becomes the key it is kept under. */

import { ACCESS_TOKEN_PARAMETER } from "../platform/access-token.ts";

/**
 * The key a map file is kept under: its absolute http(s) address without the fragment and
 * without the map service's access token, so that no kept key holds a token and a request
 * with the token finds the file kept without it. Undefined for an address that is not to be
 * kept: one that cannot be read, is not http(s) (data:, blob:) or names a user and password.
 */
export function assetKey(address: string, base?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  url.hash = "";
  // Deleting rewrites the whole query in form encoding; only a query holding the token pays that.
  if (url.searchParams.has(ACCESS_TOKEN_PARAMETER)) url.searchParams.delete(ACCESS_TOKEN_PARAMETER);
  return url.href;
}
