/*
 * Checks how the bridge settles between a host and no host at the moment of `gettoken`. A
 * `WindowHost` stands in for the host: its `present` flag can be flipped in mid-test, it records
 * the names of calls while present and throws while absent. The order of steps is what matters,
 * since a `gettoken` that finds no host turns the bridge standalone for good, while calls before
 * it decide nothing.
 */
import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/fakes/fake-misc.ts";
import type { HostBridge } from "../platform/host-bridge.ts";
import {
  chooseAtTokenMoment,
  NoHostBridge,
  STANDALONE_LINE,
  StandaloneCapableBridge,
} from "./standalone-bridge.ts";
import { WindowHost } from "./testing/window-host.ts";

function bridgeWith(standaloneEnabled: boolean, hostPresent: boolean) {
  const host = new WindowHost(hostPresent);
  const log = new FakeLog();
  const bridge = new StandaloneCapableBridge(host, log, standaloneEnabled);
  let starts = 0;
  bridge.whenStandalone(() => {
    starts += 1;
  });
  // `starts` is handed out as a function because the count changes later; a plain number would
  // stay at 0.
  return { host, log, bridge, starts: () => starts };
}

/** The calls a start-up and a walk make, in their order. */
function informHost(bridge: HostBridge): void {
  bridge.Beacons_jsons("[]");
  bridge.Trigger_jsons("{}");
  bridge.update_Beacons(1);
}

describe("the token moment's choice", () => {
  // All four combinations: only standalone mode on together with no host leads to a standalone
  // run.
  it.each([
    [true, false, "run standalone"],
    [true, true, "ask the host"],
    [false, false, "ask the host"],
    [false, true, "ask the host"],
  ] as const)("standalone on: %s, host there: %s → %s", (enabled, present, choice) => {
    expect(chooseAtTokenMoment(enabled, present)).toBe(choice);
  });
});

describe("the bridge of a screen that may run standalone", () => {
  it("with no host at the token moment turns standalone once, says so once, and calls no host after", () => {
    const { host, log, bridge, starts } = bridgeWith(true, false);
    bridge.gettoken();
    expect([bridge.isStandalone, starts()]).toEqual([true, 1]);
    expect(log.lines).toEqual([STANDALONE_LINE]);
    // A host installing its bridge late is not called: the run stays standalone.
    host.present = true;
    // A second token request finds the bridge already standalone, so it skips the switch and goes
    // to `NoHostBridge`, which ignores it. The start count and the console line therefore stay at
    // one.
    bridge.gettoken();
    informHost(bridge);
    expect(host.calls).toEqual([]);
    expect(starts()).toBe(1);
    expect(log.lines).toEqual([STANDALONE_LINE]);
    expect(log.errors).toEqual([]);
  });

  it("with a host there at the token moment, even one installed after the map loaded, is that host's bridge", () => {
    // The host starts out absent and is installed further down, before `gettoken`; presence is
    // asked again at each call, not remembered from construction.
    const { host, log, bridge, starts } = bridgeWith(true, false);
    // Before the moment no host is there yet: what a start-up tells the host goes nowhere, without an error.
    expect(() => informHost(bridge)).not.toThrow();
    host.present = true;
    bridge.gettoken();
    informHost(bridge);
    // Each informing call appears once although `informHost` ran twice: the first round was
    // dropped, not queued for the host.
    expect(host.calls).toEqual(["gettoken", "Beacons_jsons", "Trigger_jsons", "update_Beacons"]);
    expect([bridge.isStandalone, starts()]).toEqual([false, 0]);
    expect(log.lines).toEqual([]);
  });

  it("with standalone mode off passes every call on, a missing host's failure included", () => {
    const { host, bridge, starts } = bridgeWith(false, false);
    // With the mode off, a missing host does not divert the call to `NoHostBridge`, so the host's
    // own "missing" error comes through.
    expect(() => bridge.gettoken()).toThrow(/missing/);
    expect(() => bridge.update_Beacons(0)).toThrow(/missing/);
    host.present = true;
    // The earlier failures left no mark on the bridge: the same object reaches the host as soon as
    // it is there.
    bridge.gettoken();
    bridge.Currentparkinglocation(46.7, 24.7, 0);
    expect(host.calls).toEqual(["gettoken", "Currentparkinglocation"]);
    expect(starts()).toBe(0);
  });

  it.each([
    ["the parking place", (b: HostBridge) => b.Currentparkinglocation(46.7, 24.7, -1)],
    ["the shared location", (b: HostBridge) => b.CurrentBlueDotlocation(46.7, 24.7, 0)],
  ])("standalone, refuses to hand over %s: nothing would keep it", (_what, handOver) => {
    const { bridge } = bridgeWith(true, false);
    bridge.gettoken();
    // Matching "standalone" proves that the refusal comes from `NoHostBridge`; the absent
    // `WindowHost` would say "missing" instead.
    expect(() => handOver(bridge)).toThrow(/standalone/);
    expect(() => handOver(new NoHostBridge())).toThrow(/standalone/);
  });
});
