/**
 * What the steps of a route say, in Arabic and in English. The Arabic is written for Arabic
 * readers, not put word for word from the English: "سر بمحاذاة الصيدلية على يمينك" where English
 * says "Walk past the Pharmacy on your right". Both languages say the same steps in the same
 * order; only the words differ. Pure.
 */

import { floorLabel, isArabic, type Language } from "../destinations/language.ts";
import { poiLabel } from "../floors/poi-label.ts";
import { distanceText } from "../routing/summary.ts";
import type { RouteStep, Side, StepLandmark, TurnKind } from "./steps.ts";

const ARABIC_TURNS: Readonly<Record<TurnKind, string>> = {
  "slight-left": "انحرف قليلًا إلى اليسار",
  left: "انعطف يسارًا",
  "sharp-left": "انعطف بحدة إلى اليسار",
  "u-turn": "استدر إلى الخلف",
  "slight-right": "انحرف قليلًا إلى اليمين",
  right: "انعطف يمينًا",
  "sharp-right": "انعطف بحدة إلى اليمين",
};

const ENGLISH_TURNS: Readonly<Record<TurnKind, string>> = {
  "slight-left": "Turn slightly left",
  left: "Turn left",
  "sharp-left": "Turn sharp left",
  "u-turn": "Make a U-turn",
  "slight-right": "Turn slightly right",
  right: "Turn right",
  "sharp-right": "Turn sharp right",
};

const ARABIC_SIDES: Readonly<Record<Side, string>> = { left: "على يسارك", right: "على يمينك" };
const ENGLISH_SIDES: Readonly<Record<Side, string>> = { left: "on your left", right: "on your right" };

/** "the Pharmacy", but "The Mall" stays as it is written. */
function theName(name: string): string {
  return /^the\s/i.test(name) ? name : `the ${name}`;
}

/** A landmark as a step names it: "the Bank on your right" / "البنك على يمينك". */
function landmarkPhrase(landmark: StepLandmark, language: Language): string {
  const name = landmarkName(landmark, language);
  if (isArabic(language)) return landmark.side ? `${name} ${ARABIC_SIDES[landmark.side]}` : name;
  return landmark.side ? `${theName(name)} ${ENGLISH_SIDES[landmark.side]}` : theName(name);
}

/** The name a landmark goes by in a language (the label the map shows it with). */
export function landmarkName(landmark: StepLandmark, language: Language): string {
  return poiLabel(language, landmark.place.properties).trim();
}

/** The instruction of one step. `destinationName` is the destination as the route shows it. */
export function stepInstruction(step: RouteStep, language: Language, destinationName: string): string {
  const arabic = isArabic(language);
  switch (step.kind) {
    case "depart":
      if (!step.landmark) return arabic ? "ابدأ السير على المسار" : "Start along the route";
      return arabic
        ? `سر بمحاذاة ${landmarkPhrase(step.landmark, language)}`
        : `Walk past ${landmarkPhrase(step.landmark, language)}`;
    case "turn": {
      const verb = (arabic ? ARABIC_TURNS : ENGLISH_TURNS)[step.turn];
      if (!step.landmark) return verb;
      return `${verb} ${arabic ? "عند" : "at"} ${landmarkPhrase(step.landmark, language)}`;
    }
    case "elevator": {
      const floor = floorLabel(language, step.toLevel);
      if (floor === "") return arabic ? "خذ المصعد" : "Take the elevator";
      return arabic ? `خذ المصعد إلى ${floor}` : `Take the elevator to the ${floor}`;
    }
    case "arrive": {
      const name = destinationName.trim();
      if (arabic) {
        const subject = name === "" ? "وجهتك" : name;
        return step.side ? `${subject} ${ARABIC_SIDES[step.side]}` : `${subject} أمامك`;
      }
      const subject = name === "" ? "Your destination" : name;
      return step.side ? `${subject} is ${ENGLISH_SIDES[step.side]}` : `${subject} is ahead`;
    }
  }
}

/** One step as the page draws it in the list `routeSteps`. */
export interface StepItem {
  kind: RouteStep["kind"];
  /** The turn's class, for turns only. */
  turn: TurnKind | undefined;
  /** The landmark's name, absent without one. */
  landmark: string | undefined;
  level: number;
  /** "lng,lat" of the manoeuvre. */
  at: string;
  /** The instruction. */
  text: string;
  /** The distance to walk to the manoeuvre, as the trip summary writes distances. */
  distance: string;
}

/** The steps as the page draws them, in a language. */
export function stepItems(
  steps: readonly RouteStep[],
  language: Language,
  destinationName: string,
): StepItem[] {
  return steps.map((step) => ({
    kind: step.kind,
    turn: step.kind === "turn" ? step.turn : undefined,
    landmark:
      (step.kind === "depart" || step.kind === "turn") && step.landmark
        ? landmarkName(step.landmark, language)
        : undefined,
    level: step.level,
    at: `${step.at[0]},${step.at[1]}`,
    text: stepInstruction(step, language, destinationName),
    distance: distanceText(language, step.distance),
  }));
}

/** One step as the host receives it (`RouteSteps`). */
export interface StepRecord {
  kind: RouteStep["kind"];
  turn?: TurnKind;
  text: string;
  /** Whole metres to walk to the manoeuvre. */
  distance: number;
  distanceText: string;
  level: number;
  /** [longitude, latitude] of the manoeuvre. */
  at: [number, number];
  landmark?: { name: string; side: Side | null };
  /** Elevator steps: the level the ride goes to. */
  toLevel?: number;
  /** The arrival: the destination's side, or null when it lies ahead. */
  side?: Side | null;
}

/** What the host receives each time the steps change. */
export interface RouteStepsRecord {
  language: "AR" | "EN";
  destination: string;
  steps: StepRecord[];
}

/** The steps in the record the host receives. */
export function stepsRecord(
  steps: readonly RouteStep[],
  language: Language,
  destinationName: string,
): RouteStepsRecord {
  return {
    language: isArabic(language) ? "AR" : "EN",
    destination: destinationName,
    steps: steps.map((step) => {
      const record: StepRecord = {
        kind: step.kind,
        text: stepInstruction(step, language, destinationName),
        distance: Math.floor(step.distance),
        distanceText: distanceText(language, step.distance),
        level: step.level,
        at: [step.at[0], step.at[1]],
      };
      if (step.kind === "turn") record.turn = step.turn;
      if ((step.kind === "depart" || step.kind === "turn") && step.landmark)
        record.landmark = { name: landmarkName(step.landmark, language), side: step.landmark.side ?? null };
      if (step.kind === "elevator") record.toLevel = step.toLevel;
      if (step.kind === "arrive") record.side = step.side ?? null;
      return record;
    }),
  };
}
