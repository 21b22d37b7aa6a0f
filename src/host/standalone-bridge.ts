/**
 * The way to the host app of a screen that may run standalone (a kiosk, a browser): the host
 * bridge while a host is there, and no host at all once the screen has found none.
 */

import { type HostBridge, HostBridgeBase, type HostCallName, passCallOn } from "../platform/host-bridge.ts";
import { ExpectedFailure, type Log } from "../platform/log.ts";

/** A host bridge that can tell whether a host has installed it. */
export type DetectableHostBridge = HostBridge & { isPresent(): boolean };

/** The one console line of a standalone start. */
export const STANDALONE_LINE = "No host app is there: the screen runs standalone";

/** What no host keeps: without one, these calls fail, so that their callers confirm nothing to the user. */
const KEPT_BY_THE_HOST: Partial<Record<HostCallName, string>> = {
  Currentparkinglocation: "The screen runs standalone: there is no host app to keep the parking place",
  CurrentBlueDotlocation: "The screen runs standalone: there is no host app to hand the location to",
};

/**
 * Where no host app is: the calls that only inform a host (the token request, beacon pages,
 * triggers, the user's level, the route's steps) go nowhere, silently; those that hand a place
 * to the host for keeping fail.
 */
export class NoHostBridge extends HostBridgeBase {
  protected send(name: HostCallName): void {
    const refusal = KEPT_BY_THE_HOST[name];
    if (refusal !== undefined) throw new ExpectedFailure(refusal);
  }
}

/** What the token moment decides, given the settings and whether a host bridge is there. */
export type TokenMomentChoice = "ask the host" | "run standalone";

/**
 * The token moment (500 ms after the map has loaded, when the screen asks the host for a
 * token) decides for the whole run: a host whose bridge is there by then is the screen's host;
 * with none there and standalone mode on, the screen runs standalone.
 */
export function chooseAtTokenMoment(standaloneEnabled: boolean, hostPresent: boolean): TokenMomentChoice {
  return standaloneEnabled && !hostPresent ? "run standalone" : "ask the host";
}

/**
 * The screen's host bridge when standalone mode may apply. Calls go to the host bridge while a
 * host is there. At the token moment (`gettoken`) with no host there and standalone mode on,
 * the screen turns standalone for the rest of the run: one console line, `whenStandalone`'s
 * start, and from then on every call goes to `NoHostBridge` (a host that installs its bridge
 * later is not called; its calls of the screen's entries still work). Before that moment a call
 * that finds no host goes to `NoHostBridge` too, so a standalone start writes no
 * missing-bridge errors. With standalone mode off this passes every call on unchanged.
 */
export class StandaloneCapableBridge extends HostBridgeBase {
  private standalone = false;
  private start: () => void = () => {};
  private readonly noHost = new NoHostBridge();

  constructor(
    private readonly host: DetectableHostBridge,
    private readonly log: Log,
    private readonly standaloneEnabled: boolean,
  ) {
    super();
  }

  /** What runs, once, when the screen turns standalone. */
  whenStandalone(start: () => void): void {
    this.start = start;
  }

  /** Whether the screen has turned standalone. */
  get isStandalone(): boolean {
    return this.standalone;
  }

  protected send(name: HostCallName, args: unknown[]): void {
    if (name === "gettoken" && !this.standalone && this.noHostNow()) {
      this.standalone = true;
      this.log.line(STANDALONE_LINE);
      this.start();
      return;
    }
    passCallOn(this.target(), name, args);
  }

  private target(): HostBridge {
    return this.standalone || this.noHostNow() ? this.noHost : this.host;
  }

  /** Standalone mode is on and no host is there at this moment. */
  private noHostNow(): boolean {
    return chooseAtTokenMoment(this.standaloneEnabled, this.host.isPresent()) === "run standalone";
  }
}
