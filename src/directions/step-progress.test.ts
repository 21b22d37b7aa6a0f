/*
 * Walks a simulated user along small hand-made networks and checks what the directions say and
 * show on the way. A screen is started on a network and given a route, then fixes go in one at a
 * time with the clock moved on after them, and the results are read back from the fake page,
 * speech and log. Places are metres east and north of an origin, so the expected distances follow
 * from the coordinates. The fixes are chosen around the limits of the step rules, such as 8 m for
 * speaking and 1 m for passing. The last group calls the place and next-step functions directly,
 * without a screen.
 */
import { describe, expect, it } from "vitest";
import { at, fixAt, type NetworkPoint } from "../../tests/fixtures/navigation.ts";
import type { Language } from "../language/language.ts";
import { named } from "../language/testing/named.ts";
import { planHostRouteTo, startedScreen } from "../navigation/testing/started-screen.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import { refreshRouteSteps } from "./display.ts";
import { alongRoute } from "./runs.ts";
import { nextStepIndex, openRouteCard } from "./step-progress.ts";
import type { RouteStep } from "./steps.ts";

/** East from the origin to a corner at (40, 0), then north to (40, 30): start, a left turn, the arrival. */
const L_SHAPE: Record<number, NetworkPoint[]> = {
  0: [
    ["p0", 0, 0, ["p1"]],
    ["p1", 20, 0, ["p0", "p2"]],
    ["p2", 40, 0, ["p1", "p3"]],
    ["p3", 40, 15, ["p2", "p4"]],
    ["p4", 40, 30, ["p3"]],
  ],
};

/**
 * Gives a screen with an active route but no fix yet, so the banner is still hidden. With the
 * default network the route is 70 m long: 40 m east, then 30 m north to the last point.
 */
function routed(language: Language = "EN", network = L_SHAPE, to: [number, number] = [40, 30]): TestScreen {
  const screen = startedScreen(network, language);
  planHostRouteTo(screen, to, 0, language === "AR" ? "البوابة" : "Gate");
  return screen;
}

/** Walks the fixes, one a second, letting each progress re-plan run as it would. */
function walk(screen: TestScreen, places: Array<[number, number]>): void {
  // The clock moves on after the fix, so timers due within that second have run before the next
  // fix or before the caller reads the screen. Calling this again on the same screen continues the
  // same walk.
  for (const [east, north] of places) {
    fixAt(screen, east, north);
    screen.timers.advance(1000);
  }
}

/** Fixes every 2 m from (2, 0) along the corridor to the corner, then north up to `north`. */
function alongTheRoute(north: number): Array<[number, number]> {
  const places: Array<[number, number]> = [];
  // This loop ends on the corner at (40, 0) itself, which is why the next one begins 2 m north of
  // it. For 30 m north that makes 20 + 15 = 35 fixes, the last on the destination.
  for (let e = 2; e <= 40; e += 2) places.push([e, 0]);
  for (let n = 2; n <= north; n += 2) places.push([40, n]);
  return places;
}

/**
 * A hidden banner reads as undefined, whatever text it still holds; a shown one reads as its
 * instruction and its distance.
 */
const banner = (screen: TestScreen) =>
  screen.dom.isVisible(PAGE.stepBanner)
    ? [screen.dom.getText(PAGE.stepBannerText), screen.dom.getText(PAGE.stepBannerDistance)]
    : undefined;
const spokenTexts = (screen: TestScreen) => screen.speech.spoken.map((s) => s.text);

