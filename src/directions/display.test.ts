/*
 * Plans routes on a small two-floor network and checks what follows from them: the step list, the
 * records handed to the host, the lift markers and the overview camera. A test plans with
 * `planTo`, moves the user with `fixAt` and lets the timers run so that the route is planned
 * again. The records the host received pile up in order, so their count shows whether the steps
 * were built anew or kept. Changing the language, changing the floor and closing the route act on
 * the same screen, and the results are read from its fakes.
 */
import { describe, expect, it } from "vitest";
import { at, fixAt, type NetworkPoint } from "../../tests/fixtures/navigation.ts";
import { placeAt } from "../../tests/fixtures/places.ts";
import { switchLanguage } from "../destinations/language-switch.ts";
import { named } from "../language/testing/named.ts";
import { replanFromUser } from "../navigation/progress.ts";
import { planHostRouteTo, startedScreen } from "../navigation/testing/started-screen.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import { closeRouteModal } from "../routing/display.ts";
import { showRouteOverview } from "../routing/overview.ts";
import type { PoiFeature } from "../venue/records.ts";
import { closeDirectionsList, toggleDirectionsList } from "./display.ts";
import type { RouteStepsRecord } from "./step-texts.ts";

/**
 * The ground floor: east from the origin to a corner at (30, 0), then north to an elevator at
 * (30, 20), whose point on level 1 starts a corridor west to (0, 20); a dead end runs 30 m south
 * from (10, 0).
 */
const NETWORK: Record<number, NetworkPoint[]> = {
  0: [
    ["p0", 0, 0, ["p1"]],
    ["p1", 10, 0, ["p0", "p2", "x0"]],
    ["x0", 10, -30, ["p1"]],
    ["p2", 20, 0, ["p1", "p3"]],
    ["p3", 30, 0, ["p2", "p4"]],
    ["p4", 30, 10, ["p3", "e0"]],
    ["e0", 30, 20, ["p4", "e1"], "elevator"],
  ],
  1: [
    ["e1", 30, 20, ["e0", "q1"], "elevator"],
    ["q1", 15, 20, ["e1", "q2"]],
    ["q2", 0, 20, ["q1"]],
  ],
};

const place = (title: string, english: string, east: number, north: number, level: number): PoiFeature =>
  placeAt(title, english, at(east, north), level);

/** Started at the origin on the ground floor, in English, with a bank at the corner and a gate at the end. */
function started(): TestScreen {
  // The bank lies 3 m east and 4 m south of the corner, so it is on the right of someone arriving
  // eastwards. The gate is half a metre beyond the elevator's point, in line with the last
  // stretch, which is why the arrival is "ahead".
  const screen = startedScreen(NETWORK);
  screen.destinations.catalogue = {
    type: "FeatureCollection",
    features: [
      place("البنك", "Bank", 33, -4, 0),
      place("المكتبة", "Bookshop", 2, 24, 1),
      place("البوابة", "Gate", 30, 20.5, 0),
    ],
  };
  return screen;
}

/** Plans to the corridor's end on level `level` (the ground floor's end is the elevator's point). */
function planTo(screen: TestScreen, level: 0 | 1, name = "Gate"): void {
  // Both targets are next to or on a network point: (30, 20.5) is half a metre from `e0`, and (0,
  // 20) is `q2` itself.
  planHostRouteTo(screen, level === 0 ? [30, 20.5] : [0, 20], level, name);
}

/**
 * One record per call, oldest first, so `.at(-1)` is what the host was told last and the length is
 * how often it was told.
 */
const handedOver = (screen: TestScreen): RouteStepsRecord[] =>
  screen.host.callsOf("RouteSteps").map(([json]) => JSON.parse(json as string) as RouteStepsRecord);

