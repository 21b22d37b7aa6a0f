/**
 * The calls the screen makes to the host app, one row each, and the window's bridge (Android,
 * iOS). Every bridge, the standalone ones and the fakes too, is built on `HostBridgeBase`, so a
 * new call is one row of `HOST_CALLS`.
 */

import { ExpectedFailure } from "./log.ts";

/** One call to the host. `Args` is only a type: the call's arguments, named. */
interface HostCall<Args extends unknown[] = unknown[]> {
  /** An Android host's bridge object may lack the method: such a host is left alone, silently. */
  readonly androidMayLack: boolean;
  readonly args?: Args;
}

function call<Args extends unknown[] = []>(options: { androidMayLack?: boolean } = {}): HostCall<Args> {
  return { androidMayLack: options.androidMayLack ?? false };
}

export const HOST_CALLS = {
  /** The host answers by calling `SendAccessToken`. */
  gettoken: call(),
  /** The body of one beacon page, unchanged. */
  Beacons_jsons: call<[pageText: string]>(),
  /** The body of the triggers answer, unchanged. */
  Trigger_jsons: call<[text: string]>(),
  update_Beacons: call<[level: number]>(),
  Currentparkinglocation: call<[lng: number, lat: number, level: number]>(),
  CurrentBlueDotlocation: call<[lng: number, lat: number, level: number]>(),
  /** The JSON text of the route's steps, each time they change; hosts older than the steps lack it. */
  RouteSteps: call<[json: string]>({ androidMayLack: true }),
} satisfies Record<string, HostCall>;

export type HostCallName = keyof typeof HOST_CALLS;

/** The host app as the screen calls it: a method for each row of `HOST_CALLS`. */
export type HostBridge = {
  [Name in HostCallName]: (...args: NonNullable<(typeof HOST_CALLS)[Name]["args"]>) => void;
};

const HOST_CALL_NAMES = Object.keys(HOST_CALLS) as HostCallName[];

abstract class SendingBridge {
  /** What this bridge does with one call. */
  protected abstract send(name: HostCallName, args: unknown[]): void;

  static {
    const methods = SendingBridge.prototype as unknown as Record<HostCallName, (...args: unknown[]) => void>;
    for (const name of HOST_CALL_NAMES)
      methods[name] = function (this: SendingBridge, ...args: unknown[]) {
        this.send(name, args);
      };
  }
}

/** The base of every bridge: each method of `HostBridge` hands its name and arguments to `send`. */
export const HostBridgeBase = SendingBridge as abstract new () => SendingBridge & HostBridge;

/** Makes one call on another bridge, as a bridge that passes calls on does. */
export function passCallOn(bridge: HostBridge, name: HostCallName, args: unknown[]): void {
  (bridge[name] as (...args: unknown[]) => void).apply(bridge, args);
}

type BridgeObject = Partial<Record<HostCallName, (...args: unknown[]) => unknown>>;

/** What an iOS host's WKWebView offers the page: named message handlers. */
interface WebkitScope {
  messageHandlers?: Record<string, { postMessage?: (message: unknown) => void } | undefined>;
}

/** The message an iOS host receives for one bridge call. */
export interface BridgeMessage {
  method: HostCallName;
  args: unknown[];
}

/**
 * Reaches the host app, looked up at every call (a host may install its bridge after the page
 * has loaded): an Android host's bridge object `window.interface` when there is one, else the
 * iOS host's message handler `window.webkit.messageHandlers[iosHandler]`, which is posted
 * `{ method, args }`. Neither there throws, so that the caller decides whether to go on.
 */
export class WindowHostBridge extends HostBridgeBase {
  constructor(
    private readonly scope: { interface?: unknown; webkit?: unknown } = window as unknown as {
      interface?: unknown;
    },
    private readonly iosHandler = "interface",
  ) {
    super();
  }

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

  protected send(name: HostCallName, args: unknown[]): void {
    const bridge = this.scope.interface as BridgeObject | undefined;
    if (bridge !== undefined && bridge !== null) {
      const method = bridge[name];
      if (typeof method === "function") method.apply(bridge, args);
      else if (!HOST_CALLS[name].androidMayLack) throw new Error(`The host bridge has no method ${name}`);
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
}
