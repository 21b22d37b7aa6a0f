/*
 * Drives the two drop-down menus on a fake page and checks that what the page shows, the closed
 * flag and the button's aria-expanded value stay in step. The toggles decide by the flag alone, so
 * a way of closing that hid a menu without setting the flag would cost the user one dead press.
 * That is why several tests close a menu by some other route and then press its button again. The
 * tests build their own screens, so no flag or focus carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { FakePage } from "../platform/fakes/fake-page.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import {
  closeLanguageMenu,
  closeUpdateMenu,
  installMapClick,
  toggleLanguageMenu,
  toggleUpdateMenu,
} from "./menus.ts";

/** A screen whose page starts as index.html does: both menus hidden. */
function screenWithMenus() {
  // The toggles never ask the page whether a menu is visible, so both menus must start hidden to
  // agree with flags that start as closed.
  const screen = makeTestScreen({
    dom: new FakePage({ [PAGE.languageMenu]: { displayed: false }, [PAGE.updateMenu]: { displayed: false } }),
  });
  installMapClick(screen);
  // The installed handler takes no event argument, so the position and the empty feature list have
  // no effect on the menus.
  const clickMap = () => screen.map.fire("click", { lngLat: [46.7, 24.74], features: [] });
  return { screen, clickMap };
}

describe("language menu toggle", () => {
  // Starting from closed, an odd number of presses leaves the menu open and an even number leaves
  // it closed.
  it.each<[number, boolean]>([
    [1, true],
    [2, false],
    [3, true],
  ])("after %i presses the menu is open: %s", (presses, open) => {
    const { screen } = screenWithMenus();
    for (let i = 0; i < presses; i += 1) toggleLanguageMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.languageMenu)).toBe(open);
    expect(screen.controls.isLanguageMenuClosed).toBe(!open);
  });

  it("choosing a language closes the menu, and the next press opens it again", () => {
    const { screen } = screenWithMenus();
    toggleLanguageMenu(screen);
    // Called directly, as a language choice would. It must set the flag too: otherwise the toggle
    // below would take its closing branch and the menu would stay hidden.
    closeLanguageMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.languageMenu)).toBe(false);
    expect(screen.controls.isLanguageMenuClosed).toBe(true);
    toggleLanguageMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.languageMenu)).toBe(true);
  });

  it("leaves the update menu alone", () => {
    const { screen } = screenWithMenus();
    toggleLanguageMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(false);
    expect(screen.controls.isUpdateMenuClosed).toBe(true);
  });
});

describe("update menu toggle and the map click", () => {
  it.each<[number, boolean]>([
    [1, true],
    [2, false],
    [3, true],
  ])("after %i presses the update menu is open: %s", (presses, open) => {
    const { screen } = screenWithMenus();
    for (let i = 0; i < presses; i += 1) toggleUpdateMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(open);
    expect(screen.controls.isUpdateMenuClosed).toBe(!open);
  });

  it("menu button, map click, menu button: the update menu is open", () => {
    const { screen, clickMap } = screenWithMenus();
    toggleUpdateMenu(screen);
    // The click goes through closeUpdateMenu, which sets the flag, so the second press opens the
    // menu instead of closing one that is already hidden.
    clickMap();
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(false);
    expect(screen.controls.isUpdateMenuClosed).toBe(true);
    toggleUpdateMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(true);
  });

  it("a map click with the menu closed changes nothing, and leaves the language menu alone", () => {
    const { screen, clickMap } = screenWithMenus();
    toggleLanguageMenu(screen);
    // The handler looks only at the update menu's flag, which still says closed here, so the open
    // language menu survives the click.
    clickMap();
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(false);
    expect(screen.controls.isUpdateMenuClosed).toBe(true);
    expect(screen.dom.isDisplayed(PAGE.languageMenu)).toBe(true);
    // Had the click flipped the flag, this press would close the menu rather than open it.
    toggleUpdateMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(true);
  });

  it("closing from outside (the update-map action) makes the next press open it", () => {
    const { screen } = screenWithMenus();
    toggleUpdateMenu(screen);
    closeUpdateMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(false);
    toggleUpdateMenu(screen);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(true);
  });
});

describe("the menus to assistive technology", () => {
  // The rows follow the parameter order of the tests below. The const assertion keeps them as
  // tuples, so each position has its own type.
  const MENUS = [
    [
      "language menu",
      toggleLanguageMenu,
      closeLanguageMenu,
      PAGE.languageMenu,
      PAGE.languageButton,
      PAGE.englishEntry,
    ],
    ["update menu", toggleUpdateMenu, closeUpdateMenu, PAGE.updateMenu, PAGE.menuButton, PAGE.updateMapEntry],
  ] as const;

  /** A page whose menu entry stands inside its menu, so the focus can be inside the menu. */
  function screenWithEntry(menu: string, entry: string) {
    return makeTestScreen({
      dom: new FakePage({ [menu]: { displayed: false }, [entry]: { within: menu } }),
    });
  }

  it.each(MENUS)(
    "the %s's button tells whether the menu is open",
    (_name, toggle, close, menu, button, entry) => {
      const screen = screenWithEntry(menu, entry);
      toggle(screen);
      expect(screen.dom.getAttribute(button, "aria-expanded")).toBe("true");
      toggle(screen);
      expect(screen.dom.getAttribute(button, "aria-expanded")).toBe("false");
      // Closing is checked by both routes: the second press above, and a direct call after
      // reopening.
      toggle(screen);
      close(screen);
      expect(screen.dom.getAttribute(button, "aria-expanded")).toBe("false");
    },
  );

  it.each(MENUS)(
    "closing the %s brings a focus inside it back to its button, and leaves a focus elsewhere",
    (_name, toggle, close, menu, button, entry) => {
      const screen = screenWithEntry(menu, entry);
      toggle(screen);
      // Opening a menu does not move the focus, so the test puts it on the entry by hand.
      screen.dom.focusedId = entry;
      close(screen);
      expect(screen.dom.focusedId).toBe(button);
      toggle(screen);
      // With the focus on the map, outside the menu, closing through the toggle must not pull it
      // to the button.
      screen.dom.focusedId = PAGE.map;
      toggle(screen);
      expect(screen.dom.focusedId).toBe(PAGE.map);
    },
  );
});
