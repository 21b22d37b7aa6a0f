/**
 * The blue dot: its accuracy circle and dot as one feature collection, handed to whatever draws
 * it. A glide moves both linearly over its duration, one drawing per animation frame; the
 * position it reports is worked out from the clock, so it is right mid-glide even when no frame
 * has been drawn (hidden page).
 */

import { groundCircle } from "./ground-circle.ts";
import type { BlueDot, LngLat } from "./map-view.ts";

/** The clock and frame scheduler a glide runs on: the page's own unless a test gives its own. */
export interface FrameClock {
  now(): number;
  requestFrame(step: () => void): number;
  cancelFrame(frame: number): void;
}

const pageClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (frame) => cancelAnimationFrame(frame),
};

export class GlidingBlueDot implements BlueDot {
  private from: LngLat;
  private to: LngLat;
  private start = 0;
  private duration = 0;
  private frame: number | undefined;

  constructor(
    private readonly draw: (data: GeoJSON.FeatureCollection) => void,
    position: LngLat,
    private readonly accuracyMetres: number,
    private readonly clock: FrameClock = pageClock,
  ) {
    this.from = [...position];
    this.to = [...position];
  }

  getPosition(): LngLat {
    const elapsed = this.clock.now() - this.start;
    if (this.duration <= 0 || elapsed >= this.duration) return [...this.to];
    const t = elapsed / this.duration;
    return [this.from[0] + (this.to[0] - this.from[0]) * t, this.from[1] + (this.to[1] - this.from[1]) * t];
  }
  setPosition(lng: number, lat: number): void {
    this.stopFrames();
    this.from = [lng, lat];
    this.to = [lng, lat];
    this.duration = 0;
    this.draw(this.data());
  }
  glideTo(lng: number, lat: number, ms: number): void {
    this.from = this.getPosition();
    this.to = [lng, lat];
    this.start = this.clock.now();
    this.duration = ms;
    this.stopFrames();
    this.step();
  }

  data(): GeoJSON.FeatureCollection {
    const position = this.getPosition();
    return {
      type: "FeatureCollection",
      features: [
        { type: "Feature", properties: {}, geometry: groundCircle(position, this.accuracyMetres) },
        { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: position } },
      ],
    };
  }

  private readonly step = (): void => {
    // The end is judged before the drawing reads the clock: a frame drawn before the end always
    // has another after it, so the last drawing is the glide's target. Judged after, a frame
    // drawn a moment before the end could be the last, and the dot stayed just short of it.
    const ended = this.clock.now() - this.start >= this.duration;
    this.draw(this.data());
    this.frame = ended ? undefined : this.clock.requestFrame(this.step);
  };
  private stopFrames(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }
}
