/**
 * The `npm run doctor` command: reads a venue from a live venue server or from a folder of
 * saved answers, examines it and prints the report.
 *
 * Exit status: 0 when it finds no fault, 1 when it finds faults, 2 when it cannot read the
 * venue, cannot save an answer with `--save`, or the command line is wrong.
 */

import { writeFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import { formatReport } from "./format.ts";
import { doctorHtml } from "./html-page.ts";
import { loadVenue, type VenueAnswers, VenueUnreadable } from "./load.ts";
import { diagnose } from "./report.ts";
import { apiSource, dirSource, type SavingSource, savingSource, type VenueSource } from "./source.ts";

export const EXIT_CLEAN = 0;
export const EXIT_FAULTS = 1;
export const EXIT_UNREADABLE = 2;

export const USAGE = `Usage:
  npm run doctor -- --api URL [--token TOKEN] [--save DIR] [--json] [--all] [--html FILE]
  npm run doctor -- --dir DIR [--json] [--all] [--html FILE]

  --api URL     the venue server's API base address (as the screen gets it, e.g. https://host/api/)
  --token T     the bearer token; better given in the environment variable VENUE_TOKEN,
                which other users of the machine cannot read from the process list
  --save DIR    also write every answer read into DIR as JSON files named by their API path
  --dir DIR     read such a folder instead of a server
  --json        print the report as JSON
  --all         list every item in the text report (it shows the first few of each list)
  --html FILE   also write FILE: the text report and a drawing of each floor's route network,
                one self-contained HTML file that opens without network

Exit status: 0 no faults, 1 faults found, 2 the venue could not be read (or saved, or the
HTML file could not be written).
`;

/**
 * The command touches the process's streams and environment only through this, so tests can run it
 * in-process with captured output and a chosen environment.
 */
export interface CommandIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  env: Record<string, string | undefined>;
}

interface Options {
  source: VenueSource;
  /** The same source when it also saves the answers (`--save`). */
  saving: SavingSource | undefined;
  json: boolean;
  all: boolean;
  /** Where to write the HTML report with the drawings (`--html`). */
  html: string | undefined;
}

/**
 * A command line that cannot be run. An empty message means help was asked for: the usage text is
 * then printed alone, with the clean exit status.
 */
class UsageError extends Error {}

function parseCommandLine(argv: string[], io: CommandIo): Options {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        api: { type: "string" },
        token: { type: "string" },
        dir: { type: "string" },
        save: { type: "string" },
        json: { type: "boolean" },
        all: { type: "boolean" },
        html: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
    }));
  } catch (error) {
    // `parseArgs` throws its own errors for an unknown option or a missing value; they are turned
    // into usage errors because `runDoctor` rethrows every other kind.
    throw new UsageError((error as Error).message);
  }
  // Checked before the other rules, so `--help` works without a source.
  if (values.help) throw new UsageError("");
  const api = values.api as string | undefined;
  const dir = values.dir as string | undefined;
  const save = values.save as string | undefined;
  // The two tests are equal when both options are given or both are missing, so this one
  // comparison refuses both cases.
  if ((api === undefined) === (dir === undefined)) throw new UsageError("Give either --api or --dir.");
  if (save !== undefined && api === undefined) throw new UsageError("--save needs --api.");
  let source: VenueSource;
  let saving: SavingSource | undefined;
  if (api !== undefined) {
    // `??` falls back only when `--token` is absent. An empty `--token` does not fall back to the
    // variable; it is refused below.
    const token = (values.token as string | undefined) ?? io.env.VENUE_TOKEN;
    if (token === undefined || token === "")
      throw new UsageError("--api needs a token: --token or VENUE_TOKEN.");
    source = apiSource(apiBase(api), token);
    if (save !== undefined) {
      // Both names hold the same object: the venue is read through `source`, which saves on the
      // way, and `saving` later tells what was saved and what failed.
      saving = savingSource(source, save);
      source = saving;
    }
  } else {
    source = dirSource(dir as string);
  }
  const html = values.html as string | undefined;
  if (html === "") throw new UsageError("--html needs a file name.");
  return { source, saving, json: values.json === true, all: values.all === true, html };
}

/** An http(s) address ending in "/", the form the screen's API base address has. */
function apiBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--api is not an address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new UsageError("--api must be an http or https address.");
  if (url.username !== "" || url.password !== "")
    throw new UsageError("--api must not carry a user name or password.");
  url.search = "";
  url.hash = "";
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

/** Runs the command; resolves with its exit status. */
export async function runDoctor(argv: string[], io: CommandIo): Promise<number> {
  let options: Options;
  try {
    options = parseCommandLine(argv, io);
  } catch (error) {
    // Only a wrong command line is answered with the usage text; any other error goes on to the
    // caller.
    if (!(error instanceof UsageError)) throw error;
    if (error.message !== "") io.stderr(`${error.message}\n\n`);
    io.stderr(USAGE);
    return error.message === "" ? EXIT_CLEAN : EXIT_UNREADABLE;
  }
  let report: ReturnType<typeof diagnose>;
  let answers: VenueAnswers;
  try {
    answers = await loadVenue(options.source);
    report = diagnose(answers);
  } catch (error) {
    // Faults within a readable venue are part of the report; this error means there is no venue to
    // report on. With `--json` the message goes to standard output as an object with the single
    // key `unreadable`, so the caller still gets JSON.
    if (!(error instanceof VenueUnreadable)) throw error;
    const message = `${error.message} (${options.source.description})`;
    if (options.json) io.stdout(`${JSON.stringify({ unreadable: message }, null, 2)}\n`);
    else io.stderr(`${message}\n`);
    return EXIT_UNREADABLE;
  }
  const saving = options.saving;
  if (saving) {
    // Written to the error output so that standard output holds the report alone and stays
    // parseable with `--json`.
    io.stderr(`Saved ${saving.saved.length} answers.\n`);
    for (const line of saving.failed) io.stderr(`Could not save ${line}\n`);
  }
  // The text is built even with `--json`, because the HTML file contains it. `--all` passes an
  // explicit undefined limit, whereas `{}` leaves the formatter's default in place.
  const text = formatReport(report, options.all ? { limit: undefined } : {});
  io.stdout(options.json ? `${JSON.stringify(report, null, 2)}\n` : text);
  if (options.html !== undefined) {
    try {
      await writeFile(options.html, doctorHtml(answers, report, text));
    } catch (error) {
      io.stderr(`Could not write ${options.html}: ${(error as Error).message}\n`);
      // The report has already been printed by now; the status still says that not everything
      // asked for was done.
      return EXIT_UNREADABLE;
    }
  }
  // A failed save outranks the findings: the status is 2 whether or not the report holds faults,
  // so a caller does not take an incomplete folder for a full copy.
  if (saving && saving.failed.length > 0) return EXIT_UNREADABLE;
  return report.faults.total === 0 ? EXIT_CLEAN : EXIT_FAULTS;
}
