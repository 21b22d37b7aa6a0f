/** Figures the benchmarks print: quantiles of samples, the median time of a piece of work and the machine's load. */

import { loadavg } from "node:os";

/** The sample at quantile `q` (0.5 the median); NaN when there are none. */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export interface TimingOptions {
  /** How long to go on sampling, in milliseconds (at least 5 samples are taken). */
  budgetMs?: number;
  /** Runs before sampling, to warm the code up. */
  warmUps?: number;
  /** At most this many samples. */
  maxSamples?: number;
}

/** Median milliseconds of `run`, repeated until about the budget has passed. */
export function medianTime(
  run: () => void,
  { budgetMs = 400, warmUps = 3, maxSamples = 2000 }: TimingOptions = {},
): number {
  for (let i = 0; i < warmUps; i++) run();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < 5 || performance.now() - start < budgetMs) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
    if (samples.length >= maxSamples) break;
  }
  return quantile(samples, 0.5);
}

/** The machine's load averages over 1, 5 and 15 minutes, as the benchmarks print them beside their figures. */
export function loadAverage(): string {
  return loadavg()
    .map((v) => v.toFixed(1))
    .join(", ");
}
