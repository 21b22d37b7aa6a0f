/*
 * Drives the change-destination dialogs through the real page controls and checks what a press
 * does to the active route, the panels, the map and the blue dot. Each test builds its own screen
 * with `navigating()`, already on a route to "Gate", then sets a remembered destination or picks a
 * selector entry before pressing. Presses that must change nothing are checked by comparing a
 * state snapshot from before with one from after. Presses that do change the destination are
 * checked by the planned path, the destination's name and the last glide of the dot. The closing
 * tests cover dialogs left open when a route ends, and changes pressed with no route active.
 */
import { describe, expect, it } from "vitest";
import {
  at,
  CORRIDORS_THROUGH_SHAFT,
  FLOOR_ID,
  fixAt,
  navigationScreen,
  passFirstFixes,
  placeDot,
  stateSnapshot,
} from "../../tests/fixtures/navigation.ts";
import { BLANK_ENTRY } from "../destinations/catalogue.ts";
import { metresBetween } from "../geo/distance.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { PAGE } from "../platform/page-ids.ts";
import { closeRouteModal } from "../routing/display.ts";
import { planRouteToSelectedEntry } from "../routing/planning.ts";
import { findPath } from "../routing/search.ts";
import { installPageControls } from "../screen/controls.ts";
import { PROGRESS_TEST_AFTER_MS } from "./fixes.ts";
import {
  changeToRequestedPlace,
  changeToSelectedEntry,
  changeToTouchedRoom,
  hidePlaceDialog,
  hideRoomDialog,
  hideSelectorDialog,
} from "./rerouting.ts";
import { planHostRouteTo } from "./testing/started-screen.ts";

/** Where a route point is. */
function positionOf(screen: TestScreen, id: string): [number, number] {
  // The network keeps a route point's place as "lng,lat" text, so it is split and turned into
  // numbers to compare with drawn lines and glides.
  const [lng, lat] = (screen.routing.network.routePoints.get(id) ?? "").split(",");
  return [Number(lng), Number(lat)];
}

/**
 * The page wired as the screen wires it, the user a little off the corridor's west end on the
 * ground floor, a route to its east end active, and a selector with three places.
 */
function navigating(): TestScreen {
  const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-37, 2] });
  // The handlers passed in are the real ones, so `dom.click` and `dom.pressKey` in the tests run
  // the same code as the page, with no stubs between.
  installPageControls(screen, {
    planRouteToSelectedEntry,
    changeToTouchedRoom,
    hideRoomDialog,
    changeToSelectedEntry,
    hideSelectorDialog,
    changeToRequestedPlace,
    hidePlaceDialog,
  });
  passFirstFixes(screen);
  // The spread hands the selector its own copy, so the shared constant is not the object appended.
  // It goes in ahead of the places because a test below picks it as the first entry.
  screen.dom.selector.append({ ...BLANK_ENTRY });
  for (const [text, east, north, level] of [
    ["East", 20, 3, 0],
    ["Far east", 40, 3, 0],
    ["Upstairs", 0, 40, 1],
  ] as const) {
    const [lng, lat] = at(east, north);
    // An entry's value carries the floor id and not the level number, hence the lookup: level 1
    // goes in as `FLOOR_ID[1]`.
    screen.dom.selector.append({ value: `${lng},${lat},${FLOOR_ID[level]}`, text, detail: "" });
  }
  planHostRouteTo(screen, [40, 0], 0, "Gate");
  // Timers due within two seconds of planning run here, before a test takes its snapshot or
  // presses anything.
  screen.timers.advance(2000);
  return screen;
}

/**
 * Sets the destinations directly, without a touch or a host request, so no dialog is raised on the
 * way. Both lie on level 0, the user's level, and their names differ so that an assertion shows
 * which one was used.
 */
function remember(screen: TestScreen): void {
  const [rLng, rLat] = at(-20, 5);
  screen.destinations.touchedRoom = { lng: rLng, lat: rLat, level: 0, name: "Room B" };
  const [pLng, pLat] = at(20, 3);
  screen.destinations.requestedPlace = { lng: pLng, lat: pLat, level: 0, name: "Kiosk" };
}

/**
 * The order within a row matters: dialog, cancel, close. The first group of tests destructures all
 * three, the group on ended routes only the first.
 */
const DIALOGS = [
  [PAGE.roomDialog, PAGE.roomDialogCancel, PAGE.roomDialogClose],
  [PAGE.selectorDialog, PAGE.selectorDialogCancel, PAGE.selectorDialogClose],
  [PAGE.placeDialog, PAGE.placeDialogCancel, PAGE.placeDialogClose],
] as const;

/**
 * The orange marker is the destination's pin. Tests expect exactly one, so a pin left over from
 * the old route would show up as a second.
 */
const orangePins = (screen: TestScreen) => screen.map.liveMarkers().filter((m) => m.color === "orange");

