/** The voice the screen speaks with: the arrival's, in the screen language. */

import type { Screen } from "../context.ts";
import { LANGUAGE_TRAITS } from "../language/language.ts";
import type { SpeechOptions } from "../platform/speech.ts";

/** The voice name of the screen language, the settings' pitch, and the device voice they prefer. */
export function screenVoice(screen: Screen): SpeechOptions {
  const { speech } = screen.settings;
  return {
    voice: LANGUAGE_TRAITS[screen.destinations.language].voice,
    pitch: speech.pitch,
    ...(speech.voiceName !== undefined ? { preferredVoiceName: speech.voiceName } : {}),
  };
}
