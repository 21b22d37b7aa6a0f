/*
 * Checks the tour in two layers: first the pure geometry (halving, the pointed-at box, popover
 * placement, panes and scrolling), then the Tour class driven through a fake view and a fake
 * scheduler. The geometry results feed one another: the box places the popover and the panes, and
 * box and popover together give the scroll position. The tour tests therefore reuse those
 * functions to state what they expect. Time moves only when a test advances the scheduler, which
 * makes the delay after a resize exact.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Language } from "../language/language.ts";
import { FakeScheduler } from "../platform/fakes/fake-scheduler.ts";
import { FakeTourView, plainBox } from "../platform/fakes/fake-tour-view.ts";
import type { ElementBox, PopoverSide } from "../platform/tour-view.ts";
import {
  half,
  keepInsideWindow,
  popoverPosition,
  scrollPosition,
  spotlightPanes,
  type TargetBox,
  Tour,
  type TourStep,
  targetBox,
} from "./tour.ts";

/**
 * Leaves the measured box as it is, for the cases that are not about corrections.
 */
const NO_CORRECTION = {
  forceCorrectionLeft: 0,
  forceCorrectionTop: 0,
  forceCorrectionWidth: 0,
  forceCorrectionHeight: 0,
};

describe("half", () => {
  // Integer division drops the remainder towards zero: -5 / 2 gives -2, as -(5 / 2) would.
  it.each([
    [6, 3],
    [5, 2],
    [1, 0],
    [0, 0],
    [-1, 0],
    [-5, -2],
    [-6, -3],
    [7.8, 3],
    [-7.8, -3],
  ])("half(%d) is %d", (value, halved) => {
    // Object.is tells 0 from -0, so the row for -1 demands a plain zero; Math.trunc(-1 / 2) on its
    // own would give -0 and fail.
    expect(Object.is(half(value), halved)).toBe(true);
  });
});

describe("the pointed-at box", () => {
  // Every side has a different width, so a side that is forgotten or counted twice changes the
  // sum.
  const bordered: ElementBox = {
    left: 100,
    top: 200,
    borderLeft: 1,
    borderRight: 2,
    borderTop: 3,
    borderBottom: 4,
    paddingLeft: 5,
    paddingRight: 6,
    paddingTop: 7,
    paddingBottom: 8,
    contentWidth: 50,
    contentHeight: 20,
  };

  it("adds border, padding and content to the left and top offsets", () => {
    // Across: 1 + 2 + 5 + 6 + 50 = 64, so x2 is 164. Down: 3 + 4 + 7 + 8 + 20 = 42, so y2 is 242.
    expect(targetBox([bordered], NO_CORRECTION)).toEqual({ x1: 100, y1: 200, x2: 164, y2: 242 });
  });

  it("shifts by the left and top corrections and grows by the width and height ones", () => {
    const corrections = {
      forceCorrectionLeft: 3,
      forceCorrectionTop: -2,
      forceCorrectionWidth: 10,
      forceCorrectionHeight: 1,
    };
    // The left and top corrections move both edges, the size corrections only the far one: x1 is
    // 100 + 3 = 103 and x2 is 103 + 64 + 10 = 177; y1 is 200 - 2 = 198 and y2 is 198 + 42 + 1 =
    // 241.
    expect(targetBox([bordered], corrections)).toEqual({ x1: 103, y1: 198, x2: 177, y2: 241 });
  });

  it("spans every matched element: smallest left and top, largest right and bottom", () => {
    // No single element supplies all the extremes: x1 comes from the first, y1 and x2 (80 + 100)
    // from the second, y2 (290 + 100) from the third.
    const boxes = [plainBox(50, 300, 10, 10), plainBox(80, 250, 100, 20), plainBox(60, 290, 20, 100)];
    expect(targetBox(boxes, NO_CORRECTION)).toEqual({ x1: 50, y1: 250, x2: 180, y2: 390 });
  });
});

