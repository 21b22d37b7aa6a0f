import { describe, expect, it } from "vitest";
import { connectionPolicy, PAGE_POLICY } from "./content-security.ts";

const PAGE = "https://app.example/screen/index.html";

describe("the connection policy from the settings", () => {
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
  it.each([["script-src 'self'"], ["style-src 'self'"], ["object-src 'none'"], ["base-uri 'self'"]])(
    "holds %s",
    (directive) => {
      expect(PAGE_POLICY.split("; ")).toContain(directive);
    },
  );

  it("allows no inline script and no eval anywhere", () => {
    expect(PAGE_POLICY).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(PAGE_POLICY).not.toMatch(/default-src[^;]*'unsafe/);
  });
});
