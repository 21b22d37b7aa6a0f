/*
 * Runs the guide button's tour against a fake tour view and a test screen, checking the wording,
 * sides, counters and clear space of its steps. The helper places the elements and installs the
 * tour, a test starts it, and Next is pressed on the fake view to move on. The language is changed
 * through the screen state that the tour reads.
 */
import { describe, expect, it } from "vitest";
import type { Language } from "../language/language.ts";
import { FakeTourView, plainBox } from "../platform/fakes/fake-tour-view.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { installGuidedTour, NAVIGATION_CONTROL_SELECTOR, startGuidedTour } from "./instructions.ts";

/** The six controls at made-up places on a 360 × 740 page. */
function screenWithControls() {
  // A step whose element is not found is left out of the tour, so these keys must equal the
  // selectors of the step list; with one missing, the counter would read 1 / 5.
  const view = new FakeTourView();
  view.elements.set("#btnroute", [plainBox(280, 22, 68, 38)]);
  view.elements.set("#langBtn", [plainBox(11, 22, 80, 38)]);
  view.elements.set("#wda", [plainBox(4, 444, 41, 222)]);
  view.elements.set(".currentlocation", [plainBox(305, 548, 44, 44)]);
  view.elements.set(NAVIGATION_CONTROL_SELECTOR, [plainBox(321, 638, 29, 87)]);
  view.elements.set("#divvv", [plainBox(72, 207, 216, 250)]);
  const screen = makeTestScreen();
  // Must come before startGuidedTour, which does nothing while the screen has no tour.
  installGuidedTour(screen, view);
  const setLanguage = (language: Language) => {
    screen.destinations.language = language;
  };
  return { view, screen, setLanguage };
}

/** Presses Next through the whole tour, collecting [text, side, counter, Next label]. */
function walk(view: FakeTourView) {
  const seen: Array<[string, string, string, string]> = [];
  // The press on the last step removes the popover, and that is what ends this loop.
  while (view.popover) {
    const { content } = view.popover;
    seen.push([content.text, content.side, content.counter, content.nextLabel]);
    view.press("next");
  }
  return seen;
}

describe("the guided tour of the guide button", () => {
  it("runs the six steps in the language of the moment the guide button is pressed", () => {
    const { view, screen, setLanguage } = screenWithControls();
    setLanguage("EN");
    startGuidedTour(screen);
    expect(walk(view)).toEqual([
      ["You can search from here", "left", "Step 1 / 6", "Next"],
      ["You can change the maps language from here", "right", "Step 2 / 6", "Next"],
      ["You can view all the ministry floors from here", "right", "Step 3 / 6", "Next"],
      ["Find your current location", "left", "Step 4 / 6", "Next"],
      ["You can zoom in and out", "left", "Step 5 / 6", "Next"],
      [
        "You can choose your destination directly from the map by clicking on it",
        "bottom",
        "Step 6 / 6",
        "Finish",
      ],
    ]);
    // The same tour object runs again; startGuidedTour builds the steps anew, so the Arabic texts
    // need no new install.
    setLanguage("AR");
    startGuidedTour(screen);
    expect(walk(view).map(([text, , counter, next]) => [text, counter, next])).toEqual([
      ["يمكنك البحث عن وجهتك من هنا", "خطوة 1 / 6", "التالي"],
      ["يمكنك تغيير لغة الخريطة من هنا", "خطوة 2 / 6", "التالي"],
      ["يمكنك استعراض جميع الادوار الخاصة بالوزاره من هنا", "خطوة 3 / 6", "التالي"],
      ["البحث عن موقعك الحالي", "خطوة 4 / 6", "التالي"],
      ["خاصية التكبير والتصغير وتوجيه الخريطة", "خطوة 5 / 6", "التالي"],
      ["يمكنك اختيار الوجهة مباشرة من الخريطة بواسطة النقر عليها", "خطوة 6 / 6", "إنهاء"],
    ]);
  });

  it("keeps 10 px clear around the current location button and 5 px around the others", () => {
    const { view, screen } = screenWithControls();
    startGuidedTour(screen);
    // The top offsets set in screenWithControls, in step order. With 10 px of padding the pane
    // above the control at 548 is 538 high, and 548 - 538 gives 10.
    const tops = [22, 22, 444, 548, 638, 207];
    const paddings: number[] = [];
    for (const top of tops) {
      // The pane above the clear box ends `padding` pixels above the control.
      paddings.push(top - (view.panes[0]?.height ?? Number.NaN));
      view.press("next");
    }
    expect(paddings).toEqual([5, 5, 5, 10, 5, 5]);
  });
});
