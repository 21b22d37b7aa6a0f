import { resolve } from "node:path";
import { defineConfig } from "vite";
import { contentSecurityPolicy } from "./build/content-security-plugin.ts";
import { offlineWorker } from "./build/offline-worker-plugin.ts";

export default defineConfig({
  // Relative asset addresses, so the built page also works under a host app's custom scheme or sub-path.
  base: "./",
  plugins: [contentSecurityPolicy(), offlineWorker()],
  build: {
    outDir: "dist",
    // Source maps stay out of what ships to phones; `npm run dev` serves its own.
    sourcemap: false,
    // MapLibre alone is larger than the default warning size.
    chunkSizeWarningLimit: 2000,
    // The screen only: the simulated host is the demo's (demo/host/vite.config.ts builds it).
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, "index.html") },
    },
  },
});
