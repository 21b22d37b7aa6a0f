/** Runs every benchmark script of this folder in turn; each prints its own figures. */

import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";

/**
 * Scripts run one after another, each in its own Node process through tsx, and a failure doesn't
 * stop the rest.
 */
const here = import.meta.dirname;
const only = process.argv.slice(2);
/**
 * Arguments match as substrings: `start` keeps both start-comparison.bench.ts and
 * startup.bench.ts.
 */
const scripts = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  try {
    // Blocks until the script ends and throws on a non-zero exit, which the catch counts.
    execFileSync(
      process.execPath,
      [resolve(here, "../node_modules/tsx/dist/cli.mjs"), resolve(here, script)],
      {
        stdio: "inherit",
      },
    );
  } catch {
    failed += 1;
    console.log(`${script} failed`);
  }
}
process.exitCode = failed ? 1 : 0;
