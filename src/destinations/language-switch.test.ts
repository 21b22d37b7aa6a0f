/*
 * Checks what a language switch changes on the screen: the stored language, visible labels,
 * accessible names, the destination list and the pick kept while a dialog is open. The search box
 * toggle is covered here too. Most cases start from `screenWithCatalogue`, call `switchLanguage`
 * once or twice, and read the result from the fake page, map and log. Where two switches follow
 * each other, the first sets up the state that the second must replace.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { type PoiFeature, placeholderPoiFeature } from "../venue/records.ts";
import { switchLanguage } from "./language-switch.ts";
import { toggleSearchBox } from "./search-box.ts";

/**
 * The longitude differs between the two places because an entry's value is made of centre and
 * floor id. With equal centres both would share one value, and a kept pick could not tell them
 * apart.
 */
function feature(title: string, subtitles: string[], lng = "46.7"): PoiFeature {
  const f = placeholderPoiFeature();
  f.id = title;
  f.properties = { ...f.properties, title, subtitles, Center: [lng, "24.7"], Level: 0, category_id: null };
  return f;
}

function screenWithCatalogue() {
  const screen = makeTestScreen();
  // Level 0 needs a floor here, or the list fill would drop both places for want of a floor id.
  screen.floors.levelByFloorId.set(65, 0);
  screen.destinations.catalogue = {
    type: "FeatureCollection",
    features: [feature("مقهى", ["Cafe"]), feature("مكتبة", ["Office"], "46.71")],
  };
  return screen;
}

describe("switchLanguage", () => {
  it.each([
    ["EN", "EN", "Search", "More", " English"],
    ["AR", "AR", "بحث", "عرض الكل", " عربي"],
    ["fr", "EN", "Search", "More", " English"],
  ])("with %s sets %s and relabels the controls", (lang, language, search, more, flagText) => {
    const screen = screenWithCatalogue();
    // Starts with the label of the full list, so the check on `btnmore` shows that a switch resets
    // it instead of translating the state it had.
    screen.dom.setText("btnmore", "Hide");
    switchLanguage(screen, lang);
    expect(screen.destinations.language).toBe(language);
    expect(screen.dom.getText("btnroute")).toBe(search);
    expect(screen.dom.getText("btnmore")).toBe(more);
    expect(screen.dom.getText("selctedlang")).toBe(flagText);
  });

  // Covers strings that are unknown, empty or very long, and values that are not strings. A string
  // is quoted in the message after a cut to 40 characters, so the 1000-letter one adds only 42
  // with its quotes and the line stays short. Other values are reported by their type.
  it.each([["fr"], [""], ["x".repeat(1000)], [7], [null], [undefined]])(
    "with %j, which names no language, shows English and says so in one console line",
    (lang) => {
      const screen = screenWithCatalogue();
      switchLanguage(screen, lang);
      expect(screen.destinations.language).toBe("EN");
      expect(screen.log.errors).toHaveLength(1);
      expect(screen.log.errors[0]).toMatch(
        /^The language to switch to must be one of AR, EN; got .*; English is shown$/,
      );
      expect(screen.log.errors[0]?.length).toBeLessThan(150);
    },
  );

  it.each([["AR"], ["EN"]])("with %s says nothing in the console", (lang) => {
    const screen = screenWithCatalogue();
    switchLanguage(screen, lang);
    // Joins both log channels, so a message sent to either one would show.
    expect([...screen.log.lines, ...screen.log.errors]).toEqual([]);
  });

  it("closes the language menu and rebuilds the filtered list in the new language", () => {
    const screen = screenWithCatalogue();
    // Opens the menu first, so the closed state checked below has to come from the switch.
    screen.controls.isLanguageMenuClosed = false;
    switchLanguage(screen, "EN");
    expect(screen.controls.isLanguageMenuClosed).toBe(true);
    expect(screen.dom.isDisplayed("langmenu")).toBe(false);
    // "Office" is denied in English; the blank entry leads the list.
    expect(screen.dom.selector.entries().map((e) => e.text)).toEqual(["", "Cafe"]);
    // A second switch on the same screen shows that the old entries are cleared, not added to. The
    // office comes back because the Arabic deny test looks at its title, "مكتبة", which is
    // allowed.
    switchLanguage(screen, "AR");
    expect(screen.dom.selector.entries().map((e) => e.text)).toEqual(["", "مقهى", "مكتبة"]);
  });
});

