import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

/**
 * Builds the screen and the demo's simulated host once for every end-to-end file;
 * E2E_SKIP_BUILD=1 reuses an existing dist/ and dist-demo/.
 */
export default function setup(): void {
  const root = resolve(import.meta.dirname, "../..");
  const built = ["dist/index.html", "dist-demo/host.html"].every((file) => existsSync(resolve(root, file)));
  if (process.env.E2E_SKIP_BUILD === "1" && built) return;
  const vite = resolve(root, "node_modules/vite/bin/vite.js");
  for (const config of [[], ["--config", "demo/host/vite.config.ts"]])
    execFileSync(process.execPath, [vite, "build", ...config, "--logLevel", "warn"], {
      cwd: root,
      stdio: "inherit",
    });
}
