/*
 * Runs the update-map action on a fake screen whose `renew` is supplied by each test. One test
 * holds the renewal open to check the screen before and after it settles; the other makes the
 * reload throw.
 */
import { describe, expect, it } from "vitest";
import { MemoryVenueCacheStore } from "../platform/fakes/fake-venue-cache-store.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { updateMap } from "./update-map.ts";

describe("the update-map action with kept map files", () => {
  it.each([
    ["renewed", true],
    ["not renewed (no network)", false],
  ])(
    "waits for the map files to be renewed before it restarts, keeping the venue: %s",
    async (_case, renewed) => {
      // Two seeded keys make a cleared cache visible: the size must still be 2 both during the
      // renewal and after the reload.
      const screen = makeTestScreen({ store: new MemoryVenueCacheStore({ firsttime: "true", POIS: "{}" }) });
      const renewals: Array<(renewed: boolean) => void> = [];
      screen.offlineAssets = { renew: () => new Promise((done) => renewals.push(done)) };
      const action = updateMap(screen);
      expect(renewals).toHaveLength(1);
      expect(screen.dom.isDisplayed("menuid")).toBe(false);
      expect(screen.dom.isDisplayed("loading")).toBe(true);
      expect(screen.store.data.size).toBe(2);
      expect(screen.dom.reloads).toBe(0);

      // `updateMap` ignores the renewal's result, so true and false must both end in the pending
      // mark and one reload.
      renewals[0]?.(renewed);
      await action;
      expect(screen.store.data.size).toBe(2);
      expect(screen.credentials.get("mapupdate")).toBe("pending");
      expect(screen.dom.reloads).toBe(1);
    },
  );

  it("says in one line that the restart failed after the renewal, as no caller is left to catch it", async () => {
    const screen = makeTestScreen();
    screen.offlineAssets = { renew: async () => true };
    screen.dom.reload = () => {
      throw new Error("the page cannot be reloaded");
    };
    // The throw comes after `renew` has resolved, inside `runGuarded`, so the promise still
    // resolves.
    await expect(updateMap(screen)).resolves.toBeUndefined();
    expect(screen.log.errors).toEqual(["The update-map restart failed"]);
  });
});
