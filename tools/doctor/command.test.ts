/*
 * Drives the doctor's command in-process through `run`, which collects both outputs and the exit
 * status, against one demo server shared by the whole file. Tests then check the report, the files
 * written and the requests the server recorded. The recorded requests and the injected faults
 * outlive a single run, so a test that reads requests clears them first, and faults are reset
 * after each test. Folders come from `folder()`, which registers them for removal at the end. One
 * test starts `cli.ts` as a child process instead, because only there is the real process exit
 * status set.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, type Faults, startDemoServer } from "../../demo/server/app.ts";
import { EXIT_CLEAN, EXIT_FAULTS, EXIT_UNREADABLE, runDoctor } from "./command.ts";
import type { DoctorReport } from "./report.ts";

let server: DemoServer;
/**
 * Filled by `folder()` and emptied from disk in `afterAll`; a directory made any other way would
 * be left behind.
 */
const folders: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take addresses from `server.apiBaseUrl`
  // and `server.url`, which exist only once this hook has run.
  server = await startDemoServer({ port: 0, quiet: true, distDir: "/nonexistent-demo-dist" });
});
afterAll(async () => {
  await server.close();
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});
afterEach(() => {
  // An empty set replaces whatever a test injected; otherwise a status 500 set in one test would
  // make the next test's venue faulty.
  server.setFaults({});
});

async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "venue-doctor-"));
  folders.push(dir);
  return dir;
}

/**
 * The default environment is evaluated at each call, so the token is read after the server has
 * started. `process.env` is not mixed in: passing `{}` really means no token, whatever the
 * developer's shell has set.
 */
async function run(argv: string[], env: Record<string, string> = { VENUE_TOKEN: server.accessToken }) {
  let stdout = "";
  let stderr = "";
  const status = await runDoctor(argv, {
    stdout: (t) => {
      stdout += t;
    },
    stderr: (t) => {
      stderr += t;
    },
    env,
  });
  return { status, stdout, stderr };
}