describe("switchLanguage and the names of the controls", () => {
  /** What a screen reader hears for the controls named by attribute, and the page's language. */
  function names(screen: ReturnType<typeof makeTestScreen>) {
    const label = (id: string) => screen.dom.getAttribute(id, "aria-label");
    return {
      languageButton: label("langBtn"),
      menuButton: label("dropdownMenuButton"),
      placeDialog: label("divv3"),
      placeDialogCancel: label("noReroutebtn3"),
      dialogClose: label("closeReroutebtn1"),
      zoomIn: screen.map.controlNames?.zoomIn,
      page: screen.dom.documentLanguage,
    };
  }

  // The expected names mix three sources: `aria-label` attributes, the map's own zoom control, and
  // the document's language and direction. A switch that missed one of them would leave the screen
  // half translated.
  const ENGLISH = {
    languageButton: "Language: English",
    menuButton: "Menu",
    placeDialog: "Do you want to change the destination?",
    placeDialogCancel: "Cancel",
    dialogClose: "Close",
    zoomIn: "Zoom in",
    page: { lang: "en", dir: "ltr" },
  };
  const ARABIC = {
    languageButton: "اللغة: عربي",
    menuButton: "القائمة",
    placeDialog: "هل تريد تغيير الوجهة ؟",
    placeDialogCancel: "إلغاء",
    dialogClose: "إغلاق",
    zoomIn: "تكبير",
    page: { lang: "ar", dir: "rtl" },
  };

  it.each([
    ["EN", ENGLISH],
    ["fr", ENGLISH],
    ["AR", ARABIC],
  ])("with %s names them in the language it selects", (lang, expected) => {
    const screen = screenWithCatalogue();
    // Moves to the other language first, so the names checked afterwards must be written by the
    // second switch and cannot be left over from the screen's initial state. For "fr" this means
    // going from Arabic to the English fallback.
    switchLanguage(screen, lang === "AR" ? "EN" : "AR");
    switchLanguage(screen, lang);
    expect(names(screen)).toEqual(expected);
  });
});

describe("toggleSearchBox", () => {
  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])("after %i presses the search box is shown: %s", (presses, shown) => {
    const screen = makeTestScreen();
    // Sets the hidden start explicitly, as the expected results depend on it: an odd number of
    // presses shows the box, an even number hides it.
    screen.dom.setDisplayed("searchbox", false);
    for (let i = 0; i < presses; i++) toggleSearchBox(screen);
    expect(screen.dom.isDisplayed("searchbox")).toBe(shown);
  });
});

describe("switchLanguage while the selector's change-destination dialog is open", () => {
  // The pick is carried over by value, not by text. "مقهى" and "Cafe" are the same place with the
  // same centre and floor, so the value taken before the list is cleared finds the English entry
  // afterwards.
  it.each([
    ["open", "Cafe", true],
    ["closed", "", false],
  ])("with the dialog %s the rebuilt list chooses %j", (_, chosen, open) => {
    const screen = screenWithCatalogue();
    switchLanguage(screen, "AR");
    screen.dom.selector.pick("مقهى");
    // The dialog's visibility is what the switch consults before it clears the list. When it is
    // closed no pick is remembered, and the rebuilt list stands at its blank entry.
    screen.dom.setVisible("divv2", open);
    switchLanguage(screen, "EN");
    expect(screen.dom.selector.selected()?.text).toBe(chosen);
  });

  it("starts at the blank entry when the new language's list does not offer the pick", () => {
    const screen = screenWithCatalogue();
    switchLanguage(screen, "AR");
    // "Office" is denied in English.
    screen.dom.selector.pick("مكتبة");
    // With the dialog open the pick is remembered, but the English list has no entry with its
    // value, so the choice has nothing to land on and the blank entry stays selected.
    screen.dom.setVisible("divv2", true);
    switchLanguage(screen, "EN");
    expect(screen.dom.selector.selected()?.text).toBe("");
  });
});