describe("popover placement", () => {
  // Odd sums and an odd popover size, so every halving drops a remainder.
  const box: TargetBox = { x1: 93, y1: 198, x2: 168, y2: 253 };
  const popover = { width: 251, height: 101 };

  // The sums show the halved parts: half(93 + 168) is 130 and half(251) is 125, which centres the
  // popover across at 5; half(198 + 253) is 225 and half(101) is 50, which centres it down at 175.
  // The other coordinate puts the popover directly against the named side of the box.
  it.each<[PopoverSide, number, number]>([
    ["top", 130 - 125, 198 - 101],
    ["right", 168, 225 - 50],
    ["left", 93 - 251, 225 - 50],
    ["bottom", 130 - 125, 253],
  ])("%s of the box: left %d, top %d", (side, left, top) => {
    expect(popoverPosition(side, box, popover)).toEqual({ left, top });
  });

  it("halves a negative centre towards zero (a box pushed off the left edge)", () => {
    const offLeft: TargetBox = { x1: -7, y1: 0, x2: 0, y2: 10 };
    // half(-7) is -3; rounding down would give -4 and the popover one pixel further left.
    expect(popoverPosition("bottom", offLeft, popover)).toEqual({ left: -3 - 125, top: 10 });
  });
});

describe("keeping the popover inside the window", () => {
  const popover = { width: 250, height: 120 };
  const window = { width: 360, height: 740 };

  // arrowShift is the wanted place minus the kept one, along the edge that carries the arrow:
  // vertical for left and right, horizontal for top and bottom. It lets the arrow still point at
  // the control after the popover has moved. A top of 700 is held at 740 - 120 = 620, a shift of
  // 80; a left of 200 is held at 360 - 250 = 110, a shift of 90.
  it.each<
    [string, PopoverSide, { left: number; top: number }, { left: number; top: number; arrowShift: number }]
  >([
    ["inside already", "left", { left: 40, top: 300 }, { left: 40, top: 300, arrowShift: 0 }],
    // The search button at the top: centred on it, the popover would start 38 px above the window.
    ["over the top", "left", { left: 40, top: -38 }, { left: 40, top: 0, arrowShift: -38 }],
    ["below the bottom", "right", { left: 60, top: 700 }, { left: 60, top: 620, arrowShift: 80 }],
    ["off the left", "bottom", { left: -30, top: 80 }, { left: 0, top: 80, arrowShift: -30 }],
    ["off the right", "top", { left: 200, top: 400 }, { left: 110, top: 400, arrowShift: 90 }],
  ])("%s", (_case, side, place, expected) => {
    expect(keepInsideWindow(side, place, popover, window)).toEqual(expected);
  });

  it("puts a popover larger than the window at its top-left corner", () => {
    // The far limit is negative here (360 - 400 = -40), so the limit at zero has to win. The side
    // is left, so the shift is the vertical one, -10 - 0.
    expect(keepInsideWindow("left", { left: -10, top: -10 }, { width: 400, height: 800 }, window)).toEqual({
      left: 0,
      top: 0,
      arrowShift: -10,
    });
  });
});

describe("spotlight panes", () => {
  const page = { width: 360, height: 740 };

  // The panes come in the order above, below, left, right, and the side panes fill only the height
  // between the first two, so none overlap. In the first case the padded box runs from 95 to 165
  // across and 195 to 235 down, leaving 740 - 235 = 505 below it. In the corner case only sizes
  // are held at zero: the side panes keep their top of -2 and the height 37.
  it.each<[string, TargetBox, number, Array<[number, number, number, number]>]>([
    [
      "a box inside the page",
      { x1: 100, y1: 200, x2: 160, y2: 230 },
      5,
      [
        [0, 0, 360, 195],
        [0, 235, 360, 505],
        [0, 195, 95, 40],
        [165, 195, 195, 40],
      ],
    ],
    [
      "a wider padding",
      { x1: 100, y1: 200, x2: 160, y2: 230 },
      10,
      [
        [0, 0, 360, 190],
        [0, 240, 360, 500],
        [0, 190, 90, 50],
        [170, 190, 190, 50],
      ],
    ],
    [
      "a box in the top left corner: no pane has a negative size",
      { x1: 2, y1: 3, x2: 40, y2: 30 },
      5,
      [
        [0, 0, 360, 0],
        [0, 35, 360, 705],
        [0, -2, 0, 37],
        [45, -2, 315, 37],
      ],
    ],
  ])("%s", (_name, box, padding, panes) => {
    expect(spotlightPanes(box, padding, page)).toEqual(
      panes.map(([left, top, width, height]) => ({ left, top, width, height })),
    );
  });
});

