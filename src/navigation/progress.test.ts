/*
 * Checks how a followed route is planned again from the user's place and when such a re-plan
 * counts as an arrival. A test builds a tiny network, gets a started fake screen with a planned
 * route, then either calls the re-plan or the progress test directly or sends a fix and moves the
 * fake clock. The outcome is read from what the screen holds afterwards: route state, drawn line,
 * label texts, panel visibility, popups, spoken texts and log lines. Labels are often blanked or
 * set to a marker text first, so that an expected text can only come from the re-plan under test.
 */
import { describe, expect, it } from "vitest";
import { at, fixAt, type NetworkPoint } from "../../tests/fixtures/navigation.ts";
import type { Language } from "../language/language.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import { closeRouteModal } from "../routing/display.ts";
import { hideCardAtNextReplan } from "../routing/replanning.ts";
import { replanFromUser, runProgressTest } from "./progress.ts";
import { changeToSelectedEntry, changeToTouchedRoom } from "./rerouting.ts";
import { planHostRouteTo, startedScreen } from "./testing/started-screen.ts";

/** Two points `metres` apart on the ground floor, the shaft at the first. */
function pair(metres: number): Record<number, NetworkPoint[]> {
  // The length of the e0 to t corridor is the trip distance on the ground floor, so a test picks
  // its side of an arrival limit through `metres` alone. The two elevator points name each other
  // as neighbours, which joins the floors; q gives level 1 a destination 20 m from its shaft.
  return {
    0: [
      ["e0", 0, 0, ["t", "e1"], "elevator"],
      ["t", metres, 0, ["e0"]],
    ],
    1: [
      ["e1", 0, 0, ["e0", "q"], "elevator"],
      ["q", 0, 20, ["e1"]],
    ],
  };
}

/** Started on `level` standing on the shaft, with a route to `east` metres along the ground floor. */
function routed(network: Record<number, NetworkPoint[]>, east: number, level = 0, language: Language = "EN") {
  // The user's `level` may differ from the destination's, which is level 0 here: with level 1 a
  // later re-plan takes the across-floors branch. The clock is already 2 s on when a test gets the
  // screen, so the times in the tests count from that moment.
  const screen = startedScreen(network, language, level);
  planHostRouteTo(screen, [east, 0], 0, "Gate");
  screen.timers.advance(2000);
  return screen;
}

/**
 * Gives undefined when the map has no route source, so a removed line and a drawn one can be told
 * apart.
 */
const routeData = (screen: TestScreen) =>
  (screen.map.sourceData("route") as GeoJSON.Feature<GeoJSON.LineString> | undefined)?.geometry.coordinates;
const orangePins = (screen: TestScreen) => screen.map.liveMarkers().filter((m) => m.color === "orange");

