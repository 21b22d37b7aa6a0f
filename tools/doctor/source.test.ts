/*
 * Runs `dirSource` against real files, FIFOs, folders and links on disk. Each test gets a fresh
 * temporary folder, removed afterwards, so no case sees another's files. Refusals come back as
 * `ok: false` values, so the tests compare results instead of expecting a throw.
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildingsRequest, categoriesRequest, routeRequest } from "./paths.ts";
import { dirSource } from "./source.ts";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "venue-doctor-source-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("a folder of saved answers", () => {
  it("reads a file that begins with a UTF-8 byte order mark as the screen reads the answer: without it", async () => {
    await writeFile(join(dir, "buildings.json"), '\uFEFF{"buildings":[{"id":34}]}', "utf8");
    const answer = await dirSource(dir).get(buildingsRequest);
    // A partial match, because a good answer also carries a `header` function.
    expect(answer).toMatchObject({ ok: true, text: '{"buildings":[{"id":34}]}' });
  });

  it.each([
    [
      "a FIFO",
      async (path: string) => {
        execFileSync("mkfifo", [path]);
      },
    ],
    ["a folder", (path: string) => mkdir(path)],
    [
      "a link to a device",
      async (path: string) => {
        // Opening follows the link, so the check on the opened handle sees the device; reading
        // `/dev/zero` would never end.
        await symlink("/dev/zero", path);
      },
    ],
  ])("refuses %s in a file's place at once, without waiting for it", async (_case, make) => {
    await make(join(dir, "building_poi_categories.json"));
    const answer = await dirSource(dir).get(categoriesRequest);
    expect(answer).toEqual({ ok: false, problem: "building_poi_categories.json is not a plain file" });
  });

  it("says which file is missing", async () => {
    // With `floors/65` absent, the open fails with ENOENT, and the problem names the path relative
    // to the folder.
    await mkdir(join(dir, "floors"));
    expect(await dirSource(dir).get(routeRequest(65))).toEqual({
      ok: false,
      problem: "no file floors/65/route.json",
    });
  });
});
