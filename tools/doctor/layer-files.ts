/**
 * The layer files of each floor (walls, rooms, corridors and the rest), read where the screen
 * reads them.
 *
 * Which files. A floor the server lists that the built-in manifest holds has the manifest's
 * layers, as on the screen; one the manifest lacks has the layers its floor record lists, in
 * the manifest's form (`layers: [{ kind, file: { filename } }]`), if any. As on the screen,
 * only the kinds it styles are read. A file is asked for once however many floors name it.
 *
 * Where from. The screen fetches `layerFilesBaseUrl` + file name, without the venue's token;
 * the doctor reads the same from an address or a folder given to it. The files are for the
 * drawing: one that cannot be read or holds no shape the map draws is a warning, not a fault.
 */

import { join, resolve } from "node:path";
import { layerStyleOf } from "../../src/floors/layers.ts";
import { isRecord } from "../../src/json-checks.ts";
import { type Fetched, readPlainFile, writeFileInside } from "./source.ts";

/** One layer of a floor: its kind (the style) and its file's name. */
export interface LayerRef {
  kind: string;
  filename: string;
}

export interface LayerSource {
  /** Where the files come from, for the report. */
  readonly description: string;
  get(filename: string): Promise<Fetched>;
}

/** The folder of a saved venue that holds its layer files (`--save` writes it, `--dir` reads it). */
export const LAYER_FOLDER = "files";

const REQUEST_TIMEOUT_MS = 30_000;

/** Layer files at an http(s) address ending in "/", fetched as the map view fetches them: without the token. */
export function urlLayerSource(baseUrl: string): LayerSource {
  return {
    description: baseUrl,
    async get(filename) {
      // A name from the venue's data stays one path segment under the address.
      const url = new URL(encodeURIComponent(filename), baseUrl).href;
      let response: Response;
      try {
        response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      } catch (error) {
        return { ok: false, problem: `no answer (${(error as Error).message})` };
      }
      if (!response.ok) return { ok: false, problem: `the server answered with status ${response.status}` };
      try {
        const text = await response.text();
        return { ok: true, text, header: (name) => response.headers.get(name) };
      } catch (error) {
        return { ok: false, problem: `the answer broke off (${(error as Error).message})` };
      }
    },
  };
}

/** A file name that is one plain name in a folder: no separator, not "." or "..". */
function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** Layer files in a folder, by their names. */
export function folderLayerSource(dir: string): LayerSource {
  return {
    description: dir,
    async get(filename) {
      if (!isPlainName(filename))
        return { ok: false, problem: `${JSON.stringify(filename)} is not a plain file name` };
      return readPlainFile(join(resolve(dir), filename), filename);
    },
  };
}

/** Reads through `source` and writes each file received into `dir`'s layer folder, byte for byte. */
export function savingLayerSource(
  source: LayerSource,
  dir: string,
  saved: string[],
  failed: string[],
): LayerSource {
  return {
    description: source.description,
    async get(filename) {
      const answer = await source.get(filename);
      if (answer.ok) {
        const name = `${LAYER_FOLDER}/${filename}`;
        try {
          if (!isPlainName(filename)) throw new Error(`refusing to write ${JSON.stringify(name)}`);
          const root = resolve(dir);
          await writeFileInside(root, join(root, LAYER_FOLDER, filename), name, answer.text);
          saved.push(name);
        } catch (error) {
          failed.push(`${name}: ${(error as Error).message}`);
        }
      }
      return answer;
    },
  };
}

/** The styled layers of a floor record's own `layers` list, in the manifest's form. */
function recordLayers(record: unknown): LayerRef[] {
  const layers = isRecord(record) ? record.layers : undefined;
  if (!Array.isArray(layers)) return [];
  const refs: LayerRef[] = [];
  for (const layer of layers) {
    if (!isRecord(layer) || typeof layer.kind !== "string" || !isRecord(layer.file)) continue;
    const { filename } = layer.file;
    if (typeof filename === "string" && filename !== "") refs.push({ kind: layer.kind, filename });
  }
  return refs;
}

/**
 * The styled layers of each floor the server lists, in drawing order (the manifest's: the
 * later lies on top). A floor only the manifest holds is never drawn with a plan: the report
 * says the server does not list it.
 */
export function floorLayers<Floor extends { id: number; layers?: LayerRef[] }>(
  manifest: readonly Floor[],
  floorLists: ReadonlyArray<{ answer: { records: unknown[] } }>,
): Map<number, LayerRef[]> {
  const inManifest = new Map(manifest.map((f) => [f.id, f.layers ?? []]));
  const byFloor = new Map<number, LayerRef[]>();
  for (const { answer } of floorLists)
    for (const record of answer.records) {
      const id = isRecord(record) ? record.id : undefined;
      if (typeof id !== "number" || byFloor.has(id)) continue;
      const refs = (inManifest.get(id) ?? recordLayers(record)).filter(
        (r) => layerStyleOf(r.kind) !== undefined,
      );
      if (refs.length > 0) byFloor.set(id, refs);
    }
  return byFloor;
}

/** The layer files as read: each file once, its text or why there is none. */
export interface LayerFilesRead {
  source: string;
  files: Map<string, Fetched>;
}

export async function readLayerFiles(
  source: LayerSource,
  layers: Map<number, LayerRef[]>,
): Promise<LayerFilesRead> {
  const files = new Map<string, Fetched>();
  for (const refs of layers.values())
    for (const { filename } of refs)
      if (!files.has(filename)) files.set(filename, await source.get(filename));
  return { source: source.description, files };
}