describe("cancel, close and Escape", () => {
  // Three dialogs by three ways of closing give nine cases.
  it.each(
    DIALOGS.flatMap(([dialog, cancel, close]) => [
      [dialog, `button ${cancel}`, (s: TestScreen) => s.dom.click(cancel)],
      [dialog, `link ${close}`, (s: TestScreen) => s.dom.click(close)],
      [dialog, "the Escape key", (s: TestScreen) => s.dom.pressKey(27)],
    ]),
  )("hide %s by %s and leave the route and the remembered destinations as they were", (dialog, _, press) => {
    const screen = navigating();
    remember(screen);
    screen.dom.setVisible(dialog, true);
    // Taken while the dialog is still open and compared after it has closed, so equality holds
    // only because the snapshot leaves dialog visibility out; that is asserted separately.
    const before = stateSnapshot(screen);
    press(screen);
    expect(screen.dom.isVisible(dialog)).toBe(false);
    expect(stateSnapshot(screen)).toEqual(before);
    expect(screen.map.hasLayer("route")).toBe(true);
    expect(orangePins(screen)).toHaveLength(1);
  });
});

describe("the room dialog's change", () => {
  it("plans from the user to the touched room on the user's level, in the card, the dot moved onto the route", () => {
    const screen = navigating();
    remember(screen);
    screen.dom.setVisible(PAGE.roomDialog, true);
    // The card is hidden first, so finding it visible below proves that the change showed it.
    screen.dom.setVisible(PAGE.routeCard, false);
    screen.dom.click(PAGE.roomDialogChange);
    expect(screen.dom.isVisible(PAGE.roomDialog)).toBe(false);
    expect(screen.routing.route.path).toEqual(["p0", "p1"]);
    expect(screen.routing.route.destination).toMatchObject({ level: 0, name: "Room B" });
    expect(orangePins(screen).map((m) => [m.lng, m.lat])).toEqual([at(-20, 5)]);
    expect(screen.routing.route.shownFloorLine).toEqual([positionOf(screen, "p0"), positionOf(screen, "p1")]);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
    expect(screen.dom.getText(PAGE.cardDestinationName)).toBe("Room B");
    // The dot starts at (-37, 2) and p0 lies at (-40, 0), so the glide covers about 3.6 m.
    // `at(-1)` takes the last glide, since earlier ones may be recorded from the set-up.
    expect(screen.map.blueDot?.glides.at(-1)).toEqual({ to: positionOf(screen, "p0"), ms: 1500 });
    // `firstPoint` holds its coordinates as text, so numbers would not match here.
    expect(screen.routing.route.firstPoint).toEqual({ lng: String(at(-40, 0)[0]), lat: "0" });
    expect(screen.routing.route.cardGivesWayAtNextReplan).toBe(false);
    expect(screen.routing.route.isActive).toBe(true);
  });

  it("goes through the elevators to a room on another level and leaves the card hand-over set", () => {
    const screen = navigating();
    const [lng, lat] = at(0, 40);
    screen.destinations.touchedRoom = { lng, lat, level: 1, name: "Upstairs room" };
    // The handler is called directly, as the dialog itself plays no part here. Room level 1
    // differs from user level 0, which selects `hideCardAtNextReplan` and makes the flag below
    // true.
    changeToTouchedRoom(screen);
    expect(screen.routing.route.firstLeg).toEqual(["p0", "p1", "e0"]);
    expect(screen.routing.route.secondLeg).toEqual(["e1", "q1", "q2"]);
    expect(screen.routing.route.cardGivesWayAtNextReplan).toBe(true);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
  });
});

describe("the selector dialog's change", () => {
  it("plans to the entry selected when it is pressed, though another was picked when the dialog came", () => {
    const screen = navigating();
    screen.dom.selector.pick("East");
    expect(screen.dom.isVisible(PAGE.selectorDialog)).toBe(true);
    // A pick during an active route only raises the dialog; the route still leads to "Gate" until
    // change is pressed.
    expect(screen.routing.route.destination?.name).toBe("Gate");
    screen.dom.selector.pick("Far east");
    screen.dom.click(PAGE.selectorDialogChange);
    expect(screen.dom.isVisible(PAGE.selectorDialog)).toBe(false);
    expect(screen.routing.route.destination?.name).toBe("Far east");
    // The path passes e0 but stays on the ground floor: here the elevator's point is just a point
    // along the corridor, not a change of floor.
    expect(screen.routing.route.path).toEqual(["p0", "p1", "e0", "p3", "p4"]);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
    expect(screen.dom.getText(PAGE.cardDestinationName)).toBe("Far east");
    expect(screen.map.blueDot?.glides.at(-1)).toEqual({ to: positionOf(screen, "p0"), ms: 1500 });
    expect(screen.routing.route.cardGivesWayAtNextReplan).toBe(false);
  });

  it("closes without a change when the selected entry is no place (the empty first entry)", () => {
    const screen = navigating();
    screen.dom.selector.pick("");
    // Taken after the pick, so only what the press itself does is compared. The handler finds no
    // entry and returns before `beginRouteChange`, which would have taken the old route off the
    // map.
    const before = stateSnapshot(screen);
    screen.dom.click(PAGE.selectorDialogChange);
    expect(screen.dom.isVisible(PAGE.selectorDialog)).toBe(false);
    expect(stateSnapshot(screen)).toEqual(before);
    expect(screen.log.errors).toHaveLength(1);
  });
});

