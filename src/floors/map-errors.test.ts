/*
 * Fires error events at a test screen's map and checks what reportMapError leaves in the log and
 * on the page. The tests start from the same screen, whose settings hold an access token and whose
 * failure notice is hidden. An error after the base style was read adds a log line and leaves the
 * notice hidden. An error before it sets the screen's baseStyleFailed flag, and that flag silences
 * a repeat.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { DEFAULT_SETTINGS } from "../settings/rows.ts";
import { reportMapError } from "./map-errors.ts";

const TOKEN = "pk.eyJ1IjoidmVudWUiLCJhIjoibWFwLXNlcnZpY2UtdG9rZW4ifQ";

function screenWithMapToken() {
  // The defaults are cloned before the token is added, so nested settings are not shared with
  // DEFAULT_SETTINGS or with another test's screen.
  const screen = makeTestScreen({
    settings: { ...structuredClone(DEFAULT_SETTINGS), mapAccessToken: TOKEN },
  });
  screen.map.on("error", (event) => reportMapError(screen, event));
  screen.dom.setDisplayed("loadfailure", false);
  return screen;
}

describe("errors of the map view", () => {
  it("are one line each in the screen's log, without the map service's token", () => {
    const screen = screenWithMapToken();
    screen.map.fire("error", {
      lngLat: [0, 0],
      features: [],
      message: `AJAXError: Internal Server Error (500): https://maps.example/sprite@2x.json?access_token=${TOKEN}&v=3`,
      beforeStyle: false,
    });
    // Here the token ends the address under the parameter name "token"; in the first message it
    // follows "access_token" and another parameter comes after it, which must survive.
    screen.map.fire("error", {
      lngLat: [0, 0],
      features: [],
      message: `Could not load tile https://maps.example/tiles/1.pbf?x=1&token=${encodeURIComponent(TOKEN)}`,
      beforeStyle: false,
    });
    expect(screen.log.errors).toEqual([
      "The map view reported an error: AJAXError: Internal Server Error (500): https://maps.example/sprite@2x.json?access_token=…&v=3",
      "The map view reported an error: Could not load tile https://maps.example/tiles/1.pbf?x=1&token=…",
    ]);
    expect(screen.dom.isDisplayed("loadfailure")).toBe(false);
  });

  it("before the base style was read say in one line that no map can be shown, and show the notice once", () => {
    const screen = screenWithMapToken();
    const styleFailed = {
      lngLat: [0, 0] as [number, number],
      features: [],
      message: `AJAXError: Not Found (404): https://maps.example/style.json?access_token=${TOKEN}`,
      beforeStyle: true,
    };
    screen.map.fire("error", styleFailed);
    // The second event finds baseStyleFailed set and returns before logging, so the log below
    // holds one line.
    screen.map.fire("error", styleFailed);
    expect(screen.log.errors).toEqual([
      "The map's base style could not be loaded, so no map can be shown: AJAXError: Not Found (404): https://maps.example/style.json?access_token=…",
    ]);
    expect(screen.dom.isDisplayed("loadfailure")).toBe(true);
    expect(screen.dom.getText("loadfailuretext")).toBe("تعذر تحميل الخريطة");
    // The retry runs the callback that reportMapError gave to showLoadFailure, which reloads the
    // page.
    screen.dom.click("loadfailureretry");
    expect(screen.dom.reloads).toBe(1);
  });
});
