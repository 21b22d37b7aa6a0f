/** Short messages at the foot of the screen. */

import type { Screen } from "../context.ts";

/**
 * Shows `text` as a toast for `ms` milliseconds. When the time is up every toast on the page
 * goes, not only this one: a toast still showing from an earlier call ends with it.
 */
export function showToast(screen: Screen, text: string, ms: number): void {
  screen.dom.addToast(text);
  screen.timers.setTimeout(() => screen.dom.removeToasts(), ms);
}