describe("speaking the steps along the walk", () => {
  it.each([
    [
      "EN",
      ["Start along the route", "Turn left", named`${"Gate"} is ahead`, "Reached to destination"],
      "UK English Female",
    ],
    [
      "AR",
      ["ابدأ السير على المسار", "انعطف يسارًا", named`${"البوابة"} أمامك`, "تم الوصول للوجهة المحددة"],
      "Arabic Female",
    ],
  ] as const)(
    "speaks each step once, within 8 m of it, with the arrival's voice (%s)",
    (language, texts, voice) => {
      // The start is told at 2 m. The fix at 32 m is exactly 8 m from the turn, which is not yet
      // near enough, so the turn is told at 34 m. The destination is told 6 m before the end, at
      // (40, 24). The closing arrival message is no step of the route.
      const screen = routed(language);
      walk(screen, alongTheRoute(30));
      expect(spokenTexts(screen)).toEqual(texts);
      expect(screen.speech.spoken.every((s) => s.options.voice === voice && s.options.pitch === 1)).toBe(
        true,
      );
    },
  );

  it("speaks the turn at the first fix nearer than 8 m to it, not before", () => {
    const screen = routed();
    walk(screen, [
      [2, 0],
      [20, 0],
      [32, 0],
    ]);
    // At (32, 0) the turn is 40 - 32 = 8 m ahead, and a step is due only below 8 m. The next fix,
    // half a metre on, leaves 7.5 m.
    expect(spokenTexts(screen)).toEqual(["Start along the route"]);
    walk(screen, [[32.5, 0]]);
    expect(spokenTexts(screen)).toEqual(["Start along the route", "Turn left"]);
  });

  it("never tells a step late: a fix that jumps past a turn passes it unspoken, and the next is told in time", () => {
    const screen = routed();
    // This fix is 44 m along the route, so the turn at 40 m lies 4 m behind and is marked told
    // without being spoken. The start is not told either: it is spoken only within the first 8 m.
    walk(screen, [[40, 4]]);
    expect(spokenTexts(screen)).toEqual([]);
    // 63 m along, 7 m before the end: the arrival is due, and the steps behind it stay silent.
    walk(screen, [[40, 23]]);
    expect(spokenTexts(screen)).toEqual([named`${"Gate"} is ahead`]);
  });

  it("does not speak a step near in a straight line but far along the route", () => {
    // Out east 30 m and back west 6 m to the north: the end lies 6 m from the start.
    const u: Record<number, NetworkPoint[]> = {
      0: [
        ["u0", 0, 0, ["u1"]],
        ["u1", 30, 0, ["u0", "u2"]],
        ["u2", 30, 6, ["u1", "u3"]],
        ["u3", 0, 6, ["u2"]],
      ],
    };
    const screen = routed("EN", u, [0, 6]);
    // The end is about 6 m away across the gap but 65 m ahead along the route. The straight-line
    // limit of 12 m alone would let it through; the distance along the route holds it back.
    walk(screen, [[1, 0]]);
    expect(spokenTexts(screen)).toEqual(["Start along the route"]);
  });

  it("speaks nothing but the arrival with directions.speak off, and still shows the banner", () => {
    const screen = routed();
    // The setting silences the steps but not the arrival message, which does not depend on it.
    // Steps are still marked told and the banner still drawn.
    screen.settings.directions.speak = false;
    walk(screen, alongTheRoute(30));
    expect(spokenTexts(screen)).toEqual(["Reached to destination"]);
    // A fresh screen, since the first one has already walked to the end of its route.
    const other = routed();
    other.settings.directions.speak = false;
    walk(other, [[10, 0]]);
    expect(banner(other)).toEqual(["Turn left", "30 meter"]);
  });

  it("on a device without a voice speaks nothing and says so in one console line for the whole walk", () => {
    const screen = routed();
    screen.speech.noVoice = true;
    walk(screen, alongTheRoute(30));
    expect(screen.speech.spoken).toEqual([]);
    // Several steps fall due on this walk, but a flag in the directions' state lets the message be
    // logged once.
    expect(screen.log.lines.filter((l) => l.includes("no voice"))).toEqual([
      "This device has no voice to speak the directions; they are shown only",
    ]);
  });
});

