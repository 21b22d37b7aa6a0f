/** Floor keys and the ids of the floor-plan layers built from them. */

/** The floor key: building id, a slash and the level number ("34/0", "34/-1"). */
export function floorKey(buildingId: number, level: number): string {
  return `${buildingId}/${level}`;
}

/** The id shared by a floor-plan layer and its source ("34/-1/parking"). */
export function layerId(key: string, kind: string): string {
  return `${key}/${kind}`;
}

/** The level number at the end of a floor key, or undefined when the key holds none. */
export function levelOfFloorKey(key: string): number | undefined {
  const text = key.slice(key.lastIndexOf("/") + 1);
  if (!/^-?\d+$/.test(text)) return undefined;
  const level = Number(text);
  return Number.isSafeInteger(level) ? level : undefined;
}