describe("arrival on the user's level", () => {
  it.each([
    ["AR", "تم الوصول للوجهة المحددة", "Arabic Female"],
    ["EN", "Reached to destination", "UK English Female"],
  ] as const)(
    "below 10 m (9.9 m, %s screen) ends the route, speaks and shows the arrival",
    (language, text, voice) => {
      const screen = routed(pair(9.9), 9.9, 0, language);
      // A path of two points shows that the arrival below comes from the 9.9 m being under the 10
      // m limit, not from an empty route.
      expect(screen.routing.route.path).toEqual(["e0", "t"]);
      // Called directly, so the progress test's condition of more than 1 m from the first point
      // plays no part here.
      replanFromUser(screen);
      expect(screen.routing.route.isActive).toBe(false);
      expect(screen.routing.route.path).toEqual([]);
      // Both must be gone: a source left behind without its layer would also fail this.
      expect(screen.map.hasSource("route") || screen.map.hasLayer("route")).toBe(false);
      expect(orangePins(screen)).toEqual([]);
      expect(screen.dom.isVisible(PAGE.routeModal)).toBe(false);
      expect(screen.dom.isVisible(PAGE.routeCard)).toBe(false);
      // Comparing the whole list also proves that the arrival is spoken exactly once.
      expect(screen.speech.spoken).toEqual([{ text, options: { voice, pitch: 1 } }]);
      expect(screen.map.openPopups()).toEqual([
        { lng: 0, lat: 0, text, options: { maxWidth: "300px", className: "arrival-popup" }, removed: false },
      ]);
      // The popup is removed by a timer of 5000 ms: still open after 4999 ms, gone with the one
      // that follows.
      screen.timers.advance(4999);
      expect(screen.map.openPopups()).toHaveLength(1);
      screen.timers.advance(1);
      expect(screen.map.openPopups()).toEqual([]);
      // From now on a fix only moves the dot.
      const timers = screen.timers.pending;
      fixAt(screen, 5, 0);
      // An unchanged count shows that the fix left no progress test waiting, as it would with a
      // route still active.
      expect(screen.timers.pending).toBe(timers);
      expect(screen.map.blueDot?.glides.at(-1)).toEqual({ to: at(5, 0), ms: 4500 });
    },
  );

  it("is spoken in the voice the settings name, when they name one", () => {
    const screen = routed(pair(9.9), 9.9);
    // Set after the route is planned, yet expected in the speech: the voice is looked up at the
    // moment of arrival. The named voice goes along as a preference beside the language's own
    // voice, which stays in the options.
    screen.settings.speech.voiceName = "Maged";
    replanFromUser(screen);
    expect(screen.speech.spoken).toEqual([
      {
        text: "Reached to destination",
        options: { voice: "UK English Female", pitch: 1, preferredVoiceName: "Maged" },
      },
    ]);
  });

  it("not at exactly 10 m: the labels show the fresh route and the line takes it in place", () => {
    // The limit is strict: 10 < 10 is false, so this re-plan updates the route, while the 9.9 m
    // above ends it.
    const screen = routed(pair(10), 10);
    screen.dom.setText(PAGE.modalDistance, "");
    // Kept by reference for the `toBe` comparison below: the fresh line has the same two points,
    // so only its identity shows that it was replaced.
    const drawn = screen.routing.route.shownFloorLine;
    replanFromUser(screen);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.speech.spoken).toEqual([]);
    expect(screen.map.popups).toEqual([]);
    expect(screen.dom.getText(PAGE.modalDistance)).toBe("10 meter");
    expect(screen.dom.getText(PAGE.modalTime)).toBe("8 seconds");
    expect(screen.routing.route.shownFloorLine).not.toBe(drawn);
    screen.timers.advance(100);
    expect(routeData(screen)).toEqual([at(0, 0), at(10, 0)]);
    expect(screen.map.hasLayer("route")).toBe(true);
  });

  it.each([
    [true, ["Gate", "Ground floor", "10 meter", "8 seconds", "old clock"]],
    [false, ["old", "old", "old", "old", "old clock"]],
  ])(
    "with the route card up (%s), the re-plan writes the card's texts as the modal's, its clock aside",
    (up, card) => {
      const screen = routed(pair(10), 10);
      const cardTexts = [PAGE.cardDestinationName, PAGE.cardFloor, PAGE.cardDistance, PAGE.cardTime];
      // With every text set to a marker, a label that still reads "old" afterwards was certainly
      // not written by the re-plan.
      for (const id of cardTexts) screen.dom.setText(id, "old");
      screen.dom.setText(PAGE.cardClock, "old clock");
      screen.dom.setVisible(PAGE.routeCard, up);
      replanFromUser(screen);
      expect([...cardTexts, PAGE.cardClock].map((id) => screen.dom.getText(id))).toEqual(card);
      // The modal is written in both cases; only the card's texts depend on whether the card is
      // up.
      expect(screen.dom.getText(PAGE.modalDistance)).toBe("10 meter");
    },
  );

  it("when the user's route point is the destination's: the empty route is an arrival", () => {
    // The destination is 1 m east of e0 and 19 m from t, so e0 serves both the user and the
    // destination, and nothing is left to walk between them.
    const screen = routed(pair(20), 1);
    expect(screen.routing.route.path).toEqual([]);
    replanFromUser(screen);
    expect(screen.routing.route.isActive).toBe(false);
    expect(screen.speech.spoken).toHaveLength(1);
  });
});