describe("each step told once, in time", () => {
  it.each<[string, Record<number, NetworkPoint[]>, [number, number], string]>([
    [
      "the start and a turn 7 m on",
      {
        0: [
          ["p0", 0, 0, ["p1"]],
          ["p1", 7, 0, ["p0", "p2"]],
          ["p2", 7, 30, ["p1"]],
        ],
      },
      [7, 30],
      "Start along the route, then turn left",
    ],
    [
      "two sharp turns 6 m apart",
      {
        0: [
          ["p0", 0, 0, ["p1"]],
          ["p1", 20, 0, ["p0", "p2"]],
          ["p2", 20, 6, ["p1", "p3"]],
          ["p3", 45, 6, ["p2"]],
        ],
      },
      [45, 6],
      "Turn left, then turn right",
    ],
  ])("tells steps that fall due together as one sentence: %s", (_name, network, to, sentence) => {
    const screen = routed("EN", network, to);
    // The first fix serves the start, whose turn is 6.5 m ahead. The second serves the pair of
    // turns: at 13 m the first is 7 m ahead and due, and the other, 13 m ahead, is told with it
    // because it follows within 8 m.
    walk(screen, [
      [0.5, 0],
      [13, 0],
    ]);
    expect(spokenTexts(screen)).toContain(sentence);
    // A set drops repeats, so equal sizes mean that no sentence was spoken twice.
    expect(new Set(spokenTexts(screen)).size).toBe(spokenTexts(screen).length);
  });

  it("does not tell a turn again that was told at its place, when the steps are built afresh", () => {
    // The L of corridors, with a lane 6 m south of the first corridor to a corner of its own.
    const lanes: Record<number, NetworkPoint[]> = {
      0: [...(L_SHAPE[0] as NetworkPoint[]), ["r1", 20, -6, ["p1", "r2"]], ["r2", 40, -6, ["r1", "p2"]]],
    };
    const screen = routed("EN", lanes);
    walk(screen, [
      [20, 0],
      [33, 0],
    ]);
    expect(spokenTexts(screen)).toContain("Turn left");
    // Kept to show below that the list of steps was really replaced; with the old list, the final
    // count would say nothing about rebuilt steps.
    const steps = screen.directions.steps;
    // The user has wandered to the lane, 6 m off the corridor: the route is planned along it.
    fixAt(screen, 36, -6);
    // The path is set by hand, so the outcome does not hang on which way a re-plan picks. The
    // lane's corner is 6 m from the turn already told: too far to count as the same step (3 m),
    // but within the 8 m in which no turn is told again.
    screen.routing.route.path = ["r2", "p2", "p3", "p4"];
    refreshRouteSteps(screen);
    expect(screen.directions.steps).not.toBe(steps);
    walk(screen, [
      [38, -6],
      [40, -3],
      [40, 2],
    ]);
    // Matching the beginning also counts a sentence that joins another step to the turn.
    expect(spokenTexts(screen).filter((t) => t.startsWith("Turn left"))).toHaveLength(1);
  });

  it("tells the user to turn round when the steps are built afresh the other way", () => {
    // East along a corridor; a dead end runs 30 m south from (10, 0).
    const deadEnd: Record<number, NetworkPoint[]> = {
      0: [
        ["p0", 0, 0, ["p1"]],
        ["p1", 10, 0, ["p0", "p2", "x0"]],
        ["x0", 10, -30, ["p1"]],
        ["p2", 20, 0, ["p1", "p3"]],
        ["p3", 30, 0, ["p2"]],
      ],
    };
    const screen = routed("EN", deadEnd, [30, 0]);
    walk(screen, [
      [4, 0],
      [8, 0],
      [10, 0],
      [10, -26],
    ]);
    // The fix is too far from the dot to be put on the route: the route is planned from there.
    screen.timers.advance(4700);
    // The new route begins at the foot of the dead end and leads back north, against the way the
    // user has just come.
    expect(screen.routing.route.path[0]).toBe("x0");
    walk(screen, [[10, -25]]);
    expect(spokenTexts(screen).at(-1)).toBe("Turn around");
    // Walking north out of the dead end, the way east at (10, 0) is a right turn. It is 25 m
    // ahead, too far to be joined to the start, so the banner shows it while the voice asks for
    // the turn round.
    expect(banner(screen)?.[0]).toBe("Turn right");
  });
});

