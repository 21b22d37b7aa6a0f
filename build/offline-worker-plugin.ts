/**
 * Builds the offline worker (src/platform/offline-worker.ts) into `sw.js` at the site root, on
 * its own and as one classic script (service workers as modules are not everywhere), with the
 * list of the page's built files and the build's name written in.
 */

import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { build, type Plugin } from "vite";
import { OFFLINE_WORKER_FILE } from "../src/platform/service-worker.ts";

const WORKER_ENTRY = resolve(import.meta.dirname, "../src/platform/offline-worker.ts");

/** What the page-file choice reads of one item of a bundle. */
export interface BundleItem {
  fileName: string;
  type: "chunk" | "asset";
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
}

/**
 * The built files the page `page` needs: itself, the scripts its entry reaches (imports and
 * dynamic imports), and every asset (styles, fonts, images, the map view's worker) but other
 * pages. The scripts of other entries (the simulated host) are left out.
 */
export function pageFiles(bundle: readonly BundleItem[], page = "index.html"): string[] {
  const byName = new Map(bundle.map((item) => [item.fileName, item]));
  const files = new Set<string>([page]);
  const reach = (name: string): void => {
    const item = byName.get(name);
    if (item === undefined || files.has(name)) return;
    files.add(name);
    for (const next of [...(item.imports ?? []), ...(item.dynamicImports ?? [])]) reach(next);
  };
  for (const item of bundle) {
    if (item.type === "chunk" && item.isEntry && item.facadeModuleId?.endsWith(`/${page}`))
      reach(item.fileName);
    if (item.type === "asset" && !item.fileName.endsWith(".html") && !item.fileName.endsWith(".map"))
      files.add(item.fileName);
  }
  return withoutOlderFontFormats([...files]).sort();
}

/**
 * `files` without the `.woff` fonts that come beside a `.woff2` of the same font (their names
 * alike but for the build's hash): a browser that runs the offline worker reads `.woff2`, the
 * first format each font face names, and never asks for the other.
 */
export function withoutOlderFontFormats(files: readonly string[]): string[] {
  const fontName = (file: string) => file.replace(/-[\w-]{8}\.woff2?$/, "");
  const newer = new Set(files.filter((f) => f.endsWith(".woff2")).map(fontName));
  return files.filter((file) => !(file.endsWith(".woff") && newer.has(fontName(file))));
}

/** The files of the public folder, relative to it, with "/" between folders. */
function publicFiles(folder: string): string[] {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split("\\").join("/"));
  } catch {
    return [];
  }
}

async function bundleWorker(define: Record<string, string>): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    define,
    build: {
      write: false,
      emptyOutDir: false,
      sourcemap: false,
      minify: true,
      lib: {
        entry: WORKER_ENTRY,
        formats: ["iife"],
        name: "offlineWorker",
        fileName: () => OFFLINE_WORKER_FILE,
      },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!("output" in output)) continue;
    for (const item of output.output) if (item.type === "chunk") return item.code;
  }
  throw new Error("The offline worker did not build");
}

export function offlineWorker(): Plugin {
  let publicDir = "";
  return {
    name: "offline-worker",
    apply: "build",
    // After the page itself has been written into the bundle.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const items = Object.values(bundle) as unknown as BundleItem[];
      const inPublic = publicFiles(publicDir);
      const built = pageFiles(items);
      const files = [...new Set([...built, ...inPublic])].sort();
      // Built scripts and assets are named by their contents; the page and the public files are not.
      const hash = createHash("sha256").update(files.join("\n"));
      const page = bundle["index.html"];
      if (page?.type === "asset") hash.update(page.source);
      for (const file of inPublic) hash.update(readFileSync(join(publicDir, file)));
      const code = await bundleWorker({
        __PAGE_FILES__: JSON.stringify(files),
        // The page itself and the public files keep their names from build to build.
        __CONTENT_NAMED_FILES__: JSON.stringify(built.filter((file) => !file.endsWith(".html"))),
        __BUILD_ID__: JSON.stringify(hash.digest("hex").slice(0, 16)),
      });
      this.emitFile({ type: "asset", fileName: OFFLINE_WORKER_FILE, source: code });
    },
  };
}
