/** The voice the screen speaks with: the arrival's, in the screen language. */

import type { Screen } from "../context.ts";
import { isArabic } from "../destinations/language.ts";
import type { SpeechOptions } from "../platform/speech.ts";

/** The voice name of the screen language, the settings' pitch, and the device voice they prefer. */
export function screenVoice(screen: Screen): SpeechOptions {
  const { speech } = screen.settings;
  return {
    voice: isArabic(screen.destinations.language) ? "Arabic Female" : "UK English Female",
    pitch: speech.pitch,
    ...(speech.voiceName !== undefined ? { preferredVoiceName: speech.voiceName } : {}),
  };
}
