/*
 * Installs the page's controls on a screen built from fakes, then presses ids, keys, the map and
 * the selector, and reads the outcome from recorded calls, log lines and the fake page's state.
 * The handlers a test passes (recording ones, a few written in place, or none) choose which branch
 * of the installer a press takes. They and the screen language have to be set before installation,
 * because the work behind each click and the starting names are settled there. One test compares
 * the bound ids with the real index.html instead of the fake page.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Screen } from "../context.ts";
import { FakePage } from "../platform/fakes/fake-page.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import { installPageControls, PAGE_CONTROLS, type PageHandlers, type PageOperationName } from "./controls.ts";

/**
 * Resolved from the folder of this test, so the result does not depend on where the test run is
 * started.
 */
const INDEX_HTML = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");

/**
 * Both menus start undisplayed, so the first press of a button has to show its menu and the second
 * state change has to hide it.
 */
function pageScreen() {
  return makeTestScreen({
    dom: new FakePage({ [PAGE.languageMenu]: { displayed: false }, [PAGE.updateMenu]: { displayed: false } }),
  });
}

/** Handlers that record each call as [name, ...arguments after the screen]. */
function recordingHandlers(screen: Screen) {
  const calls: unknown[][] = [];
  // An operation missing here gets no handler: a row for it in the click table would find no
  // recorded call, just a "not available" line in the log.
  const names: PageOperationName[] = [
    "switchLanguage",
    "toggleSearchBox",
    "clearRouteLine",
    "updateMap",
    "toggleFullList",
    "closeRouteModal",
    "continueJourney",
    "changeToTouchedRoom",
    "hideRoomDialog",
    "changeToSelectedEntry",
    "hideSelectorDialog",
    "changeToRequestedPlace",
    "hidePlaceDialog",
    "showUserLocation",
    "startGuidedTour",
    "planRouteToSelectedEntry",
  ];
  const handlers: Record<string, (s: Screen, ...args: unknown[]) => void> = {};
  for (const name of names) {
    handlers[name] = (s, ...args) => {
      // The check stands before the push on purpose. Operations run guarded, so a failed
      // expectation is caught and logged instead of failing the test here; the call then stays
      // unrecorded, and the comparison of `calls` fails.
      expect(s).toBe(screen);
      calls.push([name, ...args]);
    };
  }
  // The cast is needed because the loop fills a plain string-keyed record, which the compiler
  // cannot match to the differing signatures of the operations.
  return { handlers: handlers as PageHandlers, calls };
}

describe("installPageControls", () => {
  // The ids are written out rather than taken from PAGE, so a changed constant fails its row. For
  // example, `lang_en` passes its `lang` and records ["switchLanguage", "EN"], while `btnroute`
  // passes the screen alone and records ["toggleSearchBox"].
  it.each<[string, unknown[]]>([
    ["lang_en", ["switchLanguage", "EN"]],
    ["lang_ar", ["switchLanguage", "AR"]],
    ["btnroute", ["toggleSearchBox"]],
    ["btnClear", ["clearRouteLine"]],
    ["updatethemap", ["updateMap"]],
    ["btnmore", ["toggleFullList"]],
    ["closeModal", ["closeRouteModal"]],
    ["continuebtn", ["continueJourney"]],
    ["yesReroutebtn", ["changeToTouchedRoom"]],
    ["noReroutebtn", ["hideRoomDialog"]],
    ["closeReroutebtn", ["hideRoomDialog"]],
    ["yesReroutebtn2", ["changeToSelectedEntry"]],
    ["noReroutebtn2", ["hideSelectorDialog"]],
    ["closeReroutebtn1", ["hideSelectorDialog"]],
    ["yesReroutebtn3", ["changeToRequestedPlace"]],
    ["noReroutebtn3", ["hidePlaceDialog"]],
    ["closeReroutebtn3", ["hidePlaceDialog"]],
    ["currentlocationBtn", ["showUserLocation"]],
    ["userGuideBtn", ["startGuidedTour"]],
  ])("a click on %s runs %j with the screen", (id, call) => {
    const screen = pageScreen();
    const { handlers, calls } = recordingHandlers(screen);
    installPageControls(screen, handlers);
    screen.dom.click(id);
    expect(calls).toEqual([call]);
  });

  it("binds the language button and the menu button to their toggles", () => {
    const screen = pageScreen();
    // No handlers are needed: the two menu toggles are imported by the installer itself, not
    // looked up by name among the operations given.
    installPageControls(screen, {});
    screen.dom.click("langBtn");
    screen.dom.click("dropdownMenuButton");
    expect(screen.dom.isDisplayed(PAGE.languageMenu)).toBe(true);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(true);
    screen.map.fire("click", { lngLat: [0, 0], features: [] });
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(false);
    expect(screen.log.lines).toEqual([]);
  });

  it("runs planRouteToSelectedEntry on the user's pick in the selector, never on a refill", () => {
    const screen = pageScreen();
    const { handlers, calls } = recordingHandlers(screen);
    installPageControls(screen, handlers);
    // Filling the list before the pick and emptying it after must not count as a choice, so
    // exactly one call is expected from these four steps.
    screen.dom.selector.append({ value: "", text: "", detail: "" });
    screen.dom.selector.append({ value: "46.7,24.7,12", text: "Gate 3", detail: "Gates" });
    screen.dom.selector.pick("Gate 3");
    screen.dom.selector.clear();
    expect(calls).toEqual([["planRouteToSelectedEntry"]]);
  });

  it("a control whose operation is not there writes one line naming it and does nothing else", () => {
    const screen = pageScreen();
    installPageControls(screen, {});
    // The two presses reach the missing operation by different branches, the general one and the
    // one for `switchLanguage` with its argument. Both must end in the same message, which names
    // the operation and not the element id.
    screen.dom.click("btnroute");
    screen.dom.click("lang_en");
    expect(screen.log.lines).toEqual([
      "toggleSearchBox is not available in this version of the screen",
      "switchLanguage is not available in this version of the screen",
    ]);
  });

  it("a failing operation is logged and the other controls go on working", () => {
    const screen = pageScreen();
    const continueJourney = vi.fn();
    installPageControls(screen, {
      toggleSearchBox: () => {
        throw new Error("boom");
      },
      continueJourney,
    });
    // The error has to stop at the guard: if it left the click, the press below would never be
    // reached.
    expect(() => screen.dom.click("btnroute")).not.toThrow();
    screen.dom.click("continuebtn");
    expect(screen.log.errors).toEqual(["toggleSearchBox failed"]);
    expect(continueJourney).toHaveBeenCalledTimes(1);
  });

  it("binds only ids the page has", () => {
    // Looks for the attribute as literal text, so an id written in index.html with single quotes
    // or spaces around the equals sign would not be found.
    for (const { id } of PAGE_CONTROLS) expect(INDEX_HTML).toContain(`id="${id}"`);
  });
});