describe("the banner of the next step", () => {
  it("waits for the first fix on the route, then counts the metres down to the next step", () => {
    const screen = routed();
    expect(banner(screen)).toBeUndefined();
    const seen: Array<string[] | undefined> = [];
    for (const place of [
      [4, 0],
      [12, 0],
      [30, 0],
      [40, 2],
      [40, 10],
    ] as Array<[number, number]>) {
      walk(screen, [place]);
      seen.push(banner(screen));
    }
    // Up to the corner the count is 40 m less the metres walked. At (40, 2) the turn is passed and
    // the arrival takes over: 70 - 42 = 28 m, then 70 - 50 = 20 m.
    expect(seen).toEqual([
      ["Turn left", "36 meter"],
      ["Turn left", "28 meter"],
      ["Turn left", "10 meter"],
      [named`${"Gate"} is ahead`, "28 meter"],
      [named`${"Gate"} is ahead`, "20 meter"],
    ]);
  });

  it("marks the next step in the list, in the screen language", () => {
    const screen = routed("AR");
    walk(screen, [[30, 0]]);
    expect(banner(screen)).toEqual(["انعطف يسارًا", "متر ۱۰"]);
    // The start, at index 0, has no turn joined to it and is skipped as a next step, so the turn
    // at index 1 is marked.
    expect(screen.dom.stepList.current).toBe(1);
    expect(screen.dom.stepList.items[1]?.text).toBe("انعطف يسارًا");
  });
});

describe("through an elevator, and at the end", () => {
  /** East to a shaft at (20, 0); on level 1 south 4 m out of it, then west to (0, -4). */
  const THROUGH_LIFT: Record<number, NetworkPoint[]> = {
    0: [
      ["p0", 0, 0, ["e0"]],
      ["e0", 20, 0, ["p0", "e1"], "elevator"],
    ],
    1: [
      ["e1", 20, 0, ["e0", "k1"], "elevator"],
      ["k1", 20, -4, ["e1", "k2"]],
      ["k2", 0, -4, ["k1"]],
    ],
  };

  function riding(): TestScreen {
    const screen = startedScreen(THROUGH_LIFT);
    planHostRouteTo(screen, [0, -4], 1, "Gate");
    return screen;
  }

  it("shows and tells the step just out of the elevator once the ride is done", () => {
    const screen = riding();
    walk(screen, [
      [6, 0],
      [14, 0],
      [20, 0],
    ]);
    // The user stands at the shaft with no metres left to it, yet the ride stays the next step as
    // long as the user's level is the one it starts from.
    expect(banner(screen)?.[0]).toBe("Take the elevator to the First Floor");
    for (let s = 0; s < 3; s++) {
      // The last argument is the level. The same place is reported three times on the new floor,
      // which also shows that the step is not repeated at each fix.
      fixAt(screen, 20, 0, 1);
      screen.timers.advance(1000);
    }
    // The turn is 4 m south of the shaft, and from south to west is a right turn.
    expect(banner(screen)).toEqual(["Leave the elevator and turn right", "4 meter"]);
    expect(spokenTexts(screen).filter((t) => t === "Leave the elevator and turn right")).toHaveLength(1);
  });

  it("counts the last metres as the route's panels show them", () => {
    const screen = riding();
    walk(screen, [
      [10, 0],
      [20, 0],
    ]);
    const last: string[][] = [];
    for (const [east, north] of [
      [20, 0],
      [20, 0],
      [20, -4],
      [16, -4],
      [12, -4],
      [7, -4],
    ] as Array<[number, number]>) {
      fixAt(screen, east, north, 1);
      // Fixes at which the banner still shows another step are left out, so the two at the shaft
      // add nothing. Both texts are read before the clock moves on, so they belong to the same
      // fix.
      if (banner(screen)?.[0] === named`${"Gate"} is ahead`)
        last.push([screen.dom.getText(PAGE.stepBannerDistance), screen.dom.getText(PAGE.modalDistance)]);
      screen.timers.advance(1000);
    }
    expect(last).toEqual([
      ["19 meter", "19 meter"],
      ["15 meter", "15 meter"],
      ["11 meter", "11 meter"],
      ["6 meter", "6 meter"],
    ]);
  });
});

