/**
 * The route structures' snapshot: their compact forms as typed arrays and lists of texts,
 * stored beside the three route keys so that a cached start reads them without parsing the
 * keys' JSON. It names the texts it was made from by their lengths and digests, and is taken
 * only when the three keys hold exactly those texts now.
 */

import { isRecord } from "../json-checks.ts";
import { CompactGraph, type CompactGraphParts, Graph } from "./graph.ts";
import { RouteTable, type RouteTableParts } from "./route-table.ts";

/** Raised when the layout of the snapshot changes; an older one is then not used. */
const SNAPSHOT_FORM = 1;

/** One source text, as the snapshot names it. */
export interface TextStamp {
  length: number;
  digest: [number, number];
}

export interface RouteSnapshot {
  form: number;
  /** The three route keys' texts the snapshot was made from, by key. */
  sources: Record<string, TextStamp>;
  table: RouteTableParts;
  /**
   * The graph's parts with its ids left out: each graph point is named by its position in the
   * table (-1 for the few the table lacks, named in `otherIds` in order), so the ids are held
   * once, in the snapshot and in memory after it is read.
   */
  graph: Omit<CompactGraphParts, "ids"> & { tablePositions: Int32Array; otherIds: string[] };
}

/** The snapshot of a table and a graph, made from the texts written beside it. */
export function makeRouteSnapshot(
  table: RouteTable,
  graph: Graph,
  sources: Readonly<Record<string, string>>,
): RouteSnapshot {
  const stamps: Record<string, TextStamp> = {};
  for (const [key, text] of Object.entries(sources)) stamps[key] = stampOf(text);
  const { ids, ...graphParts } = graph.compact().parts();
  const at = table.points().at;
  const tablePositions = new Int32Array(ids.length);
  const otherIds: string[] = [];
  for (let i = 0; i < ids.length; i++) {
    const position = at.get(ids[i] as string);
    tablePositions[i] = position ?? -1;
    if (position === undefined) otherIds.push(ids[i] as string);
  }
  return {
    form: SNAPSHOT_FORM,
    sources: stamps,
    table: table.parts(),
    graph: { ...graphParts, tablePositions, otherIds },
  };
}

/** The graph's ids again, from the table's ids and the few others. */
function graphIds(tableIds: readonly string[], positions: Int32Array, otherIds: readonly string[]): string[] {
  const ids: string[] = new Array(positions.length);
  let other = 0;
  for (let i = 0; i < positions.length; i++) {
    const position = positions[i] as number;
    const id = position < 0 ? otherIds[other++] : tableIds[position];
    if (id === undefined) throw new Error("The snapshot's graph names a point it does not hold");
    ids[i] = id;
  }
  if (other !== otherIds.length) throw new Error("The snapshot's graph holds ids it does not name");
  return ids;
}

/**
 * The table and graph of a snapshot read back, or undefined when it is not one, is of another
 * form, was made from other texts than `sources` (every key must match), or does not hold
 * together.
 */
export function readRouteSnapshot(
  value: unknown,
  sources: Readonly<Record<string, string>>,
): { table: RouteTable; graph: Graph } | undefined {
  if (!isSnapshot(value) || value.form !== SNAPSHOT_FORM) return undefined;
  const keys = Object.keys(sources);
  if (Object.keys(value.sources).length !== keys.length) return undefined;
  for (const key of keys) {
    const stamp = value.sources[key];
    const text = sources[key] as string;
    if (stamp === undefined || stamp.length !== text.length) return undefined;
    const digest = digestOf(text);
    if (stamp.digest[0] !== digest[0] || stamp.digest[1] !== digest[1]) return undefined;
  }
  try {
    const { tablePositions, otherIds, ...graph } = value.graph;
    const ids = graphIds(value.table.ids, tablePositions, otherIds);
    return {
      table: RouteTable.fromParts(value.table),
      graph: Graph.fromCompact(new CompactGraph({ ...graph, ids })),
    };
  } catch {
    return undefined;
  }
}

function stampOf(text: string): TextStamp {
  return { length: text.length, digest: digestOf(text) };
}

const CHUNK = 1 << 18;

/**
 * Two 32-bit hashes over the text's UTF-8 bytes, read as 32-bit words: fast enough to run
 * over the whole of 17 million characters in a few milliseconds at every cached start.
 */
export function digestOf(text: string): [number, number] {
  // A chunk's UTF-8 bytes (at most 3 per UTF-16 unit), zero-padded to a whole word.
  const bytes = new Uint8Array(CHUNK * 3 + 4);
  const words = new Int32Array(bytes.buffer);
  const encoder = new TextEncoder();
  let a = 0x811c9dc5 | 0;
  let b = 0x9e3779b9 | 0;
  let n = 0;
  for (let at = 0; at < text.length; at += CHUNK) {
    const { written } = encoder.encodeInto(text.slice(at, at + CHUNK), bytes);
    bytes.fill(0, written, written + 4);
    const count = (written + 3) >> 2;
    for (let k = 0; k < count; k++) {
      const word = words[k] as number;
      a = Math.imul(a ^ word, 0x01000193);
      b = (Math.imul(b ^ word, 0x85ebca6b) + n++) | 0;
    }
  }
  return [a >>> 0, b >>> 0];
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function isStamp(value: unknown): value is TextStamp {
  return (
    isRecord(value) &&
    typeof value.length === "number" &&
    Array.isArray(value.digest) &&
    value.digest.length === 2 &&
    value.digest.every((d) => typeof d === "number")
  );
}

/** The shape of a snapshot; whether its parts fit together is checked as they are taken over. */
function isSnapshot(value: unknown): value is RouteSnapshot {
  if (!isRecord(value) || !isRecord(value.sources) || !isRecord(value.table) || !isRecord(value.graph))
    return false;
  const { table, graph } = value;
  return (
    Object.values(value.sources).every(isStamp) &&
    isTextList(table.ids) &&
    table.lng instanceof Float64Array &&
    table.lat instanceof Float64Array &&
    table.level instanceof Float64Array &&
    table.restIndex instanceof Int32Array &&
    isTextList(table.rests) &&
    table.wholeAt instanceof Int32Array &&
    isTextList(table.wholeTexts) &&
    graph.tablePositions instanceof Int32Array &&
    isTextList(graph.otherIds) &&
    typeof graph.keyCount === "number" &&
    graph.offsets instanceof Int32Array &&
    graph.targets instanceof Int32Array &&
    graph.fullOffsets instanceof Int32Array &&
    (graph.fullSlots instanceof Uint8Array ||
      graph.fullSlots instanceof Uint16Array ||
      graph.fullSlots instanceof Int32Array)
  );
}
