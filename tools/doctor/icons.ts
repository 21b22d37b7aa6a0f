/**
 * POI icon file names that are properties every JavaScript object has ("constructor",
 * "toString", "__proto__"). The map view keeps its images by name in plain objects: a screen
 * that registers an icon under such a name finds the object's own property there and draws
 * nothing of that floor, neither outlines nor labels, and its cache keeps the name for every
 * later start. This screen draws icons under a prefixed name; screens before it do not.
 */

import type { Venue } from "./venue.ts";

export interface BuiltInIconName {
  poiId: number | string;
  floorId: number;
  filename: string;
}

export interface IconFindings {
  builtInNames: BuiltInIconName[];
}

/** Whether a name is one every plain object answers to through its prototype. */
function isBuiltInProperty(name: string): boolean {
  return name in Object.prototype;
}

export function examineIcons(venue: Venue): IconFindings {
  const builtInNames: BuiltInIconName[] = [];
  for (const poi of venue.pois) {
    const filename = poi.icon?.filename;
    if (typeof filename === "string" && isBuiltInProperty(filename))
      builtInNames.push({ poiId: poi.id, floorId: poi.floorId, filename });
  }
  return { builtInNames };
}