describe("the route card while the user walks", () => {
  const folded = (screen: TestScreen) => screen.dom.hasClass(PAGE.routeCard, "routecard-folded");

  it("folds to one line at the first fix that follows the route, opens at a tap and stays open", () => {
    const screen = routed();
    expect(folded(screen)).toBe(false);
    expect(screen.dom.isDisplayed(PAGE.cardUnfoldButton)).toBe(false);
    walk(screen, [[2, 0]]);
    expect(folded(screen)).toBe(true);
    expect(screen.dom.isDisplayed(PAGE.cardUnfoldButton)).toBe(true);
    // Folding happens once for a route, at its first followed fix, so the fixes after this call
    // leave the card open.
    openRouteCard(screen);
    walk(screen, [
      [4, 0],
      [6, 0],
    ]);
    expect(folded(screen)).toBe(false);
    expect(screen.dom.isDisplayed(PAGE.cardUnfoldButton)).toBe(false);
  });

  it("is whole again for another route", () => {
    const screen = routed();
    walk(screen, [[2, 0]]);
    // Progress belongs to a destination. A new one starts it afresh, and so the next followed fix
    // folds the card a second time.
    planHostRouteTo(screen, [20, 0], 0, "Bank");
    expect(folded(screen)).toBe(false);
    walk(screen, [[3, 0]]);
    expect(folded(screen)).toBe(true);
  });
});

describe("where the user is along the steps", () => {
  // Two stretches of 10 m: east on level 0, then north on level 1. Both points of the ride are at
  // (10, 0) and at 10 m along, because a ride adds no walked metres.
  const line = {
    lng: Float64Array.from([0, 10, 10, 10].map((e, i) => at(e, [0, 0, 0, 10][i] as number)[0])),
    lat: Float64Array.from([0, 0, 0, 10].map((n) => at(0, n)[1])),
    level: Float64Array.from([0, 0, 1, 1]),
    along: Float64Array.from([0, 10, 10, 20]),
  };

  it.each<[string, [number, number], number, number | undefined]>([
    ["beside the first stretch", [4, 3], 0, 4],
    ["past its end on the same level", [12, -1], 0, 10],
    ["on the other level's stretch", [10, 6], 1, 16],
    ["on a level the route does not touch", [4, 0], 2, undefined],
  ])("%s", (_name, [east, north], level, along) => {
    // Past the end of a stretch the nearest place is the end itself, so (12, -1) gives 10. On
    // level 1 the metres count on from the ride: 10 + 6 = 16.
    const found = alongRoute(line, at(east, north), level);
    if (along === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(along, 6);
  });

  it("waits at a ride until the user is on another floor", () => {
    const steps: RouteStep[] = [
      {
        kind: "depart",
        level: 0,
        at: at(0, 0),
        along: 0,
        distance: 0,
        heading: 90,
        landmark: undefined,
        joinedTurn: undefined,
        turnAround: false,
      },
      {
        kind: "elevator",
        level: 0,
        toLevel: 1,
        at: at(10, 0),
        arrivalAt: at(10, 0),
        along: 10,
        distance: 10,
        joinedTurn: undefined,
      },
      {
        kind: "turn",
        turn: "left",
        level: 1,
        at: at(10, 4),
        along: 14,
        distance: 4,
        landmark: undefined,
        leavesElevator: true,
      },
      {
        kind: "arrive",
        level: 1,
        at: at(10, 10),
        along: 20,
        distance: 6,
        side: undefined,
        joinedTurn: undefined,
        leavesElevator: false,
      },
    ];
    // The start has no joined turn and is passed over; the ride is chosen by level alone, though
    // it is 0 m ahead.
    expect(nextStepIndex(steps, 10, 0)).toBe(1);
    // Out of the lift, the step just after it comes first.
    expect(nextStepIndex(steps, 10, 1)).toBe(2);
    // The turn at 14 m is 1.5 m behind and so passed; the arrival at 20 m is 4.5 m ahead.
    expect(nextStepIndex(steps, 15.5, 1)).toBe(3);
  });
});
