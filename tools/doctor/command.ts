/**
 * The `npm run doctor` command: reads a venue from a live venue server, the running demo or a
 * folder of saved answers, examines it and prints the report.
 *
 * Exit status: 0 when it finds no fault, 1 when it finds faults (warnings do not count), 2
 * when it cannot read the venue, cannot save an answer with `--save`, or the command line is
 * wrong.
 */

import { stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { DemoUnreachable, demoAddress, readDemoConfig } from "./demo-config.ts";
import { lineText, reportLines } from "./format.ts";
import { doctorHtml } from "./html-page.ts";
import {
  folderLayerSource,
  LAYER_FOLDER,
  type LayerSource,
  savingLayerSource,
  urlLayerSource,
} from "./layer-files.ts";
import { loadVenue, type VenueAnswers, VenueUnreadable } from "./load.ts";
import { printable, printableJson } from "./printable.ts";
import { diagnose } from "./report.ts";
import { apiSource, dirSource, type SavingSource, savingSource, type VenueSource } from "./source.ts";

/**
 * Also the status of `--help`, which `runDoctor` recognises by a `UsageError` with an empty
 * message.
 */
export const EXIT_CLEAN = 0;
export const EXIT_FAULTS = 1;
/**
 * Outranks the other two: a venue that was read and examined still ends with this status when an
 * answer could not be saved or the HTML file could not be written.
 */
export const EXIT_UNREADABLE = 2;

/**
 * Goes to stderr, after the error's own message if there is one. The layer folder's name is filled
 * in from `LAYER_FOLDER`, the constant `openSources` also uses, so the text cannot drift from the
 * behaviour.
 */
export const USAGE = `Usage:
  npm run doctor -- --demo [--save DIR] [--json] [--all] [--html FILE]
  npm run doctor -- --api URL [--token TOKEN] [--layers URL|DIR] [--save DIR] [--json] [--all] [--html FILE]
  npm run doctor -- --dir DIR [--layers URL|DIR] [--json] [--all] [--html FILE]

  --demo        the running demo (npm start) on 127.0.0.1, port DEMO_PORT, PORT or 8080: its
                venue API, token and layer files, as the demo server itself names them
  --api URL     the venue server's API base address (as the screen gets it, e.g. https://host/api/)
  --token T     the bearer token; better given in the environment variable VENUE_TOKEN,
                which other users of the machine cannot read from the process list
  --layers L    where the floors' layer files are, for the drawings' floor plans: the screen's
                layerFilesBaseUrl, or a folder of them (with --dir DIR, DIR/${LAYER_FOLDER} if it exists)
  --save DIR    also write every answer read into DIR as JSON files named by their API path,
                and the layer files read into DIR/${LAYER_FOLDER}
  --dir DIR     read such a folder instead of a server
  --json        print the report as JSON
  --all         list every item in the text report (it shows the first few of each list)
  --html FILE   also write FILE: the text report, each finding linked to its place, and a
                drawing of each floor (floor plan, route network, POIs and their names), one
                self-contained HTML file that opens without network

Exit status: 0 no faults, 1 faults found (warnings leave it alone), 2 the venue could not be
read (or saved, or the HTML file could not be written).
`;

/**
 * The command's text output and its environment pass through here, and `runDoctor` resolves with a
 * status instead of ending the process, so a caller can run it with its own streams and variables.
 */
export interface CommandIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  /**
   * Read for `VENUE_TOKEN`, and by `demoAddress` for `DEMO_PORT` and `PORT`.
   */
  env: Record<string, string | undefined>;
}

/** Where the venue is read from, as the command line says. */
type Where =
  | { kind: "api"; baseUrl: string; token: string }
  | { kind: "dir"; dir: string }
  | { kind: "demo"; address: string };

interface Options {
  where: Where;
  /** `--layers`: an address (ending in "/") or a folder. */
  layers: { url: string } | { dir: string } | undefined;
  /**
   * Never set together with a `where` of kind "dir": `parseCommandLine` refuses that pair.
   */
  save: string | undefined;
  json: boolean;
  all: boolean;
  /** Where to write the HTML report with the drawings (`--html`). */
  html: string | undefined;
}

/**
 * Tells a wrong command line, answered with the usage text, from other errors, which `runDoctor`
 * throws on. An empty message means that help was asked for.
 */
class UsageError extends Error {}

/**
 * Checks the whole command line before anything is read, so a mistake costs no request and leaves
 * no half-saved folder. `--help` is looked at before the combinations of options but after
 * `parseArgs`, so `--help` beside an unknown option is still an error.
 */
