/** Timers and the clock. Every delay of the screen goes through this port. */

export type TimerId = number;

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Milliseconds since the epoch; local clock readings come from `new Date(now())`. */
  now(): number;
}

export class BrowserScheduler implements Scheduler {
  setTimeout(callback: () => void, ms: number): TimerId {
    return globalThis.setTimeout(callback, ms) as unknown as TimerId;
  }
  clearTimeout(id: TimerId): void {
    globalThis.clearTimeout(id);
  }
  setInterval(callback: () => void, ms: number): TimerId {
    return globalThis.setInterval(callback, ms) as unknown as TimerId;
  }
  clearInterval(id: TimerId): void {
    globalThis.clearInterval(id);
  }
  now(): number {
    return Date.now();
  }
}