describe("scroll position", () => {
  it("centres popover and box in the window when that is the smallest position", () => {
    const box: TargetBox = { x1: 500, y1: 2000, x2: 560, y2: 2040 };
    const place = popoverPosition("bottom", box, { width: 251, height: 100 });
    expect(place).toEqual({ left: 405, top: 2040 });
    // Popover and box together span 405 to 656 and 2000 to 2140. Centring gives 530 - 180 = 350
    // and 2070 - 370 = 1700, both smaller than the starts of popover and box, so the centred
    // position is used.
    expect(scrollPosition({ ...place, width: 251, height: 100 }, box, { width: 360, height: 740 })).toEqual({
      left: half(405 + 656) - 180,
      top: half(2000 + 2140) - 370,
    });
  });

  it("takes the nearer of popover and box when centring would scroll further", () => {
    // In a 10 px window centring would give 150 - 5 = 145 across and 210 - 5 = 205 down, past the
    // popover's own start at 100 and 120. The smallest candidate wins, which keeps that start in
    // view.
    const box: TargetBox = { x1: 150, y1: 150, x2: 200, y2: 300 };
    expect(
      scrollPosition({ left: 100, top: 120, width: 40, height: 40 }, box, { width: 10, height: 10 }),
    ).toEqual({ left: 100, top: 120 });
  });

  it("never scrolls above or left of the page", () => {
    // Centring gives half(-231 + 60) - 180 = -265 across and half(-66 + 50) - 370 = -378 down;
    // both are raised to 0.
    const box: TargetBox = { x1: 20, y1: 20, x2: 60, y2: 50 };
    expect(
      scrollPosition({ left: -231, top: -66, width: 251, height: 100 }, box, { width: 360, height: 740 }),
    ).toEqual({ left: 0, top: 0 });
  });
});

