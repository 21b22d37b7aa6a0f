/**
 * The level number of a floor name: "G" is 0; any other name gives the whole number at its
 * start ("-1" is -1, "3" is 3); a name that does not start with a number has no level.
 */
export function levelOfFloorName(name: string): number | undefined {
  if (name === "G") return 0;
  const match = /^[+-]?\d+/.exec(name);
  if (!match) return undefined;
  const level = Number.parseInt(match[0], 10);
  return Number.isSafeInteger(level) ? level : undefined;
}

/** The floor menu's text for a level: "G" for 0, else the number in decimal. */
export function menuLabelOfLevel(level: number): string {
  return level === 0 ? "G" : String(level);
}
