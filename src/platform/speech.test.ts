/*
 * Checks the choice of a voice as a pure function over names and language tags, then `WebSpeech`
 * against stubbed globals. The stubbed synthesis starts with an empty voice list, and each test
 * decides whether voices are there at once, come with an event or never come. `WebSpeech` looks up
 * `speechSynthesis` at each call, so a stub must be in place before `speak`, not before
 * construction.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLog } from "./fakes/fake-misc.ts";
import { chooseVoice, VOICES, WebSpeech } from "./speech.ts";

const voice = (name: string, lang: string) => ({ name, lang });

describe("choosing a voice", () => {
  // The order matters, because the choice takes the first fit. For "UK English Female" the filter
  // drops the male voice, and "Daniel" then precedes the voice named female, which must still win.
  const DEVICE = [
    voice("Google UK English Male", "en-GB"),
    voice("Daniel", "en-GB"),
    voice("Google UK English Female", "en-GB"),
    voice("Samantha", "en-US"),
    voice("Google US English Female", "en-US"),
    voice("Maged", "ar-SA"),
    voice("Arabic Male", "ar-EG"),
  ];

  // `DEVICE.slice(0, 5)` holds the five English voices, so the only Arabic voice in that case is
  // the one named male and the result is undefined. `as const` keeps the wish names literal, as
  // the lookup in `VOICES` needs.
  it.each([
    ["UK English Female", DEVICE, undefined, "Google UK English Female"],
    // Without a voice named female, one whose name says nothing of it.
    ["UK English Female", DEVICE.filter((v) => !v.name.includes("Female")), undefined, "Daniel"],
    ["UK English Female", [voice("Hazel", "en_GB")], undefined, "Hazel"],
    ["UK English Female", DEVICE, "Daniel", "Daniel"],
    // A preferred voice of another language, or named male, is passed over.
    ["UK English Female", DEVICE, "Samantha", "Google UK English Female"],
    ["Arabic Female", DEVICE, undefined, "Maged"],
    [
      "Arabic Female",
      [voice("Arabic Male", "ar-EG"), voice("Laila Female", "ar")],
      undefined,
      "Laila Female",
    ],
    // No voice of the language, other than one named male: none.
    ["Arabic Female", [voice("Arabic Male", "ar-EG"), ...DEVICE.slice(0, 5)], undefined, undefined],
    ["UK English Female", [voice("Samantha", "en-US")], undefined, undefined],
  ] as const)("%s among the device's voices, preferring %j: %s", (name, voices, preferred, chosen) => {
    expect(chooseVoice(voices, VOICES[name], preferred)?.name).toBe(chosen);
  });
});

/** A page's speech synthesis whose voice list arrives after the page, as Chromium's does. */
class LateVoices extends EventTarget {
  /**
   * Assigning a new list fires nothing; a test dispatches "voiceschanged" itself.
   */
  voices: Array<{ name: string; lang: string }> = [];
  readonly spoken: Array<{ text: string; voice: string | undefined; lang: string; pitch: number }> = [];
  getVoices() {
    return this.voices;
  }
  /**
   * Keeps the voice's name alone, so that expectations compare plain values.
   */
  speak(u: { text: string; voice?: { name: string }; lang: string; pitch: number }) {
    this.spoken.push({ text: u.text, voice: u.voice?.name, lang: u.lang, pitch: u.pitch });
  }
}

class Utterance {
  voice: unknown;
  lang = "";
  pitch = 1;
  constructor(readonly text: string) {}
}

describe("Web Speech", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Both globals are needed: without the utterance constructor, `speak` takes the path for a
  // device without speech.
  function stubbed(): LateVoices {
    const synth = new LateVoices();
    vi.stubGlobal("speechSynthesis", synth);
    vi.stubGlobal("SpeechSynthesisUtterance", Utterance);
    return synth;
  }

  it("waits for a voice list that loads late and speaks with the chosen voice", () => {
    const synth = stubbed();
    const log = new FakeLog();
    new WebSpeech(log).speak("Reached to destination", { voice: "UK English Female", pitch: 1 });
    expect(synth.spoken).toEqual([]);
    synth.voices = [voice("Google UK English Female", "en-GB")];
    synth.dispatchEvent(new Event("voiceschanged"));
    // The second event must not speak again: the first one removed the listener and set `done`,
    // which also stops the timer still pending.
    synth.dispatchEvent(new Event("voiceschanged"));
    expect(synth.spoken).toEqual([
      { text: "Reached to destination", voice: "Google UK English Female", lang: "en-GB", pitch: 1 },
    ]);
    expect(log.lines).toEqual([]);
  });

  it("says nothing and logs it where the device has no such voice, also when the list never comes", () => {
    // Faked before `speak`, so that its timeout lands on the fake clock.
    vi.useFakeTimers();
    const synth = stubbed();
    const log = new FakeLog();
    new WebSpeech(log).speak("تم الوصول للوجهة المحددة", { voice: "Arabic Female", pitch: 1 });
    // Reaches the 3000 ms wait exactly; the list is still empty, so the choice finds no voice and
    // the line is logged.
    vi.advanceTimersByTime(3000);
    expect(synth.spoken).toEqual([]);
    expect(log.lines).toEqual(['This device has no voice for "Arabic Female"; the message is not spoken']);
  });

  it("logs a device without speech", () => {
    vi.stubGlobal("speechSynthesis", undefined);
    const log = new FakeLog();
    new WebSpeech(log).speak("Reached to destination", { voice: "UK English Female", pitch: 1 });
    expect(log.lines).toEqual(["Speech is not available on this device"]);
  });

  it("tells a caller that asks, in place of its own line, that there is no voice or no speech", () => {
    const synth = stubbed();
    // One voice fails on language, the other on gender. As the list is not empty, the answer comes
    // within the call, with no event or timer.
    synth.voices = [voice("Maged", "ar-SA"), voice("Google UK English Male", "en-GB")];
    const log = new FakeLog();
    const missing: string[] = [];
    new WebSpeech(log).speak("Turn left", {
      voice: "UK English Female",
      pitch: 1,
      onUnavailable: () => missing.push("voice"),
    });
    vi.stubGlobal("speechSynthesis", undefined);
    new WebSpeech(log).speak("Turn left", {
      voice: "UK English Female",
      pitch: 1,
      onUnavailable: () => missing.push("speech"),
    });
    expect(missing).toEqual(["voice", "speech"]);
    expect(synth.spoken).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});
