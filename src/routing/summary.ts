/** The texts of a planned route: destination, trip distance, walking time and time of day. */

import type { Screen } from "../context.ts";
import type { Language } from "../language/language.ts";
import { distanceText, floorLabel, TEXTS } from "../language/texts.ts";
import { PAGE } from "../platform/page-ids.ts";

/** Walking pace, metres a minute. */
const METRES_PER_MINUTE = 74;

/** The time of day on the device's local clock, on a 12-hour dial. */
export interface ClockReading {
  /** 1 to 12; midnight and noon are 12. */
  hours: number;
  /** Two digits below 10 ("05"), else the number as text. */
  minutes: string;
  ampm: "am" | "pm";
}

/** The current time of day from the screen's clock. */
export function readClock(screen: Screen): ClockReading {
  return clockReading(new Date(screen.timers.now()));
}

export function clockReading(date: Date): ClockReading {
  const h = date.getHours();
  const m = date.getMinutes();
  return { hours: h % 12 || 12, minutes: m < 10 ? `0${m}` : String(m), ampm: h >= 12 ? "pm" : "am" };
}

export interface TripTexts {
  distance: string;
  time: string;
  clock: string;
}

/**
 * The trip summary texts for a trip distance in metres. Distances are cut to whole metres
 * before the time is worked out, so 73.9 m is 73 m and 59 seconds.
 */
export function tripTexts(language: Language, metres: number, clock: ClockReading): TripTexts {
  const d = Math.floor(metres);
  const t = d / METRES_PER_MINUTE;
  const inSeconds = t < 1;
  const count = inSeconds ? Math.floor(t * 60) : Math.floor(t);
  return {
    distance: distanceText(language, d),
    time: (inSeconds ? TEXTS.seconds : TEXTS.minutes)[language]({ count }),
    clock: TEXTS.timeOfDay[language](clock),
  };
}

/** What the route modal and card show in place of distance and time when no route joins the ends. */
export function noRouteText(language: Language): string {
  return TEXTS.noRouteFound[language];
}

/**
 * Writes the trip summary into the route modal (`"labels"`) or into the modal and the route
 * card (`"full"`, which also stamps the card with the time of planning). `"progress"`, the form
 * of the re-plans along the route, writes the modal and, while the card is up, the card's
 * distance and time too, so that the card never shows an older figure than the modal (its time
 * of planning stays). A route that was not
 * found (`found` false: no path joins its ends, or a level has no route point) shows that it
 * was not found instead of 0 metres and 0 seconds; an empty route because the user is already
 * at the destination's route point is found, and shows 0.
 */
export function writeTripSummary(
  screen: Screen,
  metres: number,
  form: "labels" | "progress" | "full",
  found = true,
): void {
  const language = screen.destinations.language;
  const texts = found
    ? tripTexts(language, metres, readClock(screen))
    : { ...tripTexts(language, 0, readClock(screen)), distance: noRouteText(language), time: "" };
  const { dom } = screen;
  dom.setText(PAGE.modalDistance, texts.distance);
  dom.setText(PAGE.modalTime, texts.time);
  if (form === "labels" || (form === "progress" && !dom.isVisible(PAGE.routeCard))) return;
  dom.setText(PAGE.cardDistance, texts.distance);
  dom.setText(PAGE.cardTime, texts.time);
  if (form === "full") dom.setText(PAGE.cardClock, texts.clock);
}

/**
 * Destination texts of the route modal and the route card, and shows the card unless
 * `showCard` is false (a re-plan rewrites the texts of a card the user may have put away).
 */
export function writeDestinationTexts(
  screen: Screen,
  name: string,
  level: number | undefined,
  showCard = true,
): void {
  const { dom } = screen;
  const language = screen.destinations.language;
  const to = floorLabel(language, level);
  const from = floorLabel(language, screen.navigation.userLevel);
  dom.setText(PAGE.modalDestinationName, name);
  dom.setText(PAGE.cardDestinationName, name);
  dom.setText(PAGE.modalFloor, to);
  dom.setText(PAGE.cardFloor, to);
  dom.setText(PAGE.cardToFloor, TEXTS.toFloor[language]({ floor: to }));
  dom.setText(PAGE.cardFromFloor, TEXTS.fromFloor[language]({ floor: from }));
  if (showCard) dom.setVisible(PAGE.routeCard, true);
}

/** Destination texts of the route modal only; shows nothing. */
export function writeDestinationTextsModal(screen: Screen, name: string, level: number | undefined): void {
  screen.dom.setText(PAGE.modalDestinationName, name);
  screen.dom.setText(PAGE.modalFloor, floorLabel(screen.destinations.language, level));
}

/**
 * The destination texts of a re-plan along the route: the modal's, and the card's name and
 * floor while the card is up (a re-plan does not show it).
 */
export function writeProgressDestinationTexts(screen: Screen, name: string, level: number | undefined): void {
  writeDestinationTextsModal(screen, name, level);
  const { dom } = screen;
  if (!dom.isVisible(PAGE.routeCard)) return;
  dom.setText(PAGE.cardDestinationName, name);
  dom.setText(PAGE.cardFloor, floorLabel(screen.destinations.language, level));
}