describe("the Escape key", () => {
  it("hides the change-destination dialogs that are open, through their cancel operation when given", () => {
    // Three cases for one key press: `divv` is open without a cancel operation and is hidden
    // directly, `divv2` is open with one, and `divv3` is already hidden and must be skipped.
    const screen = makeTestScreen({
      dom: new FakePage({ divv: { visible: true }, divv2: { visible: true }, divv3: { visible: false } }),
    });
    const hidden: string[] = [];
    installPageControls(screen, {
      hideSelectorDialog: (s) => {
        hidden.push("divv2");
        // The operation has to hide the dialog itself, because the installer hides it directly
        // just when no operation is given.
        s.dom.setVisible("divv2", false);
      },
    });
    // Key code 13 is Enter: another key must leave the dialogs as they are.
    screen.dom.pressKey(13);
    expect(screen.dom.isVisible("divv")).toBe(true);
    screen.dom.pressKey(27);
    expect(hidden).toEqual(["divv2"]);
    expect(["divv", "divv2", "divv3"].map((id) => screen.dom.isVisible(id))).toEqual([false, false, false]);
  });

  it("closes the list of a route's steps through its close operation", () => {
    const screen = makeTestScreen({ dom: new FakePage({ [PAGE.directionsPanel]: { visible: true } }) });
    const closed: string[] = [];
    installPageControls(screen, {
      closeDirectionsList: (s) => {
        closed.push("list");
        s.dom.setVisible(PAGE.directionsPanel, false);
      },
    });
    screen.dom.pressKey(27);
    // The first press hid the panel, so this one finds it invisible and skips it. A second "list"
    // entry would mean the visibility check is gone.
    screen.dom.pressKey(27);
    expect(closed).toEqual(["list"]);
  });

  it("closes the open menus, so that their buttons open them again at the next press", () => {
    const screen = pageScreen();
    installPageControls(screen, {});
    screen.dom.click(PAGE.languageButton);
    screen.dom.click(PAGE.menuButton);
    screen.dom.pressKey(27);
    expect(screen.dom.isDisplayed(PAGE.languageMenu)).toBe(false);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(false);
    // With both menus closed, Escape must change nothing. If it toggled them or upset their closed
    // flags, the next press of the menu button would not open the menu.
    screen.dom.pressKey(27);
    screen.dom.click(PAGE.menuButton);
    expect(screen.dom.isDisplayed(PAGE.updateMenu)).toBe(true);
    expect(screen.dom.isDisplayed(PAGE.languageMenu)).toBe(false);
    expect(screen.log.lines).toEqual([]);
  });
});

describe("names at start", () => {
  it("names the controls and the map view's own buttons in the screen language", () => {
    const screen = pageScreen();
    // Set before installation, since the names are given once there from the language of that
    // moment.
    screen.destinations.language = "EN";
    installPageControls(screen, {});
    expect(screen.dom.getAttribute(PAGE.menuButton, "aria-label")).toBe("Menu");
    expect(screen.dom.documentLanguage).toEqual({ lang: "en", dir: "ltr" });
    expect(screen.map.controlNames?.zoomIn).toBe("Zoom in");
  });
});