describe("the steps of a planned route", () => {
  it("fill the list and reach the host once, as one record", () => {
    const screen = started();
    planTo(screen, 0);
    // Five straight points lie along this route besides the corner, yet they give no step, nor
    // does the branch to the dead end at `p1`; only the start, the turn and the arrival do.
    expect(screen.dom.stepList.texts()).toEqual([
      "Start along the route",
      named`Turn left at the ${"Bank"} on your right`,
      named`${"Gate"} is ahead`,
    ]);
    // An item keeps its place as one "lng,lat" text, so the expected positions are joined the same
    // way.
    expect(
      screen.dom.stepList.items.map(({ kind, turn, landmark, level, at: place }) => [
        kind,
        turn,
        landmark,
        level,
        place,
      ]),
    ).toEqual([
      ["depart", undefined, undefined, 0, at(0, 0).join(",")],
      ["turn", "left", "Bank", 0, at(30, 0).join(",")],
      ["arrive", undefined, undefined, 0, at(30, 20).join(",")],
    ]);
    // Each distance is counted from the step before: 30 m to the corner, then 20 m to the end, not
    // 50. An arrival straight ahead carries `side: null`, which survives JSON where undefined
    // would be dropped.
    expect(handedOver(screen)).toEqual([
      {
        language: "EN",
        destination: "Gate",
        steps: [
          {
            kind: "depart",
            text: "Start along the route",
            distance: 0,
            distanceText: "0 meter",
            level: 0,
            at: at(0, 0),
          },
          {
            kind: "turn",
            turn: "left",
            text: named`Turn left at the ${"Bank"} on your right`,
            distance: 30,
            distanceText: "30 meter",
            level: 0,
            at: at(30, 0),
            landmark: { name: "Bank", side: "right" },
          },
          {
            kind: "arrive",
            text: named`${"Gate"} is ahead`,
            distance: 20,
            distanceText: "20 meter",
            level: 0,
            at: at(30, 20),
            side: null,
          },
        ],
      },
    ]);
  });

  it("stay as they are at re-plans along the rest of the same path, and are built again when the user leaves it", () => {
    const screen = started();
    planTo(screen, 0);
    const steps = screen.directions.steps;
    // Planning again from the same spot is the simplest case of an unchanged path; the walk past
    // `p1` below is the case where the path has become shorter.
    replanFromUser(screen);
    // The user has walked on past the second point: the route starts there now.
    fixAt(screen, 14, 0);
    screen.timers.advance(4700);
    expect(screen.routing.route.path[0]).toBe("p1");
    // Compared by identity: steps built again with equal content would fail here. They are kept
    // although the path now starts at `p1`, since it is the rest of the one they were made for.
    expect(screen.directions.steps).toBe(steps);
    expect(handedOver(screen)).toHaveLength(1);
    // Strayed into the dead end (too far from the dot to be put on the route): led back out of it.
    fixAt(screen, 10, -29);
    screen.timers.advance(4700);
    expect(screen.routing.route.path.slice(0, 2)).toEqual(["x0", "p1"]);
    expect(screen.directions.steps).not.toBe(steps);
    // The user stands 1 m short of `x0`, hence the 1 in the second record's first step. From there
    // it is 30 m north to `p1`, a right turn east, 20 m to the corner, a left turn and 20 m to the
    // end.
    expect(handedOver(screen).map((r) => r.steps.map((s) => [s.kind, s.turn, s.distance]))).toEqual([
      [
        ["depart", undefined, 0],
        ["turn", "left", 30],
        ["arrive", undefined, 20],
      ],
      [
        ["depart", undefined, 1],
        ["turn", "right", 30],
        ["turn", "left", 20],
        ["arrive", undefined, 20],
      ],
    ]);
  });

  it("are written again in the other language at a switch, the destination by its name there, and handed over again", () => {
    const screen = started();
    planTo(screen, 0, "البوابة");
    // The route was planned under the Arabic name while the screen is in English, so the name
    // shown must come from the catalogue and not from the request.
    expect(screen.dom.stepList.texts().at(-1)).toBe(named`${"Gate"} is ahead`);
    switchLanguage(screen, "AR");
    expect(screen.dom.stepList.texts()).toEqual([
      "ابدأ السير على المسار",
      named`انعطف يسارًا عند ${"البنك"} على يمينك`,
      named`${"البوابة"} أمامك`,
    ]);
    // The distances are written anew as well: in Arabic the unit comes before the number, and the
    // digits change too.
    expect(screen.dom.stepList.items.map((i) => i.distance)).toEqual(["متر ۰", "متر ۳۰", "متر ۲۰"]);
    expect(handedOver(screen).map((r) => [r.language, r.destination, r.steps.length])).toEqual([
      ["EN", "Gate", 3],
      ["AR", "البوابة", 3],
    ]);
  });

  it("name a destination that is no place of the venue as the route was planned", () => {
    const screen = started();
    // The target is the point `p4`, and no place of the catalogue has this name, so there is no
    // Arabic name to switch to.
    planHostRouteTo(screen, [30, 10], 0, "Shared location");
    switchLanguage(screen, "AR");
    expect(screen.dom.stepList.texts().at(-1)).toBe(named`${"Shared location"} أمامك`);
  });

  it("leave the list, the banner and the host when the route ends", () => {
    const screen = started();
    planTo(screen, 0);
    toggleDirectionsList(screen);
    // A position on the route brings up the banner; checking that first gives the later check that
    // it is hidden its meaning.
    fixAt(screen, 2, 0);
    expect(screen.dom.isVisible(PAGE.stepBanner)).toBe(true);
    closeRouteModal(screen);
    expect(screen.dom.stepList.items).toEqual([]);
    expect(screen.dom.isVisible(PAGE.directionsPanel)).toBe(false);
    expect(screen.dom.isVisible(PAGE.stepBanner)).toBe(false);
    // The end of a route is handed over too, as a record with no steps, so the host is not left
    // with the old ones.
    expect(handedOver(screen).at(-1)?.steps).toEqual([]);
  });

  it("say nothing to a host whose bridge fails, but one console line, and the route goes on", () => {
    const screen = started();
    screen.host.failing.add("RouteSteps");
    planTo(screen, 0);
    expect(screen.routing.route.isActive).toBe(true);
    // The list is filled even though the hand-over fails, so the screen's own directions do not
    // depend on the host.
    expect(screen.dom.stepList.items).toHaveLength(3);
    expect(screen.log.errors).toEqual(["The host could not be given the route's steps (RouteSteps)"]);
  });
});

