/*
 * Runs the map file keeper against a fake file server, cache storage, log and scheduler, and
 * checks what ends up kept, asked for and logged. The set-up function wires one keeper to these
 * fakes; a top-up then adds missing files to the current generation of kept files, and a renewal
 * replaces that generation as a whole or leaves it alone. A later start is played by a second
 * keeper built over the first one's server and caches, so what passes between starts goes through
 * the caches. Retries run on the fake scheduler, so a test has to move that clock itself. Requests
 * pile up on the server until they are taken, which is why tests take them before counting the
 * next step's.
 */
import { describe, expect, it } from "vitest";
import {
  FakeCacheStorage,
  FakeFileServer,
  responseFrom,
  type ServedFile,
} from "../platform/fakes/fake-caches.ts";
import { FakeLog } from "../platform/fakes/fake-misc.ts";
import { FakeScheduler } from "../platform/fakes/fake-scheduler.ts";
import type { VenueAssets } from "./asset-list.ts";
import { MAX_GLYPH_RANGES_PER_FONT } from "./asset-list.ts";
import { currentGeneration, generationNames, isMarker, openCurrentGeneration } from "./generations.ts";
import { type AssetFetch, type KeeperOptions, MAX_KEPT_FILES, MapAssetKeeper } from "./keeper.ts";

/**
 * The keeper gets the style and layer files as relative addresses and has to resolve them against
 * this page, while the tests look kept files up by the full addresses below.
 */
const PAGE = "https://venue.example/index.html";
const BASE = "https://venue.example/";
const STYLE = `${BASE}style/style.json`;
const ROOMS = `${BASE}files/G_Rooms.geojson`;
const WALLS = `${BASE}files/B_Walls.geojson`;
const ICON = `${BASE}icons/food.png`;
const FONT = `${BASE}fonts/open-sans.woff2`;
const SPRITE = `${BASE}style/sprite`;
const TILE = `${BASE}tiles/16/1/2.pbf`;

/**
 * Names a sprite and a font file but no glyph address, so with this style the venue's labels lead
 * to no glyph downloads. Tests about glyph ranges add the "glyphs" entry themselves.
 */
const STYLE_TEXT = JSON.stringify({
  version: 8,
  sprite: SPRITE,
  "font-faces": { "Open Sans Regular": [{ url: FONT }] },
  sources: {},
  layers: [],
});

/** The server's files at the first start: the style and what it names, two layer files, one icon, one tile. */
function firstFiles(): Record<string, ServedFile> {
  // A new record on each call, because tests delete and replace entries in it. A plain string is
  // served as the file's text; an object with a status makes the server answer with that status.
  return {
    [STYLE]: STYLE_TEXT,
    [`${SPRITE}.json`]: "{}",
    [`${SPRITE}.png`]: "sprite",
    [`${SPRITE}@2x.json`]: "{}",
    [`${SPRITE}@2x.png`]: "sprite@2x",
    [FONT]: "font",
    [ROOMS]: "rooms 1",
    [WALLS]: "walls 1",
    [ICON]: "food 1",
    [TILE]: "tile 1",
  };
}

/**
 * The label is Arabic, so besides its own letters in range 6 (U+0600 to U+06FF) it needs the
 * ranges holding the joined letter forms.
 */
const VENUE: VenueAssets = {
  // Relative, as a deployment's layer file address may be.
  layerFiles: ["files/G_Rooms.geojson", "files/B_Walls.geojson"],
  icons: [ICON],
  labelTexts: ["مطعم"],
  labelFontStacks: [["Open Sans Regular"]],
};

interface SetUpOptions {
  /** Wraps the file server's answers (a download that adds to them), on the screen's clock. */
  download?: (fetch: AssetFetch, timers: FakeScheduler) => AssetFetch;
  /**
   * The default of 1e9 is far above what the fake files take, so the byte cap matters just in the
   * test that lowers it.
   */
  maxBytes?: number;
  /** The server and caches of an earlier start, whose kept files this start finds. */
  kept?: { server: FakeFileServer; caches: FakeCacheStorage };
  /** The longest wait between two tries of a needed file (the time-out setting). */
  longestRetryWaitMs?: number;
}

/**
 * When `kept` is given, `files` is not used: the server of the earlier start goes on serving its
 * own files. Later starts therefore pass undefined for it.
 */
