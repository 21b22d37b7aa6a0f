import { defineConfig } from "vitest/config";
import { reporters } from "./vitest.reporters.ts";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "demo/**/*.test.ts", "bench/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    reporters: reporters("unit"),
  },
});
