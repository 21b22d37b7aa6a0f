/*
 * Runs the page-side worker functions against plain objects standing in for `navigator`, so no
 * browser worker is needed. The first group covers whether a page may register a worker, what a
 * registration or a refusal yields, and whether a controller is present. The second passes a real
 * message port through a fake active worker, so the reply travels back the way
 * `completeOfflinePage` listens for it.
 */
import { describe, expect, it, vi } from "vitest";
import { COMPLETE_PAGE_FILES, PAGE_FILES_COMPLETE } from "../offline/worker-requests.ts";
import { FakeLog } from "./fakes/fake-misc.ts";
import {
  canRunServiceWorker,
  completeOfflinePage,
  isServedByWorker,
  registerOfflineWorker,
} from "./service-worker.ts";

const PAGE = "https://venue.example/screen/index.html";

/**
 * The same mock is returned twice: inside `serviceWorker` for the code under test, and as
 * `register` for assertions. The default is created afresh at each call, so calls recorded in one
 * test do not show in another.
 */
function workerNavigator(register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
  return { serviceWorker: { register, controller: null }, register };
}

describe("the offline worker's registration", () => {
  it.each([
    ["an https page of a browser with workers", workerNavigator(), PAGE, true],
    ["an http page (the demo on 127.0.0.1)", workerNavigator(), "http://127.0.0.1:8080/index.html", true],
    ["a browser without workers", {}, PAGE, false],
    ["a page from a file", workerNavigator(), "file:///data/screen/index.html", false],
    ["a page under an app's own scheme", workerNavigator(), "app://screen/index.html", false],
  ])("%s may run one: %s", (_case, navigator, page, can) => {
    expect(canRunServiceWorker(navigator, page)).toBe(can);
  });

  it("registers sw.js beside the page, to be checked past the HTTP cache", async () => {
    const { register, ...navigator } = workerNavigator();
    const log = new FakeLog();
    expect(await registerOfflineWorker(navigator, PAGE, log)).toBe(true);
    // The worker's address is resolved against the page's, so `index.html` gives way to `sw.js` in
    // the same folder.
    expect(register).toHaveBeenCalledWith("https://venue.example/screen/sw.js", { updateViaCache: "none" });
    expect([...log.lines, ...log.errors]).toEqual([]);
  });

  it("says in one line that the worker was refused, and goes on", async () => {
    const { serviceWorker } = workerNavigator(
      vi.fn(async () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      }),
    );
    const log = new FakeLog();
    expect(await registerOfflineWorker({ serviceWorker }, PAGE, log)).toBe(false);
    expect(log.errors).toEqual([
      "Offline map: the offline worker could not be registered; the map files come from the page's own store",
    ]);
  });

  it.each([
    [{}, false],
    [{ serviceWorker: { register: vi.fn(), controller: null } }, false],
    [{ serviceWorker: { register: vi.fn(), controller: {} as ServiceWorker } }, true],
  ])("tells whether a worker answers the page (%#)", (navigator, served) => {
    // Only the controller counts: having `serviceWorker` with a null controller still gives false.
    expect(isServedByWorker(navigator)).toBe(served);
  });
});

describe("asking the offline worker to complete the page's files", () => {
  /** A navigator whose worker in charge answers a request with `answer` (nothing when undefined). */
  function answering(answer: string | undefined) {
    const posted: unknown[] = [];
    const active = {
      postMessage: (message: unknown, ports: MessagePort[]) => {
        posted.push(message);
        // `ports[0]` is the channel's second port, handed over with the request; what is posted on
        // it arrives at the first port's `onmessage`.
        if (answer !== undefined) ports[0]?.postMessage(answer);
      },
    } as unknown as ServiceWorker;
    // The controller stays null here because the request goes through `ready` and its `active`
    // worker.
    const serviceWorker = { register: vi.fn(), controller: null, ready: Promise.resolve({ active }) };
    return { navigator: { serviceWorker }, posted };
  }

  it("resolves true once the worker says it has kept them", async () => {
    const { navigator, posted } = answering(PAGE_FILES_COMPLETE);
    expect(await completeOfflinePage(navigator, 10_000)).toBe(true);
    expect(posted).toEqual([COMPLETE_PAGE_FILES]);
  });

  it.each([
    ["a worker that says something else (an older build's)", answering("what?").navigator],
    ["a worker that says nothing", answering(undefined).navigator],
    [
      "no worker in charge",
      { serviceWorker: { register: vi.fn(), controller: null, ready: Promise.resolve({ active: null }) } },
    ],
    ["no service workers at all", {}],
  ])("resolves false, and never waits past its time, with %s", async (_case, navigator) => {
    // The two silent or unknown answers end by the 20 ms timer; a null `active` ends once `ready`
    // resolves, and a missing `serviceWorker` before any channel is made.
    expect(await completeOfflinePage(navigator, 20)).toBe(false);
  });
});
