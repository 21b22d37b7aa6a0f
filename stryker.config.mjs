// Mutation testing for the geometry, routing, directions, venue, navigation, offline, destinations, host and language logic. Run by hand
// with `npm run mutation`; it is deliberately kept out of `npm test` and CI because a full run takes
// a long time.
//
// MUTATION_FOLDERS narrows a run to some of those folders (a comma list of names under src/, for
// example `MUTATION_FOLDERS=routing,venue npm run mutation`); each run writes its reports under
// reports/mutation/<the folders' names>/ and keeps its own sandbox, so runs over different folders can
// go one after the other without overwriting each other's figures. MUTATION_CONCURRENCY sets the
// number of test runner processes (4 unless told).

const allFolders = [
  "geo",
  "routing",
  "directions",
  "venue",
  "navigation",
  "offline",
  "destinations",
  "host",
  "language",
];

const chosen = (process.env.MUTATION_FOLDERS ?? "")
  .split(",")
  .map((name) => name.trim())
  .filter((name) => name !== "");
const unknown = chosen.filter((name) => !allFolders.includes(name));
if (unknown.length > 0) {
  throw new Error(`MUTATION_FOLDERS names folders outside the mutation run: ${unknown.join(", ")}`);
}
const folders = chosen.length > 0 ? chosen : allFolders;
const label = chosen.length > 0 ? folders.join("-") : "all";
const concurrency = Number.parseInt(process.env.MUTATION_CONCURRENCY ?? "4", 10);

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  $schema: "./node_modules/@stryker-mutator/core/schema/stryker-schema.json",
  packageManager: "npm",
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts" },
  mutate: [...folders.map((name) => `src/${name}/**/*.ts`), "!src/**/*.test.ts", "!src/**/testing/**"],
  // TypeScript 7 ships only the native compiler, with no JS API for Stryker to drive. Pointing this at
  // a file that does not exist stops Stryker from rewriting tsconfig files in its sandbox, and no
  // type-checking checker is enabled: a mutant that breaks types simply runs and is caught (or not)
  // by the tests.
  tsconfigFile: "stryker-has-no-tsconfig.json",
  checkers: [],
  incremental: false,
  // The machine is usually shared with other test runs; four runners keep a run from crowding them out.
  concurrency: Number.isInteger(concurrency) && concurrency > 0 ? concurrency : 4,
  reporters: ["clear-text", "progress", "json", "html"],
  jsonReporter: { fileName: `reports/mutation/${label}/mutation.json` },
  htmlReporter: { fileName: `reports/mutation/${label}/mutation.html` },
  // Build output, browser test artefacts and other runs' sandboxes are not needed to run the unit tests
  // in the sandbox.
  ignorePatterns: ["dist", "test-results", ".cache", "reports", ".stryker-tmp"],
  tempDirName: `.stryker-tmp/${label}`,
};
