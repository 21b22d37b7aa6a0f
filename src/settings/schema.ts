/**
 * The shape of the settings schema: a row for each key of the settings file, and a group for
 * each object of keys. The type of the settings, their defaults and the lists of keys are
 * derived from the rows here, so that no part of a key is written twice.
 */

import type { Check } from "./checks.ts";

/** One key of the settings file. */
export interface Row<T, Default extends T | undefined = T | undefined> {
  readonly kind: "row";
  readonly check: Check<T>;
  /** The value a missing or malformed key takes; undefined makes the key optional, absent then. */
  readonly default: Default;
  /** Came after the first deployments: a file written before it may lack it without a console line. */
  readonly later: boolean;
  /**
   * Serves only a network request: the copy of the file kept for starts without network leaves
   * it out, and a start from that copy says nothing of its absence.
   */
  readonly credential: boolean;
}

/** The keys of one object of the settings file, by name, in the order they are read. */
export type Rows = { readonly [key: string]: Row<unknown> | Group<Rows> };

/** An object of the settings file. */
export interface Group<R extends Rows> {
  readonly kind: "group";
  readonly rows: R;
  /** A rule between the group's keys; a key it refuses takes its default, with one line. */
  rule?(values: ValuesOf<R>, refuse: Refuse<R>): void;
}

/** Refuses the value of `key`, saying what is wrong with it. */
export type Refuse<R extends Rows> = (key: keyof R & string, problem: string) => void;

type OptionalKey<R extends Rows> = {
  [K in keyof R]: R[K] extends Row<unknown, undefined> ? K : never;
}[keyof R];

type Flat<T> = { [K in keyof T]: T[K] };

/** The value a row or group gives. */
export type ValueOf<N> = N extends Row<infer T> ? T : N extends Group<infer R> ? ValuesOf<R> : never;

/** The values of a group's rows; a row without a default gives an optional key. */
export type ValuesOf<R extends Rows> = Flat<
  { -readonly [K in keyof R as K extends OptionalKey<R> ? never : K]: ValueOf<R[K]> } & {
    -readonly [K in keyof R as K extends OptionalKey<R> ? K : never]?: ValueOf<R[K]>;
  }
>;

/** A row of the schema from its check, default and flags. */
export function row<T, Default extends T | undefined>(key: {
  check: Check<T>;
  default: Default;
  later: boolean;
  credential: boolean;
}): Row<T, Default> {
  return { kind: "row", ...key };
}

export function group<R extends Rows>(
  rows: R,
  rule?: (values: ValuesOf<R>, refuse: Refuse<R>) => void,
): Group<R> {
  return rule === undefined ? { kind: "group", rows } : { kind: "group", rows, rule };
}

/** Every row and group under `group`, each after the group holding it, with its key path. */
export function* keysOf(
  group: Group<Rows>,
  path: readonly string[] = [],
): Generator<{ path: string[]; node: Row<unknown> | Group<Rows> }> {
  for (const [key, node] of Object.entries(group.rows)) {
    yield { path: [...path, key], node };
    if (node.kind === "group") yield* keysOf(node, [...path, key]);
  }
}

/** The rows of a row or group: the row itself, or every row under the group. */
export function rowsUnder(node: Row<unknown> | Group<Rows>): Array<Row<unknown>> {
  if (node.kind === "row") return [node];
  return [...keysOf(node)].flatMap(({ node }) => (node.kind === "row" ? [node] : []));
}

/**
 * A fresh copy of the defaults; with `pageUrl`, the addresses among them are resolved against
 * it as written ones are.
 */
export function defaultsOf<R extends Rows>(group: Group<R>, pageUrl?: string): ValuesOf<R> {
  const values: Record<string, unknown> = {};
  for (const [key, node] of Object.entries(group.rows)) {
    if (node.kind === "group") values[key] = defaultsOf(node, pageUrl);
    else if (node.default !== undefined) values[key] = resolved(node, structuredClone(node.default), pageUrl);
  }
  return values as ValuesOf<R>;
}

function resolved<T>(row: Row<T>, value: T, pageUrl: string | undefined): T {
  return pageUrl === undefined || row.check.resolve === undefined ? value : row.check.resolve(value, pageUrl);
}
