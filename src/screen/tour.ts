/**
 * The guided tour: a popover beside one page element after another, with the rest of the
 * screen darkened around that element. The page is reached only through `TourView`, timers
 * only through `Scheduler`, so a whole tour runs in unit tests.
 */

import { type Language, pageLanguage } from "../language/language.ts";
import { TEXTS } from "../language/texts.ts";
import type { Scheduler, TimerId } from "../platform/scheduler.ts";
import type { ElementBox, PageRect, PopoverSide, Size, TourTarget, TourView } from "../platform/tour-view.ts";

/** One step as a caller writes it: every setting may be left out. */
export interface TourStep {
  /** CSS selector of the element or elements to point at. */
  element?: string;
  content?: string;
  position?: PopoverSide;
  /** Show a close button. */
  close?: boolean;
  /** Darken the screen around the element. */
  spotlight?: boolean;
  /** Pixels kept clear around the element by the spotlight. */
  padding?: number;
  /** Scroll the page to bring the step into view. */
  scroll?: boolean;
  /** Language of the finish label on the last step. */
  language?: Language;
  forceCorrectionLeft?: number;
  forceCorrectionTop?: number;
  forceCorrectionWidth?: number;
  forceCorrectionHeight?: number;
}

type StepSettings = Required<Omit<TourStep, "element">>;

interface KeptStep extends StepSettings {
  target: TourTarget;
}

