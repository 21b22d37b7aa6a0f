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

/** Longest wait for an idle moment of the page's thread. */
const IDLE_WAIT_MS = 1000;

/**
 * Resolves at the next idle moment of the page's thread (between frames, nothing else due),
 * or after `IDLE_WAIT_MS` at the latest; at once where the browser cannot tell.
 */
export function whenIdle(window: {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
}): Promise<void> {
  return new Promise((idle) => {
    if (window.requestIdleCallback) window.requestIdleCallback(() => idle(), { timeout: IDLE_WAIT_MS });
    else idle();
  });
}
