/*
 * Checks the texts a visitor reads about a trip: distance, walking time, clock and floor names, in
 * Arabic and in English. The pure functions are compared with expected strings, and the writing
 * functions are checked through the test screen's element texts. The clock comes from a fake
 * scheduler, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../platform/fakes/fake-scheduler.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { clockReading, readClock, tripTexts, writeDestinationTexts, writeTripSummary } from "./summary.ts";

/**
 * A fixed clock reading for the cases that look just at distance and time.
 */
const nine = { hours: 9, minutes: "00", ampm: "am" } as const;

describe("trip summary", () => {
  // The cases fit a pace of 74 metres a minute, rounded down: 73.9 m gives 59 seconds, 74 m turns
  // to minutes, and 147 m is still 1 minute. In the Arabic texts four and five come from a
  // different Unicode digit set than the other digits, so retyping them can break the match.
  it.each([
    { metres: 73.9, ar: ["متر ۷۳", "ثانية ٥۹"], en: ["73 meter", "59 seconds"] },
    { metres: 74, ar: ["متر ۷٤", "دقائق ۱"], en: ["74 meter", "1 minutes"] },
    { metres: 147, ar: ["متر ۱٤۷", "دقائق ۱"], en: ["147 meter", "1 minutes"] },
    { metres: 148, ar: ["متر ۱٤۸", "دقائق ۲"], en: ["148 meter", "2 minutes"] },
    { metres: 0, ar: ["متر ۰", "ثانية ۰"], en: ["0 meter", "0 seconds"] },
    { metres: 37, ar: ["متر ۳۷", "ثانية ۳۰"], en: ["37 meter", "30 seconds"] },
  ])("$metres m", ({ metres, ar, en }) => {
    const arabic = tripTexts("AR", metres, nine);
    const english = tripTexts("EN", metres, nine);
    expect([arabic.distance, arabic.time]).toEqual(ar);
    expect([english.distance, english.time]).toEqual(en);
  });

  // Hours 0 and 12 both read as 12, told apart by am and pm. The Arabic text puts the minutes
  // before the hours.
  it.each([
    { at: [0, 5], reading: { hours: 12, minutes: "05", ampm: "am" }, ar: "ص ۰٥ : ۱۲", en: "12 : 05 am" },
    { at: [12, 0], reading: { hours: 12, minutes: "00", ampm: "pm" }, ar: "م ۰۰ : ۱۲", en: "12 : 00 pm" },
    { at: [9, 10], reading: { hours: 9, minutes: "10", ampm: "am" }, ar: "ص ۱۰ : ۹", en: "9 : 10 am" },
    { at: [23, 59], reading: { hours: 11, minutes: "59", ampm: "pm" }, ar: "م ٥۹ : ۱۱", en: "11 : 59 pm" },
  ])("the clock at $at.0:$at.1", ({ at, reading, ar, en }) => {
    const [h, m] = at as [number, number];
    // Month 2 is March, as months count from zero. The date is built in local time, so the
    // expected hour holds in any time zone.
    const screen = makeTestScreen({ timers: new FakeScheduler(new Date(2026, 2, 1, h, m).getTime()) });
    expect(readClock(screen)).toEqual(reading);
    expect(clockReading(new Date(2026, 2, 1, h, m))).toEqual(reading);
    expect(tripTexts("AR", 10, readClock(screen)).clock).toBe(ar);
    expect(tripTexts("EN", 10, readClock(screen)).clock).toBe(en);
  });

  it("the labels form writes the modal only; the full form writes the card too", () => {
    const screen = makeTestScreen({ timers: new FakeScheduler(new Date(2026, 2, 1, 14, 7).getTime()) });
    screen.destinations.language = "EN";
    writeTripSummary(screen, 200, "labels");
    // 200 m is about 2.7 minutes at that pace, shown as 2.
    expect(screen.dom.getText("distanceLabel")).toBe("200 meter");
    expect(screen.dom.getText("timeLabel")).toBe("2 minutes");
    expect(["distancecard", "timecard", "currentrime"].map((id) => screen.dom.getText(id))).toEqual([
      "",
      "",
      "",
    ]);
    writeTripSummary(screen, 20, "full");
    // 20 m comes to about 16.2 seconds, shown as 16, and 14:07 reads as 2 : 07 pm.
    expect(["distancecard", "timecard", "currentrime"].map((id) => screen.dom.getText(id))).toEqual([
      "20 meter",
      "16 seconds",
      "2 : 07 pm",
    ]);
  });
});

describe("destination texts, full form", () => {
  it.each([
    {
      language: "AR",
      texts: {
        floorLabel: "الطابق الأول",
        floordestinationcard: "الطابق الأول",
        destinationfloor: " الي : الطابق الأول",
        currentfloor: " من :  الطابق السفلي",
      },
    },
    {
      language: "EN",
      texts: {
        floorLabel: "First Floor",
        floordestinationcard: "First Floor",
        destinationfloor: "To : First Floor",
        currentfloor: "From : Basment Floor",
      },
    },
  ] as const)(
    "in $language name the destination level and the user's level, and show the card",
    ({ language, texts }) => {
      const screen = makeTestScreen();
      screen.destinations.language = language;
      // The user's level supplies the "from" text, while the level passed in the call supplies the
      // other three.
      screen.navigation.userLevel = -1;
      // Hidden first, so that finding it visible afterwards proves the call showed it.
      screen.dom.setVisible("carddiv", false);
      writeDestinationTexts(screen, "Café", 1);
      expect(screen.dom.getText("destination_name")).toBe("Café");
      expect(screen.dom.getText("destinationcard")).toBe("Café");
      // The texts are compared exactly, spaces and spelling included.
      for (const [id, text] of Object.entries(texts)) expect(screen.dom.getText(id)).toBe(text);
      expect(screen.dom.isVisible("carddiv")).toBe(true);
    },
  );

  it("a level without a name gives an empty floor text", () => {
    const screen = makeTestScreen();
    screen.destinations.language = "EN";
    writeDestinationTexts(screen, "Roof", 7);
    expect(screen.dom.getText("floorLabel")).toBe("");
    // The prefix stays when the level has no name.
    expect(screen.dom.getText("destinationfloor")).toBe("To : ");
  });
});
