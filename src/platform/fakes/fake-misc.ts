/*
 * Fakes of the host bridge, the log and speech that keep what they are given, so a test can read
 * it back. Bridge methods all go through one private recorder, so a single list shows their order
 * across methods. The log keeps lines and errors in separate lists, so the order between the two
 * is not kept. Spoken texts are stored with their options.
 */
import type { HostBridge } from "../host-bridge.ts";
import type { Log } from "../log.ts";
import type { Speech, SpeechOptions } from "../speech.ts";

/** Records every bridge call as [method, ...args]; `failing` names methods that throw. */
export class FakeHostBridge implements HostBridge {
  readonly calls: Array<[keyof HostBridge, ...unknown[]]> = [];
  readonly failing = new Set<keyof HostBridge>();

  private record(name: keyof HostBridge, args: unknown[]): void {
    this.calls.push([name, ...args]);
    // Thrown after the call is recorded, so a failing call still shows in callsOf.
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  callsOf(name: keyof HostBridge): unknown[][] {
    // Cuts the name off each record: after update_Beacons(2), callsOf("update_Beacons") gives
    // [[2]].
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
  gettoken(): void {
    this.record("gettoken", []);
  }
  Beacons_jsons(pageText: string): void {
    this.record("Beacons_jsons", [pageText]);
  }
  Trigger_jsons(text: string): void {
    this.record("Trigger_jsons", [text]);
  }
  update_Beacons(level: number): void {
    this.record("update_Beacons", [level]);
  }
  Currentparkinglocation(lng: number, lat: number, level: number): void {
    this.record("Currentparkinglocation", [lng, lat, level]);
  }
  CurrentBlueDotlocation(lng: number, lat: number, level: number): void {
    this.record("CurrentBlueDotlocation", [lng, lat, level]);
  }
  RouteSteps(json: string): void {
    this.record("RouteSteps", [json]);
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
      // Runs before speak returns, and the text stays out of spoken.
      options.onUnavailable?.();
      return;
    }
    this.spoken.push({ text, options });
  }
}
