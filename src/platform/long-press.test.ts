/*
 * Drives LongPressDetector with hand-made pointer events and a fake clock, so no test waits in
 * real time. Each test builds its own detector, feeds it downs, moves and lifts, and compares the
 * points collected. Time passes only when a test advances it, so an interruption falls at a known
 * moment of the hold.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "./fakes/fake-scheduler.ts";
import { LONG_PRESS_MS, LongPressDetector, PRESS_SLOP_PX, type SurfacePoint } from "./long-press.ts";

function detector() {
  const timers = new FakeScheduler();
  const presses: SurfacePoint[] = [];
  const press = new LongPressDetector(timers, (at) => presses.push(at));
  return { timers, presses, press };
}

describe("the long press", () => {
  it("is reported once the pointer has been held for the hold time, at the point it went down", () => {
    const { timers, presses, press } = detector();
    press.down(1, { x: 100, y: 200 });
    // One millisecond short of the hold, 599 of 600, must still report nothing; the next one
    // completes it.
    timers.advance(LONG_PRESS_MS - 1);
    expect(presses).toEqual([]);
    timers.advance(1);
    expect(presses).toEqual([{ x: 100, y: 200 }]);
    // Held on, and lifted: still one.
    timers.advance(5000);
    press.up(1);
    expect(presses).toHaveLength(1);
  });

  it("takes drift within the slop as held still, and reports the point where the press began", () => {
    const { timers, presses, press } = detector();
    press.down(1, { x: 100, y: 200 });
    // 4 px on each axis is about 5.7 px in a straight line, inside the slop of 8.
    press.move(1, { x: 100 + PRESS_SLOP_PX * 0.5, y: 200 - PRESS_SLOP_PX * 0.5 });
    timers.advance(LONG_PRESS_MS);
    expect(presses).toEqual([{ x: 100, y: 200 }]);
  });

  it.each<[string, (press: LongPressDetector, timers: FakeScheduler) => void]>([
    ["lifted early", (press) => press.up(1)],
    ["moved beyond the slop", (press) => press.move(1, { x: 100 + PRESS_SLOP_PX + 0.5, y: 200 })],
    ["joined by a second finger (a pinch)", (press) => press.down(2, { x: 300, y: 300 })],
    ["cancelled because the map moved", (press) => press.cancel()],
  ])("is none when the pointer is %s", (_case, interrupt) => {
    const { timers, presses, press } = detector();
    press.down(1, { x: 100, y: 200 });
    timers.advance(LONG_PRESS_MS - 100);
    interrupt(press, timers);
    // Far past the hold time, so a timer left running by the interruption would show up as a
    // press.
    timers.advance(10 * LONG_PRESS_MS);
    expect(presses).toEqual([]);
  });

  it("ignores other pointers' moves and lifts, and starts afresh with the next press", () => {
    const { timers, presses, press } = detector();
    press.down(1, { x: 10, y: 10 });
    // Pointer 7 is not the one pressed, so neither its far move nor its lift may clear the timer.
    press.move(7, { x: 500, y: 500 });
    press.up(7);
    timers.advance(LONG_PRESS_MS);
    expect(presses).toEqual([{ x: 10, y: 10 }]);
    press.up(1);
    // A short tap, then a new press held long enough.
    press.down(1, { x: 20, y: 20 });
    timers.advance(100);
    press.up(1);
    press.down(1, { x: 30, y: 30 });
    timers.advance(LONG_PRESS_MS);
    expect(presses).toEqual([
      { x: 10, y: 10 },
      { x: 30, y: 30 },
    ]);
  });

  it("after a pinch, needs every finger lifted before a press counts again", () => {
    const { timers, presses, press } = detector();
    press.down(1, { x: 10, y: 10 });
    press.down(2, { x: 90, y: 90 });
    // The second down ended the first press, and lifting finger 2 starts no new one: only a down
    // with no other pointer held does.
    press.up(2);
    // Finger 1 is still down from the pinch: holding it on is no press.
    timers.advance(LONG_PRESS_MS * 2);
    press.up(1);
    press.down(3, { x: 40, y: 40 });
    timers.advance(LONG_PRESS_MS);
    expect(presses).toEqual([{ x: 40, y: 40 }]);
    expect(timers.pending).toBe(0);
  });
});
