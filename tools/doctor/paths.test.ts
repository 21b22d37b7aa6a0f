/*
 * Checks how a request becomes an API path and a file name, and that ids cannot move an answer's
 * file out of its folder.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  answerFile,
  answerFileIn,
  apiPath,
  beaconsRequest,
  fileSegment,
  floorsRequest,
  poisRequest,
} from "./paths.ts";

describe("paths of answers", () => {
  it("names a request's path and file by the API path", () => {
    expect(apiPath(poisRequest(34, 65))).toBe("buildings/34/floors/65/pois");
    expect(answerFile(poisRequest(34, 65))).toBe("buildings/34/floors/65/pois.json");
    expect(apiPath(beaconsRequest(34, 2))).toBe(
      "buildings/34/beacons?page%5Bnumber%5D=2&page%5Bsize%5D=1000",
    );
  });

  // Dots and "*" pass through encodeURIComponent unchanged and are encoded in a second step. The
  // empty id becomes a bare "%", which no other id can produce, as a literal percent sign is
  // written "%25".
  it.each([
    [65, "65"],
    [-1, "-1"],
    ["..", "%2E%2E"],
    [".", "%2E"],
    ["../../etc/passwd", "%2E%2E%2F%2E%2E%2Fetc%2Fpasswd"],
    ["a\\b", "a%5Cb"],
    ["*?", "%2A%3F"],
    ["", "%"],
    ["مبنى", "%D9%85%D8%A8%D9%86%D9%89"],
  ])("keeps the id %j to one safe file name segment: %s", (id, segment) => {
    expect(fileSegment(id)).toBe(segment);
    expect(fileSegment(id)).not.toMatch(/[/\\]/);
  });

  it("places every answer inside the folder, whatever the ids", () => {
    const dir = resolve("/tmp/venue-answers");
    for (const id of ["..", "../..", "/abs", "a/../../b"]) {
      // The cast lets text through where the type asks for a number. Unencoded, "../.." would
      // resolve to /tmp/floors.json, outside the folder.
      const file = answerFileIn(dir, floorsRequest(id as unknown as number));
      expect(file.startsWith(`${dir}/buildings/`)).toBe(true);
    }
  });
});
