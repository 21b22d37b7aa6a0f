/*
 * Checks how names taken from a venue's data come through into the sentences of a route's steps.
 * One short route with a single left turn is built by the real step builder, and the same steps
 * then go through the instruction, the list and the host's record, which have to agree. The names
 * are awkward on purpose: direction overrides, invisible characters, great length. Expected
 * sentences are written with the `named` tag, which stands for a name set apart from the words
 * around it.
 */
import { describe, expect, it } from "vitest";
import { placeAt } from "../../tests/fixtures/places.ts";
import { named } from "../language/testing/named.ts";
import { offset, routingScreen, venueOf } from "../routing/testing/venues.ts";
import type { PoiFeature } from "../venue/records.ts";
import { indexLandmarks } from "./landmarks.ts";
import { LANDMARK_NAME_MAX, stepInstruction, stepItems, stepsRecord } from "./step-texts.ts";
import { buildRouteSteps, type RouteStep } from "./steps.ts";

/**
 * The right-to-left override. Left unclosed, it turns the display order of the text after it, up
 * to the end of the paragraph.
 */
const RLO = "\u202E";

/**
 * The steps east 40 m, then left (north) for 30 m, past the places given, to the corridor's
 * end: a start, a left turn at (40, 0) and the arrival. A place at (44, -6) is the turn's
 * landmark, on the right.
 */
function stepsPast(...places: PoiFeature[]): RouteStep[] {
  const screen = routingScreen(
    venueOf({
      0: [
        ["a", 0, 0, ["b"]],
        ["b", 40, 0, ["a", "c"]],
        ["c", 40, 30, ["b"]],
      ],
    }),
  );
  const points = screen.routing.network.routePoints.points();
  const [lng, lat] = offset(40, 30);
  return buildRouteSteps(
    { points, graph: screen.routing.network.graph.compact(), lifts: [] },
    {
      path: ["a", "b", "c"],
      startLevel: 0,
      start: offset(0, 0),
      destination: { lng, lat, level: 0 },
      landmarks: indexLandmarks({ type: "FeatureCollection", features: places }),
    },
  ).steps;
}

/**
 * About 7.2 m from the corner and 4 m past it, so it is ahead of a walker who comes from the west.
 */
const atTheTurn = (title: string, english: string) => placeAt(title, english, offset(44, -6), 0);
const turnOf = (steps: RouteStep[]) => steps.find((s) => s.kind === "turn") as RouteStep;

describe("a venue's names in the steps", () => {
  it("stay each in its own isolate in what the list, the banner and the voice say and the host receives", () => {
    const name = `${RLO}Family Cafe`;
    const steps = stepsPast(atTheTurn(`${RLO}مقهى العائلة`, name));
    const english = [named`Turn left at the ${name} on your right`, named`${name} is ahead`];
    expect([
      stepInstruction(turnOf(steps), "EN", name),
      stepInstruction(steps.at(-1) as RouteStep, "EN", name),
    ]).toEqual(english);
    // The start is skipped: its sentence holds no name here.
    expect(
      stepItems(steps, "EN", name)
        .slice(1)
        .map((i) => i.text),
    ).toEqual(english);
    expect(
      stepsRecord(steps, "EN", name)
        .steps.slice(1)
        .map((s) => s.text),
    ).toEqual(english);
    expect(stepInstruction(turnOf(steps), "AR", "")).toBe(
      named`انعطف يسارًا عند ${`${RLO}مقهى العائلة`} على يمينك`,
    );
  });

  it.each([
    ["a zero-width space", "\u200B"],
    ["direction marks", "\u200E\u200F"],
    ["an override", RLO],
    ["a soft hyphen and a word joiner", "\u00AD\u2060"],
  ])("of only %s are no landmark, in either language", (_case, blank) => {
    // One name is blank at a time. A place that lacks either name is dropped for both languages,
    // so the English record has no landmark even when the English name is "Bank".
    for (const place of [atTheTurn(blank, "Bank"), atTheTurn("البنك", blank)]) {
      const steps = stepsPast(place);
      expect(stepInstruction(turnOf(steps), "EN", "")).toBe("Turn left");
      expect(stepsRecord(steps, "EN", "").steps.map((s) => s.landmark)).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  it("a destination's name of only format characters is told as the destination", () => {
    const steps = stepsPast();
    expect(stepInstruction(steps.at(-1) as RouteStep, "EN", "\u200B\u2068\u2069")).toBe(
      "Your destination is ahead",
    );
  });

  // "Grand Hall " is 11 characters: seven make 77, and an eighth "Grand" would pass 80. The
  // unbroken word has no place to cut, so 79 letters and the ellipsis fill the 80.
  it.each([
    ["words", "Grand Hall ".repeat(1000), `${"Grand Hall ".repeat(7).trimEnd()}…`],
    ["one unbroken word", "x".repeat(10_000), `${"x".repeat(79)}…`],
  ])(
    "of 10,000 characters in %s are cut to 80 at a word, in the texts and the host's record",
    (_case, long, cut) => {
      const steps = stepsPast(atTheTurn("قاعة", long));
      expect(stepItems(steps, "EN", "Gate")[1]?.landmark).toBe(cut);
      // Spreading counts code points, not UTF-16 units.
      expect([...cut].length).toBeLessThanOrEqual(LANDMARK_NAME_MAX);
      expect(stepInstruction(turnOf(steps), "EN", "Gate")).toBe(named`Turn left at the ${cut} on your right`);
      const record = stepsRecord(steps, "EN", "Gate");
      expect(record.steps[1]?.landmark?.name).toBe(cut);
      // Bounds the whole record, so the long name cannot get in through another field either.
      expect(JSON.stringify(record).length).toBeLessThan(1000);
    },
  );
});
