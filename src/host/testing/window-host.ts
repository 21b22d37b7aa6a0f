import type { HostBridge } from "../../platform/host-bridge.ts";
import type { DetectableHostBridge } from "../standalone-bridge.ts";

/** A window's host bridge: it records calls while a host is installed and throws, as the real one does, while none is. */
export class WindowHost implements DetectableHostBridge {
  readonly calls: string[] = [];
  constructor(public present: boolean) {}
  isPresent(): boolean {
    return this.present;
  }
  private call(name: keyof HostBridge): void {
    if (!this.present) throw new Error("The host bridge is missing");
    this.calls.push(name);
  }
  gettoken(): void {
    this.call("gettoken");
  }
  Beacons_jsons(): void {
    this.call("Beacons_jsons");
  }
  Trigger_jsons(): void {
    this.call("Trigger_jsons");
  }
  update_Beacons(): void {
    this.call("update_Beacons");
  }
  Currentparkinglocation(): void {
    this.call("Currentparkinglocation");
  }
  CurrentBlueDotlocation(): void {
    this.call("CurrentBlueDotlocation");
  }
  RouteSteps(): void {
    this.call("RouteSteps");
  }
}
