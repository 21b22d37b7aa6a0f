/**
 * Reads a settings file by the rows of its schema. A key that is missing or malformed falls
 * back to its default with one console line naming the key (never its value: several keys hold
 * secrets); a key the rows do not know is reported and ignored. With `pageUrl`, relative
 * addresses, defaults included, are resolved against the page's address.
 */

import { isRecord } from "../json-checks.ts";
import { SETTINGS_SCHEMA, type Settings } from "./rows.ts";
import { defaultsOf, type Group, type Row, type Rows, rowsUnder } from "./schema.ts";

/**
 * Where the reader writes its lines: the screen's log. Named here rather than imported, as the
 * platform's adapters read the settings and so the settings stand below the platform.
 */
export interface ProblemLog {
  error(text: string): void;
}

/** How a settings file is to be read. */
export interface SettingsSource {
  /** The kept copy without credentials: the credentials it lacks are not reported. */
  credentialsLeftOut?: boolean;
}

/** The defaults with their addresses resolved against the page's address. */
export function defaultSettings(pageUrl?: string): Settings {
  return defaultsOf(SETTINGS_SCHEMA, pageUrl);
}

const MISSING = "is missing";

interface Reading {
  pageUrl: string | undefined;
  log: ProblemLog;
  credentialsLeftOut: boolean;
}

/**
 * Checks settings read from JSON, key by key, in the order of the rows. Nested keys are named
 * as `camera.zoom`. Optional keys (those without a default) and later keys may be left out
 * silently; a malformed one still gives its line.
 */
export function parseSettings(
  raw: unknown,
  log: ProblemLog,
  pageUrl?: string,
  source: SettingsSource = {},
): Settings {
  const defaults = defaultSettings(pageUrl);
  if (!isRecord(raw)) {
    log.error("settings: the settings are not a JSON object; the defaults are used");
    return defaults;
  }
  const reading = { pageUrl, log, credentialsLeftOut: source.credentialsLeftOut === true };
  return readGroup(SETTINGS_SCHEMA, raw, "", defaults, reading) as Settings;
}

function report(reading: Reading, path: string, problem: string): void {
  reading.log.error(`settings: "${path}" ${problem}; the default is used`);
}

function isReportedWhenMissing(row: Row<unknown>, reading: Reading): boolean {
  return !row.later && row.default !== undefined && !(row.credential && reading.credentialsLeftOut);
}

function readGroup(
  group: Group<Rows>,
  source: Record<string, unknown>,
  prefix: string,
  defaults: Record<string, unknown>,
  reading: Reading,
): Record<string, unknown> {
  for (const key of Object.keys(source)) {
    if (!Object.hasOwn(group.rows, key)) reading.log.error(`settings: unknown key "${prefix}${key}" ignored`);
  }
  const values: Record<string, unknown> = {};
  for (const [key, node] of Object.entries(group.rows)) {
    const path = `${prefix}${key}`;
    const value = Object.hasOwn(source, key) ? source[key] : undefined;
    const read =
      value === undefined
        ? readMissing(node, path, reading)
        : node.kind === "group"
          ? readNested(node, value, path, defaults[key] as Record<string, unknown>, reading)
          : readValue(node, value, path, reading);
    const taken = read ?? defaults[key];
    if (taken !== undefined) values[key] = taken;
  }
  group.rule?.(values, (key, problem) => {
    report(reading, `${prefix}${key}`, problem);
    values[key] = defaults[key];
  });
  return values;
}

/** A key left out gives its default, with a line unless it may be left out. */
function readMissing(node: Row<unknown> | Group<Rows>, path: string, reading: Reading): undefined {
  if (rowsUnder(node).some((row) => isReportedWhenMissing(row, reading))) report(reading, path, MISSING);
  return undefined;
}

function readNested(
  group: Group<Rows>,
  value: unknown,
  path: string,
  defaults: Record<string, unknown>,
  reading: Reading,
): Record<string, unknown> | undefined {
  if (isRecord(value)) return readGroup(group, value, `${path}.`, defaults, reading);
  report(reading, path, "is not an object");
  return undefined;
}

function readValue(row: Row<unknown>, value: unknown, path: string, reading: Reading): unknown {
  const read = row.check.read(value, reading.pageUrl);
  // Later keys have only ever said "is malformed"; the lines stay as deployments know them.
  if (read === undefined) report(reading, path, row.later ? "is malformed" : `is not ${row.check.expected}`);
  return read;
}