describe("a progress re-plan on the user's level with the route card hidden", () => {
  it("writes the route modal's texts only", () => {
    const screen = routed(pair(20), 20);
    // A function rather than a list, because the same labels are read before and after the
    // re-plan.
    const cardTexts = () =>
      [
        PAGE.cardDestinationName,
        PAGE.cardFromFloor,
        PAGE.cardToFloor,
        PAGE.cardClock,
        PAGE.cardDistance,
        PAGE.cardTime,
        PAGE.cardFloor,
      ].map((id) => screen.dom.getText(id));
    const before = cardTexts();
    // Blanked so that the texts expected at the end cannot be left over from the first planning.
    for (const id of [PAGE.modalDestinationName, PAGE.modalDistance, PAGE.modalFloor])
      screen.dom.setText(id, "");
    replanFromUser(screen);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(false);
    expect(cardTexts()).toEqual(before);
    expect(
      [PAGE.modalDestinationName, PAGE.modalDistance, PAGE.modalFloor].map((id) => screen.dom.getText(id)),
    ).toEqual(["Gate", "20 meter", "Ground floor"]);
  });
});

describe("arrival across floors", () => {
  // Standing on the shaft's level-1 point, the route to the ground floor is the shaft's
  // level-0 point and the destination's point `metres` from it.
  it.each([
    [2.5, true],
    [3, false],
  ])(
    "at a trip distance of %s m: arrival %s, shown in Arabic whatever the language, never spoken",
    (metres, arrives) => {
      // The user is on level 1 and the destination on level 0, so the limit of 3 m applies rather
      // than 10 m: 2.5 arrives, and exactly 3 does not.
      const screen = routed(pair(metres), metres, 1, "EN");
      expect(screen.dom.isVisible(PAGE.routeModal)).toBe(true);
      // Put up by hand so that its disappearance at the arrival can be seen; at 3 m it has to stay
      // up.
      screen.dom.setVisible(PAGE.routeCard, true);
      replanFromUser(screen);
      expect(screen.routing.route.isActive).toBe(!arrives);
      expect(screen.speech.spoken).toEqual([]);
      // A route that has ended leaves no panel up over the arrival popup.
      expect([PAGE.routeModal, PAGE.routeCard].map((id) => screen.dom.isVisible(id))).toEqual([
        !arrives,
        !arrives,
      ]);
      expect(screen.map.hasLayer("route")).toBe(!arrives);
      // A full minute, far beyond the 5 s of the popup on the user's own level: the one across
      // floors has no timer and stays open.
      screen.timers.advance(60_000);
      expect(screen.map.openPopups().map((p) => p.text)).toEqual(arrives ? ["وصلت الوجهة"] : []);
      // The summary is written before the route ends, so the label holds the last distance even
      // after an arrival: 2.5 m reads "2 meter", 3 m reads "3 meter".
      expect(screen.dom.getText(PAGE.cardDistance)).toBe(`${Math.floor(metres)} meter`);
    },
  );
});

