/*
 * Runs GlidingBlueDot on a clock and frame queue driven by the test, so glides need no browser and
 * no waiting. Time passes only when the clock is read, which lets the end of a glide fall between
 * two reads within one frame. The drawing callback collects the dot's coordinates, and the tests
 * compare the last of them with the target and the reported position.
 */
import { describe, expect, it } from "vitest";
import { type FrameClock, GlidingBlueDot } from "./gliding-blue-dot.ts";

/** A clock that moves on by `tick` ms each time it is read, with frames run one by one by the test. */
function steppingClock(tick: number) {
  let time = 1000;
  const frames: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => {
      time += tick;
      return time;
    },
    // push returns the new length, so handles count from 1 and cancelFrame subtracts 1. A
    // cancelled slot is blanked, not removed, to keep later handles valid.
    requestFrame: (step) => frames.push(step),
    cancelFrame: (frame) => {
      frames[frame - 1] = () => {};
    },
  };
  const runFrames = (limit = 1000): number => {
    // The length is read again on each pass, so frames requested by a running frame are run too.
    // The limit stops a glide that never ends.
    let run = 0;
    for (; run < frames.length && run < limit; run++) frames[run]?.();
    return run;
  };
  return { clock, runFrames };
}

function dotIn(data: GeoJSON.FeatureCollection): number[] {
  const point = data.features[1]?.geometry;
  if (point?.type !== "Point") throw new Error("the dot's data has no point second");
  return point.coordinates;
}

describe("the gliding blue dot", () => {
  it.each([1, 3, 7, 33, 99, 250])(
    "ends its glide drawn on the target when the clock moves %d ms between reads",
    (tick) => {
      const drawn: number[][] = [];
      const { clock, runFrames } = steppingClock(tick);
      const dot = new GlidingBlueDot((data) => drawn.push(dotIn(data)), [46.7, 24.74], 3, clock);

      dot.glideTo(46.7001, 24.7402, 100);
      const frames = runFrames();

      // At 1 ms a read, each step reads the clock twice, so a 100 ms glide ends after 50 frames.
      // At 250 ms the step inside glideTo already ends it, and no frame runs.
      expect(frames).toBeLessThan(1000);
      expect(drawn.at(-1)).toEqual([46.7001, 24.7402]);
      expect(dot.getPosition()).toEqual([46.7001, 24.7402]);
    },
  );

  it("moves on between frames, and a glide begun mid-glide ends on its own target", () => {
    const drawn: number[][] = [];
    const { clock, runFrames } = steppingClock(10);
    const dot = new GlidingBlueDot((data) => drawn.push(dotIn(data)), [0, 0], 3, clock);

    dot.glideTo(10, 0, 100);
    runFrames(2);
    const midway = dot.getPosition();
    expect(midway[0]).toBeGreaterThan(0);
    expect(midway[0]).toBeLessThan(10);
    dot.glideTo(10, 5, 100);
    runFrames();

    expect(drawn.at(-1)).toEqual([10, 5]);
    const longitudes = drawn.map(([lng]) => lng as number);
    // The second glide starts from where the dot is, at longitude 8, so no drawing may jump back.
    expect(longitudes.every((lng, i) => i === 0 || lng >= (longitudes[i - 1] as number))).toBe(true);
  });

  it("puts the dot at once and stops a glide in flight", () => {
    const drawn: number[][] = [];
    const { clock, runFrames } = steppingClock(10);
    const dot = new GlidingBlueDot((data) => drawn.push(dotIn(data)), [0, 0], 3, clock);

    dot.glideTo(10, 10, 100);
    dot.setPosition(-1, -1);
    runFrames();

    expect(drawn.at(-1)).toEqual([-1, -1]);
    expect(dot.getPosition()).toEqual([-1, -1]);
  });
});
