import { defineConfig } from "vitest/config";
import { reporters } from "./vitest.reporters.ts";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    globalSetup: ["tests/e2e/global-setup.ts"],
    testTimeout: 90_000,
    // A busy machine may take several seconds for what takes the page a fraction of one; polls
    // end as soon as their condition holds, so a long cap costs nothing when all is well.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 120_000,
    // Each file starts its own demo server and browser; a few at a time keep the machine responsive.
    maxWorkers: 4,
    reporters: reporters("e2e"),
  },
});
