import type { Scheduler, TimerId } from "../scheduler.ts";

interface Timer {
  id: TimerId;
  due: number;
  every: number | undefined;
  callback: () => void;
}

/** A hand-run clock: `advance(ms)` fires due timers in time order, then order of creation. */
export class FakeScheduler implements Scheduler {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(startTime = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this.time = startTime;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.add(callback, ms, undefined);
  }
  setInterval(callback: () => void, ms: number): TimerId {
    return this.add(callback, ms, Math.max(1, ms));
  }
  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }
  now(): number {
    return this.time;
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves the clock forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.every === undefined) this.clearTimeout(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, every: number | undefined): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), every, callback });
    return id;
  }
}
