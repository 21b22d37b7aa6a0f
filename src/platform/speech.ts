/** Text to speech. */

export interface SpeechOptions {
  /** BCP 47 language tag, for example "ar-SA" or "en-US". */
  lang: string;
  /** A voice name to prefer when the platform has it. */
  voiceName?: string;
  pitch?: number;
}

export interface Speech {
  speak(text: string, options: SpeechOptions): void;
}

export class WebSpeech implements Speech {
  speak(text: string, options: SpeechOptions): void {
    if (typeof speechSynthesis === "undefined") {
      console.log("Speech is not available on this device");
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = options.lang;
    if (options.pitch !== undefined) utterance.pitch = options.pitch;
    const voice = speechSynthesis.getVoices().find((v) => v.name === options.voiceName);
    if (voice) utterance.voice = voice;
    speechSynthesis.speak(utterance);
  }
}
