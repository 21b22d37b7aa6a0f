/** The page controls' state: the two drop-down menus and the calibration countdown. */

import type { TimerId } from "../platform/scheduler.ts";
import type { Tour } from "./tour.ts";

/** Length of the calibration countdown, in seconds. */
export const COUNTDOWN_SECONDS = 10;

export interface CountdownState {
  secondsPassed: number;
  secondsLeft: number;
  /** The once-a-second tick while the countdown runs. */
  timer: TimerId | undefined;
  /** What runs once the countdown has hidden its dialog. */
  whenEnded: Array<() => void>;
}

export interface ControlsState {
  isLanguageMenuClosed: boolean;
  isUpdateMenuClosed: boolean;
  countdown: CountdownState;
  /** The guided tour component, made once the page is there. */
  tour: Tour | undefined;
}

export function createControlsState(): ControlsState {
  return {
    isLanguageMenuClosed: true,
    isUpdateMenuClosed: true,
    countdown: { secondsPassed: 0, secondsLeft: COUNTDOWN_SECONDS, timer: undefined, whenEnded: [] },
    tour: undefined,
  };
}
