/*
 * Doubles for the host bridge, the log and speech output that keep what they are given in public
 * arrays, for a test to read back. They share no state. The bridge can be set to throw for chosen
 * methods.
 */
import { HostBridgeBase, type HostCallName } from "../host-bridge.ts";
import type { Log } from "../log.ts";
import type { Speech, SpeechOptions } from "../speech.ts";

/** Records every bridge call as [method, ...args]; `failing` names methods that throw. */
export class FakeHostBridge extends HostBridgeBase {
  readonly calls: Array<[HostCallName, ...unknown[]]> = [];
  readonly failing = new Set<HostCallName>();

  callsOf(name: HostCallName): unknown[][] {
    // The name is dropped from each record: ["x", 1, 2] comes back as [1, 2].
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
  protected send(name: HostCallName, args: unknown[]): void {
    // Recorded before the failure check, so a call that throws is still found in `calls`.
    this.calls.push([name, ...args]);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
}

export class FakeLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
  error(text: string): void {
    this.errors.push(text);
  }
}

export class FakeSpeech implements Speech {
  readonly spoken: Array<{ text: string; options: SpeechOptions }> = [];
  /** A device without voices: nothing is spoken and the caller hears so. */
  noVoice = false;
  speak(text: string, options: SpeechOptions): void {
    if (this.noVoice) {
      options.onUnavailable?.();
      return;
    }
    this.spoken.push({ text, options });
  }
}
