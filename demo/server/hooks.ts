/** What every request goes through: the request log, CORS, the bearer check and the switchable faults. */

import { isAuthorized, type ServerContext } from "./context.ts";
import { delayFor, matchesAny } from "./faults.ts";

export function installHooks(context: ServerContext): void {
  const { app, requests, quiet } = context;

  app.addHook("onRequest", async (request, reply) => {
    const url = request.url;
    const faults = context.faults();
    // As without network: nothing reaches the server, so nothing is recorded or answered.
    if (faults.offline && !url.startsWith("/__demo/")) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    requests.push({
      method: request.method,
      path: url,
      authorized: isAuthorized(context, request),
      conditional:
        request.headers["if-none-match"] !== undefined || request.headers["if-modified-since"] !== undefined,
    });
    if (!quiet) console.log(`${request.method} ${url.length > 120 ? `${url.slice(0, 117)}...` : url}`);

    // The demo's own controls (its token for the simulated host among them) are for pages of this
    // server only, reached through the dev server's proxy as the same origin: no other web page
    // may read them.
    const origin = url.startsWith("/__demo/") ? undefined : request.headers.origin;
    if (origin) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Vary", "Origin");
      reply.header("Access-Control-Expose-Headers", "x-pager-next-page");
    }
    if (request.method === "OPTIONS" && origin) {
      reply
        .code(204)
        .header("Access-Control-Allow-Methods", "GET, POST, OPTIONS")
        .header("Access-Control-Allow-Headers", "Authorization, Content-Type, Content-Encoding, Accept")
        .header("Access-Control-Max-Age", "600")
        .send();
      return reply;
    }
    if (url.startsWith("/__demo/")) return;

    const delay = delayFor(faults.slowMs, url);
    if (delay > 0) await new Promise((done) => setTimeout(done, delay));

    const isApi = url.startsWith("/api/");
    const isTokenRequest =
      request.method === "POST" && /^\/api\/saas_companies\/[^/]+\/oauth\/token$/.test(url);
    if (isApi && !isTokenRequest && !isAuthorized(context, request)) {
      reply.code(401).type("application/json").send({ error: "unauthorized" });
      return reply;
    }
    if (matchesAny(faults.status500, url)) {
      reply.code(500).type("application/json").send({ error: "internal server error (demo fault)" });
      return reply;
    }
    if (!context.venue() && (isApi || url.startsWith("/files/"))) {
      reply.code(503).type("application/json").send({ error: "starting" });
      return reply;
    }
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const url = request.url;
    const faults = context.faults();
    if (request.method === "OPTIONS" || url.startsWith("/__demo/") || reply.statusCode >= 400) return payload;
    if (matchesAny(faults.malformed, url)) {
      reply.type("application/json");
      return '<html><body>Bad Gateway</body></html>{"truncated":';
    }
    if (matchesAny(faults.wrongShape, url)) {
      reply.type("application/json");
      return JSON.stringify({ data: null, message: "unexpected" });
    }
    return payload;
  });
}
