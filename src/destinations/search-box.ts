/** The search box in the top bar, shown and hidden by the search button. */

import type { Screen } from "../context.ts";
import { PAGE } from "../platform/page-ids.ts";

/** Shows the search box when it is hidden, otherwise hides it. */
export function toggleSearchBox(screen: Screen): void {
  const { dom } = screen;
  dom.setDisplayed(PAGE.searchBox, screen.destinations.isSearchBoxHidden);
  screen.destinations.isSearchBoxHidden = !screen.destinations.isSearchBoxHidden;
}
