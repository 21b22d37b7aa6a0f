import { describe, expect, it } from "vitest";
import { FakeCacheStorage } from "../platform/fakes/fake-caches.ts";
import {
  CurrentGenerationReader,
  currentGeneration,
  dropGenerationsBut,
  generationName,
  markComplete,
  markIncomplete,
  markRenewing,
  newGenerationName,
} from "./generations.ts";

/**
 * Caches named as given; the generations among them listed in `complete` get their marker, and
 * those in `renewing` the marker of a renewal's generation.
 */
async function storage(
  names: string[],
  complete: string[],
  renewing: string[] = [],
): Promise<FakeCacheStorage> {
  const caches = new FakeCacheStorage();
  for (const name of names) {
    const cache = await caches.open(name);
    await cache.put("https://v.example/a", new Response(name));
    if (renewing.includes(name)) await markRenewing(cache);
    if (complete.includes(name)) await markComplete(cache);
  }
  return caches;
}

/**
 * The serials differ in digit count; zero padding makes the names sort as the numbers do.
 */
const [G1, G2, G3] = [generationName(5), generationName(40), generationName(300)];

describe("map file generations", () => {
  it.each<[string, string[], string[], string[], string | undefined]>([
    ["no generation", [], [], [], undefined],
    ["one complete generation", [G1], [G1], [], G1],
    ["the newest of two complete ones (by number, not by name length)", [G2, G3, G1], [G1, G2, G3], [], G3],
    ["an older complete one beside a newer one still filling", [G1, G2], [G1], [], G1],
    ["none complete: the newest the top-ups fill", [G1, G2], [], [], G2],
    ["none complete: a renewal's is never read", [G1, G2], [], [G2], G1],
    ["only a renewal's, not complete", [G1], [], [G1], undefined],
    ["a renewal's once complete", [G1, G2], [G1, G2], [G2], G2],
    ["no generation from caches of other kinds", ["screen-page:abc"], ["screen-page:abc"], [], undefined],
  ])("the current one of %s", async (_case, names, complete, renewing, current) => {
    expect(await currentGeneration(await storage(names, complete, renewing))).toBe(current);
  });

  it("takes a generation that came to lack a file for the current one only while no other is complete", async () => {
    const caches = await storage([G1, G2], [G1, G2]);
    await markIncomplete(await caches.open(G2));
    expect(await currentGeneration(caches)).toBe(G1);
    await dropGenerationsBut(caches, G2);
    expect(await currentGeneration(caches)).toBe(G2);
  });

  // The newest serial counts even though that generation is incomplete: with 300 there and a clock
  // at 10 the next is 301, while a clock at 1000 wins.
  it("numbers a new generation after the newest one, even with the clock set back", async () => {
    const caches = await storage([G3], []);
    expect(await newGenerationName(caches, 10)).toBe(generationName(301));
    expect(await newGenerationName(caches, 1000)).toBe(generationName(1000));
  });

  it("drops every other generation and leaves the page's own files alone", async () => {
    const caches = await storage([G1, G2, "screen-page:abc"], [G1, G2]);
    await dropGenerationsBut(caches, G2);
    expect(await caches.keys()).toEqual([G2, "screen-page:abc"]);
  });

  it("reads a file from the current generation only", async () => {
    const caches = await storage([G1, G2], [G1]);
    const kept = (on: FakeCacheStorage) => new CurrentGenerationReader(on).match("https://v.example/a");
    expect(await (await kept(caches))?.text()).toBe(G1);
    expect(await kept(await storage([G1], [], [G1]))).toBeUndefined();
  });

  it("reads the offline worker's files from the generation it found until told to look again", async () => {
    const caches = await storage([G1], [], [G1]);
    const reader = new CurrentGenerationReader(caches);
    // Only a renewal's, not complete: nothing is remembered, so the generation is found once complete.
    expect(await reader.match("https://v.example/a")).toBeUndefined();
    await markComplete(await caches.open(G1));
    expect(await (await reader.match("https://v.example/a"))?.text()).toBe(G1);
    // A renewal completes a newer one: the reader keeps its generation until it forgets.
    const renewed = await caches.open(G2);
    await renewed.put("https://v.example/a", new Response(G2));
    await markComplete(renewed);
    expect(await (await reader.match("https://v.example/a"))?.text()).toBe(G1);
    reader.forget();
    expect(await (await reader.match("https://v.example/a"))?.text()).toBe(G2);
  });
});
