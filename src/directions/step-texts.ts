/**
 * What the steps of a route say, in the screen language. Every language says the same steps
 * in the same order; only the words differ. Pure.
 *
 * A step may tell two things in one sentence ("Head north, then turn left at the Pharmacy",
 * "Turn right and take the elevator to the Second Floor", "Turn left; the Pharmacy is on your
 * right"). Each part is a phrase of the screen's own words or one that begins with a venue's
 * name; in English a phrase of our own words runs on in lower case after the first ("then
 * turn left"), a name is never lowered.
 */

import type { Language } from "../language/language.ts";
import { cutName, isBlankName, isolate } from "../language/outside-text.ts";
import { distanceText, floorLabel, TEXTS, type Text } from "../language/texts.ts";
import type { ArrivalSide, JoinedTurn, RouteStep, Side, StepKind, StepLandmark, TurnKind } from "./steps.ts";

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

/** The eight directions of the compass, from north clockwise. */
const HEADINGS: readonly Text[] = [
  TEXTS.north,
  TEXTS.northEast,
  TEXTS.east,
  TEXTS.southEast,
  TEXTS.south,
  TEXTS.southWest,
  TEXTS.west,
  TEXTS.northWest,
];

/** A part of an instruction, and whether it begins with the screen's own words (not a name). */
interface Phrase {
  text: string;
  ownWords: boolean;
}

const own = (text: string): Phrase => ({ text, ownWords: true });

/** A phrase as it reads after the first part of a sentence: our own words lowered in English. */
function runOn(phrase: Phrase, language: Language): string {
  if (language !== "EN" || !phrase.ownWords) return phrase.text;
  return phrase.text.charAt(0).toLowerCase() + phrase.text.slice(1);
}

/** A landmark as a step names it: "the Bank on your right" / "البنك على يمينك". */
function landmarkPhrase(landmark: StepLandmark, language: Language): string {
  const name = landmarkName(landmark, language);
  if (!landmark.side) return TEXTS.theLandmark[language]({ name });
  return TEXTS.theLandmarkOnSide[language]({ name, side: SIDES[landmark.side][language] });
}

/** The most characters of a landmark's name a step carries: a sentence to read and to speak. */
export const LANDMARK_NAME_MAX = 80;

/**
 * The name a landmark goes by in a language (its Arabic title, or its own English name), cut
 * to 80 characters at a word. The one way a place's name comes into a step, its texts and
 * records.
 */
export function landmarkName(landmark: StepLandmark, language: Language): string {
  const { place } = landmark;
  return cutName(
    (language === "EN" ? (place.english ?? "") : place.properties.title).trim(),
    LANDMARK_NAME_MAX,
  );
}

function turnPhrase(turn: TurnKind, landmark: StepLandmark | undefined, language: Language): Phrase {
  const text = TURNS[turn][language];
  if (!landmark) return own(text);
  return own(TEXTS.turnAt[language]({ turn: text, landmark: landmarkPhrase(landmark, language) }));
}

function joinedPhrase(joined: JoinedTurn, language: Language): Phrase {
  return turnPhrase(joined.turn, joined.landmark, language);
}

function ridePhrase(toLevel: number, language: Language): Phrase {
  const floor = floorLabel(language, toLevel);
  return own(floor === "" ? TEXTS.takeTheElevator[language] : TEXTS.takeTheElevatorTo[language]({ floor }));
}

/** The compass direction of a bearing, as the start says it. */
function headingPhrase(heading: number, language: Language): Phrase {
  const sector = (Math.round((((heading % 360) + 360) % 360) / 45) % 8) as number;
  return own(TEXTS.headTowards[language]({ direction: (HEADINGS[sector] as Text)[language] }));
}

/**
 * Where the destination lies, first in its sentence ("Pharmacy is on your right") or after
 * another part ("the Pharmacy is on your right"); a destination without a name is "your
 * destination".
 */
function arrivalPhrase(
  side: ArrivalSide | undefined,
  destinationName: string,
  language: Language,
  inSentence: boolean,
): Phrase {
  const name = isBlankName(destinationName) ? "" : destinationName.trim();
  const subject =
    name === ""
      ? (inSentence ? TEXTS.yourDestinationInSentence : TEXTS.yourDestination)[language]
      : inSentence
        ? TEXTS.theLandmark[language]({ name })
        : isolate(name);
  const text =
    side === undefined
      ? TEXTS.destinationIsAhead[language]({ subject })
      : side === "behind"
        ? TEXTS.destinationIsBehind[language]({ subject })
        : TEXTS.destinationIsOnSide[language]({ subject, side: SIDES[side][language] });
  return { text, ownWords: name === "" || inSentence };
}

