import { resolve } from "node:path";
import { defineConfig } from "vite";

export default defineConfig({
  // Relative asset addresses, so the built page also works under a host app's custom scheme or sub-path.
  base: "./",
  build: {
    outDir: "dist",
    sourcemap: true,
    // MapLibre alone is larger than the default warning size.
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        host: resolve(import.meta.dirname, "host.html"),
      },
    },
  },
});
