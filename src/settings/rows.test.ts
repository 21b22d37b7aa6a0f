/*
 * Holds the schema to what its types cannot promise: defaults pass their own checks and the rules
 * between keys, and the README's table agrees with the rows in both directions. The keys are
 * listed once when the module loads, and the tables of cases are built from them, so a new row is
 * covered without a new test. The last test checks the types derived from the rows.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, expectTypeOf, it } from "vitest";
import { DEFAULT_SETTINGS, SETTINGS_SCHEMA, type Settings } from "./rows.ts";
import { keysOf } from "./schema.ts";

const KEYS = [...keysOf(SETTINGS_SCHEMA)].map(({ path, node }) => ({ path: path.join("."), node }));
/**
 * `KEYS` keeps the groups, which carry the rules and may be named alone in the README; this list
 * has the rows only.
 */
const ROWS = KEYS.flatMap(({ path, node }) => (node.kind === "row" ? [{ path, row: node }] : []));

/** The README's table of settings: each line's first two cells. */
function readmeTable(): Array<[key: string, type: string]> {
  const readme = readFileSync(resolve(import.meta.dirname, "../../README.md"), "utf8");
  // The search for the next heading starts one character further on, or it would find the
  // section's own heading again and cut an empty piece.
  const section = readme.slice(
    readme.indexOf("\n## Settings\n"),
    readme.indexOf("\n## ", readme.indexOf("\n## Settings\n") + 1),
  );
  return section
    .split("\n")
    .filter((line) => line.startsWith("| `"))
    .map((line) => {
      // Each line begins with a bar, so the first piece is empty and skipped.
      const [, key = "", type = ""] = line.split("|");
      return [key.trim(), type.trim()];
    });
}

describe("the rows of the settings", () => {
  // The OAuth client's credentials default to none, which no file may give.
  const checkedDefaults = ROWS.filter(
    ({ row }) => row.default !== undefined && !(row.credential && row.default === ""),
  );

  it.each(checkedDefaults)("the default of $path passes its own check", ({ row }) => {
    // Without a page address a default such as `/api/` comes back unresolved and can equal itself.
    expect(row.check.read(row.default, undefined)).toEqual(row.default);
  });

  it("give defaults that the rules between keys accept", () => {
    for (const { path, node } of KEYS) {
      if (node.kind !== "group" || node.rule === undefined) continue;
      const values = path
        .split(".")
        .reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], DEFAULT_SETTINGS);
      const refused: string[] = [];
      node.rule(values as never, (key) => refused.push(key));
      expect(refused, path).toEqual([]);
    }
  });

  it.each(ROWS)(
    "$path has its line in the README's table, marked later exactly when it is",
    ({ path, row }) => {
      const [group, key] = path.split(".");
      // A key is found either by its full path in the first cell, or by its group alone there and
      // its own name in the type cell.
      const line = readmeTable().find(
        ([keys, type]) =>
          keys.includes(`\`${path}\``) || (keys === `\`${group}\`` && type.includes(`\`${key}\``)),
      );
      expect(line, `a line for ${path} in the README's table of settings`).toBeDefined();
      // The mark sits in the first cell, so keys sharing a group's line must all be later or all
      // not.
      expect(line?.[0].includes("(*later*)")).toBe(row.later);
    },
  );

  it("leave no key in the README's table without its row", () => {
    const paths = new Set(KEYS.map(({ path }) => path));
    const named = readmeTable().flatMap(([keys]) =>
      [...keys.matchAll(/`([^`]+)`/g)].map((match) => match[1]),
    );
    expect(named.filter((path) => !paths.has(path!))).toEqual([]);
  });

  it("make a key without a default optional, and one with a default required", () => {
    expectTypeOf<Settings["mapAccessToken"]>().toEqualTypeOf<string | undefined>();
    expectTypeOf<Settings["speech"]["apiKey"]>().toEqualTypeOf<string | undefined>();
    // `Pick` keeps the question mark in view: looked up directly, an optional key and a required
    // one that may be undefined give the same type.
    expectTypeOf<Pick<Settings, "mapAccessToken">>().toEqualTypeOf<{ mapAccessToken?: string }>();
    expectTypeOf<Pick<Settings["standalone"], "token" | "enabled">>().toEqualTypeOf<{
      enabled: boolean;
      token?: string;
    }>();
    expectTypeOf<Settings["camera"]["center"]>().toEqualTypeOf<[number, number]>();
    expectTypeOf<Settings["search"]["nearest"]>().toEqualTypeOf<
      Array<{ ar: string; en: string; names: string[] }>
    >();
  });
});