function then(first: Phrase, next: Phrase, language: Language): Phrase {
  return {
    text: TEXTS.thenDo[language]({ first: first.text, next: runOn(next, language) }),
    ownWords: first.ownWords,
  };
}

function and(first: Phrase, next: Phrase, language: Language): Phrase {
  return {
    text: TEXTS.andDo[language]({ first: first.text, next: runOn(next, language) }),
    ownWords: first.ownWords,
  };
}

function stepPhrase(step: RouteStep, language: Language, destinationName: string): Phrase {
  switch (step.kind) {
    case "depart": {
      const joined = step.joinedTurn && joinedPhrase(step.joinedTurn, language);
      if (step.turnAround) {
        const around = own(TEXTS.turnAround[language]);
        return joined ? then(around, joined, language) : around;
      }
      if (joined) return then(headingPhrase(step.heading, language), joined, language);
      if (!step.landmark) return own(TEXTS.startAlongTheRoute[language]);
      return own(TEXTS.walkPast[language]({ landmark: landmarkPhrase(step.landmark, language) }));
    }
    case "turn": {
      const turn = turnPhrase(step.turn, step.landmark, language);
      return step.leavesElevator ? and(own(TEXTS.leaveTheElevator[language]), turn, language) : turn;
    }
    case "elevator": {
      const ride = ridePhrase(step.toLevel, language);
      return step.joinedTurn ? and(joinedPhrase(step.joinedTurn, language), ride, language) : ride;
    }
    case "arrive": {
      let first = step.joinedTurn && joinedPhrase(step.joinedTurn, language);
      if (step.leavesElevator) {
        const leave = own(TEXTS.leaveTheElevator[language]);
        first = first ? and(leave, first, language) : leave;
      }
      const arrival = arrivalPhrase(step.side, destinationName, language, first !== undefined);
      if (!first) return arrival;
      return own(TEXTS.andThere[language]({ first: first.text, arrival: arrival.text }));
    }
  }
}

/** The instruction of one step. `destinationName` is the destination as the route shows it. */
export function stepInstruction(step: RouteStep, language: Language, destinationName: string): string {
  return stepPhrase(step, language, destinationName).text;
}

/** Steps that fall due together, as one sentence: "Turn left, then take the elevator to the First Floor". */
export function stepsTogether(
  steps: readonly RouteStep[],
  language: Language,
  destinationName: string,
): string {
  const phrases = steps.map((step) => stepPhrase(step, language, destinationName));
  const first = phrases[0];
  if (!first) return "";
  return phrases.slice(1).reduce((sentence, next) => then(sentence, next, language), first).text;
}

/** The turn a step tells, its own or the one told with it. */
function toldTurn(step: RouteStep): TurnKind | undefined {
  if (step.kind === "turn") return step.turn;
  return step.joinedTurn?.turn;
}

/** The place a step names, its own or its joined turn's. */
function toldLandmark(step: RouteStep): StepLandmark | undefined {
  if (step.kind === "turn") return step.landmark;
  if (step.kind === "depart") return step.joinedTurn?.landmark ?? step.landmark;
  return step.joinedTurn?.landmark;
}

/** One step as the page draws it in the list `routeSteps`. */
export interface StepItem {
  kind: StepKind;
  /** The turn the step tells (its own, or one told with it), absent without one. */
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
  return steps.map((step) => {
    const landmark = toldLandmark(step);
    return {
      kind: step.kind,
      turn: toldTurn(step),
      landmark: landmark ? landmarkName(landmark, language) : undefined,
      level: step.level,
      at: `${step.at[0]},${step.at[1]}`,
      text: stepInstruction(step, language, destinationName),
      distance: distanceText(language, step.distance),
    };
  });
}

/** One step as the host receives it (`RouteSteps`). */
export interface StepRecord {
  kind: StepKind;
  /** The turn the step tells: a turn's own, or one told with the start, a ride or the arrival. */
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
  /** The arrival: the destination's side, "behind", or null when it lies ahead. */
  side?: ArrivalSide | null;
  /** The first step out of an elevator. */
  leavesElevator?: true;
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
      const turn = toldTurn(step);
      if (turn) record.turn = turn;
      const landmark = toldLandmark(step);
      if (landmark) record.landmark = { name: landmarkName(landmark, language), side: landmark.side ?? null };
      if (step.kind === "elevator") record.toLevel = step.toLevel;
      if (step.kind === "arrive") record.side = step.side ?? null;
      if ((step.kind === "turn" || step.kind === "arrive") && step.leavesElevator)
        record.leavesElevator = true;
      return record;
    }),
  };
}
