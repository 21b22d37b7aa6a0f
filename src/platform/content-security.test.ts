/*
 * Compares the connection policy built from a deployment's addresses with the exact text expected,
 * and checks single directives of the page's fixed policy.
 */
import { describe, expect, it } from "vitest";
import { connectionPolicy, PAGE_POLICY } from "./content-security.ts";

const PAGE = "https://app.example/screen/index.html";

describe("the connection policy from the settings", () => {
  // Addresses are resolved against the page and cut down to their origin: "/api/" falls under
  // 'self', and the two venue.example addresses give one entry. The tiles host comes first in the
  // policy although it was listed second, so the order does not follow the input.
  it.each([
    {
      name: "everything on the page's own origin",
      addresses: ["/api/", "style/style.json", "files/"],
      policy: "connect-src 'self'",
    },
    {
      name: "a venue server and a style elsewhere, each once",
      addresses: [
        "https://venue.example/api/",
        "https://tiles.example/style.json",
        "https://venue.example/files/",
      ],
      policy: "connect-src 'self' https://tiles.example https://venue.example",
    },
    {
      name: "a port is part of the origin",
      addresses: ["http://127.0.0.1:8080/api/"],
      policy: "connect-src 'self' http://127.0.0.1:8080",
    },
    {
      name: "addresses that are no http(s) or cannot be read are left out",
      addresses: ["javascript:alert(1)", "data:text/plain,x", "http://[::1"],
      policy: "connect-src 'self'",
    },
  ])("$name", ({ addresses, policy }) => {
    expect(connectionPolicy(addresses, PAGE)).toBe(policy);
  });
});

describe("the page's own policy", () => {
  it("allows scripts from the page's origin only: no inline script, no eval, no plug-ins", () => {
    // Keyed by directive name but holding the whole directive, so an extra source added to
    // script-src fails the comparison.
    const directives = new Map(PAGE_POLICY.split("; ").map((d) => [d.split(" ")[0], d] as const));
    expect(directives.get("script-src")).toBe("script-src 'self'");
    expect(directives.get("default-src")).toBe("default-src 'self'");
    expect(directives.get("object-src")).toBe("object-src 'none'");
    expect(PAGE_POLICY).not.toContain("'unsafe-eval'");
  });
});
