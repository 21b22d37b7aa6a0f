/**
 * `npm run dev`: the demo venue server and Vite's dev server with live reload, together. The
 * screen is served by Vite (http://127.0.0.1:5173/), which hands `settings.json` and the demo's
 * own addresses to the demo server; the settings point the screen at the demo server's venue
 * API, style and layer files, which allow the dev server's origin.
 */

import { createServer } from "vite";
import { startDemoServer } from "./server/app.ts";

const demoPort = Number(process.env.DEMO_PORT ?? 8080);
const devPort = Number(process.env.PORT ?? 5173);
for (const [name, port] of [
  ["DEMO_PORT", demoPort],
  ["PORT", devPort],
] as const) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number`);
    process.exit(1);
  }
}

const demo = await startDemoServer({ port: demoPort, quiet: true });
const vite = await createServer({
  server: {
    host: "127.0.0.1",
    port: devPort,
    proxy: { "/settings.json": demo.url, "/__demo": demo.url },
  },
});
await vite.listen();
console.log(`Screen (live reload):  http://127.0.0.1:${devPort}/index.html`);
console.log(`Simulated host:        http://127.0.0.1:${devPort}/host.html`);
console.log(`Venue API:             ${demo.apiBaseUrl}`);

const stop = () => {
  Promise.all([vite.close(), demo.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
