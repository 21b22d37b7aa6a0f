/** The console log. Progress lines are fixed texts; problems name what went wrong. */

export interface Log {
  /** A fixed progress text, exactly as given. */
  line(text: string): void;
  /** Something went wrong (bad input, a failed call); never includes a secret. */
  error(text: string, detail?: unknown): void;
}

/**
 * A failure the screen expects in some settings (no host app to call, at `/` alone or when
 * standalone): its message says all there is, so it is logged as one line, never with a stack.
 */
export class ExpectedFailure extends Error {
  override name = "ExpectedFailure";
}

/**
 * Runs work that must not throw into its caller (a timer, an event, the host): a failure
 * becomes one console line, `failure`, with the error beside it.
 */
export function runGuarded(log: Log, failure: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    log.error(failure, error);
  }
}

export class ConsoleLog implements Log {
  line(text: string): void {
    console.log(text);
  }
  error(text: string, detail?: unknown): void {
    if (detail === undefined) console.error(text);
    else if (detail instanceof ExpectedFailure) console.error(`${text}: ${detail.message}`);
    else console.error(text, detail);
  }
}
