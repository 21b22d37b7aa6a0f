/**
 * Position fixes for the navigation tests, computed along a route line the way a host app would
 * send them: a person walking the line, each fix off by a little noise from a seeded stream.
 */

import type { Frame, Page } from "playwright-core";
import { metresBetween } from "../../src/geo/distance.ts";
import { METRES_PER_DEGREE } from "../../src/geo/local-frame.ts";

export type LngLat = [number, number];

/** A repeatable stream of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A point moved `east` and `north` metres. */
export function moved([lng, lat]: LngLat, east: number, north: number): LngLat {
  const perDegreeLng = METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  return [lng + east / perDegreeLng, lat + north / METRES_PER_DEGREE];
}

/** Fixes every `stepMetres` along a line, its last point included, each up to `noiseMetres` off in each axis. */
export function fixesAlong(
  line: readonly LngLat[],
  stepMetres: number,
  noiseMetres: number,
  seed = 1,
): LngLat[] {
  const random = seeded(seed);
  const noisy = (p: LngLat) =>
    moved(p, (random() - 0.5) * 2 * noiseMetres, (random() - 0.5) * 2 * noiseMetres);
  const fixes: LngLat[] = [];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as LngLat;
    const b = line[i] as LngLat;
    const steps = Math.max(1, Math.ceil(metresBetween(a, b) / stepMetres));
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      fixes.push(noisy([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]));
    }
  }
  return fixes;
}

/** The host's calls: a position fix, and a compass heading. */
export function sendFix(target: Page | Frame, [lng, lat]: LngLat, floorId: number): Promise<void> {
  return target.evaluate(
    ([x, y, f]) =>
      (window as unknown as { FlyTo_animation2(...a: number[]): void }).FlyTo_animation2(x, y, f),
    [lng, lat, floorId] as const,
  );
}

export function sendHeading(target: Page | Frame, heading: number): Promise<void> {
  return target.evaluate(
    (h) => (window as unknown as { Rotate_Bearing(h: number): void }).Rotate_Bearing(h),
    heading,
  );
}

/**
 * A stand-in for the page's speech synthesis, installed before any script: it records what is
 * spoken and, as Chromium does, offers its voices only a moment after the list was first asked for.
 */
export const SPEECH_STUB = `(() => {
  const voices = [
    { name: "Google UK English Male", lang: "en-GB" },
    { name: "Google UK English Female", lang: "en-GB" },
    { name: "Maged", lang: "ar-SA" },
    { name: "Laila Female", lang: "ar-SA" },
  ];
  let loaded = false;
  const synth = new EventTarget();
  window.spoken = [];
  synth.getVoices = () => {
    if (!loaded) setTimeout(() => { loaded = true; synth.dispatchEvent(new Event("voiceschanged")); }, 200);
    return loaded ? voices : [];
  };
  synth.speak = (u) => window.spoken.push({ text: u.text, voice: u.voice ? u.voice.name : null, lang: u.lang, pitch: u.pitch });
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  window.SpeechSynthesisUtterance = class { constructor(text) { this.text = text; this.lang = ""; this.pitch = 1; this.voice = null; } };
})();`;
