/*
 * Checks which notice wins when a start without network finds its kept map files incomplete. An
 * earlier notice stays, while a venue load that fails afterwards replaces this one.
 */
import { describe, expect, it } from "vitest";
import { reportMapError } from "../floors/map-errors.ts";
import { FakePage } from "../platform/fakes/fake-page.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import { showIncompleteKeptFiles } from "./incomplete-notice.ts";
import { showLoadFailure } from "./load-feedback.ts";

const INCOMPLETE = "الخريطة المحفوظة ناقصة، يُعرض ما حُفظ منها";
const NOT_LOADED = "تعذر تحميل الخريطة";

/** A screen whose notice is hidden, as the page is served. */
function screen(): TestScreen {
  // showIncompleteKeptFiles returns early when the notice is already displayed, so it must start
  // hidden for the first case to show anything.
  return makeTestScreen({ dom: new FakePage({ [PAGE.loadFailureNotice]: { displayed: false } }) });
}

describe("the notice of kept map files a start without network finds incomplete", () => {
  it.each<[string, (screen: TestScreen) => void, string]>([
    ["over the map drawn from what is kept", () => {}, INCOMPLETE],
    [
      "not over the notice that the base style could not be loaded",
      (screen) => reportMapError(screen, { message: "Failed to fetch", beforeStyle: true }),
      NOT_LOADED,
    ],
    [
      "not over the notice that the venue could not be loaded",
      (screen) => showLoadFailure(screen, () => {}),
      NOT_LOADED,
    ],
  ])("shows %s", (_case, before, text) => {
    const shown = screen();
    // The earlier failure has to come first, since the guard looks at the screen as it is at the
    // call.
    before(shown);
    showIncompleteKeptFiles(shown);
    expect(shown.dom.isDisplayed(PAGE.loadFailureNotice)).toBe(true);
    expect(shown.dom.getText(PAGE.loadFailureText)).toBe(text);
  });

  it("gives way to a venue load that fails after it, and its retry starts the screen again", () => {
    const shown = screen();
    showIncompleteKeptFiles(shown);
    showLoadFailure(shown, () => {});
    expect(shown.dom.getText(PAGE.loadFailureText)).toBe(NOT_LOADED);

    // The retry is kept by page, and the failed load above has replaced the one on the first
    // screen, so the reload needs a fresh screen.
    const again = screen();
    showIncompleteKeptFiles(again);
    again.dom.click(PAGE.loadFailureRetry);
    expect(again.dom.reloads).toBe(1);
    expect(again.dom.isDisplayed(PAGE.loadFailureNotice)).toBe(false);
  });
});
