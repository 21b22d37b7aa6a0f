/** Checks of values from outside (JSON answers, the host's arguments, map features) that every part shares. */

/** A JSON object: neither a list nor null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list of texts. */
export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/**
 * A decimal number as a text ("46.7", "-1", "2.5e-3"), spaces around it allowed. `Number`
 * alone would also read "0x2E", "0b1" and "Infinity", which no host means as a coordinate.
 */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or its decimal text (a host's bridge and map features may pass texts); NaN for anything else. */
export function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL_TEXT.test(value.trim())) return Number(value);
  return Number.NaN;
}

/** A longitude and a latitude in their ranges. */
export function isPosition(lng: number, lat: number): boolean {
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}
