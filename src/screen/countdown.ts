/**
 * The compass calibration countdown: a dial in the calibration dialog counts 10 seconds down
 * once the map has loaded, its ring emptying and turning from green to orange to red, and
 * then the dialog is hidden.
 */

import type { Screen } from "../context.ts";
import { runGuarded } from "../platform/log.ts";
import { PAGE } from "../platform/page-ids.ts";
import { COUNTDOWN_SECONDS } from "./state.ts";

export const WARNING_THRESHOLD = 7;
export const ALERT_THRESHOLD = 3;
/** The ring's full length: the circumference of a circle of radius 45, as a whole number. */
export const RING_LENGTH = 283;

export const RING_COLOURS = {
  info: { color: "green" },
  warning: { color: "orange", threshold: WARNING_THRESHOLD },
  alert: { color: "red", threshold: ALERT_THRESHOLD },
} as const;

/** Whole minutes, a colon, and the seconds with a leading zero below 10 (10 gives "0:10"). */
export function formatCountdown(time: number): string {
  const minutes = Math.floor(time / 60);
  const seconds = time % 60;
  return `${minutes}:${seconds < 10 ? `0${seconds}` : seconds}`;
}

/** The share of the ring still shown; slightly less than `secondsLeft` / 10, so it ends empty. */
export function ringFraction(secondsLeft: number): number {
  const rawFraction = secondsLeft / COUNTDOWN_SECONDS;
  return rawFraction - (1 / COUNTDOWN_SECONDS) * (1 - rawFraction);
}

/**
 * Sets the ring's dash to the share still shown. The last tick's share is below zero, and a
 * negative dash length is no length at all (the drawing would keep the previous one): it is 0.
 */
export function drawRingLength(screen: Screen): void {
  const length = Math.max(0, ringFraction(screen.controls.countdown.secondsLeft) * RING_LENGTH).toFixed(0);
  screen.dom.setAttribute(PAGE.countdownRing, "stroke-dasharray", `${length} ${RING_LENGTH}`);
}

export function colourRing(screen: Screen, secondsLeft: number): void {
  const { dom } = screen;
  if (secondsLeft <= RING_COLOURS.alert.threshold) {
    dom.setClass(PAGE.countdownRing, RING_COLOURS.warning.color, false);
    dom.setClass(PAGE.countdownRing, RING_COLOURS.alert.color, true);
  } else if (secondsLeft <= RING_COLOURS.warning.threshold) {
    dom.setClass(PAGE.countdownRing, RING_COLOURS.info.color, false);
    dom.setClass(PAGE.countdownRing, RING_COLOURS.warning.color, true);
  }
}

export function stopCountdown(screen: Screen): void {
  if (screen.controls.countdown.timer !== undefined)
    screen.timers.clearInterval(screen.controls.countdown.timer);
  screen.controls.countdown.timer = undefined;
}

/** Starts the once-a-second countdown; it runs once per screen life. */
export function startCountdown(screen: Screen): void {
  if (screen.controls.countdown.timer !== undefined || screen.controls.countdown.secondsLeft <= 0) return;
  screen.controls.countdown.timer = screen.timers.setInterval(() => {
    screen.controls.countdown.secondsPassed += 1;
    screen.controls.countdown.secondsLeft = COUNTDOWN_SECONDS - screen.controls.countdown.secondsPassed;
    screen.dom.setText(PAGE.countdownLabel, formatCountdown(screen.controls.countdown.secondsLeft));
    drawRingLength(screen);
    colourRing(screen, screen.controls.countdown.secondsLeft);
    if (screen.controls.countdown.secondsLeft <= 0) {
      stopCountdown(screen);
      screen.dom.setVisible(PAGE.calibrationDialog, false);
      const waiting = screen.controls.countdown.whenEnded.splice(0);
      for (const run of waiting) runGuarded(screen.log, "A step after the calibration countdown failed", run);
    }
  }, 1000);
}

/**
 * Runs `run` once the countdown has hidden the calibration dialog: at once when it already
 * has, else in the tick that hides it.
 */
export function whenCountdownEnds(screen: Screen, run: () => void): void {
  if (screen.controls.countdown.secondsLeft <= 0) run();
  else screen.controls.countdown.whenEnded.push(run);
}
