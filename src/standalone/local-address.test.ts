/*
 * Checks which hosts count as local, and what is taken from a whole page address. The two tables
 * pass through `hostnameOf` first, so `isLocalHost` gets the spelling of the URL parser and not
 * that of the table. The last test gives whole addresses to `localHostOf`, which does its own
 * parsing.
 */
import { describe, expect, it } from "vitest";
import { isLocalHost, localHostOf } from "./local-address.ts";

/** The host name a page address gives for `host`, as the browser writes it. */
const hostnameOf = (host: string) => new URL(`http://${host}/kiosk/`).hostname;

describe("a local address", () => {
  it.each([
    ["loopback", "127.0.0.1"],
    ["loopback, anywhere in its block", "127.8.9.10"],
    ["the machine's name", "localhost"],
    ["a name under localhost", "kiosk.localhost"],
    ["a private address (10/8)", "10.0.0.7"],
    ["a private address (172.16/12), low end", "172.16.0.1"],
    ["a private address (172.16/12), high end", "172.31.255.255"],
    ["a private address (192.168/16)", "192.168.1.20"],
    ["link-local", "169.254.10.10"],
    ["shared (carrier) space", "100.64.0.1"],
    ["the unspecified address", "0.0.0.0"],
    ["IPv6 loopback", "[::1]"],
    ["IPv6 unique local", "[fd12:3456::1]"],
    ["IPv6 link-local", "[fe80::1]"],
    ["IPv4 loopback mapped into IPv6", "[::ffff:127.0.0.1]"],
    ["an IPv4 address written in hexadecimal", "0x7f.1"],
  ])("%s (%s) is local", (_case, host) => {
    expect(isLocalHost(hostnameOf(host))).toBe(true);
  });

  it.each([
    ["a public address", "203.0.113.9"],
    ["just outside 172.16/12", "172.32.0.1"],
    ["just below 100.64/10", "100.63.255.255"],
    ["a name", "kiosk.venue.example"],
    ["a name that starts like an address", "10.venue.example"],
    ["a public IPv6 address", "[2001:db8::1]"],
    ["an IPv6 address whose first group is short", "[fc::1]"],
    ["a public IPv4 address mapped into IPv6", "[::ffff:203.0.113.9]"],
  ])("%s (%s) is not local", (_case, host) => {
    // In [fc::1] the first group is 00fc, outside fc00::/7, so a bare "fc" prefix must not match.
    expect(isLocalHost(hostnameOf(host))).toBe(false);
  });

  it("is named from a page address, and nothing is for an address that is none", () => {
    expect(localHostOf("http://127.0.0.1:8080/kiosk/?lang=en")).toBe("127.0.0.1");
    expect(localHostOf("https://kiosk.venue.example/")).toBeUndefined();
    // The URL constructor throws here, and the catch gives undefined.
    expect(localHostOf("not an address")).toBeUndefined();
  });
});
