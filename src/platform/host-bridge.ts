/** Calls from the screen to the host app's bridge object `window.interface`. */

export interface HostBridge {
  gettoken(): void;
  Beacons_jsons(pageText: string): void;
  Trigger_jsons(text: string): void;
  update_Beacons(level: number): void;
  Currentparkinglocation(lng: number, lat: number, level: number): void;
  CurrentBlueDotlocation(lng: number, lat: number, level: number): void;
}

type BridgeObject = Partial<Record<keyof HostBridge, (...args: unknown[]) => unknown>>;

/**
 * Looks the bridge object up at every call: a host may install it after the page has loaded.
 * A missing object or method throws, so that the caller decides whether to go on.
 */
export class WindowHostBridge implements HostBridge {
  constructor(
    private readonly scope: { interface?: unknown } = window as unknown as { interface?: unknown },
  ) {}

  private call(name: keyof HostBridge, args: unknown[]): void {
    const bridge = this.scope.interface as BridgeObject | undefined;
    const method = bridge?.[name];
    if (typeof method !== "function") throw new Error(`The host bridge has no method ${name}`);
    method.apply(bridge, args);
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
}