function parseCommandLine(argv: string[], io: CommandIo): Options {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        demo: { type: "boolean" },
        api: { type: "string" },
        token: { type: "string" },
        dir: { type: "string" },
        layers: { type: "string" },
        save: { type: "string" },
        json: { type: "boolean" },
        all: { type: "boolean" },
        html: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
    }));
  } catch (error) {
    const message = (error as Error).message;
    // Node's own words for a value that begins with "-" repeat that value, and a token is
    // such a value a third of the time: the line names the option only.
    if (/ambiguous/.test(message)) {
      // The closing quote must follow the letters directly: `'--token'` in Node's message gives
      // `--token`, while a quoted `'--token=-abc'` does not match and its value stays out of the
      // line.
      const option = /'(--[a-z]+)'/.exec(message)?.[1] ?? "the option";
      throw new UsageError(
        `A value of ${option} that begins with "-" is written ${option}=VALUE (a token is better given in VENUE_TOKEN).`,
      );
    }
    throw new UsageError(message);
  }
  if (values.help) throw new UsageError("");
  const api = values.api as string | undefined;
  const dir = values.dir as string | undefined;
  const save = values.save as string | undefined;
  const demo = values.demo === true;
  // Compared with undefined, not tested for truth, so that an empty `--api=` still counts as
  // given. Without `--demo`, the two sides of the next check are equal when both of `--api` and
  // `--dir` are given or neither is, and both cases are refused.
  if (demo) {
    if (api !== undefined || dir !== undefined || values.token !== undefined || values.layers !== undefined)
      throw new UsageError(
        "--demo reads the demo's own venue: leave out --api, --dir, --token and --layers.",
      );
  } else if ((api === undefined) === (dir === undefined))
    throw new UsageError("Give either --api or --dir (or --demo).");
  if (save !== undefined && dir !== undefined) throw new UsageError("--save needs --api or --demo.");
  let where: Where;
  if (demo) {
    try {
      // `demoAddress` throws `DemoUnreachable` for a bad port. It becomes a `UsageError` here,
      // since the fault lies in the settings and no demo has been asked yet.
      where = { kind: "demo", address: demoAddress(io.env) };
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
  } else if (api !== undefined) {
    // Only a missing `--token` falls back to the environment. An empty `--token=` stays empty and
    // is refused below, even when `VENUE_TOKEN` is set.
    const token = (values.token as string | undefined) ?? io.env.VENUE_TOKEN;
    if (token === undefined || token === "")
      throw new UsageError("--api needs a token: --token or VENUE_TOKEN.");
    where = { kind: "api", baseUrl: baseAddress("--api", api), token };
  } else {
    // The cast holds because the check above lets exactly one of `--api` and `--dir` through, and
    // `--api` is ruled out by now.
    where = { kind: "dir", dir: dir as string };
  }
  const layersText = values.layers as string | undefined;
  if (layersText === "") throw new UsageError("--layers needs an address or a folder.");
  const layers =
    layersText === undefined
      ? undefined
      : /^[a-z][a-z0-9+.-]*:\/\//i.test(layersText)
        ? { url: baseAddress("--layers", layersText) }
        : { dir: layersText };
  const html = values.html as string | undefined;
  if (html === "") throw new UsageError("--html needs a file name.");
  return { where, layers, save, json: values.json === true, all: values.all === true, html };
}

