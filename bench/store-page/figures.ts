/** What the store benchmark's page answers, shared by the page and the script that drives it. */

export interface KeyFigures {
  key: string;
  chars: number;
  /** Until the write is stored or the read has its value (for the adapter: its promise settled). */
  ms: number;
  /** The longest stretch the page's main thread could not run anything meanwhile. */
  blockedMs: number;
  /** A write: "stored" or the error's name. A read: "identical", "absent", "different" or the error's name. */
  outcome: string;
}

/** The last figure of a read: the characters of cache keys localStorage still holds. */
export const LEFT_IN_LOCAL_STORAGE = "(left in localStorage)";
