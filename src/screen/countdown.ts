/**
 * The compass calibration countdown: a dial in the calibration dialog counts 10 seconds down
 * once the map has loaded, its ring emptying and turning from green to orange to red, and
 * then the dialog is hidden.
 */

import type { Screen } from "../context.ts";

export const TIME_LIMIT = 10;
export const WARNING_THRESHOLD = 7;
export const ALERT_THRESHOLD = 3;
/** The ring's full length: the circumference of a circle of radius 45, as a whole number. */
export const FULL_DASH_ARRAY = 283;

export const COLOR_CODES = {
  info: { color: "green" },
  warning: { color: "orange", threshold: WARNING_THRESHOLD },
  alert: { color: "red", threshold: ALERT_THRESHOLD },
} as const;

const RING = "base-timer-path-remaining";
const LABEL = "base-timer-label";
const DIALOG = "divvv";

/** Whole minutes, a colon, and the seconds with a leading zero below 10 (10 gives "0:10"). */
export function formatTime(time: number): string {
  const minutes = Math.floor(time / 60);
  const seconds = time % 60;
  return `${minutes}:${seconds < 10 ? `0${seconds}` : seconds}`;
}

/** The share of the ring still shown; slightly less than `timeLeft` / 10, so it ends empty. */
export function calculateTimeFraction(timeLeft: number): number {
  const rawTimeFraction = timeLeft / TIME_LIMIT;
  return rawTimeFraction - (1 / TIME_LIMIT) * (1 - rawTimeFraction);
}

export function setCircleDasharray(screen: Screen): void {
  const length = (calculateTimeFraction(screen.state.timeLeft) * FULL_DASH_ARRAY).toFixed(0);
  screen.dom.setAttribute(RING, "stroke-dasharray", `${length} ${FULL_DASH_ARRAY}`);
}

export function setRemainingPathColor(screen: Screen, timeLeft: number): void {
  const { dom } = screen;
  if (timeLeft <= COLOR_CODES.alert.threshold) {
    dom.setClass(RING, COLOR_CODES.warning.color, false);
    dom.setClass(RING, COLOR_CODES.alert.color, true);
  } else if (timeLeft <= COLOR_CODES.warning.threshold) {
    dom.setClass(RING, COLOR_CODES.info.color, false);
    dom.setClass(RING, COLOR_CODES.warning.color, true);
  }
}

export function onTimesUp(screen: Screen): void {
  const { state } = screen;
  if (state.timerInterval !== undefined) screen.timers.clearInterval(state.timerInterval);
  state.timerInterval = undefined;
}

/** Starts the once-a-second countdown; it runs once per screen life. */
export function startTimer(screen: Screen): void {
  const { state } = screen;
  if (state.timerInterval !== undefined || state.timeLeft <= 0) return;
  state.timerInterval = screen.timers.setInterval(() => {
    state.timePassed += 1;
    state.timeLeft = TIME_LIMIT - state.timePassed;
    screen.dom.setText(LABEL, formatTime(state.timeLeft));
    setCircleDasharray(screen);
    setRemainingPathColor(screen, state.timeLeft);
    if (state.timeLeft <= 0) {
      onTimesUp(screen);
      screen.dom.setVisible(DIALOG, false);
    }
  }, 1000);
}
