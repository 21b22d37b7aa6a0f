/** The console log. Progress lines are fixed texts; problems name what went wrong. */

export interface Log {
  /** A fixed progress text, exactly as given. */
  line(text: string): void;
  /** Something went wrong (bad input, a failed call); never includes a secret. */
  error(text: string, detail?: unknown): void;
}

export class ConsoleLog implements Log {
  line(text: string): void {
    console.log(text);
  }
  error(text: string, detail?: unknown): void {
    if (detail === undefined) console.error(text);
    else console.error(text, detail);
  }
}
