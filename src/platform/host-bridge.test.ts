/*
 * Exercises WindowHostBridge against plain objects passed as its scope, so no real window or host
 * app is needed. Each fake host records what reaches it, and the tests compare that record with
 * the call made. Between them they cover which host is chosen, what it receives, when a call
 * throws and what isPresent reports.
 */
import { describe, expect, it } from "vitest";
import { type BridgeMessage, HOST_CALLS, type HostCallName, WindowHostBridge } from "./host-bridge.ts";

/**
 * Has just these two methods, so it also serves as a host without RouteSteps.
 */
function androidHost() {
  const calls: Array<[string, unknown[]]> = [];
  const bridge = {
    gettoken: (...args: unknown[]) => calls.push(["gettoken", args]),
    update_Beacons: (...args: unknown[]) => calls.push(["update_Beacons", args]),
  };
  return { calls, bridge };
}

/**
 * The name must equal the bridge's iosHandler for a post to arrive; both default to "interface".
 */
function iosHost(name = "interface") {
  const messages: BridgeMessage[] = [];
  const webkit = { messageHandlers: { [name]: { postMessage: (m: BridgeMessage) => messages.push(m) } } };
  return { messages, webkit };
}

describe("the host bridge", () => {
  // The cases come from HOST_CALLS itself, so a new row is tested without a change here.
  it.each(Object.keys(HOST_CALLS) as HostCallName[])(
    "hands %s with its arguments to an Android host and posts it to an iOS host",
    (name) => {
      // The same three arguments go to every call whatever its declared parameters, because send
      // passes them on unchecked; the casts below get this past the types.
      const args = ["a", 2, -1];
      const received: unknown[][] = [];
      const android = new WindowHostBridge({ interface: { [name]: (...a: unknown[]) => received.push(a) } });
      (android[name] as (...a: unknown[]) => void)(...args);
      const { messages, webkit } = iosHost();
      (new WindowHostBridge({ webkit })[name] as (...a: unknown[]) => void)(...args);
      expect(received).toEqual([args]);
      expect(messages).toEqual([{ method: name, args }]);
    },
  );

  it("calls the Android bridge object's method with the arguments", () => {
    const { calls, bridge } = androidHost();
    new WindowHostBridge({ interface: bridge }).update_Beacons(-1);
    expect(calls).toEqual([["update_Beacons", [-1]]]);
  });

  it.each([
    ["gettoken", (b: WindowHostBridge) => b.gettoken(), []],
    ["Beacons_jsons", (b: WindowHostBridge) => b.Beacons_jsons("[1]"), ["[1]"]],
    [
      "Currentparkinglocation",
      (b: WindowHostBridge) => b.Currentparkinglocation(46.7, 24.7, 0),
      [46.7, 24.7, 0],
    ],
  ] as const)("without window.interface posts %s to the iOS message handler", (method, call, args) => {
    const { messages, webkit } = iosHost("screenBridge");
    call(new WindowHostBridge({ webkit }, "screenBridge"));
    expect(messages).toEqual([{ method, args }]);
  });

  it("prefers the Android bridge object when a page has both", () => {
    const { calls, bridge } = androidHost();
    const { messages, webkit } = iosHost();
    new WindowHostBridge({ interface: bridge, webkit }).gettoken();
    expect([calls.length, messages.length]).toEqual([1, 0]);
  });

  it("looks the bridge up at every call, so a host may install it later", () => {
    // The bridge keeps a reference to this object, so setting webkit on it further down is seen by
    // the next call.
    const scope: { interface?: unknown; webkit?: unknown } = {};
    const host = new WindowHostBridge(scope);
    expect(() => host.gettoken()).toThrow(/missing/);
    const { messages, webkit } = iosHost();
    scope.webkit = webkit;
    host.gettoken();
    expect(messages).toHaveLength(1);
  });

  // The first two scopes end in the ExpectedFailure for a missing bridge. The third finds a bridge
  // object, so no message handler is tried, and update_Beacons throws a plain Error because its
  // row does not set androidMayLack.
  it.each([
    ["no bridge at all", {}],
    ["a handler of another name", iosHost("other")],
    ["a bridge object without the method", { interface: {} }],
  ])("throws with %s, for the caller to decide", (_case, scope) => {
    expect(() => new WindowHostBridge(scope as never).update_Beacons(0)).toThrow();
  });

  // An empty bridge object counts as present, since its methods are not examined, while null falls
  // through to the message handler, which needs a postMessage function.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["an Android bridge object", { interface: {} }, true],
    ["the iOS message handler of its name", iosHost("screenBridge"), true],
    ["no bridge at all", {}, false],
    ["a null bridge object", { interface: null }, false],
    ["only a message handler of another name", iosHost("other"), false],
    [
      "a message handler that cannot be posted to",
      { webkit: { messageHandlers: { screenBridge: {} } } },
      false,
    ],
  ])("tells a host is there with %s: %s", (_case, scope, present) => {
    expect(new WindowHostBridge(scope as never, "screenBridge").isPresent()).toBe(present);
  });

  it("hands the steps only to an Android host whose bridge has RouteSteps, and posts them to an iOS host", () => {
    const older = androidHost();
    // RouteSteps sets androidMayLack, so send returns without throwing and nothing is recorded.
    expect(() => new WindowHostBridge({ interface: older.bridge }).RouteSteps('{"steps":[]}')).not.toThrow();
    expect(older.calls).toEqual([]);
    const calls: unknown[][] = [];
    new WindowHostBridge({ interface: { RouteSteps: (...args: unknown[]) => calls.push(args) } }).RouteSteps(
      "{}",
    );
    expect(calls).toEqual([["{}"]]);
    const { messages, webkit } = iosHost();
    new WindowHostBridge({ webkit }).RouteSteps("{}");
    expect(messages).toEqual([{ method: "RouteSteps", args: ["{}"] }]);
  });
});
