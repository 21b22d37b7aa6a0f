/*
 * Lints small probe files in a temporary project that has the repository's Biome configuration,
 * then checks which of them the restriction rules report. The setup writes all probes and runs
 * Biome once, as one process for the whole folder; the tests only read the shared `diagnostics`. A
 * probe and its test are tied by the index in their table, so `probe2.ts` under `src/routing`
 * holds the third snippet.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The lint rules that keep the browser, the timers and MapLibre inside src/platform, and the
 * screen out of src/geo. Each snippet is linted once as logic (src/routing) and once as a
 * platform adapter, with the project's own Biome configuration.
 */
const ROOT = resolve(import.meta.dirname, "../..");
/**
 * The same table is written to both folders, so a snippet must be refused in one and pass in the
 * other.
 */
const SNIPPETS: Array<[what: string, code: string]> = [
  ["a bare timer", "export const t = setTimeout(() => {}, 1);"],
  ["a timer through window", "export const t = window.setTimeout(() => {}, 1);"],
  ["fetch through globalThis", 'export const r = globalThis.fetch("/x");'],
  ["an animation frame", "export const f = requestAnimationFrame(() => {});"],
  ["storage through self", 'export const v = self.localStorage.getItem("k");'],
  ["MapLibre itself", 'import * as maplibregl from "maplibre-gl";\nexport const m = maplibregl;'],
  ["a file inside MapLibre's package", 'import "maplibre-gl/dist/maplibre-gl.css";'],
];

/** Imports as a file of src/geo writes them: out of the folder, and within it. */
const GEO_IMPORTS: Array<[what: string, code: string, refused: boolean]> = [
  [
    "a platform port",
    'import type { LngLat } from "../platform/map-view.ts";\nexport type P = LngLat;',
    true,
  ],
  [
    "a file of its own folder",
    'import { metresBetween } from "./distance.ts";\nexport const m = metresBetween;',
    false,
  ],
];

interface Diagnostic {
  category: string;
  location: { path: string };
}

let diagnostics: Diagnostic[] = [];
let dir = "";

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "boundary-"));
  const config = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8")) as Record<string, unknown>;
  delete config.$schema;
  writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
  for (const folder of ["routing", "platform"]) {
    mkdirSync(join(dir, "src", folder), { recursive: true });
    for (const [i, [, code]] of SNIPPETS.entries())
      writeFileSync(join(dir, "src", folder, `probe${i}.ts`), `${code}\n`);
  }
  mkdirSync(join(dir, "src", "geo"), { recursive: true });
  for (const [i, [, code]] of GEO_IMPORTS.entries())
    writeFileSync(join(dir, "src", "geo", `probe${i}.ts`), `${code}\n`);
  // Lint errors are expected here, and `spawnSync` does not throw when the command exits with a
  // failure code. Without a limit on diagnostics no finding is cut from the report; a missing one
  // would make an "allows" test pass wrongly.
  const run = spawnSync(
    join(ROOT, "node_modules/.bin/biome"),
    ["lint", "--vcs-enabled=false", "--reporter=json", "--max-diagnostics=none", "."],
    { cwd: dir, encoding: "utf8" },
  );
  diagnostics = (JSON.parse(run.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
}, 30_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Findings of other lint rules do not count, as the short snippets may break some of them. The
 * paths are relative to the temporary folder, where Biome runs.
 */
const restricted = (path: string) =>
  diagnostics.filter((d) => d.location.path === path && /noRestricted(Globals|Imports)$/.test(d.category));

describe("the platform boundary", () => {
  it.each(SNIPPETS.map(([what], i) => [what, i] as const))("refuses %s in logic", (_what, i) => {
    expect(restricted(`src/routing/probe${i}.ts`)).not.toHaveLength(0);
  });

  it.each(SNIPPETS.map(([what], i) => [what, i] as const))("allows %s in a platform adapter", (_what, i) => {
    expect(restricted(`src/platform/probe${i}.ts`)).toHaveLength(0);
  });

  it.each(GEO_IMPORTS.map(([what, , refused], i) => [what, refused, i] as const))(
    "in src/geo, an import of %s is refused: %s",
    (_what, refused, i) => {
      // Compared with the flag in both directions, so a rule that refused every import in
      // `src/geo` would fail too.
      expect(restricted(`src/geo/probe${i}.ts`).length > 0).toBe(refused);
    },
  );
});
