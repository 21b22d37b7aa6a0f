import { resolve } from "node:path";
import { defineConfig } from "vite";

const REPO = resolve(import.meta.dirname, "../..");

/**
 * The simulated host page, built apart from the screen: `dist/` holds what ships to phones,
 * `dist-demo/` the demo's host page, which the demo server serves beside the screen.
 */
export default defineConfig({
  root: REPO,
  base: "./",
  publicDir: false,
  build: {
    outDir: resolve(REPO, "dist-demo"),
    emptyOutDir: true,
    // Its own folder of scripts, so that the demo server can serve it beside the screen's assets/.
    assetsDir: "host-assets",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { host: resolve(REPO, "host.html") } },
  },
});
