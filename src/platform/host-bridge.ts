/** Calls from the screen to the host app's bridge object `window.interface`. */

import { ExpectedFailure } from "./log.ts";

export interface HostBridge {
  gettoken(): void;
  Beacons_jsons(pageText: string): void;
  Trigger_jsons(text: string): void;
  update_Beacons(level: number): void;
  Currentparkinglocation(lng: number, lat: number, level: number): void;
  CurrentBlueDotlocation(lng: number, lat: number, level: number): void;
  /** The steps of the route, as the JSON text of their record, each time they change. */
  RouteSteps(json: string): void;
}

type BridgeObject = Partial<Record<keyof HostBridge, (...args: unknown[]) => unknown>>;

/** What an iOS host's WKWebView offers the page: named message handlers. */
interface WebkitScope {
  messageHandlers?: Record<string, { postMessage?: (message: unknown) => void } | undefined>;
}

/** The message an iOS host receives for one bridge call. */
export interface BridgeMessage {
  method: keyof HostBridge;
  args: unknown[];
}

/**
 * Reaches the host app, looked up at every call (a host may install its bridge after the page
 * has loaded): an Android host's bridge object `window.interface` when there is one, else the
 * iOS host's message handler `window.webkit.messageHandlers[iosHandler]`, which is posted
 * `{ method, args }`. Neither there throws, so that the caller decides whether to go on.
 */
export class WindowHostBridge implements HostBridge {
  constructor(
    private readonly scope: { interface?: unknown; webkit?: unknown } = window as unknown as {
      interface?: unknown;
    },
    private readonly iosHandler = "interface",
  ) {}

  /** Whether a host has installed its bridge by now: the bridge object, or the message handler. */
  isPresent(): boolean {
    const bridge = this.scope.interface;
    return (
      (bridge !== undefined && bridge !== null) || typeof this.messageHandler()?.postMessage === "function"
    );
  }

  private messageHandler() {
    return (this.scope.webkit as WebkitScope | undefined)?.messageHandlers?.[this.iosHandler];
  }

  private call(name: keyof HostBridge, args: unknown[]): void {
    const bridge = this.scope.interface as BridgeObject | undefined;
    if (bridge !== undefined && bridge !== null) {
      const method = bridge[name];
      if (typeof method !== "function") throw new Error(`The host bridge has no method ${name}`);
      method.apply(bridge, args);
      return;
    }
    const handler = this.messageHandler();
    if (typeof handler?.postMessage !== "function")
      throw new ExpectedFailure(
        `The host bridge is missing: no window.interface and no message handler "${this.iosHandler}"`,
      );
    const message: BridgeMessage = { method: name, args };
    handler.postMessage(message);
  }

  gettoken(): void {
    this.call("gettoken", []);
  }
  Beacons_jsons(pageText: string): void {
    this.call("Beacons_jsons", [pageText]);
  }
  Trigger_jsons(text: string): void {
    this.call("Trigger_jsons", [text]);
  }
  update_Beacons(level: number): void {
    this.call("update_Beacons", [level]);
  }
  Currentparkinglocation(lng: number, lat: number, level: number): void {
    this.call("Currentparkinglocation", [lng, lat, level]);
  }
  CurrentBlueDotlocation(lng: number, lat: number, level: number): void {
    this.call("CurrentBlueDotlocation", [lng, lat, level]);
  }
  /** An Android host that has no such method does not take the steps: it is left alone, silently. */
  RouteSteps(json: string): void {
    const bridge = this.scope.interface as BridgeObject | undefined;
    if (bridge !== undefined && bridge !== null && typeof bridge.RouteSteps !== "function") return;
    this.call("RouteSteps", [json]);
  }
}
