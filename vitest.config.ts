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
    reporters: reporters("unit"),
  },
});
