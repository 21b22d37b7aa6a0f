/** Text to speech, through the platform's Web Speech voices. */

import type { Log } from "./log.ts";

/** The voices spoken messages ask for, by name: the language and the kind of voice each stands for. */
export const VOICES = {
  "Arabic Female": { language: "ar", region: undefined, female: true },
  "UK English Female": { language: "en", region: "GB", female: true },
} as const satisfies Record<string, VoiceWish>;

export type VoiceName = keyof typeof VOICES;

export interface VoiceWish {
  /** Primary language subtag, lower case ("ar", "en"). */
  language: string;
  /** Region subtag, upper case ("GB"); any region when absent. */
  region: string | undefined;
  female: boolean;
}

export interface SpeechOptions {
  voice: VoiceName;
  pitch: number;
  /** A device voice to take before any other when it has the wished language (a deployment setting). */
  preferredVoiceName?: string;
  /**
   * Runs in place of the speech's own console line when the device has no speech or no such
   * voice, so that a caller speaking often can say so once.
   */
  onUnavailable?: () => void;
}

export interface Speech {
  /** Speaks `text` with the named voice; says nothing (and logs why) where the device has no such voice. */
  speak(text: string, options: SpeechOptions): void;
}

/** What the voice choice reads of a platform voice. */
export interface VoiceInfo {
  name: string;
  lang: string;
}

type Gender = "female" | "male" | "unknown";

/** Web Speech tells no gender; the voice's name is all there is ("Google UK English Female"). */
function genderOf(name: string): Gender {
  if (/\bfemale\b/i.test(name)) return "female";
  if (/\bmale\b/i.test(name)) return "male";
  return "unknown";
}

function speaksLanguage(voice: VoiceInfo, wish: VoiceWish): boolean {
  // Some platforms write "en_GB" for "en-GB".
  const [language, region] = voice.lang.replace(/_/g, "-").split("-");
  if (language?.toLowerCase() !== wish.language) return false;
  return wish.region === undefined || region?.toUpperCase() === wish.region;
}

/**
 * The voice for a wish among the device's voices, in the device's order: the preferred one by
 * name when it speaks the language, else one whose name says it is female (for a female
 * wish), else one whose name says nothing of it. A voice named as the other gender, or of
 * another language or region, is never taken.
 */
export function chooseVoice<V extends VoiceInfo>(
  voices: readonly V[],
  wish: VoiceWish,
  preferredName?: string,
): V | undefined {
  const wanted: Gender = wish.female ? "female" : "male";
  const fitting = voices.filter((v) => speaksLanguage(v, wish) && genderOf(v.name) !== otherThan(wanted));
  return (
    fitting.find((v) => v.name === preferredName) ??
    fitting.find((v) => genderOf(v.name) === wanted) ??
    fitting.find((v) => genderOf(v.name) === "unknown")
  );
}

function otherThan(gender: Gender): Gender {
  return gender === "female" ? "male" : "female";
}

/** How long to wait for a voice list that the platform loads after the page (Chromium does). */
const VOICE_LIST_WAIT_MS = 3000;

/** Web Speech. The page's `speechSynthesis` is looked up at each call. */
export class WebSpeech implements Speech {
  constructor(private readonly log: Log) {}

  speak(text: string, options: SpeechOptions): void {
    const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
    if (synth === undefined || typeof globalThis.SpeechSynthesisUtterance !== "function") {
      if (options.onUnavailable) options.onUnavailable();
      else this.log.line("Speech is not available on this device");
      return;
    }
    const voices = synth.getVoices();
    if (voices.length > 0) {
      this.say(synth, voices, text, options);
      return;
    }
    let done = false;
    const later = (): void => {
      if (done) return;
      done = true;
      synth.removeEventListener("voiceschanged", later);
      this.say(synth, synth.getVoices(), text, options);
    };
    synth.addEventListener("voiceschanged", later);
    setTimeout(later, VOICE_LIST_WAIT_MS);
  }

  private say(
    synth: SpeechSynthesis,
    voices: readonly SpeechSynthesisVoice[],
    text: string,
    options: SpeechOptions,
  ): void {
    const voice = chooseVoice(voices, VOICES[options.voice], options.preferredVoiceName);
    if (!voice) {
      if (options.onUnavailable) options.onUnavailable();
      else this.log.line(`This device has no voice for "${options.voice}"; the message is not spoken`);
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.pitch = options.pitch;
    synth.speak(utterance);
  }
}
