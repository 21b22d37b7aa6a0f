/*
 * Runs the countdown on fake timers, one simulated second at a time, and reads the label, ring and
 * dialog from a fake page after each tick. The starting page has to carry what the countdown
 * itself never draws: the full label and the green ring.
 */
import { describe, expect, it } from "vitest";
import { FakePage } from "../platform/fakes/fake-page.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { formatCountdown, startCountdown } from "./countdown.ts";

function countdownScreen() {
  const dom = new FakePage({ divvv: { visible: true }, "base-timer-label": { text: "0:10" } });
  // The countdown removes green at 7 seconds left but never adds it.
  dom.setClass("base-timer-path-remaining", "green", true);
  return makeTestScreen({ dom });
}

/**
 * Joins whatever colours are set, so an old colour left in place would show as "green orange".
 */
function ringClass(screen: ReturnType<typeof countdownScreen>): string {
  return ["green", "orange", "red"]
    .filter((c) => screen.dom.hasClass("base-timer-path-remaining", c))
    .join(" ");
}

describe("the calibration countdown", () => {
  it("draws every tick as the dial table gives and hides the dialog on the tenth", () => {
    const screen = countdownScreen();
    startCountdown(screen);
    const seen: Array<[string, string, string, boolean]> = [];
    for (let tick = 1; tick <= 9; tick++) {
      screen.timers.advance(1000);
      seen.push([
        screen.dom.getText("base-timer-label"),
        screen.dom.el("base-timer-path-remaining").attributes.get("stroke-dasharray") ?? "",
        ringClass(screen),
        screen.dom.isVisible("divvv"),
      ]);
    }
    // With 9 seconds left the share is 0.9 - 0.1 × 0.1 = 0.89, and 0.89 × 283 rounds to 252. With
    // 1 left it is 0.01, which gives 3.
    expect(seen).toEqual([
      ["0:09", "252 283", "green", true],
      ["0:08", "221 283", "green", true],
      ["0:07", "190 283", "orange", true],
      ["0:06", "158 283", "orange", true],
      ["0:05", "127 283", "orange", true],
      ["0:04", "96 283", "orange", true],
      ["0:03", "65 283", "red", true],
      ["0:02", "34 283", "red", true],
      ["0:01", "3 283", "red", true],
    ]);
    screen.timers.advance(1000);
    expect(screen.dom.isVisible("divvv")).toBe(false);
    // The last share is below zero; a negative dash length would be invalid.
    expect(screen.dom.el("base-timer-path-remaining").attributes.get("stroke-dasharray")).toBe("0 283");
    // The timer has stopped: the label never goes below zero.
    screen.timers.advance(5000);
    expect(screen.dom.getText("base-timer-label")).toBe("0:00");
    expect(screen.timers.pending).toBe(0);
  });

  it("runs once per screen life: a second start neither restarts nor doubles the ticks", () => {
    const screen = countdownScreen();
    startCountdown(screen);
    screen.timers.advance(3000);
    // Three ticks before and one after leave 6 seconds. A second interval would have taken two off
    // in the last second and shown "0:05".
    startCountdown(screen);
    screen.timers.advance(1000);
    expect(screen.dom.getText("base-timer-label")).toBe("0:06");
  });

  it.each([
    [10, "0:10"],
    [9, "0:09"],
    [0, "0:00"],
    [75, "1:15"],
    [60, "1:00"],
  ])("formatCountdown(%i) is %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