function setUp(
  files = firstFiles(),
  { download = (fetch) => fetch, maxBytes = 1e9, kept, longestRetryWaitMs = 30_000 }: SetUpOptions = {},
) {
  // The server and caches are shared with the earlier start, but the log and the scheduler are
  // new, so a later start's messages and timers can be checked on their own.
  const server = kept?.server ?? new FakeFileServer(files);
  const caches = kept?.caches ?? new FakeCacheStorage();
  const log = new FakeLog();
  const timers = new FakeScheduler();
  // A start over kept files begins at 100 000 instead of 1 000, so its times come after those of
  // the start that kept them.
  let clock = kept === undefined ? 1_000 : 100_000;
  /** The venue the screen shows, which a test may change. */
  const shown = { venue: VENUE };
  // Gets one entry for each time the keeper reports incomplete files, so its length tells how
  // often that was said in the run.
  const incomplete: number[] = [];
  const options: KeeperOptions = {
    caches,
    fetch: download(server.fetch, timers),
    log,
    // Moves on by one at each reading, so no two readings in a run are equal. It is separate from
    // the scheduler's clock, which decides when retries are due.
    now: () => clock++,
    styleUrl: "style/style.json",
    pageUrl: PAGE,
    pixelRatio: 1,
    // Read through a function, so a venue that a test puts in `shown` after the keeper is built
    // counts from the next top-up or renewal on.
    venue: () => shown.venue,
    maxBytes,
    timers,
    longestRetryWaitMs,
    onIncomplete: () => incomplete.push(timers.now()),
  };
  const keeper = new MapAssetKeeper(options);
  /** Runs the screen's clock on by `ms`, a tenth of a second at a time, letting each top-up it starts end. */
  const runFor = async (ms: number) => {
    // Small steps matter because a retry sets its next timer only after it has failed; one big
    // jump would run past the later waits. The extra keep() calls do not bring a retry forward, as
    // the expected try times further down show.
    for (let run = 0; run < ms; run += 100) {
      timers.advance(100);
      // Queued behind the top-up a timer may have started.
      await keeper.keep();
    }
  };
  // The returned object can be passed as `kept` to another call, since it carries the server and
  // the caches.
  return { keeper, options, server, caches, log, shown, timers, runFor, incomplete };
}

/** The kept files of the current generation: key to text. */
async function keptFiles(caches: FakeCacheStorage): Promise<Record<string, string>> {
  const name = await currentGeneration(caches);
  if (name === undefined) return {};
  const kept: Record<string, string> = {};
  // Markers are entries of the cache that are not map files. Leaving them out lets tests compare
  // these keys and their number directly with the files served.
  for (const key of caches.keysOf(name)) if (!isMarker(key)) kept[key] = (await caches.text(name, key)) ?? "";
  return kept;
}

/** Whether the current generation is complete; undefined when there is none. */
async function isComplete(caches: FakeCacheStorage): Promise<boolean | undefined> {
  return (await openCurrentGeneration(caches))?.complete;
}

const GLYPHS = `${BASE}glyphs/{fontstack}/{range}.pbf`;

/** The file of a glyph range of the labels' font, as the map view asks for it. */
function glyph(range: number): string {
  // A range covers 256 code points: range 6 gives 1536-1791. The spaces of the font name are
  // encoded, as they are in the address that is asked for.
  return `${BASE}glyphs/Open%20Sans%20Regular/${range * 256}-${range * 256 + 255}.pbf`;
}

/** The first start's files with glyphs in the style, and the ranges the labels need (Latin, and Arabic with its forms). */
function filesWithGlyphs(): Record<string, ServedFile> {
  const files: Record<string, ServedFile> = {
    ...firstFiles(),
    [STYLE]: JSON.stringify({ ...JSON.parse(STYLE_TEXT), glyphs: GLYPHS }),
  };
  // Six ranges: 0 for Latin, 6 for Arabic letters, and 0xfb to 0xfe for the Arabic presentation
  // forms. The text of each names its range, so a mixed-up file would show.
  for (const range of [0, 6, 0xfb, 0xfc, 0xfd, 0xfe]) files[glyph(range)] = `glyphs ${range}`;
  return files;
}

/** A keeper whose first top-up has run, with the tile asked for by the map view. */
async function keptOnce(files = firstFiles()) {
  const set = setUp(files);
  // Has to come before the top-up, which can know of the tile only from this request. The query
  // carries a token, and the kept key must come out without it.
  set.keeper.noteRequest(`${TILE}?access_token=map-secret`);
  await set.keeper.keep();
  // Empties the list of requests, so a test that starts from here sees just the requests it
  // causes.
  set.server.takeRequests();
  return set;
}

