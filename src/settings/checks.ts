/**
 * Checks of the values of the settings file. A check gives the value as the screen uses it,
 * or undefined when it is malformed, and says what it expects for the console line.
 */

import { isRecord } from "../json-checks.ts";
import { isBlankName } from "../language/outside-text.ts";

export interface Check<T> {
  /** What a value must be, as the console line names it: "a number". */
  readonly expected: string;
  read(value: unknown, pageUrl: string | undefined): T | undefined;
  /** Resolves a relative address against the page, as `read` does; defaults go through it. */
  resolve?(value: T, pageUrl: string): T;
}

function check<T>(expected: string, read: (value: unknown) => T | undefined): Check<T> {
  return { expected, read };
}

export const text = check("a string", (value) => (typeof value === "string" ? value : undefined));

export const finiteNumber = check("a number", (value) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined,
);

export const trueOrFalse = check("true or false", (value) =>
  typeof value === "boolean" ? value : undefined,
);

export const wholeNumber = check("a whole number", (value) =>
  Number.isSafeInteger(value) ? (value as number) : undefined,
);

export const longitude = check("a longitude in degrees", (value) =>
  typeof value === "number" && Math.abs(value) <= 180 ? value : undefined,
);

export const latitude = check("a latitude in degrees", (value) =>
  typeof value === "number" && Math.abs(value) <= 90 ? value : undefined,
);

export const lngLat = check<[number, number]>("[longitude, latitude] in degrees", (value) => {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const lng = longitude.read(value[0], undefined);
  const lat = latitude.read(value[1], undefined);
  return lng === undefined || lat === undefined ? undefined : [lng, lat];
});

/** A number more than `above` (or at least `atLeast`) and at most `atMost`. */
export function numberIn(
  bounds: { above: number; atMost: number } | { atLeast: number; atMost: number },
): Check<number> {
  const low = "above" in bounds ? `more than ${bounds.above}` : `at least ${bounds.atLeast}`;
  const isHighEnough = (value: number) =>
    "above" in bounds ? value > bounds.above : value >= bounds.atLeast;
  return check(`a number ${low} and at most ${bounds.atMost}`, (value) =>
    typeof value === "number" && isHighEnough(value) && value <= bounds.atMost ? value : undefined,
  );
}

/** One of the words `words`. */
export function oneOf<const Word extends string>(words: readonly Word[]): Check<Word> {
  return check(`one of ${words.map((word) => `"${word}"`).join(", ")}`, (value) =>
    words.find((word) => word === value),
  );
}

/** Text that is not blank (`isBlankName`), of at most `most` characters: a label or a place name. */
export function label(most: number): Check<string> {
  return check(`a text of 1 to ${most} characters`, (value) =>
    typeof value === "string" && !isBlankName(value) && [...value].length <= most ? value : undefined,
  );
}

/** A client id or secret of the token request: 43 characters of URL-safe base64. */
export const oauthClientText = check("43 characters of the URL-safe base64 alphabet", (value) =>
  typeof value === "string" && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined,
);

/** A name of letters, digits, "_" and "-", as a message handler is named. */
export const handlerName = check('a name of letters, digits, "_" and "-"', (value) =>
  typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : undefined,
);

/** A bearer token as the Authorization header carries it: URL-safe and base64 signs, "=" only at the end. */
export const bearerToken = check("a bearer token", (value) =>
  typeof value === "string" && /^[A-Za-z0-9._~+/-]{1,4096}=*$/.test(value) ? value : undefined,
);

/** `value` read as an address against `base`, or undefined when it is none. */
function parsedUrl(value: string, base?: string): URL | undefined {
  try {
    return new URL(value, base);
  } catch {
    return undefined;
  }
}

function httpUrl(value: unknown): URL | undefined {
  const url = typeof value === "string" ? parsedUrl(value) : undefined;
  return url?.protocol === "https:" || url?.protocol === "http:" ? url : undefined;
}

/** An http(s) origin written as its origin alone ("https://tiles.example", a final "/" allowed). */
export const origin = check("an http(s) origin", (value) => {
  const url = httpUrl(value);
  return url !== undefined && url.origin === (value as string).replace(/\/$/, "") ? url.origin : undefined;
});

/**
 * An address: empty, or resolved against the page's address (kept as written without a page).
 * `absoluteHttp` takes only an absolute http(s) address, which needs no page.
 */
export function address(options: { endsWithSlash?: boolean; absoluteHttp?: boolean } = {}): Check<string> {
  const resolve = (value: string, pageUrl: string) => (value === "" ? value : new URL(value, pageUrl).href);
  const expected = options.absoluteHttp ? "an absolute http(s) address" : "an address";
  return {
    expected: options.endsWithSlash ? `${expected} ending in "/"` : expected,
    read(value, pageUrl) {
      if (typeof value !== "string") return undefined;
      if (options.endsWithSlash && !value.endsWith("/")) return undefined;
      if (options.absoluteHttp) return httpUrl(value)?.href;
      if (pageUrl === undefined) return value;
      return value === "" ? value : parsedUrl(value, pageUrl)?.href;
    },
    ...(options.absoluteHttp ? {} : { resolve }),
  };
}

/** A list whose every item passes `item`, of `least` to `most` items. */
export function listOf<T>(item: Check<T>, bounds: { least?: number; most?: number } = {}): Check<T[]> {
  const { least = 0, most = Number.POSITIVE_INFINITY } = bounds;
  return {
    expected: `a list of ${item.expected}`,
    read(value, pageUrl) {
      if (!Array.isArray(value) || value.length < least || value.length > most) return undefined;
      const items: T[] = [];
      for (const each of value) {
        const read = item.read(each, pageUrl);
        if (read === undefined) return undefined;
        items.push(read);
      }
      return items;
    },
  };
}

type Checked<Fields> = { [K in keyof Fields]: Fields[K] extends Check<infer T> ? T : never };

/** An object of exactly the keys of `fields`, each passing its own check. */
export function exactObject<Fields extends Record<string, Check<unknown>>>(
  fields: Fields,
): Check<Checked<Fields>> {
  return {
    expected: `an object of ${Object.keys(fields).join(", ")}`,
    read(value, pageUrl) {
      if (!isRecord(value) || Object.keys(value).some((key) => !Object.hasOwn(fields, key))) return undefined;
      const object: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(fields)) {
        const read = field.read(value[key], pageUrl);
        if (read === undefined) return undefined;
        object[key] = read;
      }
      return object as Checked<Fields>;
    },
  };
}