describe("the place dialog's change", () => {
  it("plans to the place of the host's last request with one search, even on another level", () => {
    const screen = navigating();
    remember(screen);
    const [lng, lat] = at(0, 40);
    // Replaces the kiosk set by `remember` with a place on level 1, at the same spot as the room
    // that was split into two legs above. Here the expected path is a single `findPath` result and
    // `firstLeg` stays empty.
    screen.destinations.requestedPlace = { lng, lat, level: 1, name: "Lounge" };
    screen.dom.setVisible(PAGE.placeDialog, true);
    // Remembered rather than assumed, because this change must leave the modal's visibility as it
    // was, whichever that is.
    const modalShown = screen.dom.isVisible(PAGE.routeModal);
    screen.dom.click(PAGE.placeDialogChange);
    expect(screen.dom.isVisible(PAGE.placeDialog)).toBe(false);
    expect(screen.routing.route.path).toEqual(findPath(screen.routing.network.graph, "p0", "q2"));
    expect(screen.routing.route.firstLeg).toEqual([]);
    expect(screen.dom.getText(PAGE.modalDestinationName)).toBe("Lounge");
    expect(screen.dom.getText(PAGE.modalFloor)).toBe("الطابق الأول");
    expect(screen.dom.isVisible(PAGE.routeModal)).toBe(modalShown);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(false);
    // If no glide was recorded the fallback [0, 0] is used, which is away from p0, so the distance
    // is not 0 and the check fails.
    expect(metresBetween(screen.map.blueDot?.glides.at(-1)?.to ?? [0, 0], at(-40, 0))).toBe(0);
    expect(screen.routing.route.cardGivesWayAtNextReplan).toBe(false);
  });
});

describe("changes", () => {
  // The selector dialog is absent because it reads the current entry instead of a remembered
  // destination; its counterpart is the blank-entry test above.
  it.each([
    [PAGE.roomDialog, PAGE.roomDialogChange],
    [PAGE.placeDialog, PAGE.placeDialogChange],
  ])("close %s without a change when nothing is remembered", (dialog, change) => {
    const screen = navigating();
    screen.dom.setVisible(dialog, true);
    const before = stateSnapshot(screen);
    screen.dom.click(change);
    expect(screen.dom.isVisible(dialog)).toBe(false);
    expect(stateSnapshot(screen)).toEqual(before);
    expect(screen.log.errors).toHaveLength(1);
  });
});

describe("a route that ends while a change is offered", () => {
  const dialogs = DIALOGS.map(([dialog]) => dialog);

  it.each<[string, (screen: TestScreen) => void]>([
    ["the route modal's close button", (screen) => closeRouteModal(screen)],
    [
      "an arrival",
      (screen) => {
        // The dot and the fix are both put 2 m short of "Gate" at (40, 0). Arrival is not decided
        // in the fix itself but by a progress test on a timer, so the clock must be advanced
        // before the route ends.
        placeDot(screen, 38, 0);
        fixAt(screen, 38, 0);
        screen.timers.advance(PROGRESS_TEST_AFTER_MS);
      },
    ],
  ])("closes every change-destination dialog left open: ended by %s", (_, end) => {
    const screen = navigating();
    remember(screen);
    for (const dialog of dialogs) screen.dom.setVisible(dialog, true);
    end(screen);
    expect(screen.routing.route.isActive).toBe(false);
    expect(dialogs.map((d) => screen.dom.isVisible(d))).toEqual([false, false, false]);
  });

  it.each([
    [PAGE.roomDialog, PAGE.roomDialogChange, "Room B", ["p0", "p1"]],
    [PAGE.selectorDialog, PAGE.selectorDialogChange, "East", ["p0", "p1", "e0", "p3"]],
    [PAGE.placeDialog, PAGE.placeDialogChange, "Kiosk", ["p0", "p1", "e0", "p3"]],
  ])(
    "a change pressed in %s with no route active plans as a fresh choice: the route is active again",
    (dialog, change, name, path) => {
      const screen = navigating();
      remember(screen);
      // The pick must come while the route is still active, when it only raises the dialog and
      // plans nothing.
      screen.dom.selector.pick("East");
      closeRouteModal(screen);
      // Opened after `closeRouteModal`, since ending the route closes all three dialogs. With the
      // route inactive, `startedAfresh` closes this one and the handler plans as a first choice
      // would.
      screen.dom.setVisible(dialog, true);
      screen.dom.click(change);
      expect(screen.dom.isVisible(dialog)).toBe(false);
      expect(screen.routing.route.isActive).toBe(true);
      expect(screen.routing.route.destination?.name).toBe(name);
      expect(screen.routing.route.path).toEqual(path);
      expect(screen.map.hasLayer("route")).toBe(true);
    },
  );
});
