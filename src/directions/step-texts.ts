/**
 * What the steps of a route say, in the screen language. Every language says the same steps
 * in the same order; only the words differ. Pure.
 */

import { poiLabel } from "../floors/poi-label.ts";
import type { Language } from "../language/language.ts";
import { cutName, isBlankName } from "../language/outside-text.ts";
import { distanceText, floorLabel, TEXTS, type Text } from "../language/texts.ts";
import type { RouteStep, Side, StepLandmark, TurnKind } from "./steps.ts";

const TURNS: Readonly<Record<TurnKind, Text>> = {
  "slight-left": TEXTS.turnSlightlyLeft,
  left: TEXTS.turnLeft,
  "sharp-left": TEXTS.turnSharpLeft,
  "u-turn": TEXTS.makeAUTurn,
  "slight-right": TEXTS.turnSlightlyRight,
  right: TEXTS.turnRight,
  "sharp-right": TEXTS.turnSharpRight,
};

const SIDES: Readonly<Record<Side, Text>> = { left: TEXTS.onYourLeft, right: TEXTS.onYourRight };

/** A landmark as a step names it: "the Bank on your right" / "البنك على يمينك". */
function landmarkPhrase(landmark: StepLandmark, language: Language): string {
  const name = landmarkName(landmark, language);
  if (!landmark.side) return TEXTS.theLandmark[language]({ name });
  return TEXTS.theLandmarkOnSide[language]({ name, side: SIDES[landmark.side][language] });
}

/** The most characters of a landmark's name a step carries: a sentence to read and to speak. */
export const LANDMARK_NAME_MAX = 80;

/**
 * The name a landmark goes by in a language (the label the map shows it with), cut to 80
 * characters at a word. The one way a place's name comes into a step, its texts and records.
 */
export function landmarkName(landmark: StepLandmark, language: Language): string {
  return cutName(poiLabel(language, landmark.place.properties), LANDMARK_NAME_MAX);
}

/** The instruction of one step. `destinationName` is the destination as the route shows it. */
export function stepInstruction(step: RouteStep, language: Language, destinationName: string): string {
  switch (step.kind) {
    case "depart":
      if (!step.landmark) return TEXTS.startAlongTheRoute[language];
      return TEXTS.walkPast[language]({ landmark: landmarkPhrase(step.landmark, language) });
    case "turn": {
      const turn = TURNS[step.turn][language];
      if (!step.landmark) return turn;
      return TEXTS.turnAt[language]({ turn, landmark: landmarkPhrase(step.landmark, language) });
    }
    case "elevator": {
      const floor = floorLabel(language, step.toLevel);
      if (floor === "") return TEXTS.takeTheElevator[language];
      return TEXTS.takeTheElevatorTo[language]({ floor });
    }
    case "arrive": {
      const name = destinationName.trim();
      const destination = isBlankName(name) ? TEXTS.yourDestination[language] : name;
      if (!step.side) return TEXTS.destinationIsAhead[language]({ destination });
      return TEXTS.destinationIsOnSide[language]({ destination, side: SIDES[step.side][language] });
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
  language: Language;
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
    language,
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
