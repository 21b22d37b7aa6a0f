/** The screen's page as it is served, for tests that need its markup in a test document. */

import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const INDEX_HTML = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");

/**
 * The served page parsed into a document of its own, without its scripts and without the links
 * in its head: the test document would fetch a preloaded file from a server that is not there.
 */
export function parseServedPage(): Document {
  const markup = INDEX_HTML.replace(/<link\b[^>]*>/g, "");
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  for (const script of parsed.querySelectorAll("script")) script.remove();
  return parsed;
}

/** Puts the served page's title and body into the test document, without running its scripts. */
export function loadServedPage(): void {
  const parsed = parseServedPage();
  document.title = parsed.title;
  document.body.replaceWith(document.importNode(parsed.body, true));
}
