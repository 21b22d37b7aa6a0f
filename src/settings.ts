/** Deployment settings, read at start from `settings.json` beside `index.html`. */

import type { Log } from "./platform/log.ts";

export interface CameraSettings {
  center: [number, number];
  zoom: number;
  bearing: number;
  pitch: number;
}

export interface Settings {
  /** Venue server address used for re-authentication; ends in "/". */
  apiBaseUrl: string;
  tenant: string;
  clientId: string;
  clientSecret: string;
  userId: string;
  mapStyleUrl: string;
  /** Sent only to the style's host when it needs one. */
  mapAccessToken?: string;
  defaultPoint: [number, number];
  camera: CameraSettings;
  /** Each manifest layer's `url` is this address followed by its file name. */
  layerFilesBaseUrl: string;
  speech: { arabicLang: string; englishLang: string; voiceName?: string; pitch: number; apiKey?: string };
}

export const DEFAULT_SETTINGS: Settings = {
  apiBaseUrl: "/api/",
  tenant: "",
  clientId: "",
  clientSecret: "",
  userId: "",
  mapStyleUrl: "/style/style.json",
  defaultPoint: [46.701284139303425, 24.741432306658524],
  camera: {
    center: [46.701598147026175, 24.741555175152087],
    zoom: 16.788446682998032,
    bearing: -24.300292102333742,
    pitch: 0,
  },
  layerFilesBaseUrl: "/files/",
  speech: { arabicLang: "ar-SA", englishLang: "en-US", pitch: 1 },
};

/** Checks settings read from JSON; each bad or missing key gives one console line and its default. */
export function parseSettings(raw: unknown, log: Log): Settings {
  // Filled in by the page foundation: key-by-key validation with defaults.
  void raw;
  void log;
  return structuredClone(DEFAULT_SETTINGS);
}
