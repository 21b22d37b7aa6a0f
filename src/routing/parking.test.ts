/*
 * Exercises saving the car's place through the host bridge and planning the way back to it,
 * against a test screen whose host calls, toasts, markers and timers can be inspected. Delayed
 * steps run when a test advances the timers, so the checks just before and just after a deadline
 * pin the delay itself. The last group goes through the host entries instead, where arguments are
 * checked before anything is planned.
 */
import { describe, expect, it } from "vitest";
import { createEntries } from "../host/entries.ts";
import { planRouteToParking, saveParkingPlace } from "./parking.ts";
import { planRouteToSelectedEntry } from "./planning.ts";
import { offset, routingScreen, venueOf } from "./testing/venues.ts";

/**
 * The two levels are joined by the link from elevator 11 to elevator 2, so a route from level 0
 * down to -1 has to pass 11 and then 2.
 */
const venue = () =>
  venueOf({
    [-1]: [
      ["1", 0, 0, ["2"]],
      ["2", 10, 0, [], "elevator"],
    ],
    0: [
      ["11", 10, 0, ["2", "12"], "elevator"],
      ["12", 0, 0, ["13"]],
      ["13", -10, 0, []],
    ],
  });

describe("saveparkinglocation", () => {
  it("hands the dot's initial position and level 0 to the host, then confirms", () => {
    const screen = routingScreen(venue());
    const [lng, lat] = screen.floors.blueDot?.getPosition() ?? [];
    saveParkingPlace(screen);
    expect(screen.host.callsOf("Currentparkinglocation")).toEqual([[lng, lat, 0]]);
    expect(screen.dom.toasts).toEqual(["تم حفظ موقع السيارة"]);
    screen.timers.advance(3000);
    expect(screen.dom.toasts).toEqual([]);
  });

  it("shows no toast when the bridge call fails", () => {
    const screen = routingScreen(venue());
    // The failing call throws inside the save, which logs the error and returns before its toast.
    screen.host.failing.add("Currentparkinglocation");
    saveParkingPlace(screen);
    expect(screen.dom.toasts).toEqual([]);
    expect(screen.log.errors).toHaveLength(1);
  });
});

describe("drawpath_to_parking", () => {
  it("toasts at once and replaces an active route after 2 s, across floors with card and modal", () => {
    // At 9 m west the dot is 1 m from point 13 and 9 m from point 12, so the route starts at 13.
    const screen = routingScreen(venue(), offset(-9, 0));
    screen.destinations.language = "EN";
    screen.dom.selector.append({ value: `${offset(0, 0).join(",")},100`, text: "Hall", detail: "" });
    screen.dom.selector.onChange(() => planRouteToSelectedEntry(screen));
    screen.dom.selector.pick("Hall");
    // The first route has already touched these panels. Hiding them here makes the later checks
    // speak for the parking route alone, including that it does not raise the dialog divv2.
    screen.dom.setVisible("myModal", false);
    screen.dom.setVisible("carddiv", false);
    screen.dom.setVisible("divv2", false);
    planRouteToParking(screen, ...offset(0, 0), -1);
    expect(screen.dom.toasts).toEqual(["Drawing route to parking"]);
    screen.timers.advance(1999);
    expect(screen.routing.route.destination?.name).toBe("Hall");
    screen.timers.advance(1);
    expect(screen.routing.route.destination?.name).toBe("Car parking");
    expect(screen.routing.route.destination?.level).toBe(-1);
    expect(screen.routing.route.path).toEqual(["13", "12", "11", "2", "1"]);
    expect(screen.dom.isVisible("myModal")).toBe(true);
    expect(screen.dom.isVisible("carddiv")).toBe(true);
    expect(screen.dom.isVisible("divv2")).toBe(false);
    expect(screen.map.liveMarkers()).toHaveLength(1);
  });

  it("on the user's level writes the modal's labels only", () => {
    // Half a metre before point 13, then 13 to 12 to 11: 0.5 + 10 + 10 = 20.5 m, which the label
    // shows as 20.
    const screen = routingScreen(venue(), offset(-10.5, 0));
    screen.navigation.userLevel = 0;
    planRouteToParking(screen, ...offset(10, 0), 0);
    screen.timers.advance(2000);
    expect(screen.dom.getText("destination_name")).toBe("موقف السيارة");
    expect(screen.dom.getText("distanceLabel")).toBe("متر ۲۰");
    expect(screen.dom.getText("distancecard")).toBe("");
  });
});

describe("host entries", () => {
  // In turn: a missing level, a longitude that is no number, a level that is not whole, and a
  // longitude beyond 180 degrees.
  it.each([
    ["drawpath", [46.7, 24.7]],
    ["drawpath", ["x", 24.7, 0]],
    ["drawpath_to_parking", [46.7, 24.7, 0.5]],
    ["drawpath_to_parking", [200, 24.7, 0]],
  ] as const)("%s with %j is logged and plans nothing", (name, args) => {
    const screen = routingScreen(venue());
    createEntries(screen)[name](...args);
    // Longer than the 20 s wait of drawpath and the 2 s wait of the parking route, so a plan
    // wrongly scheduled would have run by now.
    screen.timers.advance(30000);
    expect(screen.log.errors).toHaveLength(1);
    expect(screen.routing.route.isActive).toBe(false);
  });

  it("accepts the place as decimal texts", () => {
    const screen = routingScreen(venue(), offset(-10, 0));
    const [lng, lat] = offset(10, 0);
    // The level goes in as text and is compared with the number -1 below, so the entry must
    // convert it.
    createEntries(screen).drawpath_to_parking(String(lng), String(lat), "-1");
    screen.timers.advance(2000);
    expect(screen.routing.route.destination?.level).toBe(-1);
    expect(screen.routing.route.isActive).toBe(true);
  });
});