describe("keeping the map files", () => {
  it("keeps the style and what it names, the layer files, the icons and what the map asked for", async () => {
    const { caches, log } = await keptOnce();
    const kept = await keptFiles(caches);
    expect(Object.keys(kept).sort()).toEqual(Object.keys(firstFiles()).sort());
    expect(kept[TILE]).toBe("tile 1");
    expect(Object.keys(kept).join()).not.toContain("map-secret");
    expect(await generationNames(caches)).toHaveLength(1);
    // The ten are the style, four sprite files, one font, two layer files, one icon and one tile.
    // Both numbers agree because nothing was kept before.
    expect(log.lines).toEqual(["Offline map: 10 files kept for starts without network, 10 in all"]);
  });

  it("later downloads only what is new, and nothing at all when nothing is", async () => {
    const { keeper, server, caches } = await keptOnce();
    const generation = await currentGeneration(caches);
    // keep() resolves to the number of files it newly kept, so 0 means that nothing was missing.
    expect(await keeper.keep()).toBe(0);
    expect(server.takeRequests()).toEqual([]);

    const another = `${BASE}tiles/16/1/3.pbf`;
    server.files.set(another, "tile 2");
    keeper.noteRequest(another);
    expect(await keeper.keep()).toBe(1);
    expect(server.takeRequests()).toEqual([another]);
    // A top-up adds to the generation in use. A new generation comes from a renewal, so the name
    // must stay the same here.
    expect(await currentGeneration(caches)).toBe(generation);
    expect((await keptFiles(caches))[another]).toBe("tile 2");
  });

  it("keeps what it can get, and does not ask again in this run for a file a start without network can do without", async () => {
    const files = firstFiles();
    delete files[ICON];
    const { keeper, server, caches, runFor } = setUp(files);
    server.failing.add(FONT);
    await keeper.keep();
    const kept = await keptFiles(caches);
    expect(kept[ICON]).toBeUndefined();
    expect(kept[FONT]).toBeUndefined();
    expect(kept[WALLS]).toBe("walls 1");

    server.takeRequests();
    keeper.noteRequest(TILE);
    // Runs 600 further top-ups. The missing icon and the failing font were asked for in the first
    // one, so the newly noted tile must be the sole request.
    await runFor(60_000);
    expect(server.takeRequests()).toEqual([TILE]);
  });

  it("fails quietly when the device refuses to store, keeping what was kept", async () => {
    const { keeper, server, caches, log } = await keptOnce();
    const before = await keptFiles(caches);
    caches.failPuts = true;
    server.files.set(`${BASE}tiles/16/9/9.pbf`, "tile");
    keeper.noteRequest(`${BASE}tiles/16/9/9.pbf`);
    // A refused write must not reject: the caller gets 0, the log gets one error, and the files
    // kept earlier stay readable.
    await expect(keeper.keep()).resolves.toBe(0);
    expect(await keptFiles(caches)).toEqual(before);
    expect(log.errors).toEqual(["Offline map: the map files could not be kept"]);
  });

  it("keeps no file under the address it came from, which holds the map service's token", async () => {
    // The download puts the token on requests to the style's host; the answer's address holds it.
    const withToken = (key: string) => `${key}${key.includes("?") ? "&" : "?"}access_token=map-secret`;
    const { keeper, server, caches } = setUp(firstFiles(), {
      download: (fetch) => async (key, fresh) => responseFrom(withToken(key), await fetch(key, fresh)),
    });
    await keeper.keep();
    server.files.set(ROOMS, "rooms 2");
    await keeper.renew();
    const name = (await currentGeneration(caches)) ?? "";
    const cache = await caches.open(name);
    const addresses = await Promise.all(
      caches.keysOf(name).map(async (key) => (await cache.match(key))?.url),
    );
    // Without this check, an empty list of addresses would pass the next expectation without
    // showing anything.
    expect(addresses.length).toBeGreaterThan(5);
    expect(addresses.filter((address) => address?.includes("map-secret"))).toEqual([]);
  });

  it("reads a kept file by any form of its address, and nothing for a file not kept", async () => {
    const { keeper } = await keptOnce();
    // The relative address is resolved against the page and the part after # is dropped. The next
    // line does the same for a query: a token other than the one first used still finds the tile.
    expect(await (await keeper.read("files/G_Rooms.geojson#top"))?.text()).toBe("rooms 1");
    expect(await (await keeper.read(`${TILE}?access_token=other`))?.text()).toBe("tile 1");
    expect(await keeper.read(`${BASE}files/unknown.geojson`)).toBeUndefined();
    // An address that cannot name a kept file gives undefined like any other miss, not an error.
    expect(await keeper.read("data:text/plain,x")).toBeUndefined();
  });

  it("finds the current generation once for the map's many reads, and again once a renewal has replaced it", async () => {
    const { keeper, caches, server } = await keptOnce();
    let lookups = 0;
    // Bound to the fake, because the replacement below calls it as a plain function and it would
    // otherwise lose its `this`.
    const keys = caches.keys.bind(caches);
    caches.keys = () => {
      lookups += 1;
      return keys();
    };
    for (const file of [ROOMS, WALLS, TILE, ICON]) expect(await keeper.read(file)).toBeDefined();
    // Four reads, one listing of the caches: the keeper remembers which generation is current
    // instead of looking it up for each file.
    expect(lookups).toBe(1);
    // The other half of the rule: a renewal replaces the generation, so a remembered one has to be
    // dropped or the read would miss "rooms 2".
    server.files.set(ROOMS, "rooms 2");
    expect(await keeper.renew()).toBe(true);
    expect(await (await keeper.read(ROOMS))?.text()).toBe("rooms 2");
  });

  it("keeps glyph ranges up to the cap for a label spanning thousands of them, and says so once", async () => {
    const glyphs = `${BASE}glyphs/{fontstack}/{range}.pbf`;
    const files = { ...firstFiles(), [STYLE]: JSON.stringify({ ...JSON.parse(STYLE_TEXT), glyphs }) };
    const { keeper, server, log, shown } = setUp(files);
    // Each character lies 256 code points after the one before, so each needs a range of its own.
    // Starting at 0x20000 keeps clear of the surrogates, and the last one, 0x20000 + 2999 * 256 =
    // 0xDB700, is still a valid code point.
    const label = Array.from({ length: 3000 }, (_, i) => String.fromCodePoint(0x20000 + i * 256)).join("");
    shown.venue = { ...VENUE, labelTexts: ["مطعم", label] };
    await keeper.keep();
    const asked = server.takeRequests().filter((address) => address.startsWith(`${BASE}glyphs/`));
    // Counts requests, not kept files: the server has none of these glyph files, so the cap must
    // already hold for what is asked.
    expect(asked).toHaveLength(MAX_GLYPH_RANGES_PER_FONT);
    keeper.noteRequest(`${BASE}tiles/16/5/5.pbf`);
    await keeper.keep();
    // The 3000 ranges of the long label plus the six that the Arabic label brings with it. The
    // second top-up, started by a new tile, must not repeat the message.
    expect(log.errors.filter((line) => line.includes("glyph ranges"))).toEqual([
      `Offline map: the labels need ${3000 + 6} glyph ranges of each font; the ${MAX_GLYPH_RANGES_PER_FONT} most used are kept, the rest are not`,
    ]);
  });

  it("keeps files up to the byte cap, those a start without network needs beyond it, and says so once a run", async () => {
    // Less room than the style alone takes: only the style, the layer files and the sprite are kept.
    const { keeper, options, caches, log } = setUp(firstFiles(), { maxBytes: 100 });
    await keeper.keep();
    const kept = Object.keys(await keptFiles(caches)).sort();
    expect(kept).toEqual([ROOMS, WALLS, STYLE, `${SPRITE}.json`, `${SPRITE}.png`].sort());

    // The next start's keeper reads what the kept files take, and keeps no more.
    const later = new MapAssetKeeper(options);
    later.noteRequest(TILE);
    await later.keep();
    expect(Object.keys(await keptFiles(caches)).sort()).toEqual(kept);
    // The cap of 100 bytes is shown in whole megabytes, hence 0 MB.
    const capLine =
      "Offline map: the map files take 0 MB at most (offline.maxKeptMegabytes); later map files are not kept";
    // Both keepers were built from the same options and so write to the same log: one line from
    // each run.
    expect(log.errors).toEqual([capLine, capLine]);
  });

  it(`keeps at most ${MAX_KEPT_FILES} files and says so once`, async () => {
    const { keeper, server, caches, log } = await keptOnce();
    // Ten files are kept already, so asking for as many tiles as the limit allows goes ten over
    // it.
    for (let i = 0; i < MAX_KEPT_FILES; i++) {
      const tile = `${BASE}tiles/20/${i}/0.pbf`;
      server.files.set(tile, "t");
      keeper.noteRequest(tile);
    }
    await keeper.keep();
    // One more request after the limit is reached, to show that the next top-up neither adds a
    // file nor repeats the message.
    keeper.noteRequest(`${BASE}tiles/20/x/1.pbf`);
    await keeper.keep();
    expect(Object.keys(await keptFiles(caches))).toHaveLength(MAX_KEPT_FILES);
    expect(log.errors).toEqual([
      `Offline map: ${MAX_KEPT_FILES} files are kept at most; later map files are not kept`,
    ]);
  });
});

