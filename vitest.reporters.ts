import { join } from "node:path";

/** Adds a JSON report per run when VITEST_JSON_DIR is set (CI sums them into one line). */
export function reporters(runName: string): Array<string | [string, Record<string, unknown>]> {
  const dir = process.env.VITEST_JSON_DIR;
  return dir ? ["default", ["json", { outputFile: join(dir, `${runName}.json`) }]] : ["default"];
}
