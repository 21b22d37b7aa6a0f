/*
 * Holds the cache values the doctor computes against those the screen's own start-up code writes
 * into its store, so a change on one side alone shows up as a difference in text. One made-up
 * venue on the built-in manifest's floors serves both: as HTTP answers for a test screen and as an
 * in-memory source for the doctor. The other tests check the sum of sizes and the verdict against
 * the quota.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import { loadVenue as loadScreenVenue } from "../../src/venue/startup.ts";
import { cacheValues, STORE_QUOTA_CHARACTERS } from "./cache-size.ts";
import { builtInManifest, loadVenue } from "./load.ts";
import { BUILDING, examine, type Fixture, fixture, memorySource } from "./testing.ts";
import { takeIn } from "./venue.ts";

const API = "https://venue.test/api/";
/**
 * Answers are looked up by exact path and query text, so the brackets must stay percent-encoded as
 * in the request.
 */
const BEACONS = `buildings/${BUILDING}/beacons?page%5Bnumber%5D=1&page%5Bsize%5D=1000`;

/** The built-in manifest's five floors, with a little of everything the cache keeps. */
function manifestVenue(): Fixture {
  const venue = fixture(
    builtInManifest().map((floor) => ({
      id: floor.id,
      name: floor.name,
      points: [
        [`${floor.id}1`, 0, 0, [`${floor.id}2`, "p-x"]],
        [`${floor.id}2`, 10, 0, [`${floor.id}1`], "elevator"],
        ["p-x", 20, 0, [`${floor.id}1`], "corridor"],
        // A kind that is no text: the screen writes it into the point table as it comes.
        [`${floor.id}3`, 30, 0, ["p-x"], null],
      ],
      pois: [
        {
          id: floor.id * 10,
          title: "مكتب",
          east: 1,
          north: 1,
          subtitles: ["Director", "Head", "المدير"],
          fields: { icon: { url: "/icons/office.png", filename: "office.png" }, category_id: 1 },
        },
        {
          id: `t${floor.id}`,
          title: 'متجر "الزاوية"',
          east: 2,
          north: 2,
          fields: { icon: null, coordinates: [{ longitude: "46.7", latitude: 24.74 }] },
        },
      ],
    })),
  );
  venue.manifest = builtInManifest();
  venue.answers.set(`buildings/${BUILDING}/triggers`, '{"building_triggers":[{"id":1,"name":"بوابة"}]}');
  venue.answers.set(BEACONS, { beacons: [{ id: 1, uuid: "F7826DA6" }] });
  return venue;
}

describe("the cache the venue needs", () => {
  it("builds every key's value exactly as the screen's start-up writes it", async () => {
    const venue = manifestVenue();
    const screen = makeTestScreen();
    // The API prefix is cut off so that the rest matches the keys of `answers`; for a path the
    // venue lacks the handler returns undefined.
    screen.http.handle((request) => {
      const path = request.url.slice(API.length);
      return venue.answers.has(path) ? { body: venue.answers.get(path) } : undefined;
    });
    await loadScreenVenue(screen, "token", API);

    // Read as a live source, because beacons and triggers come only from one; from a folder those
    // two values would be undefined and differ from the store.
    const doctor = takeIn(await loadVenue(memorySource(venue.answers, { live: true }), venue.manifest));
    const values = cacheValues(doctor);
    for (const [key, value] of values) expect(value, key).toBe(screen.store.data.get(key));
    // The loop above visits only the keys the doctor knows; comparing the key lists also catches
    // one that just the screen writes.
    expect([...values.keys()].sort()).toEqual([...screen.store.data.keys()].sort());
  });

  it("counts keys and values against the quota, and leaves out what a folder does not hold", async () => {
    const { cache, faults } = await examine(manifestVenue());
    expect(cache.keys.filter((k) => k.characters === undefined).map((k) => k.key)).toEqual([
      "Triggers",
      "beacons",
    ]);
    const measured = cache.keys.filter((k) => k.characters !== undefined);
    expect(cache.total).toBe(measured.reduce((n, k) => n + k.key.length + (k.characters as number), 0));
    expect(cache.fits).toBe(true);
    expect(faults.cache).toBe(0);
  });

  it("is a fault when the venue does not fit", async () => {
    const venue = fixture([{ id: 65, name: "G" }]);
    // The note alone is as long as the quota, so the key name and the JSON around it push the
    // total over.
    venue.answers.set("buildings", {
      buildings: [{ id: BUILDING, note: "x".repeat(STORE_QUOTA_CHARACTERS) }],
    });
    const { cache, faults } = await examine(venue);
    expect(cache.fits).toBe(false);
    expect(faults.cache).toBe(1);
  });
});
