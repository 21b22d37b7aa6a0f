/** A settings file to read in tests. */

export const PAGE = "https://screen.example/app/index.html";

/** A complete, valid settings file (no relative addresses, so results compare without a page). */
export function complete(): Record<string, unknown> {
  // Each call builds the object and its nested ones afresh, so a test can change or delete keys in
  // its copy without touching another test's. The return type is a plain record, so the compiler
  // does not compare these keys with the schema: a key renamed there must be renamed here by hand.
  // The secret and token texts are distinctive, so a search of logged lines for them finds only a
  // real leak.
  return {
    apiBaseUrl: "https://venue.example/api/",
    tenant: "acme",
    clientId: "C".repeat(43),
    clientSecret: "S3cr3t-value-that-must-never-reach-the-log_",
    userId: "screen@venue.example",
    mapStyleUrl: "https://tiles.example/style.json",
    mapAccessToken: "pk.token-that-must-never-reach-the-log",
    defaultPoint: [46.7, 24.74],
    camera: { center: [46.71, 24.75], zoom: 17, bearing: -20, pitch: 10 },
    layerFilesBaseUrl: "https://files.example/plans/",
    speech: { arabicLang: "ar-EG", englishLang: "en-GB", voiceName: "Maged", pitch: 1.2, apiKey: "k3y-k3y!" },
    host: { iosHandler: "screenBridge" },
    search: {
      arabicNormalisation: false,
      nearest: [{ ar: "أقرب صراف", en: "Nearest cash machine", names: ["صراف", "ATM"] }],
    },
    directions: { speak: false },
    connections: { extraOrigins: ["https://tiles.example"] },
    network: { timeoutSeconds: 12.5 },
    offline: { maxKeptMegabytes: 50 },
    standalone: {
      enabled: true,
      token: "kiosk.Bearer~token/that+must_never-reach.the.log==",
      useTokenEndpoint: true,
    },
    positioning: { smoothing: false, noiseMetres: 4.5 },
    routing: { shortestBy: "metres" },
  };
}
