/**
 * The route structures' snapshot: their compact forms as typed arrays and lists of texts,
 * stored beside the three route keys so that a cached start reads them without parsing the
 * keys' JSON. It names the texts it was made from by their lengths and digests, and is taken
 * only when the three keys hold exactly those texts now.
 */

import { isRecord, isTextList } from "../json-checks.ts";
import { CompactGraph, type CompactGraphParts, Graph } from "./graph.ts";
import type { RoutePointGridsParts } from "./route-point-grid.ts";
import { RouteTable, type RouteTableParts } from "./route-table.ts";

/** Raised when the layout of the snapshot changes; an older one is then not used. */
const SNAPSHOT_FORM = 2;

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
   * The graph's parts. Its points are the table's, by walk position, then `extraIds` (the few
   * neighbours the table lacks), so the ids are held once, in the snapshot and in memory.
   */
  graph: CompactGraphParts & { extraIds: string[] };
  /** The table's level grids for the route end choice. */
  grids: RoutePointGridsParts;
}

/** The snapshot of a table and a graph, made from the texts written beside it. */
export function makeRouteSnapshot(
  table: RouteTable,
  graph: Graph,
  sources: Readonly<Record<string, string>>,
): RouteSnapshot {
  const stamps: Record<string, TextStamp> = {};
  for (const [key, text] of Object.entries(sources)) stamps[key] = stampOf(text);
  const tableIds = table.points().ids;
  let g = graph.compact();
  // A graph made apart from the table is numbered by the table first.
  if (g.ids !== tableIds && g.ids.baseIds !== tableIds)
    g = Graph.fromNeighbors(graph.neighbors, tableIds).compact();
  return {
    form: SNAPSHOT_FORM,
    sources: stamps,
    table: table.parts(),
    graph: { ...g.parts(), extraIds: g.ids === tableIds ? [] : g.ids.extensionIds() },
    grids: table.points().grids().parts(),
  };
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
    const { extraIds, ...graph } = value.graph;
    const table = RouteTable.fromParts(value.table, value.grids);
    const tableIds = table.points().ids;
    for (const id of extraIds)
      if (tableIds.indexOf(id) !== undefined)
        throw new Error("The snapshot's graph names a table point twice");
    // Extending throws on a repeated extra id, which the catch turns into no snapshot.
    const ids = tableIds.extendedBy(extraIds);
    return { table, graph: Graph.fromCompact(new CompactGraph(ids, graph)) };
  } catch {
    return undefined;
  }
}

function stampOf(text: string): TextStamp {
  return { length: text.length, digest: digestOf(text) };
}

/** Characters a chunk: small enough that its bytes stay in the processor's cache. */
const CHUNK = 1 << 16;

/**
 * Two 32-bit hashes over the text's UTF-8 bytes read as 32-bit words, one over the even
 * words, the other over the odd ones and their positions: it runs at every cached start over
 * the route keys' millions of characters, in code the page has only just loaded.
 */
export function digestOf(text: string): [number, number] {
  // A chunk's UTF-8 bytes (at most 3 per UTF-16 unit), zero-padded to a whole pair of words.
  const bytes = new Uint8Array(CHUNK * 3 + 8);
  const words = new Int32Array(bytes.buffer);
  const encoder = new TextEncoder();
  let a = 0x811c9dc5 | 0;
  let b = 0x9e3779b9 | 0;
  let n = 0;
  for (let at = 0; at < text.length; at += CHUNK) {
    const { written } = encoder.encodeInto(text.slice(at, at + CHUNK), bytes);
    bytes.fill(0, written, written + 8);
    const count = ((written + 7) >> 3) << 1;
    for (let k = 0; k < count; k += 2) {
      a = Math.imul(a ^ (words[k] as number), 0x01000193);
      b = (Math.imul(b ^ (words[k + 1] as number), 0x85ebca6b) + n++) | 0;
    }
  }
  return [a >>> 0, b >>> 0];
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

function isGridParts(value: unknown): value is RoutePointGridsParts {
  return (
    isRecord(value) &&
    value.levels instanceof Float64Array &&
    value.bounds instanceof Float64Array &&
    [value.levelStart, value.positions, value.cellOffset, value.cellStart, value.cellPoints].every(
      (array) => array instanceof Int32Array,
    )
  );
}

/** The shape of a snapshot; whether its parts fit together is checked as they are taken over. */
function isSnapshot(value: unknown): value is RouteSnapshot {
  if (!isRecord(value) || !isRecord(value.sources) || !isRecord(value.table) || !isRecord(value.graph))
    return false;
  const { table, graph } = value;
  return (
    Object.values(value.sources).every(isStamp) &&
    isRecord(table.ids) &&
    table.ids.numbers instanceof Float64Array &&
    isTextList(table.ids.texts) &&
    table.lng instanceof Float64Array &&
    table.lat instanceof Float64Array &&
    table.level instanceof Float64Array &&
    table.restIndex instanceof Int32Array &&
    isTextList(table.rests) &&
    table.wholeAt instanceof Int32Array &&
    isTextList(table.wholeTexts) &&
    isGridParts(value.grids) &&
    isTextList(graph.extraIds) &&
    graph.keyOrder instanceof Int32Array &&
    graph.offsets instanceof Int32Array &&
    graph.targets instanceof Int32Array &&
    graph.fullOffsets instanceof Int32Array &&
    (graph.fullSlots instanceof Uint8Array ||
      graph.fullSlots instanceof Uint16Array ||
      graph.fullSlots instanceof Int32Array)
  );
}
