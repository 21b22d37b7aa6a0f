/**
 * What the user sees of the venue load itself: the loading panel while a venue without a
 * cache loads, and a notice with a retry button when the venue could not be loaded at all.
 */

import type { Screen } from "../context.ts";
import { TEXTS, type Text } from "../language/texts.ts";
import { runGuarded } from "../platform/log.ts";
import { PAGE } from "../platform/page-ids.ts";

/**
 * What the notice says, by what failed: after a failed update the saved map is still shown;
 * a venue or a base style that could not be loaded leaves no map worth the name; a start
 * without network whose kept map files are incomplete shows what they hold.
 */
const FAILURE_TEXT: Record<FailureCause, Text> = {
  load: TEXTS.theMapCouldNotBeLoaded,
  style: TEXTS.theMapCouldNotBeLoaded,
  update: TEXTS.theMapCouldNotBeUpdated,
  incomplete: TEXTS.theSavedMapIsIncomplete,
};

/**
 * What the retry button runs now, by screen (the latest notice's), and whose notice it is. A
 * screen's entry stays once made, so a screen that has one has its button bound.
 */
const retries = new WeakMap<object, { retry: () => unknown; cause: FailureCause }>();

/**
 * What failed: a venue load (a later load takes its notice away), the map update, the map's
 * base style (nothing but a new start brings the map), or the kept map files of a start
 * without network (a new start with network completes them).
 */
export type FailureCause = "load" | "update" | "style" | "incomplete";

/** Shows or hides the page's loading panel, its text in the screen language of this moment. */
export function showLoadingPanel(screen: Screen, shown: boolean): void {
  if (shown) writeLoadingText(screen);
  screen.dom.setDisplayed(PAGE.loadingPanel, shown);
}

function writeLoadingText(screen: Screen): void {
  screen.dom.setText(PAGE.loadingText, TEXTS.pleaseWait[screen.destinations.language]);
}

/** The notice's texts for its cause, in the screen language of this moment. */
function writeFailureTexts(screen: Screen, cause: FailureCause): void {
  const { dom } = screen;
  const language = screen.destinations.language;
  dom.setText(PAGE.loadFailureText, FAILURE_TEXT[cause][language]);
  const retryText = TEXTS.retry[language];
  dom.setText(PAGE.loadFailureRetry, retryText);
  dom.setAttribute(PAGE.loadFailureRetry, "aria-label", retryText);
}

/** After a language switch: the loading panel and the notice speak the new language. */
export function relabelLoadFeedback(screen: Screen): void {
  writeLoadingText(screen);
  const shown = retries.get(screen.dom);
  if (shown !== undefined) writeFailureTexts(screen, shown.cause);
}

/**
 * Shows the notice in the screen language of this moment (a language switch rewrites it),
 * saying what failed, with a retry button that hides it and runs `retry`. The loading panel
 * gives way to it.
 */
export function showLoadFailure(screen: Screen, retry: () => unknown, cause: FailureCause = "load"): void {
  const { dom } = screen;
  writeFailureTexts(screen, cause);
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
