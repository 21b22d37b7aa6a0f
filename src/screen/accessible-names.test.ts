// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DomPage } from "../platform/dom-page.ts";
import { FakeLog } from "../platform/fakes/fake-misc.ts";
import { parseServedPage } from "../platform/fakes/served-page.ts";
import { ACCESSIBLE_NAMES } from "./accessible-names.ts";

/** The page as it is served, with its route card drawn, before any script has named anything. */
function startPage(): Document {
  const parsed = parseServedPage();
  new DomPage(parsed, new FakeLog());
  return parsed;
}

describe("the page before any script names its controls", () => {
  it("is Arabic, right to left, as the screen starts", () => {
    const { documentElement } = startPage();
    expect([documentElement.lang, documentElement.dir]).toEqual(["ar", "rtl"]);
  });

  // The page and a switch to Arabic must name every control alike.
  it.each(ACCESSIBLE_NAMES.map(([id, name]) => [id, name.AR]))("names %s %s", (id, arabic) => {
    expect(startPage().getElementById(id)?.getAttribute("aria-label")).toBe(arabic);
  });
});
