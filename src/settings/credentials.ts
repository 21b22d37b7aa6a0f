/**
 * The credentials of the settings file, which the copy kept for starts without network leaves
 * out: each only serves a network request (the token request, the map service, the speech
 * service). `standalone.token` is not among them on purpose (see src/offline/settings-copy.ts).
 */

import { SETTINGS_SCHEMA } from "./rows.ts";
import { keysOf } from "./schema.ts";

/** The key paths of the rows marked as credentials. */
export const CREDENTIAL_SETTINGS: ReadonlyArray<readonly string[]> = [...keysOf(SETTINGS_SCHEMA)]
  .filter(({ node }) => node.kind === "row" && node.credential)
  .map(({ path }) => path);

/**
 * The response header that marks an answer for the settings file as the kept copy: the
 * credentials it lacks are then no fault worth a line.
 */
export const SETTINGS_COPY_HEADER = "X-Settings-Copy";
export const SETTINGS_COPY_MARK = "without-credentials";
