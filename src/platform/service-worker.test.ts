/*
 * Pins down three decisions on the page's side of the offline worker: whether a page may run one,
 * what registering hands to the browser and reports back, and whether a worker answers the page.
 * The functions take a plain object in place of the browser's `navigator`, so each case states
 * which parts the browser has and no global is replaced.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeLog } from "./fakes/fake-misc.ts";
import { canRunServiceWorker, isServedByWorker, registerOfflineWorker } from "./service-worker.ts";

const PAGE = "https://venue.example/screen/index.html";

/**
 * The same mock comes back twice, inside `serviceWorker` and beside it, so a test can inspect its
 * calls.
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
    expect(register).toHaveBeenCalledWith("https://venue.example/screen/sw.js", { updateViaCache: "none" });
    expect([...log.lines, ...log.errors]).toEqual([]);
  });

  it("says in one line that the worker was refused, and goes on", async () => {
    // Throwing inside an async mock gives a rejected promise; `registerOfflineWorker` must resolve
    // false and not reject in turn.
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

  // A null controller counts as unserved even though the browser has workers; `{}` gets there
  // through the optional chaining.
  it.each([
    [{}, false],
    [{ serviceWorker: { register: vi.fn(), controller: null } }, false],
    [{ serviceWorker: { register: vi.fn(), controller: {} as ServiceWorker } }, true],
  ])("tells whether a worker answers the page (%#)", (navigator, served) => {
    expect(isServedByWorker(navigator)).toBe(served);
  });
});