/** An http(s) address ending in "/", the form of the screen's API and layer file base addresses. */
function baseAddress(option: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${option} is not an address: ${JSON.stringify(text)}`);
  }
  // `new URL` accepts other schemes too, `file:` among them, so parsing alone does not settle
  // this.
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new UsageError(`${option} must be an http or https address.`);
  if (url.username !== "" || url.password !== "")
    throw new UsageError(`${option} must not carry a user name or password.`);
  url.search = "";
  url.hash = "";
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

/**
 * Any failure of `stat`, be it a missing path or a denied one, counts as no folder. A symbolic
 * link to a folder counts as one, since `stat` follows links.
 */
async function isFolder(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isDirectory() ?? false;
}

interface Sources {
  source: VenueSource;
  /** The same source when it also saves the answers (`--save`). */
  saving: SavingSource | undefined;
  layers: LayerSource | undefined;
  /**
   * Handed to `savingLayerSource` while still empty. `runDoctor` takes its length only after
   * `loadVenue` has finished.
   */
  savedLayerFiles: string[];
}

/** The sources the options name; for `--demo`, as the running demo names them. */
async function openSources(options: Options): Promise<Sources> {
  const { where, save } = options;
  let source: VenueSource;
  let layers: LayerSource | undefined;
  if (where.kind === "demo") {
    // Throws `DemoUnreachable` when the demo does not answer or names an address off this machine;
    // `runDoctor` turns that into the unreadable status.
    const config = await readDemoConfig(where.address);
    source = apiSource(config.apiBaseUrl, config.accessToken);
    layers = urlLayerSource(config.layerFilesBaseUrl);
  } else if (where.kind === "api") {
    source = apiSource(where.baseUrl, where.token);
  } else {
    source = dirSource(where.dir);
    const saved = join(where.dir, LAYER_FOLDER);
    // The saved layer files are only a fallback: an explicit `--layers` wins, and without either
    // the venue is read with no layer source.
    if (options.layers === undefined && (await isFolder(saved))) layers = folderLayerSource(saved);
  }
  if (options.layers !== undefined)
    layers =
      "url" in options.layers ? urlLayerSource(options.layers.url) : folderLayerSource(options.layers.dir);
  let saving: SavingSource | undefined;
  const savedLayerFiles: string[] = [];
  if (save !== undefined) {
    // Wrapping comes last, once both sources are settled, so that whichever layer source was
    // chosen is saved as well. Both wrappers share the one `failed` list, which `runDoctor` prints
    // and turns into its exit status.
    saving = savingSource(source, save);
    source = saving;
    if (layers) layers = savingLayerSource(layers, save, savedLayerFiles, saving.failed);
  }
  return { source, saving, layers, savedLayerFiles };
}

/** Runs the command; resolves with its exit status. */
export async function runDoctor(argv: string[], io: CommandIo): Promise<number> {
  let options: Options;
  try {
    options = parseCommandLine(argv, io);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message !== "") io.stderr(`${error.message}\n\n`);
    io.stderr(USAGE);
    return error.message === "" ? EXIT_CLEAN : EXIT_UNREADABLE;
  }
  // With `--json` the message goes to stdout as an object with the single key `unreadable`, so a
  // program reading stdout gets JSON in this case too. Returns the status, so callers can return
  // its result directly.
  const unreadable = (message: string) => {
    if (options.json) io.stdout(`${printableJson({ unreadable: message })}\n`);
    else io.stderr(`${printable(message)}\n`);
    return EXIT_UNREADABLE;
  };
  let sources: Sources;
  try {
    sources = await openSources(options);
  } catch (error) {
    if (!(error instanceof DemoUnreachable)) throw error;
    return unreadable(error.message);
  }
  let report: ReturnType<typeof diagnose>;
  let answers: VenueAnswers;
  try {
    answers = await loadVenue(sources.source, undefined, sources.layers);
    report = diagnose(answers);
  } catch (error) {
    // Only an unreadable venue is reported as such; an unexpected error from loading or diagnosing
    // goes on to the caller.
    if (!(error instanceof VenueUnreadable)) throw error;
    return unreadable(`${error.message} (${sources.source.description})`);
  }
  const { saving, savedLayerFiles } = sources;
  // Told on stderr, so that stdout holds the report alone and stays parseable with `--json`.
  if (saving) {
    const layerFiles = savedLayerFiles.length > 0 ? ` and ${savedLayerFiles.length} layer files` : "";
    io.stderr(`Saved ${saving.saved.length} answers${layerFiles}.\n`);
    for (const line of saving.failed) io.stderr(`Could not save ${line}\n`);
  }
  // The same lines serve the text report and the HTML file, so `--all` lengthens both, and the
  // HTML file gets them even when stdout carries JSON.
  const lines = reportLines(report, options.all ? { limit: undefined } : {});
  io.stdout(options.json ? `${printableJson(report)}\n` : `${lines.map(lineText).join("\n")}\n`);
  if (options.html !== undefined) {
    try {
      // Written after the report is printed, so a path that cannot be written costs only this file
      // and the exit status.
      await writeFile(options.html, doctorHtml(answers, report, lines));
    } catch (error) {
      io.stderr(`Could not write ${options.html}: ${(error as Error).message}\n`);
      return EXIT_UNREADABLE;
    }
  }
  // Checked before the faults: a venue with three faults and one answer that could not be saved
  // ends with 2, not 1.
  if (saving && saving.failed.length > 0) return EXIT_UNREADABLE;
  return report.faults.total === 0 ? EXIT_CLEAN : EXIT_FAULTS;
}
