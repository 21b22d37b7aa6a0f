/*
 * Checks the texts of the failure notice and the loading panel in both languages, when first shown
 * and after a language switch. The functions are driven directly and the results read back from
 * the fake page.
 */
import { describe, expect, it } from "vitest";
import { switchLanguage } from "../destinations/language-switch.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import { type FailureCause, showLoadFailure, showLoadingPanel } from "./load-feedback.ts";

const noticeTexts = (screen: ReturnType<typeof makeTestScreen>) => [
  screen.dom.getText(PAGE.loadFailureText),
  screen.dom.getText(PAGE.loadFailureRetry),
];

describe("the failure notice", () => {
  it.each<[FailureCause, "AR" | "EN", string, string]>([
    ["load", "AR", "تعذر تحميل الخريطة", "إعادة المحاولة"],
    ["load", "EN", "The map could not be loaded", "Retry"],
    ["update", "AR", "تعذر تحديث الخريطة، تُعرض الخريطة المحفوظة", "إعادة المحاولة"],
    ["update", "EN", "The map could not be updated; the saved map is shown", "Retry"],
    ["incomplete", "AR", "الخريطة المحفوظة ناقصة، يُعرض ما حُفظ منها", "إعادة المحاولة"],
    ["incomplete", "EN", "The saved map is incomplete; what was saved is shown", "Retry"],
  ])("says what failed (%s, %s)", (cause, language, text, retry) => {
    const screen = makeTestScreen();
    // The language is set directly, without switchLanguage, so the text must come from
    // showLoadFailure itself.
    screen.destinations.language = language;
    showLoadFailure(screen, () => {}, cause);
    expect(noticeTexts(screen)).toEqual([text, retry]);
    expect(screen.dom.isDisplayed(PAGE.loadFailureNotice)).toBe(true);
  });

  it.each<FailureCause>(["load", "update"])("follows a language switch there and back (%s)", (cause) => {
    const screen = makeTestScreen();
    showLoadFailure(screen, () => {}, cause);
    // The screen starts in Arabic; these texts are what the switch back must restore.
    const arabic = noticeTexts(screen);
    switchLanguage(screen, "EN");
    expect(noticeTexts(screen)).toEqual([
      cause === "load"
        ? "The map could not be loaded"
        : "The map could not be updated; the saved map is shown",
      "Retry",
    ]);
    // The button's label for screen readers is written apart from its text, so it could stay
    // behind in the old language.
    expect(screen.dom.el(PAGE.loadFailureRetry).attributes.get("aria-label")).toBe("Retry");
    switchLanguage(screen, "AR");
    expect(noticeTexts(screen)).toEqual(arabic);
  });
});

describe("the loading panel", () => {
  it("speaks the screen language when shown and after a switch", () => {
    const screen = makeTestScreen();
    screen.destinations.language = "EN";
    showLoadingPanel(screen, true);
    expect(screen.dom.getText(PAGE.loadingText)).toBe("Please wait");
    // The panel is not shown again after the switch, so the switch alone has to rewrite its text.
    switchLanguage(screen, "AR");
    expect(screen.dom.getText(PAGE.loadingText)).toBe("الرجاء الإنتظار");
  });
});
