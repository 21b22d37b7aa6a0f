/** Telling a long press on the map from the pointer events a map surface receives. */

import type { Scheduler, TimerId } from "./scheduler.ts";

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 600;
/** How far a pressed pointer may drift (finger jitter) and still be held still, in CSS pixels. */
export const PRESS_SLOP_PX = 8;

/** A point on the map surface, in CSS pixels from its top left corner. */
export interface SurfacePoint {
  x: number;
  y: number;
}

/**
 * One pointer held down for `LONG_PRESS_MS` without drifting more than `PRESS_SLOP_PX` from where it went
 * down is a long press, reported once, at the point where the press began. Lifting it, moving
 * it farther, a second pointer going down (a pinch) or `cancel()` (the map moved under the
 * pointer) ends the press without one. A pointer that goes on being held after a long press
 * makes no second one.
 */
export class LongPressDetector {
  private press: { pointerId: number; start: SurfacePoint; timer: TimerId } | undefined;
  private readonly heldPointers = new Set<number>();

  constructor(
    private readonly timers: Scheduler,
    private readonly onLongPress: (at: SurfacePoint) => void,
  ) {}

  /** A pointer went down (a finger, or the mouse's main button). */
  down(pointerId: number, at: SurfacePoint): void {
    this.heldPointers.add(pointerId);
    this.cancel();
    if (this.heldPointers.size > 1) return;
    const start = { x: at.x, y: at.y };
    const timer = this.timers.setTimeout(() => {
      this.press = undefined;
      this.onLongPress(start);
    }, LONG_PRESS_MS);
    this.press = { pointerId, start, timer };
  }

  /** A pointer moved; a held one that drifts beyond the slop is no long press. */
  move(pointerId: number, at: SurfacePoint): void {
    const press = this.press;
    if (press?.pointerId !== pointerId) return;
    if (Math.hypot(at.x - press.start.x, at.y - press.start.y) > PRESS_SLOP_PX) this.cancel();
  }

  /** A pointer was lifted, cancelled by the browser, or left the surface. */
  up(pointerId: number): void {
    this.heldPointers.delete(pointerId);
    if (this.press?.pointerId === pointerId) this.cancel();
  }

  /** Ends a press under way without a long press. */
  cancel(): void {
    if (this.press === undefined) return;
    this.timers.clearTimeout(this.press.timer);
    this.press = undefined;
  }
}
