/**
 * Starts the demo: `npx tsx demo/start.ts` serves the venue, the built screen and the simulated
 * host on 127.0.0.1, port PORT (default 8080). Faults can be set with DEMO_FAULTS (JSON).
 */

import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { startDemoServer } from "./server/app.ts";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

const distDir = resolve(import.meta.dirname, "../dist");
let server: Awaited<ReturnType<typeof startDemoServer>>;
try {
  server = await startDemoServer({ port, distDir, quiet: process.env.DEMO_QUIET === "1" });
} catch (error) {
  // A bad DEMO_FAULTS (or a port in use) is one clear line, not a stack trace.
  console.error(`The demo server could not start: ${(error as Error).message}`);
  process.exit(1);
}
if (!existsSync(resolve(distDir, "index.html"))) {
  console.warn(
    `No built screen in ${distDir}: run "npm run build" first; the venue API is served all the same.`,
  );
}
console.log(`Screen:          ${server.url}index.html`);
console.log(`Simulated host:  ${server.url}host.html`);
console.log(`Standalone:      ${server.url}standalone/index.html (kiosk and browser mode, no host)`);
console.log(`Venue API:       ${server.apiBaseUrl}`);
console.log(`Faults:          ${server.url}__demo/faults (GET to read, POST to set)`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