describe("a re-plan that finds no route", () => {
  it.each([
    [
      "no path joins the user's route point and the destination's",
      () => {
        // The user strays (a fix beyond the jump distance) next to a point that no corridor reaches.
        const island: Record<number, NetworkPoint[]> = {
          0: [...(pair(20)[0] as NetworkPoint[]), ["island", 0, -30, []]],
          1: pair(20)[1] as NetworkPoint[],
        };
        const screen = routed(island, 20);
        fixAt(screen, 0, -30);
        return screen;
      },
    ],
    [
      "the user's level has no route point",
      () => {
        // The network has levels 0 and 1 only. User and destination are both on level 2, so the
        // re-plan goes through the same-floor branch and fails for want of a route point.
        const screen = routed(pair(20), 20, 2);
        planHostRouteTo(screen, [0, 20], 2, "Roof");
        return screen;
      },
    ],
    [
      "the user's level has no elevator",
      () => {
        // Level 2 has a route point but no elevator. The route is first planned from level 0,
        // where it can be found, so there is a path and a line to keep when the re-plan fails.
        const screen = routed({ ...pair(20), 2: [["roof", 0, 20, []]] }, 20);
        planHostRouteTo(screen, [0, 20], 1, "Lounge");
        // Up the stairs, say: the user's level is one no elevator reaches.
        screen.navigation.userLevel = 2;
        return screen;
      },
    ],
  ])("(%s) is no arrival: the route and its line stay, one console line says why", (_, make) => {
    const screen = make();
    // Longer than the 4700 ms a progress test waits after its fix, so one set by the fix above has
    // fired before the path and the line are noted.
    screen.timers.advance(5000);
    // A copy, so that a change made to the path in place would show as well.
    const path = [...screen.routing.route.path];
    const line = routeData(screen);
    replanFromUser(screen);
    // The second failure concerns the same destination record and must add no line, hence the
    // single line expected below.
    replanFromUser(screen);
    screen.timers.advance(200);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.routing.route.path).toEqual(path);
    expect(routeData(screen)).toEqual(line);
    expect(screen.speech.spoken).toEqual([]);
    expect(screen.map.popups).toEqual([]);
    expect(screen.log.errors.filter((e) => e.includes("could not be planned again"))).toHaveLength(1);
  });

  it("says so once a route, however many progress tests find it unreachable; a new route says so again", () => {
    const island: Record<number, NetworkPoint[]> = {
      0: [...(pair(20)[0] as NetworkPoint[]), ["island", 0, -30, []]],
      1: pair(20)[1] as NetworkPoint[],
    };
    const screen = routed(island, 20);
    const said = () => screen.log.errors.filter((e) => e.includes("could not be planned again")).length;
    // The user stands by the point no corridor reaches, fix after fix.
    const strayed = () => {
      // Placed by hand 30 m from the route's first point, well beyond the 1 m, so each call does
      // reach the re-plan.
      screen.navigation.positionOnRoute = at(0, -30);
      runProgressTest(screen);
    };
    for (let i = 0; i < 5; i++) strayed();
    expect(said()).toBe(1);
    // The place is the same as before, but planning stores a new destination record, and the log
    // line is counted by record: the two calls that follow bring the total from 1 to 2, not to 3.
    planHostRouteTo(screen, [20, 0], 0, "Gate again");
    strayed();
    strayed();
    expect(said()).toBe(2);
  });
});