describe("a tour", () => {
  let view: FakeTourView;
  let timers: FakeScheduler;
  let language: Language;
  let tour: Tour;

  beforeEach(() => {
    view = new FakeTourView();
    timers = new FakeScheduler();
    language = "AR";
    // The tour gets a function, not a value, so assigning `language` inside a test acts as a
    // language switch during the tour.
    tour = new Tour(view, timers, () => language);
    view.elements.set("#a", [plainBox(10, 100, 40, 20)]);
    view.elements.set("#b", [plainBox(200, 300, 50, 50)]);
    view.elements.set("#c", [plainBox(100, 500, 30, 30)]);
  });

  const shown = () => {
    const popover = view.popover;
    if (!popover) return undefined;
    const { content } = popover;
    return {
      text: content.text,
      counter: content.counter,
      previous: content.previousLabel,
      next: content.nextLabel,
    };
  };

  // These steps give no position, padding or language, so the defaults and the options of `run`
  // show through.
  const threeSteps: TourStep[] = [
    { element: "#a", content: "first" },
    { element: "#b", content: "second" },
    { element: "#c", content: "third" },
  ];

  it("walks forward and back, with no Previous on the first step and the finish label on the last", () => {
    tour.run(threeSteps);
    expect(shown()).toEqual({ text: "first", counter: "خطوة 1 / 3", previous: undefined, next: "التالي" });
    view.press("next");
    expect(shown()).toEqual({ text: "second", counter: "خطوة 2 / 3", previous: "السابق", next: "التالي" });
    view.press("next");
    expect(shown()).toEqual({ text: "third", counter: "خطوة 3 / 3", previous: "السابق", next: "إنهاء" });
    view.press("previous");
    expect(shown()?.text).toBe("second");
    view.press("next");
    view.press("next");
    expect(view.popover).toBeUndefined();
    expect(view.panes).toEqual([]);
  });

  it("skips a step whose element is not on the page and counts only the steps kept", () => {
    // An entry without an element is dropped just like one whose element is missing. Numbering
    // follows the filtering, so "#c", fourth in the list, becomes step 2 of 2 and carries the
    // finish label.
    tour.run([
      { element: "#a", content: "first" },
      { element: "#missing", content: "gone" },
      { content: "no element" },
      { element: "#c", content: "third" },
    ]);
    expect(shown()?.counter).toBe("خطوة 1 / 2");
    view.press("next");
    expect(shown()).toMatchObject({ text: "third", counter: "خطوة 2 / 2", next: "إنهاء" });
  });

  it.each([
    ["AR", "إنهاء", "خطوة 1 / 1"],
    ["EN", "Finish", "Step 1 / 1"],
  ] as const)(
    "with one step kept (%s) shows no Previous and the finish label, and Next ends it",
    (lang, finish, counter) => {
      language = lang;
      // The one step kept is first and last at once, so it loses Previous and gets the finish
      // label.
      tour.run([{ element: "#missing" }, { element: "#b", content: "only" }]);
      expect(shown()).toEqual({ text: "only", counter, previous: undefined, next: finish });
      view.press("next");
      expect(view.popover).toBeUndefined();
    },
  );

  it("is shown nowhere when no step is kept", () => {
    tour.run([{ element: "#missing" }]);
    expect(view.popover).toBeUndefined();
    expect(view.panes).toEqual([]);
  });

  it("follows a language switch in its buttons and counter, not in its texts and finish label", () => {
    tour.run(threeSteps);
    language = "EN";
    // The popover shown keeps its words until the next step is built.
    expect(shown()?.next).toBe("التالي");
    view.press("next");
    expect(shown()).toEqual({ text: "second", counter: "Step 2 / 3", previous: "Previous", next: "Next" });
    expect(view.popover?.content).toMatchObject({ language: "en", closeLabel: "Close" });
    view.press("next");
    // The finish label was fixed in Arabic when `run` was called, while the counter and the other
    // buttons are worded each time a step is built. That is why one popover can mix both
    // languages.
    expect(shown()).toEqual({ text: "third", counter: "Step 3 / 3", previous: "Previous", next: "إنهاء" });
    language = "AR";
    view.press("previous");
    expect(shown()).toMatchObject({ counter: "خطوة 2 / 3", previous: "السابق", next: "التالي" });
  });

  it("ends through the close button and through Escape", () => {
    tour.run(threeSteps);
    expect(view.popover?.content.closeLabel).toBe("إغلاق");
    view.press("close");
    expect(view.popover).toBeUndefined();
    // The same tour can be run again after it was closed. Escape is pressed on the second step, so
    // ending does not depend on being at the start.
    tour.run(threeSteps);
    view.press("next");
    view.pressEscape();
    expect(view.popover).toBeUndefined();
    expect(view.panes).toEqual([]);
  });

  it("starts again from the first step when run during a tour", () => {
    tour.run(threeSteps);
    view.press("next");
    tour.run(threeSteps);
    expect(shown()).toMatchObject({ text: "first", counter: "خطوة 1 / 3" });
    // Four panes belong to one step; eight would mean that the earlier run's panes were left on
    // the page.
    expect(view.panes).toHaveLength(4);
  });

  it("places the popover and the panes from the step's box, corrections included", () => {
    view.popoverSize = { width: 251, height: 101 };
    view.page = { width: 400, height: 800 };
    tour.run([
      {
        element: "#b",
        position: "top",
        padding: 10,
        forceCorrectionLeft: 1,
        forceCorrectionTop: 2,
        forceCorrectionWidth: 4,
        forceCorrectionHeight: 8,
      },
    ]);
    // The box: x1 201, y1 302, x2 255, y2 360.
    expect(view.popover?.position).toEqual({ left: half(201 + 255) - 125, top: 302 - 101 });
    expect(view.popover?.content.side).toBe("top");
    expect(view.panes).toEqual(spotlightPanes({ x1: 201, y1: 302, x2: 255, y2: 360 }, 10, view.page));
    // The popover spans 103 to 354 and the box lies within that, so the scroll is 228 - 180 = 48
    // across. The 180 is half the window's width, not half of the page's 400. Down the page,
    // half(201 + 360) - 370 is -90, which becomes 0.
    expect(view.scrolls).toEqual([{ left: half(103 + 354) - 180, top: 0 }]);
  });

  describe("step settings", () => {
    it("gives a step's false, zero or empty settings their defaults", () => {
      // In a step, a false or zero setting counts as not given: the close button, the panes, the 5
      // px padding and the scroll all appear. Switching them off takes the options of `run`, as
      // the next test does.
      tour.run([{ element: "#b", close: false, spotlight: false, padding: 0, scroll: false, content: "" }]);
      expect(view.popover?.content).toMatchObject({ side: "right", text: "", closeLabel: "إغلاق" });
      expect(view.panes).toEqual(
        spotlightPanes(targetBox([plainBox(200, 300, 50, 50)], NO_CORRECTION), 5, view.page),
      );
      expect(view.scrolls).toHaveLength(1);
    });

    it("lets the options override the defaults, false included", () => {
      tour.run(threeSteps, {
        close: false,
        spotlight: false,
        scroll: false,
        position: "left",
        language: "EN",
      });
      expect(view.popover?.content.closeLabel).toBeUndefined();
      expect(view.popover?.content.side).toBe("left");
      expect(view.panes).toEqual([]);
      expect(view.scrolls).toEqual([]);
      view.press("next");
      view.press("next");
      // The tour's own language is still Arabic here; the finish label follows the language option
      // instead.
      expect(shown()?.next).toBe("Finish");
    });

    it("takes the finish label's language from the step when it gives one", () => {
      tour.run([{ element: "#a", language: "EN" }]);
      expect(shown()?.next).toBe("Finish");
    });
  });

  describe("on a window resize", () => {
    it("hides the step and shows it again 20 ms later at its new place", () => {
      tour.run(threeSteps);
      view.press("next");
      // Moved before the resize event, so the new position proves that the element is measured
      // again when the step returns.
      view.elements.set("#b", [plainBox(20, 40, 50, 50)]);
      view.resize();
      expect(view.popover).toBeUndefined();
      expect(view.panes).toEqual([]);
      timers.advance(19);
      expect(view.popover).toBeUndefined();
      timers.advance(1);
      expect(shown()).toMatchObject({ text: "second", counter: "خطوة 2 / 3" });
      // The box now ends at x 70, where a popover on its right begins; its top is 65 - 50 = 15.
      expect(view.popover?.position).toEqual({ left: 70, top: half(40 + 90) - 50 });
    });

    it("shows the step once, unchanged, after a burst of resize events", () => {
      tour.run(threeSteps);
      view.press("next");
      view.press("next");
      // Set up after the walk to the third step, so it counts only the showing that follows the
      // resizes. The spy still calls the real method, which `shown` relies on.
      const showPopover = vi.spyOn(view, "showPopover");
      view.resize();
      timers.advance(10);
      view.resize();
      timers.advance(10);
      // The events fall at 0, 10 and 20 ms and each one restarts the wait, so the step returns
      // once, at 40 ms. A timer kept from the first event would fire at 20 ms and add a second
      // call.
      view.resize();
      timers.advance(20);
      expect(showPopover).toHaveBeenCalledTimes(1);
      expect(shown()).toMatchObject({ text: "third", next: "إنهاء" });
    });

    it("shows nothing when no tour is shown", () => {
      // Tried in both idle states: before a first run, and again below after a close.
      view.resize();
      tour.run(threeSteps);
      tour.close();
      view.resize();
      timers.advance(100);
      expect(view.popover).toBeUndefined();
      expect(timers.pending).toBe(0);
    });

    it("gives way to a button pressed before the step is back", () => {
      tour.run(threeSteps);
      view.resize();
      // Falls inside the 20 ms wait, when the step is hidden but due back; closing has to cancel
      // that return.
      tour.close();
      timers.advance(100);
      expect(view.popover).toBeUndefined();
    });
  });

  describe("a failure while starting", () => {
    it.each<[string, (view: FakeTourView) => void]>([
      [
        "finding an element",
        (v) =>
          vi.spyOn(v, "find").mockImplementation(() => {
            throw new SyntaxError("not a selector");
          }),
      ],
      [
        "building the popover",
        (v) =>
          vi.spyOn(v, "showPopover").mockImplementation(() => {
            throw new Error("no body");
          }),
      ],
      [
        "darkening the page",
        (v) =>
          vi.spyOn(v, "addSpotlight").mockImplementation((panes) => {
            // Two panes reach the page before the error, so passing requires the tour to remove a
            // partly drawn spotlight.
            v.panes.push(...panes.slice(0, 2));
            throw new Error("half-way");
          }),
      ],
    ])("in %s is ignored and leaves no tour", (_name, breakView) => {
      breakView(view);
      expect(() => tour.run(threeSteps)).not.toThrow();
      expect(view.popover).toBeUndefined();
      expect(view.panes).toEqual([]);
      // A tour that still counted as shown would schedule its return here, so no pending timer
      // proves that the failed start was fully undone.
      view.resize();
      expect(timers.pending).toBe(0);
    });
  });
});