/**
 * Lists files only, as paths relative to `dir`. Sorting makes the result independent of the order
 * in which the file system returns entries, so expected lists must be sorted too.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

describe("the demo venue", () => {
  it("is clean, read live: exit status 0 and a report of what was read", async () => {
    // The server keeps requests across tests; without clearing, calls made by an earlier run would
    // be counted in the checks below.
    server.clearRequests();
    const { status, stdout } = await run(["--api", server.apiBaseUrl]);
    expect(status).toBe(EXIT_CLEAN);
    expect(stdout).toContain("Result: no faults.");
    expect(stdout).toContain("Read 1 building, 5 floors, 240 POIs");
    expect(stdout).not.toContain(server.accessToken);
    expect(server.requests.every((r) => r.method === "GET" && r.authorized)).toBe(true);
    // The demo has 2600 beacons and a page holds 1000, so three pages are asked for: 1000, 1000
    // and 600. The brackets of the query names arrive percent-encoded.
    expect(server.requests.filter((r) => r.path.includes("beacons")).map((r) => r.path)).toEqual(
      [1, 2, 3].map((page) => `/api/buildings/34/beacons?page%5Bnumber%5D=${page}&page%5Bsize%5D=1000`),
    );
  });

  it("saves exactly the folder layout, byte for byte, and reads back to the same findings", async () => {
    // None of these nested directories exists, so saving has to create the whole chain of parents.
    const dir = join(await folder(), "not", "made", "yet");
    const live = await run(["--api", server.apiBaseUrl, "--save", dir, "--json"]);
    expect(live.status).toBe(EXIT_CLEAN);
    // Each floor gives two files, its POIs and its route, which with the three venue-wide lists
    // makes 5 × 2 + 3 = 13. Beacons and triggers are read live but not saved.
    const floors = [64, 65, 66, 67, 68];
    expect(await filesUnder(dir)).toEqual(
      [
        "building_poi_categories.json",
        "buildings.json",
        "buildings/34/floors.json",
        ...floors.map((f) => `buildings/34/floors/${f}/pois.json`),
        ...floors.map((f) => `floors/${f}/route.json`),
      ].sort(),
    );
    // Compares raw text with a second, direct fetch. Comparing parsed JSON would miss a save that
    // re-serialised the answer and changed its spacing or key order.
    const served = await fetch(`${server.apiBaseUrl}floors/65/route`, {
      headers: { Authorization: `Bearer ${server.accessToken}` },
    });
    expect(await readFile(join(dir, "floors/65/route.json"), "utf8")).toBe(await served.text());

    const saved = await run(["--dir", dir, "--json"]);
    expect(saved.status).toBe(EXIT_CLEAN);
    const a = JSON.parse(live.stdout) as DoctorReport;
    const b = JSON.parse(saved.stdout) as DoctorReport;
    // These three sections differ between a live read and a folder, so they are taken out and
    // compared on their own terms. All remaining sections must be equal, including any section
    // added later.
    const { source: _sa, read: readA, cache: cacheA, ...findingsA } = a;
    const { source: _sb, read: readB, cache: cacheB, ...findingsB } = b;
    expect(findingsB).toEqual(findingsA);
    // Overlays the three live-only values on the folder's counts; a difference in any other count
    // still fails.
    expect({ ...readB, beacons: 2600, beaconPages: 3, triggers: true }).toEqual(readA);
    // A folder holds no beacons or triggers; every other key measures the same.
    const measured = (r: DoctorReport) =>
      r.cache.keys.filter((k) => k.key !== "beacons" && k.key !== "Triggers");
    expect(measured(b)).toEqual(measured(a));
    expect(cacheB.keys.filter((k) => k.characters === undefined).map((k) => k.key)).toEqual([
      "Triggers",
      "beacons",
    ]);
    // The total adds up only keys that could be measured, so the live read is larger by the names
    // and values of "Triggers" and "beacons".
    expect(cacheA.total).toBeGreaterThan(cacheB.total);
  });

  it("writes nothing through a link that leads out of the folder, and says what it could not save", async () => {
    const dir = await folder();
    const outside = await folder();
    // One link replaces a directory, the other a file. The second points to a file that does not
    // exist yet, so a write that followed it would create `planted.json` and show up in the
    // listing of `outside`.
    await symlink(outside, join(dir, "floors"));
    await symlink(join(outside, "planted.json"), join(dir, "buildings.json"));
    const { status, stderr } = await run(["--api", server.apiBaseUrl, "--save", dir]);
    // The venue itself was read without trouble; an incomplete save alone is enough for this
    // status.
    expect(status).toBe(EXIT_UNREADABLE);
    expect(await readdir(outside)).toEqual([]);
    // Of the 13 answers, five route files lie under the linked `floors` and one is
    // `buildings.json`, which leaves 7.
    expect(stderr).toContain("Saved 7 answers.");
    expect(stderr).toContain("Could not save buildings.json: refusing to write buildings.json: it is a link");
    expect(stderr).toContain(
      "Could not save floors/65/route.json: refusing to write floors/65/route.json: floors is not a plain folder",
    );
  });

  it("gives the report as JSON with every section", async () => {
    const { stdout } = await run(["--api", server.apiBaseUrl, "--json"]);
    const report = JSON.parse(stdout) as DoctorReport;
    // Array equality also checks order, so adding, removing or moving a report section means
    // changing this list.
    expect(Object.keys(report)).toEqual([
      "format",
      "source",
      "read",
      "faults",
      "warnings",
      "answers",
      "skipped",
      "icons",
      "network",
      "elevators",
      "reach",
      "detours",
      "manifest",
      "names",
      "englishNames",
      "floorPlans",
      "cache",
    ]);
    expect(report).toMatchObject({
      format: 1,
      source: { location: server.apiBaseUrl, live: true },
      read: {
        buildings: 1,
        floors: 5,
        pois: 240,
        categories: 9,
        beacons: 2600,
        beaconPages: 3,
        triggers: true,
      },
      faults: { total: 0 },
      skipped: { buildings: [], floors: [], pois: [], routePoints: [], categories: [] },
      reach: { checked: 240, unreached: [] },
      cache: { quota: 5 * 1024 * 1024, fits: true },
    });
    // Each row is floor id, level and number of pieces; a single piece means the floor's route
    // network is connected.
    expect(report.network.floors.map((f) => [f.floorId, f.level, f.pieces.length])).toEqual([
      [64, -1, 1],
      [65, 0, 1],
      [66, 1, 1],
      [67, 2, 1],
      [68, 3, 1],
    ]);
    expect(report.names.arabic.map((n) => n.name)).toContain("مصعد");
  });

  it("finds faults in a broken answer: exit status 1", async () => {
    // Fault paths are relative to the API base. Floor 65 is level 0, so its failed route answer
    // takes away the ground floor's network.
    server.setFaults({ status500: ["floors/65/route"], malformed: ["buildings/34/floors/66/pois"] });
    const { status, stdout } = await run(["--api", server.apiBaseUrl, "--json"]);
    expect(status).toBe(EXIT_FAULTS);
    const report = JSON.parse(stdout) as DoctorReport;
    expect(report.answers.map((a) => [a.path, a.problem])).toEqual([
      ["buildings/34/floors/66/pois", "the answer is not valid JSON"],
      ["floors/65/route", "the server answered with status 500"],
    ]);
    // Without the ground floor's network no POI reaches it.
    expect(report.reach.groundPiece).toBeUndefined();
    // The two broken answers account for two faults; the rest are consequences found by later
    // checks.
    expect(report.faults.total).toBeGreaterThan(2);
  });

  // The table is built before `beforeAll` has started the server, so it cannot hold the real
  // token; `undefined` stands for it and is resolved inside the test.
  it.each<[string, Faults, string | undefined, string]>([
    ["a wrong token", {}, "not-the-token", "status 401 (check the token)"],
    [
      "an empty building list",
      { emptyBuildings: true },
      undefined,
      'the screen stops at "Check the internet !!!"',
    ],
  ])("cannot read the venue with %s: exit status 2", async (_case, faults, token, message) => {
    server.setFaults(faults);
    const { status, stdout, stderr } = await run(["--api", server.apiBaseUrl], {
      VENUE_TOKEN: token ?? server.accessToken,
    });
    expect(status).toBe(EXIT_UNREADABLE);
    // Without `--json`, an unreadable venue leaves standard output empty and explains itself on
    // standard error only.
    expect(stdout).toBe("");
    expect(stderr).toContain(message);
  });
});

describe("the running demo (--demo)", () => {
  // A function, because the port is known only after the server has started. It passes no token,
  // so `--demo` has to learn it from the demo server.
  const demoEnv = () => ({ PORT: new URL(server.url).port });

  it("is read with the token and layer files the demo server names, and the token is printed nowhere", async () => {
    server.clearRequests();
    const file = join(await folder(), "demo.html");
    const { status, stdout, stderr } = await run(["--demo", "--html", file], demoEnv());
    expect(status).toBe(EXIT_CLEAN);
    expect(stdout).toContain(`Venue doctor: ${server.apiBaseUrl} (live server)`);
    // Warnings do not affect the exit status: 17 of them still end in the clean one.
    expect(stdout).toContain("Result: no faults.\nWarnings: 17 (English names 17)");
    expect(stdout).toContain(`Floor plans: layer files from ${server.url}files/`);
    expect(stdout).not.toMatch(/WARNING floor \d+ layer/);
    for (const text of [stdout, stderr, await readFile(file, "utf8")])
      expect(text).not.toContain(server.accessToken);
    const api = server.requests.filter((r) => r.path.startsWith("/api/"));
    const files = server.requests.filter((r) => r.path.startsWith("/files/"));
    expect(api.length).toBeGreaterThan(10);
    expect(api.every((r) => r.authorized)).toBe(true);
    // The layer files go as the map view fetches them: without the token.
    expect(files).toHaveLength(35);
    expect(files.some((r) => r.authorized)).toBe(false);
  });

  it("finds the demo by DEMO_PORT before PORT, and says when nothing answers there", async () => {
    const port = new URL(server.url).port;
    // PORT is deliberately one where nothing answers, so this run succeeds only if DEMO_PORT takes
    // precedence.
    expect((await run(["--demo"], { DEMO_PORT: port, PORT: "1" })).status).toBe(EXIT_CLEAN);
    const { status, stdout, stderr } = await run(["--demo"], { PORT: "1" });
    expect({ status, stdout }).toEqual({ status: EXIT_UNREADABLE, stdout: "" });
    expect(stderr).toContain("The demo at http://127.0.0.1:1/ does not answer: is the demo running there?");
    // 99999 lies above the highest port, 65535, so it is refused as a value and not reported as a
    // demo that does not answer.
    expect((await run(["--demo"], { PORT: "99999" })).stderr).toContain(
      'The demo\'s port must be a port number, not "99999"',
    );
  });

  it("saves the layer files beside the answers, and a folder read back draws the same plans", async () => {
    const dir = await folder();
    const live = await run(["--demo", "--save", dir, "--json"], demoEnv());
    expect(live.stderr).toContain("Saved 13 answers and 35 layer files.");
    expect((await readdir(join(dir, "files"))).sort()).toContain("G_Walls.geojson");
    const saved = await run(["--dir", dir, "--json"]);
    const a = JSON.parse(live.stdout) as DoctorReport;
    const b = JSON.parse(saved.stdout) as DoctorReport;
    expect(b.floorPlans.source).toBe(join(dir, "files"));
    // Only the floors are compared, since the source is the server's address in one report and the
    // folder in the other.
    expect(b.floorPlans.floors).toEqual(a.floorPlans.floors);
    // Guards the comparison above, which would also hold if both reads had found no layers at all.
    expect(b.floorPlans.floors.every((f) => f.layers > 0 && f.missing.length === 0)).toBe(true);
  });

  it("takes the layer files from --layers with --api, and warns of those it cannot draw", async () => {
    // The address is given without a final slash and reported with one. No layer file exists under
    // it, so all 35 become warnings: 17 + 35 = 52, with the status still clean.
    const { stdout, status } = await run(["--api", server.apiBaseUrl, "--layers", `${server.url}nowhere`]);
    expect(status).toBe(EXIT_CLEAN);
    expect(stdout).toContain(`Floor plans: layer files from ${server.url}nowhere/`);
    expect(stdout).toContain(
      '  WARNING floor 65 layer walls "G_Walls.geojson": the server answered with status 404; the screen and the drawing lack it',
    );
    expect(stdout).toContain("Warnings: 52 (English names 17, floor plans 35)");
  });
});

describe("the command line", () => {
  // Rows are arguments, exit status and a part of standard error, where the help text goes too.
  // `run` supplies a token by default, so no `--api` row stops at the missing-token message
  // instead of its own.
  it.each<[string[], number, string]>([
    [["--dir", "/nonexistent-venue"], EXIT_UNREADABLE, "no file buildings.json"],
    [["--api", "http://127.0.0.1:1/"], EXIT_UNREADABLE, "The building list cannot be read: no answer"],
    [[], EXIT_UNREADABLE, "Give either --api or --dir (or --demo)."],
    [["--api", "http://x/", "--dir", "/tmp"], EXIT_UNREADABLE, "Give either --api or --dir (or --demo)."],
    [["--dir", "/tmp", "--save", "/tmp/x"], EXIT_UNREADABLE, "--save needs --api or --demo."],
    [["--api", "ftp://x/"], EXIT_UNREADABLE, "--api must be an http or https address."],
    [["--api", "http://user:secret@x/"], EXIT_UNREADABLE, "must not carry a user name or password"],
    [["--bogus"], EXIT_UNREADABLE, "Unknown option '--bogus'"],
    [["--demo", "--api", "http://x/"], EXIT_UNREADABLE, "--demo reads the demo's own venue"],
    [
      ["--dir", "/tmp", "--layers", "ftp://x/"],
      EXIT_UNREADABLE,
      "--layers must be an http or https address.",
    ],
    [["--dir", "/tmp", "--layers", ""], EXIT_UNREADABLE, "--layers needs an address or a folder."],
    [["--help"], EXIT_CLEAN, "Usage:"],
  ])("%j exits with %i", async (argv, status, message) => {
    const result = await run(argv);
    expect(result.status).toBe(status);
    expect(result.stderr).toContain(message);
  });

  it("wants a token for a live server, from --token or VENUE_TOKEN", async () => {
    expect((await run(["--api", server.apiBaseUrl], {})).stderr).toContain("--api needs a token");
    // Cutting the last character removes the base address's final slash, so both spellings must
    // work. With an empty environment the token can come only from the option.
    const clean = await run(["--api", server.apiBaseUrl.slice(0, -1), `--token=${server.accessToken}`], {});
    // The whole error output shows when the status is not the clean one.
    expect({ status: clean.status, stderr: clean.stderr }).toEqual({ status: EXIT_CLEAN, stderr: "" });
  });

  it("says how to give a token that begins with a dash, without repeating it", async () => {
    // Written with a space, a value starting with a dash looks like another option. The message
    // must explain this without echoing the value, since it may be a real token.
    const { status, stderr } = await run(["--api", server.apiBaseUrl, "--token", "-secret-token"], {});
    expect(status).toBe(EXIT_UNREADABLE);
    expect(stderr).toContain('A value of --token that begins with "-" is written --token=VALUE');
    expect(stderr).not.toContain("secret-token");
  });

  it("prints the unreadable venue as JSON too", async () => {
    // With `--json`, standard output carries an object with the single key `unreadable`, so a
    // caller can parse it even when there is no report.
    const { status, stdout } = await run(["--dir", "/nonexistent-venue", "--json"]);
    expect(status).toBe(EXIT_UNREADABLE);
    expect(JSON.parse(stdout)).toEqual({
      unreadable: "The building list cannot be read: no file buildings.json (/nonexistent-venue)",
    });
  });

  it("runs as `npm run doctor` and sets the process's exit status", async () => {
    const dir = await folder();
    // The building list is readable and names a building, so the doctor carries on; the absent
    // floor list then counts as a fault (status 1), not as an unreadable venue (status 2).
    await writeFile(join(dir, "buildings.json"), JSON.stringify({ buildings: [{ id: 34 }] }));
    const exec = promisify(execFile);
    const cli = resolve(import.meta.dirname, "cli.ts");
    const tsx = resolve(import.meta.dirname, "../../node_modules/tsx/dist/cli.mjs");
    // The promisified `execFile` rejects on a non-zero exit, with the code and output on the
    // error. Catching it turns the expected failure into a value to check.
    const failure = await exec(process.execPath, [tsx, cli, "--dir", dir]).catch(
      (error: { code: number; stdout: string }) => error,
    );
    // A successful run resolves without a `code` property, so this expression becomes false and
    // the test fails, as it should.
    expect("code" in failure && failure.code).toBe(EXIT_FAULTS);
    expect(failure.stdout).toContain("FAULT buildings/34/floors: no file buildings/34/floors.json");
  });
});

describe("the HTML file (--html)", () => {
  it("writes the text report and a drawing of every floor beside the usual output", async () => {
    const file = join(await folder(), "venue.html");
    const { status, stdout } = await run(["--api", server.apiBaseUrl, "--html", file]);
    expect(status).toBe(EXIT_CLEAN);
    const html = await readFile(file, "utf8");
    expect(html).toContain("Result: no faults.");
    expect(html.match(/<svg class="floor"/g)).toHaveLength(5);
    expect(stdout).toContain("Result: no faults.");
    expect(html).not.toContain(server.accessToken);
  });

  // In the first row the venue reads without faults, yet failing to write the requested file still
  // decides the status.
  it.each<[string, string[], string]>([
    ["a file it cannot write", ["--html", "/nonexistent-folder/venue.html"], "Could not write"],
    ["no file name", ["--html", ""], "--html needs a file name."],
  ])("with %s says so, exit status 2", async (_case, flags, message) => {
    const { status, stderr } = await run(["--api", server.apiBaseUrl, ...flags]);
    expect(status).toBe(EXIT_UNREADABLE);
    expect(stderr).toContain(message);
  });
});

describe("a venue's text in the output", () => {
  /** A folder of saved answers whose neighbour id would clear a terminal and whose floor name would turn a line around. */
  async function hostileFolder(): Promise<{ dir: string; neighbour: string }> {
    const dir = await folder();
    // Mixes terminal escape sequences with other control characters, including U+009B from the
    // range above ASCII, so escaping only the ASCII controls would not be enough.
    const neighbour = "\u001b[2J\u001b[31m\u0007\u0000ghost\u009b";
    // Keys are answer paths without `.json`, in the layout that `--save` writes. The only route
    // point lists a neighbour that does not exist, which brings the id into the report.
    const files: Record<string, unknown> = {
      buildings: { buildings: [{ id: 34 }] },
      "buildings/34/floors": { building_floors: [{ id: 65, name: "\u202EG", building_id: 34 }] },
      "buildings/34/floors/65/pois": { building_pois: [] },
      "floors/65/route": {
        building_route_points: [
          { point_id: "1", longitude: 46.7, latitude: 24.74, kind: "path", neighbors: [neighbour] },
        ],
      },
      building_poi_categories: { building_poi_categories: [] },
    };
    for (const [path, body] of Object.entries(files)) {
      // Joining with ".." gives the parent directory of the file; for a top-level answer such as
      // `buildings` that is `dir` itself, which the recursive option accepts as already there.
      await mkdir(join(dir, path, ".."), { recursive: true });
      await writeFile(join(dir, `${path}.json`), JSON.stringify(body));
    }
    return { dir, neighbour };
  }

  // Returns the offending characters, so a failure shows which ones got through. Newlines are
  // exempt because they separate the report's lines; Cc covers control characters and Cf format
  // characters such as U+202E.
  const unprintable = (output: string) => [...output].filter((c) => c !== "\n" && /[\p{Cc}\p{Cf}]/u.test(c));

  it("holds no control or format character as such, as text or as JSON", async () => {
    const { dir, neighbour } = await hostileFolder();
    const text = await run(["--dir", dir]);
    expect(text.stdout).toContain(
      "lists \\u001b[2J\\u001b[31m\\u0007\\u0000ghost\\u009b, which names no route point",
    );
    expect(unprintable(text.stdout)).toEqual([]);
    const json = await run(["--dir", dir, "--json"]);
    expect(unprintable(json.stdout)).toEqual([]);
    const report = JSON.parse(json.stdout) as DoctorReport;
    // Parsing restores the exact id, so the JSON output hides the characters by escaping them and
    // loses nothing.
    expect(report.network.danglingNeighbours.map((d) => d.neighbourId)).toEqual([neighbour]);
  });
});