describe("a generation is complete only with every file a start without network needs", () => {
  type Failure = { status: number } | "no answer";

  /** Makes the server fail one file as given; the function returned undoes it. */
  function fail(server: FakeFileServer, key: string, failure: Failure): () => void {
    // Read before the entry is replaced, so that undoing can put the original text back.
    const served = server.files.get(key);
    if (failure === "no answer") server.failing.add(key);
    else server.files.set(key, failure);
    return () => {
      server.failing.delete(key);
      if (served !== undefined) server.files.set(key, served);
    };
  }

  // This message lists addresses alone, whereas the one below adds to each address how it failed.
  const NOT_KEPT_WITHOUT_NETWORK =
    "Offline map: the network does not answer and the kept map files are incomplete, so the map shows what is kept; not kept: ";
  const TRIED_AGAIN =
    "Offline map: files a start without network needs are not kept yet and are tried again: ";

  // The boolean says whether the generation still counts as complete. The style, the layer files,
  // the sprite and the glyph ranges are needed, so a 500 or no answer for them makes it
  // incomplete. A 404 settles the matter for a sprite image or a glyph range, but not for a layer
  // file, which the map cannot do without. Fonts and icons do not count, however they fail.
  it.each<[string, boolean, string, Failure]>([
    ["the style answers 500", false, STYLE, { status: 500 }],
    ["a layer file gives no answer", false, WALLS, "no answer"],
    ["a layer file is not there (404)", false, WALLS, { status: 404 }],
    ["the sprite answers 503", false, `${SPRITE}.json`, { status: 503 }],
    ["an Arabic glyph range gives no answer", false, glyph(6), "no answer"],
    ["the sprite's image is not there (404)", true, `${SPRITE}.png`, { status: 404 }],
    ["a glyph range is not there (404)", true, glyph(0xfe), { status: 404 }],
    ["a font file gives no answer", true, FONT, "no answer"],
    ["an icon answers 500", true, ICON, { status: 500 }],
  ])(
    "when at the first start %s, complete is %s; a start without network says so if not, and one with network completes it",
    async (_case, complete, key, failure) => {
      const first = setUp(filesWithGlyphs());
      // Has to be in place before the first top-up, so that the generation is created without this
      // file.
      const undo = fail(first.server, key, failure);
      await first.keeper.keep();
      expect(await isComplete(first.caches)).toBe(complete);
      expect((await keptFiles(first.caches))[key]).toBeUndefined();
      const reason = failure === "no answer" ? `${key} did not answer` : `${key} answered ${failure.status}`;
      expect(first.log.errors).toEqual(complete ? [] : [TRIED_AGAIN + reason]);

      // The next start, without network, shows what is kept, and says once that it lacks the file.
      first.server.offline = true;
      const offline = setUp(undefined, { kept: first });
      await offline.keeper.keep();
      expect(await (await offline.keeper.read(ROOMS))?.text()).toBe("rooms 1");
      // The new keeper has no memory of the failed download, so it must learn from the caches
      // alone which file is lacking.
      expect(offline.log.errors).toEqual(complete ? [] : [NOT_KEPT_WITHOUT_NETWORK + key]);
      expect(offline.incomplete).toHaveLength(complete ? 0 : 1);

      first.server.offline = false;
      undo();
      // A third keeper over the same caches. Even where the generation counted as complete, it
      // asks again for the file that was left out: not asking twice holds for one run, not for
      // later starts.
      const online = setUp(undefined, { kept: first });
      await online.keeper.keep();
      expect(await isComplete(first.caches)).toBe(true);
      expect((await keptFiles(first.caches))[key]).toBe(filesWithGlyphs()[key]);
      expect(online.log.errors).toEqual([]);
    },
  );

  // The waits double from one second: 1, 2, 4, then 5 instead of 8 because of the limit, which
  // puts the tries at 0, 1, 3, 7, 12 and 17 seconds. A limit below one second does not shorten the
  // first wait, so the second case tries at each full second from 0 to 17.
  it.each([
    [5000, [0, 1000, 3000, 7000, 12_000, 17_000]],
    // A time-out shorter than the first wait: a try a second.
    [1, Array.from({ length: 18 }, (_, i) => i * 1000)],
  ])(
    "tries a needed file again in the same run, waiting twice as long each time up to the time-out (%i ms), until it is kept",
    async (longestRetryWaitMs, waits) => {
      const tries: number[] = [];
      const { keeper, server, caches, timers, runFor } = setUp(firstFiles(), {
        longestRetryWaitMs,
        // Notes the time before passing the request on, so tries that fail are counted too.
        download: (fetch, clock) => (key, fresh) => {
          if (key === WALLS) tries.push(clock.now());
          return fetch(key, fresh);
        },
      });
      const start = timers.now();
      server.files.set(WALLS, { status: 500 });
      await keeper.keep();
      // Ends between two tries: after the one at 17 seconds the next is due at 22 in the first
      // case and at 18 in the second.
      await runFor(17_500);
      expect(tries.map((at) => at - start)).toEqual(waits);
      expect(await isComplete(caches)).toBe(false);

      server.files.set(WALLS, "walls 1");
      await runFor(60_000);
      // Exactly one more try, the one that succeeds. After it the generation is complete and no
      // timer may be left.
      expect(tries).toHaveLength(waits.length + 1);
      expect((await keptFiles(caches))[WALLS]).toBe("walls 1");
      expect(await isComplete(caches)).toBe(true);
      expect(timers.pending).toBe(0);
    },
  );

  it("stops trying the sprite once the server says it has none, and leaves no timer behind", async () => {
    const sprite = `${SPRITE}.json`;
    const { keeper, server, caches, timers, runFor } = setUp();
    server.files.set(sprite, { status: 503 });
    await keeper.keep();
    // Turns the 503, which is worth another try, into a 404, which is a final answer for a sprite.
    server.files.delete(sprite);
    await runFor(60_000);
    // One request got the 503 and one the 404. The remaining minute adds none.
    expect(server.requests.filter((r) => r.address === sprite)).toHaveLength(2);
    expect(await isComplete(caches)).toBe(true);
    expect(timers.pending).toBe(0);
  });

  it("says once in a run without network that the kept files are incomplete, and keeps the file once the network is back", async () => {
    const first = setUp();
    first.server.failing.add(WALLS);
    await first.keeper.keep();
    first.server.offline = true;
    const offline = setUp(undefined, { kept: first });
    await offline.keeper.keep();
    // Long enough for several retries, all of them failing. They must not repeat the message or
    // the report to the screen.
    await offline.runFor(120_000);
    expect(offline.log.errors).toEqual([NOT_KEPT_WITHOUT_NETWORK + WALLS]);
    expect(offline.incomplete).toHaveLength(1);

    first.server.offline = false;
    first.server.failing.delete(WALLS);
    // As long as the longest wait between two tries, so at least one retry falls into this time,
    // however far the waits have grown.
    await offline.runFor(30_000);
    expect(await isComplete(first.caches)).toBe(true);
    expect(offline.log.errors).toHaveLength(1);
  });

  it("is complete no more when the venue comes to need a glyph range it cannot get, until that is kept", async () => {
    const { keeper, server, caches, shown, runFor } = setUp(filesWithGlyphs());
    // This label needs no Arabic range, so the generation can be complete before the venue
    // changes.
    shown.venue = { ...VENUE, labelTexts: ["Cafe"] };
    await keeper.keep();
    expect(await isComplete(caches)).toBe(true);
    const generation = await currentGeneration(caches);

    server.failing.add(glyph(6));
    shown.venue = { ...VENUE, labelTexts: ["Cafe", "مطعم"] };
    await keeper.keep();
    // Completeness is judged by what the venue needs now, so a top-up can take it back from a
    // generation that had it.
    expect(await isComplete(caches)).toBe(false);
    // Still the one read: a start without network shows what it holds.
    expect(await currentGeneration(caches)).toBe(generation);

    server.failing.delete(glyph(6));
    // The first retry comes one second after the failure, so this is just enough.
    await runFor(1000);
    expect(await isComplete(caches)).toBe(true);
  });

  it("a renewal over an incomplete generation leaves it as it was when it fails, and completes the files when it succeeds", async () => {
    const { keeper, server, caches } = setUp();
    server.failing.add(WALLS);
    await keeper.keep();
    const generation = await currentGeneration(caches);
    // The layer file still fails, and a renewal succeeds only with every needed file. The
    // incomplete generation stays current and is not taken for complete.
    expect(await keeper.renew()).toBe(false);
    expect(await currentGeneration(caches)).toBe(generation);
    expect(await isComplete(caches)).toBe(false);

    server.failing.delete(WALLS);
    expect(await keeper.renew()).toBe(true);
    expect(await isComplete(caches)).toBe(true);
    expect((await keptFiles(caches))[WALLS]).toBe("walls 1");
    expect(await generationNames(caches)).toHaveLength(1);
  });

  it("a renewal notes a file the server does not have, so a later start without network does not miss it", async () => {
    const { keeper, server, caches } = await keptOnce();
    // The image was kept by the first top-up, so here it is the renewal that finds it gone. It has
    // to record that along with the new generation; otherwise the start without network below
    // would report the image as not kept.
    server.files.delete(`${SPRITE}.png`);
    expect(await keeper.renew()).toBe(true);
    server.offline = true;
    const offline = setUp(undefined, { kept: { server, caches } });
    await offline.keeper.keep();
    expect(offline.log.errors).toEqual([]);
    expect(await isComplete(caches)).toBe(true);
  });
});

