/** Writes the page's Content-Security-Policy into the built index.html (the dev server needs inline styles). */

import type { Plugin } from "vite";
import { PAGE_POLICY } from "../src/platform/content-security.ts";

export function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml(html, context) {
      if (!context.filename.endsWith("index.html")) return html;
      // Right after the character set, before anything the policy must govern.
      return html.replace(
        /(<meta charset="utf-8" \/>)/,
        `$1\n    <meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />`,
      );
    },
  };
}
