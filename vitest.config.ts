import { configDefaults, defineConfig } from "vitest/config";
import { reporters } from "./vitest.reporters.ts";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "demo/**/*.test.ts",
      "bench/**/*.test.ts",
      "tools/**/*.test.ts",
      "build/**/*.test.ts",
    ],
    // Mutation runs copy the whole project into .stryker-tmp; never collect tests from those copies.
    exclude: [...configDefaults.exclude, "**/.stryker-tmp/**"],
    environment: "node",
    // The machine running the suite may be busy with other work: a test that draws the demo's
    // icons or starts a server can take several times its usual second there. These are caps, not waits.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: reporters("unit"),
  },
});
