/**
 * Faults the demo server can be told to show, to try the screen against a failing venue server.
 *
 * A path pattern is matched against the request's path with and without its query and with and
 * without the leading "/api/", and against the file name alone (the path's last part, without
 * the query): "buildings", "buildings/34/floors/*\/pois", "/files/G_*",
 * "*beacons*page%5Bnumber%5D=2*", "style.json", "G_Walls2.geojson". "*" stands for any run of
 * characters.
 */

export interface Faults {
  /** Path patterns answered with status 500. */
  status500?: string[];
  /** Path pattern to delay in milliseconds. */
  slowMs?: Record<string, number>;
  /** Path patterns answered with a body that is not JSON. */
  malformed?: string[];
  /** Path patterns answered with JSON of the wrong shape (the expected list is missing). */
  wrongShape?: string[];
  /** The building list answers an empty list. */
  emptyBuildings?: boolean;
  /** Every request but the demo's own controls has its connection dropped, as without network. */
  offline?: boolean;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

/** Checks a faults record from JSON; throws with a message naming the bad field. */
export function parseFaults(raw: unknown): Faults {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw))
    throw new Error("faults must be an object");
  const input = raw as Record<string, unknown>;
  const out: Faults = {};
  for (const key of Object.keys(input)) {
    const value = input[key];
    switch (key) {
      case "status500":
      case "malformed":
      case "wrongShape":
        if (!isStringList(value)) throw new Error(`${key} must be a list of path patterns`);
        out[key] = [...value];
        break;
      case "slowMs": {
        if (value === null || typeof value !== "object" || Array.isArray(value)) {
          throw new Error("slowMs must map path patterns to milliseconds");
        }
        const delays: Record<string, number> = {};
        for (const [pattern, ms] of Object.entries(value as Record<string, unknown>)) {
          if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0 || ms > 600_000) {
            throw new Error(`slowMs.${pattern} must be a number of milliseconds from 0 to 600000`);
          }
          delays[pattern] = ms;
        }
        out.slowMs = delays;
        break;
      }
      case "emptyBuildings":
      case "offline":
        if (typeof value !== "boolean") throw new Error(`${key} must be true or false`);
        out[key] = value;
        break;
      default:
        throw new Error(`unknown fault ${key}`);
    }
  }
  return out;
}

const compiled = new Map<string, RegExp>();

function patternRegExp(pattern: string): RegExp {
  let re = compiled.get(pattern);
  if (!re) {
    const body = pattern
      .split("*")
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
      .join(".*");
    re = new RegExp(`^${body}$`);
    compiled.set(pattern, re);
  }
  return re;
}

/** The forms of a request address that patterns are matched against. */
export function pathForms(url: string): string[] {
  const full = url.replace(/^\/+/, "");
  const noQuery = full.split("?")[0] ?? full;
  const forms = [url, full, noQuery, `/${noQuery}`];
  if (full.startsWith("api/")) forms.push(full.slice(4), noQuery.slice(4));
  const name = noQuery.slice(noQuery.lastIndexOf("/") + 1);
  if (name !== "") forms.push(name);
  return forms;
}

export function matchesAny(patterns: readonly string[] | undefined, url: string): boolean {
  if (!patterns || patterns.length === 0) return false;
  const forms = pathForms(url);
  return patterns.some((p) => {
    const re = patternRegExp(p);
    return forms.some((f) => re.test(f));
  });
}

/** The longest delay whose pattern matches, or 0. */
export function delayFor(slowMs: Faults["slowMs"], url: string): number {
  if (!slowMs) return 0;
  let ms = 0;
  for (const [pattern, delay] of Object.entries(slowMs)) {
    if (delay > ms && matchesAny([pattern], url)) ms = delay;
  }
  return ms;
}
