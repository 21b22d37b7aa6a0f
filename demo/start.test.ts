/*
 * Runs the demo's start script in a child process with two bad DEMO_FAULTS values and checks that
 * it ends with status 1 and a single line on stderr.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const START = resolve(import.meta.dirname, "start.ts");
const TSX = resolve(import.meta.dirname, "../node_modules/tsx/dist/cli.mjs");

describe("npm start's demo server", () => {
  it.each([
    ["not JSON", "{status500:"],
    ["a faults record of the wrong form", '{"slowMs":{"buildings":-5}}'],
  ])("ends with one clear line when DEMO_FAULTS is %s", (_case, faults) => {
    // Port 0 lets the system choose a free port. Should the child keep serving, the timeout kills
    // it and the status is null, not 1.
    const run = spawnSync(process.execPath, [TSX, START], {
      env: { ...process.env, DEMO_FAULTS: faults, PORT: "0", DEMO_QUIET: "1" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The demo server could not start: DEMO_FAULTS is not a valid faults record: /);
    // Stack frames begin with an indented "at".
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});