describe("the progress test", () => {
  /** A 20 m route whose first point is the shaft's at (0, 0), the user placed on it. */
  function testing(): TestScreen {
    const screen = routed(pair(20), 20);
    // The blank label is the signal for a re-plan: it fills only if the route's summary is written
    // again.
    screen.dom.setText(PAGE.modalDistance, "");
    return screen;
  }

  // The comparison is strict: exactly 1 m is not yet a move, 1.01 m is.
  it.each([
    [1, false],
    [1.01, true],
  ])("re-plans only beyond 1 m from the route's first point (%s m: %s)", (metres, replans) => {
    const screen = testing();
    screen.navigation.positionOnRoute = at(metres, 0);
    runProgressTest(screen);
    expect(screen.dom.getText(PAGE.modalDistance) !== "").toBe(replans);
  });

  it("fires 4700 ms after its fix and reads the user's place on the route as it is then", () => {
    const screen = testing();
    // A re-plan puts a path planned afresh in the route's place.
    const planned = screen.routing.route.path;
    // On the route's first point: at its own time, this fix's test would not re-plan.
    fixAt(screen, 0, 0);
    screen.timers.advance(1000);
    // A later fix moves the user along before the first test fires.
    fixAt(screen, 5, 0);
    // 1000 + 3699 = 4699 ms after the first fix, one short of its test. The second fix's test is
    // due only at 5700 ms, so the re-plan at 4700 ms is the first one's, and it must have read the
    // place 5 m along.
    screen.timers.advance(3699);
    expect(screen.routing.route.path).toBe(planned);
    screen.timers.advance(1);
    expect(screen.routing.route.path).not.toBe(planned);
  });

  it("does nothing when it fires after the route has ended", () => {
    const screen = testing();
    fixAt(screen, 5, 0);
    screen.timers.advance(1000);
    closeRouteModal(screen);
    // Kept by reference: a re-plan would put another array in its place, even if that were empty
    // too.
    const ended = screen.routing.route.path;
    // Brings the clock to 5000 ms after the fix, past the 4700 ms at which its test fires.
    screen.timers.advance(4000);
    expect(screen.routing.route.path).toBe(ended);
    expect(screen.routing.route.path).toEqual([]);
  });
});

describe("the route card at the first re-plan across floors", () => {
  function selectorWith(
    screen: TestScreen,
    text: string,
    east: number,
    north: number,
    floorId: number,
  ): void {
    const [lng, lat] = at(east, north);
    screen.dom.selector.append({ value: `${lng},${lat},${floorId}`, text, detail: "" });
    // The entry just appended is the last one; it has to be the current one before the change to
    // the selected entry is called.
    screen.dom.selector.current = screen.dom.selector.list.length - 1;
  }

  it.each([
    [
      // Planned like a selector pick; a route chosen on the map leaves the hand-over set.
      "a route chosen on the map",
      (screen: TestScreen) => {
        selectorWith(screen, "Upstairs", 0, 20, 66);
        changeToSelectedEntry(screen);
        // Comes after the change, because a change to a selector entry clears this mark, as the
        // third case shows.
        hideCardAtNextReplan(screen);
      },
      true,
    ],
    [
      "a change to a room on another level",
      (screen: TestScreen) => {
        const [lng, lat] = at(0, 20);
        screen.destinations.touchedRoom = { lng, lat, level: 1, name: "Upstairs" };
        // This change sets the mark itself, so the case needs no call to `hideCardAtNextReplan`.
        changeToTouchedRoom(screen);
      },
      true,
    ],
    [
      "a route chosen on the map, then changed to a selector entry on another level",
      (screen: TestScreen) => {
        // The mark is set first and the change to a selector entry then takes it back, so the card
        // stays.
        hideCardAtNextReplan(screen);
        selectorWith(screen, "Upstairs", 0, 20, 66);
        changeToSelectedEntry(screen);
      },
      false,
    ],
    [
      "a change to a selector entry on another level",
      (screen: TestScreen) => {
        selectorWith(screen, "Upstairs", 0, 20, 66);
        changeToSelectedEntry(screen);
      },
      false,
    ],
  ])("after %s, the first re-plan hides the card: %s", (_, change, hides) => {
    const screen = routed(pair(20), 20);
    change(screen);
    // The user is on level 0, so a destination on level 1 makes sure the re-plan below takes the
    // across-floors branch, where the mark is read.
    expect(screen.routing.route.destination?.level).toBe(1);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
    replanFromUser(screen);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(!hides);
    // Taking the mark also clears it, so the card gives way once per mark; the second re-plan
    // below finds none.
    expect(screen.routing.route.cardGivesWayAtNextReplan).toBe(false);
    // Later re-plans leave the card alone.
    screen.dom.setVisible(PAGE.routeCard, true);
    replanFromUser(screen);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
  });
});
