// Mutation testing for the routing and venue logic. Run by hand with `npm run mutation`; it is
// deliberately kept out of `npm test` and CI because a full run takes many minutes.

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  $schema: "./node_modules/@stryker-mutator/core/schema/stryker-schema.json",
  packageManager: "npm",
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts" },
  mutate: ["src/routing/**/*.ts", "src/venue/**/*.ts", "!src/**/*.test.ts", "!src/**/testing/**"],
  // TypeScript 7 ships only the native compiler, with no JS API for Stryker to drive. Pointing this at
  // a file that does not exist stops Stryker from rewriting tsconfig files in its sandbox, and no
  // type-checking checker is enabled: a mutant that breaks types simply runs and is caught (or not)
  // by the tests.
  tsconfigFile: "stryker-has-no-tsconfig.json",
  checkers: [],
  incremental: false,
  // Eight cores: leave one for the machine and one for the Stryker main process.
  concurrency: 6,
  reporters: ["clear-text", "progress", "json", "html"],
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  // Build output and browser test artefacts are not needed to run the unit tests in the sandbox.
  ignorePatterns: ["dist", "test-results", ".cache", "reports"],
  tempDirName: ".stryker-tmp",
};
