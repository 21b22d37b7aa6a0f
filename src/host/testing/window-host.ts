import { HostBridgeBase, type HostCallName } from "../../platform/host-bridge.ts";
import type { DetectableHostBridge } from "../standalone-bridge.ts";

/** A window's host bridge: it records calls while a host is installed and throws, as the real one does, while none is. */
export class WindowHost extends HostBridgeBase implements DetectableHostBridge {
  readonly calls: string[] = [];
  constructor(public present: boolean) {
    super();
  }
  isPresent(): boolean {
    return this.present;
  }
  protected send(name: HostCallName): void {
    if (!this.present) throw new Error("The host bridge is missing");
    this.calls.push(name);
  }
}
