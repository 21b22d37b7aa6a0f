/*
 * Pins down when and in what order POI answers are handled. The first group drives a bare
 * `AnswerQueue` with promises the test settles by hand, so arrival, release and the end of a
 * handler can be checked one at a time. The second group runs a whole `loadVenue` against the fake
 * venue and delays one floor's HTTP answer past the end of the load.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import type { HttpRequest, HttpResponse } from "../platform/http.ts";
import { AnswerQueue } from "./poi-answers.ts";
import { loadVenue } from "./startup.ts";
import { API, serveVenue, TOKEN } from "./testing/fake-venue.ts";

/** An answer on its way, and the call that makes it arrive with its handler. */
function onItsWay(): { answer: Promise<() => unknown>; arrive: (handle: () => unknown) => void } {
  // A promise executor runs synchronously, so the empty function is already replaced by `resolve`
  // when `arrive` is returned.
  let arrive: (handle: () => unknown) => void = () => {};
  const answer = new Promise<() => unknown>((resolve) => {
    arrive = resolve;
  });
  return { answer, arrive };
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so one turn carries
 * settled answers through the queue's chained `then` steps.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("the answer queue", () => {
  it("holds what arrives during the chain, then handles it in arrival order, one after another; later answers as they come", async () => {
    const queue = new AnswerQueue(makeTestScreen().log);
    const [first, second, late] = [onItsWay(), onItsWay(), onItsWay()];
    for (const { answer } of [first, second, late]) queue.expect(answer);
    const handled: string[] = [];
    let finishWrite = () => {};
    // Arrives before `first` although expected after it, so the two orders differ. `finishWrite`
    // gets its real body only once this handler has begun.
    second.arrive(() => {
      handled.push("second begins");
      return new Promise<void>((done) => {
        finishWrite = () => {
          handled.push("second ends");
          done();
        };
      });
    });
    first.arrive(() => handled.push("first"));
    await turn();
    expect(handled).toEqual([]);

    const { queuedHandled, allHandled } = queue.release();
    await turn();
    expect(handled).toEqual(["second begins"]);
    finishWrite();
    // Waiting for `allHandled` here would hang, because `late` has not arrived yet.
    await queuedHandled;
    expect(handled).toEqual(["second begins", "second ends", "first"]);

    late.arrive(() => handled.push("late"));
    await allHandled;
    expect(handled).toEqual(["second begins", "second ends", "first", "late"]);
  });

  it("logs a handler that throws or rejects in one line and goes on with the next", async () => {
    const screen = makeTestScreen();
    const queue = new AnswerQueue(screen.log);
    const handled: string[] = [];
    queue.expect(
      Promise.resolve(() => {
        throw new Error("a broken record");
      }),
    );
    // The rejection starts inside the handler, where the queue catches it; a rejected answer
    // promise would make `allHandled` reject instead.
    queue.expect(Promise.resolve(() => Promise.reject(new Error("a refused write"))));
    queue.expect(Promise.resolve(() => handled.push("next")));
    await queue.release().allHandled;
    expect(screen.log.errors).toEqual(["Handling a POI answer failed", "Handling a POI answer failed"]);
    expect(handled).toEqual(["next"]);
  });
});

describe("the order of asynchronous POI answers", () => {
  /** Holds back the answer of one path until `release` is called. */
  function holdBack(screen: TestScreen, path: string): { release: () => void } {
    const http = screen.http;
    // Taken before `http.request` is replaced, otherwise the wrapper would call itself.
    const request = http.request.bind(http);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    http.request = async (r: HttpRequest): Promise<HttpResponse> => {
      const answer = await request(r);
      if (r.url.endsWith(path)) await held;
      return answer;
    };
    return { release };
  }

  it("handles the answers in arrival order, and an answer after the chain when it arrives", async () => {
    const screen = makeTestScreen();
    serveVenue(screen);
    const top = holdBack(screen, "buildings/34/floors/68/pois");
    await loadVenue(screen, TOKEN, API);
    expect(screen.store.data.has("beacons")).toBe(true);
    // Four of five floors are counted, so the catalogue is not yet written under "POIS".
    expect(screen.venue.load.answeredPoiFloors).toBe(4);
    expect(screen.store.data.has("POIS")).toBe(false);

    top.release();
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.venue.load.answeredPoiFloors).toBe(5);
    // Dividing by ten and rounding down recovers the floor: ids 670 to 679 give 67.
    const floors = screen.destinations.catalogue.features.map((f) => Number(f.id) / 10).map(Math.floor);
    expect(floors).toEqual([67, 67, 66, 66, 65, 65, 64, 64, 68, 68]);
    expect(screen.store.data.has("POIS")).toBe(true);
  });
});
