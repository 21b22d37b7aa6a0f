/**
 * Whether a page is served from an address a phone elsewhere cannot open: a kiosk's own
 * address often is one (the machine itself, or the venue's private network).
 */

/** An IPv4 address as four numbers, or undefined when the text is none. */
function ipv4(text: string): [number, number, number, number] | undefined {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!parts) return undefined;
  const numbers = parts.slice(1).map(Number) as [number, number, number, number];
  return numbers.every((n) => n <= 255) ? numbers : undefined;
}

function isLocalIpv4([a, b]: readonly [number, number, number, number]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** The IPv4 address an IPv4-mapped IPv6 address ("::ffff:7f00:1") carries. */
function mappedIpv4(text: string): [number, number, number, number] | undefined {
  const parts = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(text);
  if (!parts) return ipv4(text.replace(/^::ffff:/, ""));
  const high = Number.parseInt(parts[1] as string, 16);
  const low = Number.parseInt(parts[2] as string, 16);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

/**
 * Whether a host name, as a page address writes it (IPv6 in brackets), is a loopback, private,
 * shared or link-local address, or a name of the machine itself ("localhost").
 */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const v4 = ipv4(host);
  if (v4) return isLocalIpv4(v4);
  if (!host.includes(":")) return false;
  if (host.startsWith("::ffff:")) {
    const mapped = mappedIpv4(host);
    return mapped !== undefined && isLocalIpv4(mapped);
  }
  // Loopback and unspecified, unique local (fc00::/7) and link-local (fe80::/10). A page address
  // writes a group without its leading zeros, so these groups have all four digits.
  return (
    host === "::1" || host === "::" || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host)
  );
}

/** The host of a page address when it is a local one (see `isLocalHost`); else undefined. */
export function localHostOf(address: string): string | undefined {
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return undefined;
  }
  return isLocalHost(host) ? host : undefined;
}
