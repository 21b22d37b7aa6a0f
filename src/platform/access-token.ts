/** The map service's access token on the map view's requests. */

/** The query parameter that carries the map service's access token. */
export const ACCESS_TOKEN_PARAMETER = "access_token";

/**
 * Adds the map's access token, when the deployment has one, to requests for the style's own
 * host only; requests to any other host never carry it.
 */
export function accessTokenTransform(
  styleUrl: string,
  token: string | undefined,
  base: string,
): ((url: string) => { url: string }) | undefined {
  if (!token) return undefined;
  const styleOrigin = new URL(styleUrl, base).origin;
  return (url) => {
    let target: URL;
    try {
      target = new URL(url, base);
    } catch {
      return { url };
    }
    if (target.origin !== styleOrigin) return { url };
    target.searchParams.set(ACCESS_TOKEN_PARAMETER, token);
    return { url: target.href };
  };
}

/** An access token parameter's value in a message, up to where an address ends. */
const TOKEN_VALUE = new RegExp(`(${ACCESS_TOKEN_PARAMETER}=)[^&#\\s"'<>)]*`, "gi");

/**
 * A text with the value of every access token parameter taken out ("access_token=…"), and the
 * deployment's token itself wherever else it stands: how a message naming a map address may be
 * written to the console.
 */
export function withoutAccessToken(text: string, token?: string): string {
  let cleaned = text.replace(TOKEN_VALUE, "$1…");
  // A token too short to be one would take ordinary words out of the message.
  if (token !== undefined && token.length >= 8) cleaned = cleaned.split(token).join("…");
  return cleaned;
}
