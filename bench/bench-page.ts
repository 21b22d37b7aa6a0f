/** What the Chromium benchmarks share: a page of this folder built and served, a browser on a profile. */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { type BuildOptions, build } from "vite";
import { startDemoServer } from "../demo/server/app.ts";
import { findChromium } from "../tests/e2e/browser.ts";

/**
 * Builds the page in `pageFolder` (beside this file) into a temporary folder, serves it from
 * the demo server and hands `work` the page's base address; the server and the build are taken
 * down after, whatever `work` does.
 */
export async function withBenchPage(
  pageFolder: string,
  work: (baseUrl: string) => Promise<void>,
  buildOptions: BuildOptions = {},
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `${pageFolder}-bench-`));
  try {
    await build({
      root: resolve(import.meta.dirname, pageFolder),
      configFile: false,
      base: "./",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, ...buildOptions },
    });
    const server = await startDemoServer({ port: 0, quiet: true, distDir: outDir });
    try {
      await work(server.url);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * A browser on a profile folder of its own, as a phone keeps its WebView's storage on disk.
 * tsx keeps function names through a `__name` helper, which functions sent to the page would
 * call; the page gets a stand-in for it.
 */
export async function launchOnProfile(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  return context;
}
