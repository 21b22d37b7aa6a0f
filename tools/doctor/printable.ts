/**
 * Outside text as the doctor prints it. A venue's ids and names reach a terminal and a browser,
 * where a control character (NUL, BEL, the ESC of a terminal sequence) moves the cursor, rings
 * the bell or clears the screen, and a format character (a right-to-left override, an isolate,
 * a zero-width space) turns a line of the report around or hides what it says. Each is written
 * as an escape instead, `\u001b`, the way JSON writes a control character.
 */

/** Control and format characters, and the two separators that end a line in some readers. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

/** A character as JSON escapes it: `\uXXXX`, a character beyond them as its two halves. */
function escaped(character: string): string {
  let text = "";
  for (let i = 0; i < character.length; i++)
    text += `\\u${character.charCodeAt(i).toString(16).padStart(4, "0")}`;
  return text;
}

/** `text` with its control and format characters written as escapes. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, escaped);
}

/**
 * A value as indented JSON whose texts hold no control or format character as such. JSON
 * escapes the C0 controls already; this escapes the rest (DEL, C1, format characters) as
 * well. The newlines of the indentation are the JSON's own and stay.
 */
export function printableJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(UNPRINTABLE, (character) =>
    character === "\n" ? character : escaped(character),
  );
}
