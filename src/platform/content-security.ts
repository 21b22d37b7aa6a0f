/**
 * The page's Content-Security-Policy. The built page carries a fixed policy from its first byte
 * (scripts and styles from its own origin only, no inline script, no plug-ins); once the
 * settings are read, a second policy narrows the page's connections to the origins the
 * settings name. A browser enforces every policy it is given, so the two together allow only
 * what both allow.
 */

/** The policy the build writes into index.html. */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  // The page's markup starts its menus and dialogs hidden with style attributes; attributes
  // cannot run code, and <style> elements stay refused.
  "style-src-attr 'unsafe-inline'",
  // Pictures of the map controls come as data addresses, decoded map images as blobs.
  "img-src 'self' data: blob:",
  "font-src 'self'",
  // Narrowed at start to the origins of the settings (see `connectionPolicy`).
  "connect-src 'self' https: http:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/** The origin of an address, or undefined for one that is not http(s) or cannot be read. */
function originOf(address: string, base: string): string | undefined {
  try {
    const url = new URL(address, base);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy that keeps the page's connections to its own origin and to the origins of the
 * given addresses (the venue server, the base style and the layer files of the settings, and
 * any origin the deployment adds for its style's tiles or the venue's icons).
 */
export function connectionPolicy(addresses: readonly string[], pageUrl: string): string {
  const origins = new Set<string>();
  for (const address of addresses) {
    const origin = originOf(address, pageUrl);
    if (origin !== undefined && origin !== originOf(pageUrl, pageUrl)) origins.add(origin);
  }
  const sources = ["'self'", ...[...origins].sort()].join(" ");
  return `connect-src ${sources}`;
}

/** Adds a policy to the page; from then on every connection must pass it as well. */
export function enforcePolicy(document: Document, policy: string): void {
  const meta = document.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = policy;
  document.head.prepend(meta);
}
