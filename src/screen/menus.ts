/** The two drop-down menus of the page: the language menu and the update menu `menuid`. */

import type { Screen } from "../context.ts";
import { PAGE } from "../platform/page-ids.ts";

/**
 * The language button's toggle: opens the language menu when it is marked closed
 * (and clears the flag), otherwise closes it and sets the flag.
 */
export function toggleLanguageMenu(screen: Screen): void {
  const { dom } = screen;
  if (screen.controls.isLanguageMenuClosed) {
    dom.setDisplayed(PAGE.languageMenu, true);
    dom.setAttribute(PAGE.languageButton, "aria-expanded", "true");
    screen.controls.isLanguageMenuClosed = false;
  } else {
    closeLanguageMenu(screen);
  }
}

/**
 * Closes the language menu and marks it closed, so the next press of the button opens it. A
 * keyboard focus inside the menu goes back to the button.
 */
export function closeLanguageMenu(screen: Screen): void {
  const { dom } = screen;
  dom.returnFocus(PAGE.languageMenu, PAGE.languageButton);
  dom.setDisplayed(PAGE.languageMenu, false);
  dom.setAttribute(PAGE.languageButton, "aria-expanded", "false");
  screen.controls.isLanguageMenuClosed = true;
}

/**
 * The menu button's toggle: opens the update menu when it is marked closed (and
 * clears the flag), otherwise closes it and sets the flag.
 */
export function toggleUpdateMenu(screen: Screen): void {
  const { dom } = screen;
  if (screen.controls.isUpdateMenuClosed) {
    dom.setDisplayed(PAGE.updateMenu, true);
    dom.setAttribute(PAGE.menuButton, "aria-expanded", "true");
    screen.controls.isUpdateMenuClosed = false;
  } else {
    closeUpdateMenu(screen);
  }
}

/**
 * Closes the update menu and marks it closed (the update-map action and map clicks). A keyboard
 * focus inside the menu goes back to the menu button.
 */
export function closeUpdateMenu(screen: Screen): void {
  const { dom } = screen;
  dom.returnFocus(PAGE.updateMenu, PAGE.menuButton);
  dom.setDisplayed(PAGE.updateMenu, false);
  dom.setAttribute(PAGE.menuButton, "aria-expanded", "false");
  screen.controls.isUpdateMenuClosed = true;
}

/** A click anywhere on the map closes the update menu if it is open. */
export function installMapClick(screen: Screen): void {
  screen.map.on("click", () => {
    if (!screen.controls.isUpdateMenuClosed) closeUpdateMenu(screen);
  });
}
