/** Sentences as the screen writes them, for tests. Nothing of the screen imports this file. */

import { isolate } from "../outside-text.ts";

/**
 * A sentence with outside names in it, each isolated as the texts' templates isolate them:
 * named`Turn left at the ${"Bank"}` is "Turn left at the ⁨Bank⁩".
 */
export function named(parts: TemplateStringsArray, ...names: string[]): string {
  return parts.reduce(
    (text, part, i) => text + part + (i < names.length ? isolate(names[i] as string) : ""),
    "",
  );
}