/**
 * What happens on the server between the first top-up and the renewal.
 */
type Change = (server: FakeFileServer) => void;

describe("renewing the map files", () => {
  // Used in most cases so that old and new can be told apart: "rooms 2" shows that the renewed
  // generation is current, "rooms 1" that the earlier one stayed.
  const changed: Change = (server) => {
    server.files.set(ROOMS, "rooms 2");
    server.files.set(ICON, "food 2");
  };
  // Each case gives the change, whether the renewal succeeds, and the texts expected afterwards,
  // undefined meaning not kept. A failing style or layer file, a 404 included, stops the whole
  // renewal. For other files a 404 drops the file, while an error status or no answer carries the
  // kept copy over.
  it.each<[string, Change, boolean, Record<string, string | undefined>]>([
    ["every file answers", changed, true, { [ROOMS]: "rooms 2", [ICON]: "food 2", [TILE]: "tile 1" }],
    [
      "an icon is gone (404): it is left out",
      (s) => {
        changed(s);
        s.files.delete(ICON);
      },
      true,
      { [ROOMS]: "rooms 2", [ICON]: undefined },
    ],
    [
      "a font file gives no answer: the kept one is carried over",
      (s) => {
        changed(s);
        s.failing.add(FONT);
      },
      true,
      { [ROOMS]: "rooms 2", [FONT]: "font" },
    ],
    [
      "a font file is gone: it is left out",
      (s) => {
        changed(s);
        s.files.delete(FONT);
      },
      true,
      { [FONT]: undefined },
    ],
    [
      "a tile the map asked for is gone: it is left out",
      (s) => s.files.delete(TILE),
      true,
      { [TILE]: undefined },
    ],
    [
      "there is no network",
      (s) => {
        changed(s);
        s.offline = true;
      },
      false,
      { [ROOMS]: "rooms 1" },
    ],
    [
      "a layer file fails (500)",
      (s) => {
        changed(s);
        s.files.set(WALLS, { status: 500 });
      },
      false,
      { [ROOMS]: "rooms 1" },
    ],
    [
      "a layer file is gone (404)",
      (s) => {
        changed(s);
        s.files.delete(WALLS);
      },
      false,
      { [ROOMS]: "rooms 1" },
    ],
    [
      "an icon fails (503): the floor plans are renewed, the icon keeps its kept copy",
      (s) => {
        changed(s);
        s.files.set(ICON, { status: 503 });
      },
      true,
      { [ROOMS]: "rooms 2", [ICON]: "food 1" },
    ],
    [
      "an icon gives no answer (an origin the page may not reach): the icon keeps its kept copy",
      (s) => {
        changed(s);
        s.failing.add(ICON);
      },
      true,
      { [ROOMS]: "rooms 2", [ICON]: "food 1" },
    ],
    [
      "the style fails",
      (s) => {
        changed(s);
        s.files.set(STYLE, { status: 500 });
      },
      false,
      { [ROOMS]: "rooms 1" },
    ],
    [
      "the style is not JSON",
      (s) => {
        changed(s);
        s.files.set(STYLE, "<html>");
      },
      false,
      { [STYLE]: STYLE_TEXT },
    ],
  ])("when %s", async (_case, change, renewed, expected) => {
    const { keeper, server, caches } = await keptOnce();
    const before = await currentGeneration(caches);
    change(server);
    expect(await keeper.renew()).toBe(renewed);
    const kept = await keptFiles(caches);
    // The key is passed as the message, so a failure names the file concerned.
    for (const [key, text] of Object.entries(expected)) expect(kept[key], key).toBe(text);
    // Only the generation that is current is left: the old one after a failure, the new one after success.
    const names = await generationNames(caches);
    expect(names).toEqual([await currentGeneration(caches)]);
    // A success must bring a new name and a failure must keep the old one.
    expect(names[0] === before).toBe(!renewed);
  });

  it("downloads every file past the caches, and says how it went", async () => {
    const { keeper, server, log } = await keptOnce();
    await keeper.renew();
    // Guards the next line, which would also hold for an empty list.
    expect(server.requests.length).toBeGreaterThan(5);
    expect(server.requests.every((r) => r.fresh)).toBe(true);
    server.offline = true;
    await keeper.renew();
    // The second, failed renewal writes to the errors alone, so the last plain line is still that
    // of the first.
    expect(log.lines.at(-1)).toBe("Offline map: the map files were renewed, 10 in all");
    expect(log.errors).toEqual([
      `Offline map: the map files could not be renewed (${STYLE} did not answer); the kept ones stay`,
    ]);
  });

  it("names in one line the icons it could not renew", async () => {
    const { keeper, server, log, shown } = await keptOnce();
    const newIcon = `${BASE}icons/atm.png`;
    shown.venue = { ...VENUE, icons: [ICON, newIcon] };
    // One icon has a kept copy and the other has none. Neither stops the renewal, and both appear
    // in a single line, each with its own reason.
    server.files.set(ICON, { status: 503 });
    server.failing.add(newIcon);
    expect(await keeper.renew()).toBe(true);
    expect(log.errors).toEqual([
      `Offline map: 2 POI icons were not renewed and keep their kept copy, if any: ${ICON} answered 503, ${newIcon} did not answer`,
    ]);
  });

  it("stops asking once a needed file has failed", async () => {
    const { keeper, server } = await keptOnce();
    server.files.set(STYLE, { status: 500 });
    await keeper.renew();
    // The style is asked for first and by itself, so when it fails no other download has begun.
    expect(server.takeRequests()).toEqual([STYLE]);
  });

  it("renews for the venue shown at the time, and tops up the new files afterwards", async () => {
    const { keeper, server, caches, shown } = await keptOnce();
    const newIcon = `${BASE}icons/atm.png`;
    server.files.set(newIcon, "atm");
    // Changed after the first top-up, so the renewal has to read the venue again to find the new
    // icon.
    shown.venue = { ...VENUE, icons: [newIcon] };
    expect(await keeper.renew()).toBe(true);
    expect((await keptFiles(caches))[newIcon]).toBe("atm");

    const tile = `${BASE}tiles/17/0/0.pbf`;
    server.files.set(tile, "new tile");
    keeper.noteRequest(tile);
    // This top-up has to write into the generation the renewal has just made, not into the one it
    // replaced.
    await keeper.keep();
    expect((await keptFiles(caches))[tile]).toBe("new tile");
    expect(await generationNames(caches)).toHaveLength(1);
  });

  it("runs a top-up and a renewal asked at once one after the other", async () => {
    const { keeper, server, caches } = setUp();
    // Not awaited, so the renewal below is asked for while the top-up is still under way.
    const keeping = keeper.keep();
    server.files.set(ROOMS, "rooms 2");
    const renewing = keeper.renew();
    expect(await keeping).toBeGreaterThan(0);
    expect(await renewing).toBe(true);
    // The rooms file may have changed before or after the top-up read it. Since the renewal runs
    // second and downloads it again, the result is the same either way.
    expect((await keptFiles(caches))[ROOMS]).toBe("rooms 2");
    expect(await generationNames(caches)).toHaveLength(1);
  });
});

describe("a later start over the files an earlier one kept", () => {
  /** The first start keeps the files (the tile asked for by its map view); the next start's keeper. */
  async function nextStart() {
    const first = await keptOnce();
    // The new keeper has noted no requests, so it can know of the tile only from the kept files.
    return setUp(undefined, { kept: first });
  }

  it("tops up without downloading again what is kept", async () => {
    const { keeper, server } = await nextStart();
    expect(await keeper.keep()).toBe(0);
    expect(server.takeRequests()).toEqual([]);
  });

  // No request is noted in this run, so a renewal that went by the style, the venue and its own
  // requests alone would lose the tile. The addresses in the kept generation have to count as
  // well.
  it.each([
    [
      "the file answers: the fresh copy",
      (server: FakeFileServer) => server.files.set(TILE, "tile 2"),
      "tile 2",
    ],
    [
      "the file gives no answer: the kept copy",
      (server: FakeFileServer) => server.failing.add(TILE),
      "tile 1",
    ],
  ])("a renewal carries over a file only the earlier start asked for; %s", async (_case, change, text) => {
    const { keeper, server, caches } = await nextStart();
    change(server);
    expect(await keeper.renew()).toBe(true);
    expect((await keptFiles(caches))[TILE]).toBe(text);
  });
});