describe("the list's buttons", () => {
  it("open and close the list, and tell which it is", () => {
    const screen = started();
    // The toggle goes by the panel's current state, so a known start is needed for the first press
    // to open it.
    screen.dom.setVisible(PAGE.directionsPanel, false);
    toggleDirectionsList(screen);
    expect(screen.dom.isVisible(PAGE.directionsPanel)).toBe(true);
    expect(screen.dom.getAttribute(PAGE.modalDirectionsButton, "aria-expanded")).toBe("true");
    toggleDirectionsList(screen);
    expect(screen.dom.isVisible(PAGE.directionsPanel)).toBe(false);
    // Opened once more so that `closeDirectionsList` has something to close. The card's button is
    // read this time, the modal's before, so both are seen to carry the state.
    toggleDirectionsList(screen);
    closeDirectionsList(screen);
    expect(screen.dom.isVisible(PAGE.directionsPanel)).toBe(false);
    expect(screen.dom.getAttribute(PAGE.cardDirectionsButton, "aria-expanded")).toBe("false");
  });
});

describe("lift markers of a route across floors", () => {
  // Picks out the plain values to compare and leaves out the rest of a marker, such as its tap
  // handler.
  const live = (screen: TestScreen) =>
    screen.map.liveLabelMarkers().map(({ lng, lat, text, name }) => ({ at: [lng, lat], text, name }));

  it("mark the elevator on each floor with the floor it leads to or comes from; a tap shows that floor", () => {
    const screen = started();
    planTo(screen, 1);
    expect(live(screen)).toEqual([{ at: at(30, 20), text: "↑ 1", name: "Elevator to the First Floor" }]);
    // The markers are read afresh for each tap, because the floor change replaces the one just
    // tapped. Both elevator points lie at (30, 20), so only the text and the name tell the two
    // floors' markers apart.
    screen.map.liveLabelMarkers()[0]?.onTap();
    expect(screen.floors.shownLevel).toBe(1);
    expect(live(screen)).toEqual([{ at: at(30, 20), text: "↓ G", name: "Elevator from the Ground floor" }]);
    screen.map.liveLabelMarkers()[0]?.onTap();
    expect(screen.floors.shownLevel).toBe(0);
    closeRouteModal(screen);
    expect(live(screen)).toEqual([]);
  });

  it("are named in the screen language", () => {
    const screen = started();
    planTo(screen, 1);
    switchLanguage(screen, "AR");
    // Only the name follows the language; the arrow and the floor's short sign stay the same.
    expect(live(screen)).toEqual([{ at: at(30, 20), text: "↑ 1", name: "المصعد إلى الطابق الأول" }]);
  });

  it("stay on the map while the user walks on and the route is planned again", () => {
    const screen = started();
    planTo(screen, 1);
    // Copied into a new array, since comparing the fake's own array with itself would pass even if
    // markers had been added meanwhile.
    const drawn = [...screen.map.labelMarkers];
    fixAt(screen, 4, 0);
    screen.timers.advance(5000);
    replanFromUser(screen);
    expect(screen.map.labelMarkers).toEqual(drawn);
    expect(live(screen)).toEqual([{ at: at(30, 20), text: "↑ 1", name: "Elevator to the First Floor" }]);
  });

  it("are none on a route on one floor", () => {
    const screen = started();
    // This route ends at the elevator's point `e0`, so reaching an elevator is not enough for a
    // marker; the route has to go on to another floor.
    planTo(screen, 0);
    expect(live(screen)).toEqual([]);
  });
});

describe("the route overview", () => {
  it("fits the shown floor's route line into what the panels leave free, keeping the bearing", () => {
    const screen = started();
    planTo(screen, 0);
    // A bearing other than 0 is set so that keeping it can be told from turning the map north.
    screen.map.bearing = -24;
    screen.dom.edges = { top: 120, bottom: 200 };
    showRouteOverview(screen);
    // The box spans the line's outermost points, (0, 0) and (30, 20). The padding adds 24 to what
    // the panels cover: 120 + 24 = 144 at the top and 200 + 24 = 224 at the bottom.
    expect(screen.map.fits).toEqual([
      {
        southWest: at(0, 0),
        northEast: at(30, 20),
        padding: { top: 144, bottom: 224, left: 56, right: 56 },
        bearing: -24,
        pitch: 0,
        maxZoom: 21,
        duration: 800,
      },
    ]);
  });

  it("without a route leaves the camera and says why", () => {
    const screen = started();
    // Nothing has been planned on this screen, so there is no line to take a box from and the
    // camera must not be called at all.
    showRouteOverview(screen);
    expect(screen.map.fits).toEqual([]);
    expect(screen.log.lines).toContain("The shown floor has no route line to show whole");
  });
});
