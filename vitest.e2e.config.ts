import { defineConfig } from "vitest/config";
import { reporters } from "./vitest.reporters.ts";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    globalSetup: ["tests/e2e/global-setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each file starts its own demo server and browser; a few at a time keep the machine responsive.
    maxWorkers: 4,
    reporters: reporters("e2e"),
  },
});