/** The pointed-at area: smallest left/top and largest right/bottom over the matched elements. */
export interface TargetBox {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Delay between hiding the step on a window resize and showing it again, measured afresh. */
const RESHOW_DELAY_MS = 20;

/**
 * Halves a whole number of pixels, dropping the remainder as integer division does: towards
 * zero, so half(-5) is -2 (not -3). Never gives -0.
 */
export function half(value: number): number {
  return Math.trunc(value / 2) + 0;
}

/**
 * The box around every matched element, each shifted and grown by the step's corrections. The
 * right and bottom edges add up border, padding and content like a border box.
 */
export function targetBox(boxes: readonly ElementBox[], corrections: StepCorrections): TargetBox {
  // Elements gone from the page since the tour started leave nothing to measure.
  if (boxes.length === 0) return { x1: 0, y1: 0, x2: 0, y2: 0 };
  let x1 = Number.POSITIVE_INFINITY;
  let y1 = Number.POSITIVE_INFINITY;
  let x2 = Number.NEGATIVE_INFINITY;
  let y2 = Number.NEGATIVE_INFINITY;
  for (const box of boxes) {
    const left = box.left + corrections.forceCorrectionLeft;
    const top = box.top + corrections.forceCorrectionTop;
    x1 = Math.min(x1, left);
    y1 = Math.min(y1, top);
    x2 = Math.max(
      x2,
      left +
        corrections.forceCorrectionWidth +
        box.borderLeft +
        box.paddingLeft +
        box.contentWidth +
        box.paddingRight +
        box.borderRight,
    );
    y2 = Math.max(
      y2,
      top +
        corrections.forceCorrectionHeight +
        box.borderTop +
        box.paddingTop +
        box.contentHeight +
        box.paddingBottom +
        box.borderBottom,
    );
  }
  return { x1, y1, x2, y2 };
}

export type StepCorrections = Pick<
  StepSettings,
  "forceCorrectionLeft" | "forceCorrectionTop" | "forceCorrectionWidth" | "forceCorrectionHeight"
>;

/** The popover's top-left corner on the given side of the box. */
export function popoverPosition(
  side: PopoverSide,
  box: TargetBox,
  popover: Size,
): { left: number; top: number } {
  const { x1, y1, x2, y2 } = box;
  const { width: w, height: h } = popover;
  switch (side) {
    case "top":
      return { left: half(x1 + x2) - half(w), top: y1 - h };
    case "right":
      return { left: x2, top: half(y1 + y2) - half(h) };
    case "left":
      return { left: x1 - w, top: half(y1 + y2) - half(h) };
    case "bottom":
      return { left: half(x1 + x2) - half(w), top: y2 };
  }
}

/**
 * The popover moved as little as needed to lie inside the window (at its top-left corner when
 * it is larger than the window), and how far its arrow must move along its side, the other
 * way, to point where it pointed before.
 */
export function keepInsideWindow(
  side: PopoverSide,
  place: { left: number; top: number },
  popover: Size,
  window: Size,
): { left: number; top: number; arrowShift: number } {
  const left = Math.max(0, Math.min(place.left, window.width - popover.width));
  const top = Math.max(0, Math.min(place.top, window.height - popover.height));
  const arrowShift = side === "left" || side === "right" ? place.top - top : place.left - left;
  return { left, top, arrowShift };
}

/**
 * The four darkening panes around the box grown by `padding`: above, below, left and right of
 * it. A pane that would have a negative size (the box at the page's edge) has size 0.
 */
export function spotlightPanes(box: TargetBox, padding: number, page: Size): PageRect[] {
  const { x1, y1, x2, y2 } = box;
  const p = padding;
  const bandTop = y1 - p;
  const bandHeight = y2 - y1 + 2 * p;
  const pane = (left: number, top: number, width: number, height: number): PageRect => ({
    left,
    top,
    width: Math.max(0, width),
    height: Math.max(0, height),
  });
  return [
    pane(0, 0, page.width, y1 - p),
    pane(0, y2 + p, page.width, page.height - (y2 + p)),
    pane(0, bandTop, x1 - p, bandHeight),
    pane(x2 + p, bandTop, page.width - (x2 + p), bandHeight),
  ];
}

/**
 * Where to scroll so the popover and the box come into view: the smaller of their top-left
 * corners and the position that centres both in the window, never below 0.
 */
export function scrollPosition(
  popover: { left: number; top: number } & Size,
  box: TargetBox,
  window: Size,
): { left: number; top: number } {
  const { left, top, width: w, height: h } = popover;
  const { x1, y1, x2, y2 } = box;
  const centreTop = half(Math.min(top, y1) + Math.max(top + h, y2)) - half(window.height);
  const centreLeft = half(Math.min(left, x1) + Math.max(left + w, x2)) - half(window.width);
  return {
    left: Math.max(0, Math.min(left, x1, centreLeft)),
    top: Math.max(0, Math.min(top, y1, centreTop)),
  };
}

/** The default of every step setting, for a screen in the given language. */
function defaultSettings(screenLanguage: Language): StepSettings {
  return {
    content: "",
    position: "right",
    close: true,
    spotlight: true,
    padding: 5,
    scroll: true,
    language: screenLanguage,
    forceCorrectionLeft: 0,
    forceCorrectionTop: 0,
    forceCorrectionWidth: 0,
    forceCorrectionHeight: 0,
  };
}

/** A step's settings: a setting left out, or false, zero or empty, takes the default. */
function fillStep(step: TourStep, defaults: StepSettings): StepSettings {
  const filled = { ...defaults };
  for (const key of Object.keys(defaults) as Array<keyof StepSettings>) {
    const value = step[key];
    if (value) (filled as Record<string, unknown>)[key] = value;
  }
  return filled;
}

/** Options override the defaults whenever given, false and zero included. */
function withOptions(defaults: StepSettings, options: TourStep): StepSettings {
  const merged = { ...defaults };
  for (const key of Object.keys(defaults) as Array<keyof StepSettings>) {
    const value = options[key];
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

/**
 * The tour component. One lives for the whole screen: it listens to window resizes (the shown
 * step is shown again, measured afresh) and to Escape (the tour closes).
 */
export class Tour {
  private steps: KeptStep[] = [];
  /** Index of the step shown; outside the list when no step is. */
  private shownIndex = 0;
  private reshowTimer: TimerId | undefined;

  /**
   * @param view the page as the tour sees it
   * @param timers the screen's timers
   * @param screenLanguage reads the screen language at the moment it is needed
   */
  constructor(
    private readonly view: TourView,
    private readonly timers: Scheduler,
    private readonly screenLanguage: () => Language,
  ) {
    view.onResize(() => this.reshowAfterResize());
    view.onEscape(() => this.close());
  }

  /**
   * Starts a tour from its first step, replacing any tour shown. Steps whose element matches
   * nothing on the page are left out. A failure while starting is ignored: no tour is shown
   * and nothing is reported.
   */
  run(steps: readonly TourStep[], options: TourStep = {}): void {
    this.cancelReshow();
    try {
      this.steps = [];
      this.shownIndex = 0;
      const defaults = withOptions(defaultSettings(this.screenLanguage()), options);
      for (const step of steps) {
        const selector = step.element;
        const target = selector ? this.view.find(selector) : undefined;
        if (target) this.steps.push({ ...fillStep(step, defaults), target });
      }
      this.show(0);
    } catch {
      this.abandon();
    }
  }

  /** Shows the following step; after the last one the tour ends. */
  next(): void {
    this.cancelReshow();
    this.showOrAbandon(this.shownIndex + 1);
  }

  /** Shows the step before. */
  prev(): void {
    this.cancelReshow();
    this.showOrAbandon(this.shownIndex - 1);
  }

  /** Ends the tour. */
  close(): void {
    this.cancelReshow();
    this.showOrAbandon(-1);
  }

  /** Runs from page events and timers: a step that cannot be shown ends the tour quietly. */
  private showOrAbandon(index: number): void {
    try {
      this.show(index);
    } catch {
      this.abandon();
    }
  }

  private show(index: number): void {
    this.shownIndex = index;
    this.view.removePopover();
    this.view.removeSpotlight();
    const step = this.steps[index];
    if (!step) return;

    const count = this.steps.length;
    const isFirst = index === 0;
    const isLast = index === count - 1;
    // The popover's own words are in the language the screen has when the popover is built.
    const language = this.screenLanguage();
    // The popover is built in its final form (no Previous on the first step, the finish label
    // on the last) before it is measured, so its placement uses the size it is shown at.
    const size = this.view.showPopover(
      {
        side: step.position,
        text: step.content,
        language: pageLanguage(language),
        ...(step.close ? { closeLabel: TEXTS.close[language] } : {}),
        ...(isFirst ? {} : { previousLabel: TEXTS.previous[language] }),
        nextLabel: isLast ? TEXTS.finish[step.language] : TEXTS.next[language],
        counter: TEXTS.stepOf[language]({ step: index + 1, count }),
      },
      { next: () => this.next(), previous: () => this.prev(), close: () => this.close() },
    );

    const box = targetBox(step.target.boxes(), step);
    // The popover beside a control at the window's edge would hang over it (the search button
    // at the top); it is kept inside, its arrow still on the control.
    const place = keepInsideWindow(
      step.position,
      popoverPosition(step.position, box, size),
      size,
      this.view.windowSize(),
    );
    this.view.placePopover(place.left, place.top, place.arrowShift);
    if (step.spotlight) this.view.addSpotlight(spotlightPanes(box, step.padding, this.view.pageSize()));
    if (step.scroll) {
      const scroll = scrollPosition({ ...place, ...size }, box, this.view.windowSize());
      this.view.scrollTo(scroll.left, scroll.top);
    }
  }

  /**
   * Hides the step and shows it again a moment later with fresh positions. Resize events come
   * in bursts: while a re-show is pending, a further event only restarts its delay, so the
   * step comes back once, unchanged.
   */
  private reshowAfterResize(): void {
    if (this.reshowTimer !== undefined) {
      this.timers.clearTimeout(this.reshowTimer);
    } else {
      if (!this.steps[this.shownIndex]) return;
      const before = this.shownIndex - 1;
      this.showOrAbandon(-1);
      this.shownIndex = before;
    }
    this.reshowTimer = this.timers.setTimeout(() => {
      this.reshowTimer = undefined;
      this.next();
    }, RESHOW_DELAY_MS);
  }

  private cancelReshow(): void {
    if (this.reshowTimer === undefined) return;
    this.timers.clearTimeout(this.reshowTimer);
    this.reshowTimer = undefined;
  }

  /** Leaves no tour behind, whatever failed half-way. */
  private abandon(): void {
    this.steps = [];
    this.shownIndex = -1;
    try {
      this.view.removePopover();
      this.view.removeSpotlight();
    } catch {
      // The page could not even be cleared; there is nothing more to undo.
    }
  }
}
