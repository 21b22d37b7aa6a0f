/** What the screen shows of a start without network whose kept map files are incomplete. */

import type { Screen } from "../context.ts";
import { PAGE } from "../platform/page-ids.ts";
import { showLoadFailure } from "./load-feedback.ts";

/**
 * Shows the notice that the saved map is incomplete, over the map drawn from what is kept; its
 * retry starts the screen again, which keeps the missing files once the network is back. A
 * notice already shown stays: a map or a venue that could not be loaded, or a failed update,
 * says more, and with no base style nothing kept can be shown at all.
 */
export function showIncompleteKeptFiles(screen: Screen): void {
  if (screen.floors.baseStyleFailed || screen.dom.isDisplayed(PAGE.loadFailureNotice)) return;
  showLoadFailure(screen, () => screen.dom.reload(), "incomplete");
}
