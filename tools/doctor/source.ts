/**
 * Where the doctor reads a venue from: a live venue server (with the bearer token, the paths
 * and headers the screen uses) or a folder of saved answers; and the copy of a live server's
 * answers into such a folder.
 */

import { constants } from "node:fs";
import { type FileHandle, lstat, mkdir, open } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { type AnswerKind, type ApiRequest, answerFile, answerFileIn, apiPath } from "./paths.ts";

/** The body of one answer as received, or why there is none. */
export type Fetched =
  { ok: true; text: string; header(name: string): string | null } | { ok: false; problem: string };

export interface VenueSource {
  /** Where the venue comes from, for the report; never holds a secret. */
  readonly description: string;
  /** A live server also answers beacon pages and triggers (a folder holds neither). */
  readonly live: boolean;
  get(request: ApiRequest): Promise<Fetched>;
}

/** The "Content-Encoding" of the screen's GETs; the POI request has its own. */
const GET_ENCODING = "gzip,deflate, br";
const POI_ENCODING = "gzip";

const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A live venue server at `baseUrl` (ending in "/"). Each GET carries the screen's headers. A
 * redirect is not followed: the bearer token is meant for this server only.
 */
export function apiSource(baseUrl: string, token: string): VenueSource {
  return {
    description: baseUrl,
    live: true,
    async get(request) {
      const url = baseUrl + apiPath(request);
      let response: Response;
      try {
        response = await fetch(url, {
          method: "GET",
          redirect: "manual",
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
          headers: {
            Authorization: `Bearer ${token}`,
            accept: "application/json",
            "Content-Encoding": request.kind === "pois" ? POI_ENCODING : GET_ENCODING,
          },
        });
      } catch (error) {
        return { ok: false, problem: `no answer (${errorText(error)})` };
      }
      if (response.status >= 300 && response.status < 400)
        return {
          ok: false,
          problem: `the server redirects (status ${response.status}); give the address it names`,
        };
      if (!response.ok) {
        const hint = response.status === 401 || response.status === 403 ? " (check the token)" : "";
        return { ok: false, problem: `the server answered with status ${response.status}${hint}` };
      }
      try {
        const text = await response.text();
        return { ok: true, text, header: (name) => response.headers.get(name) };
      } catch (error) {
        return { ok: false, problem: `the answer broke off (${errorText(error)})` };
      }
    },
  };
}

/** Only the message, and that of its cause: a fetch error names what went wrong there. */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return `${error.message}${cause}`;
}

/**
 * A folder holding the API's answers as JSON files named by their API path. Only plain files
 * are read: a FIFO, a device or a folder in a file's place is refused at once (reading a FIFO
 * would wait for a writer for ever). A UTF-8 byte order mark at the start is dropped, as the
 * screen's HTTP client drops it when it decodes an answer.
 */
export function dirSource(dir: string): VenueSource {
  return {
    description: dir,
    live: false,
    get: (request) => readPlainFile(answerFileIn(dir, request), answerFile(request)),
  };
}

/** One plain file's text as `dirSource` reads it; `name` is how the problems call it. */
export async function readPlainFile(file: string, name: string): Promise<Fetched> {
  let handle: FileHandle | undefined;
  try {
    // Not blocking: opening a FIFO for reading would otherwise wait for a writer.
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
    if (!(await handle.stat()).isFile()) return { ok: false, problem: `${name} is not a plain file` };
    const text = await handle.readFile("utf8");
    return {
      ok: true,
      text: text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text,
      header: () => null,
    };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const problem =
      code === "ENOENT" ? `no file ${name}` : `the file ${name} cannot be read (${code ?? "error"})`;
    return { ok: false, problem };
  } finally {
    await handle?.close();
  }
}

const BYTE_ORDER_MARK = "\uFEFF";

export interface SavingSource extends VenueSource {
  /** Files written, relative to the folder. */
  saved: string[];
  /** Files that could not be written, each with the reason. */
  failed: string[];
}

/** The kinds `--save` keeps: the folder layout holds these and nothing else. */
const SAVED_KINDS: ReadonlySet<AnswerKind> = new Set(["buildings", "floors", "pois", "route", "categories"]);

/**
 * Reads through `source` and writes every answer received, byte for byte, into `dir` under
 * its API path. Only the kinds of the folder layout are written, and only inside `dir`.
 */
export function savingSource(source: VenueSource, dir: string): SavingSource {
  const saved: string[] = [];
  const failed: string[] = [];
  return {
    description: source.description,
    live: source.live,
    saved,
    failed,
    async get(request) {
      const answer = await source.get(request);
      if (answer.ok && SAVED_KINDS.has(request.kind)) {
        try {
          await writeInside(dir, request, answer.text);
          saved.push(answerFile(request));
        } catch (error) {
          failed.push(`${answerFile(request)}: ${(error as Error).message}`);
        }
      }
      return answer;
    },
  };
}

/**
 * Writes one answer's file inside `dir`. The file's name cannot leave the folder
 * (`answerFileIn`); see `writeFileInside` for the rest.
 */
export async function writeInside(dir: string, request: ApiRequest, text: string): Promise<void> {
  const root = resolve(dir);
  await writeFileInside(root, answerFileIn(root, request), answerFile(request), text);
}

/**
 * Writes `file`, which lies inside `dir`, named `name` in the problems. A folder on the way or
 * the file itself that is a link is refused, and checked before anything is made through it,
 * so that an earlier content of the folder cannot redirect the write.
 */
export async function writeFileInside(dir: string, file: string, name: string, text: string): Promise<void> {
  const root = resolve(dir);
  // The folder itself is the user's choice: made if missing, trusted as it is.
  await mkdir(root, { recursive: true });
  const folders = relative(root, dirname(file))
    .split(sep)
    .filter((part) => part !== "");
  let at = root;
  for (const folder of folders) {
    at = join(at, folder);
    const found = await lstat(at).catch(() => undefined);
    if (found === undefined) await mkdir(at);
    else if (!found.isDirectory())
      throw new Error(`refusing to write ${name}: ${relative(root, at)} is not a plain folder`);
  }
  const handle = await open(
    file,
    constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
    0o644,
  ).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ELOOP") throw new Error(`refusing to write ${name}: it is a link`);
    throw error;
  });
  try {
    await handle.writeFile(text, "utf8");
  } finally {
    await handle.close();
  }
}
