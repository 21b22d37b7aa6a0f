/**
 * What the user sees of the venue load itself: the loading panel while a venue without a
 * cache loads, and a notice with a retry button when the venue could not be loaded at all.
 */

import type { Screen } from "../context.ts";
import { isArabic } from "../destinations/language.ts";
import { runGuarded } from "../platform/log.ts";
import { PAGE } from "../platform/page-ids.ts";

const FAILURE_TEXT = { arabic: "تعذر تحميل الخريطة", english: "The map could not be loaded" };
const RETRY_TEXT = { arabic: "إعادة المحاولة", english: "Retry" };

/**
 * What the retry button runs now, by screen (the latest notice's), and whose notice it is. A
 * screen's entry stays once made, so a screen that has one has its button bound.
 */
const retries = new WeakMap<object, { retry: () => unknown; cause: FailureCause }>();

/**
 * What failed: a venue load (a later load takes its notice away), the map update, or the map's
 * base style (nothing but a new start brings the map).
 */
export type FailureCause = "load" | "update" | "style";

/** Shows or hides the page's loading panel. */
export function showLoadingPanel(screen: Screen, shown: boolean): void {
  screen.dom.setDisplayed(PAGE.loadingPanel, shown);
}

/**
 * Shows the notice in the screen language of this moment, with a retry button that hides it
 * and runs `retry`. The loading panel gives way to it.
 */
export function showLoadFailure(screen: Screen, retry: () => unknown, cause: FailureCause = "load"): void {
  const { dom } = screen;
  const arabic = isArabic(screen.destinations.language);
  dom.setText(PAGE.loadFailureText, arabic ? FAILURE_TEXT.arabic : FAILURE_TEXT.english);
  const retryText = arabic ? RETRY_TEXT.arabic : RETRY_TEXT.english;
  dom.setText(PAGE.loadFailureRetry, retryText);
  dom.setAttribute(PAGE.loadFailureRetry, "aria-label", retryText);
  const firstNotice = !retries.has(screen.dom);
  retries.set(screen.dom, { retry, cause });
  if (firstNotice) {
    dom.on(PAGE.loadFailureRetry, "click", () =>
      runGuarded(screen.log, "The retry of the venue load failed", () => {
        const run = retries.get(screen.dom);
        hideLoadFailure(screen);
        void run?.retry();
      }),
    );
  }
  showLoadingPanel(screen, false);
  dom.setDisplayed(PAGE.loadFailureNotice, true);
}

/** Hides the notice; with a cause, only a notice of that cause. */
export function hideLoadFailure(screen: Screen, cause?: FailureCause): void {
  if (cause !== undefined && retries.get(screen.dom)?.cause !== cause) return;
  screen.dom.setDisplayed(PAGE.loadFailureNotice, false);
}
