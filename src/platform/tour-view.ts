/**
 * What the guided tour needs from the page: the boxes of the elements a step points at, the
 * window and page sizes, one popover, the spotlight panes, scrolling and two page events. The
 * real adapter is `DomTourView`; tests use `FakeTourView`.
 */

import type { PageLanguage } from "../language/language.ts";

/** Side of the pointed-at element where the popover goes; its arrow points back from there. */
export type PopoverSide = "top" | "right" | "left" | "bottom";

/** One element's box as the page lays it out, in CSS pixels. */
export interface ElementBox {
  /** Page offsets (from the document's top-left corner) of the element's border edge. */
  left: number;
  top: number;
  borderLeft: number;
  borderRight: number;
  borderTop: number;
  borderBottom: number;
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
  contentWidth: number;
  contentHeight: number;
}

/** The elements a selector matched when the tour started, measured afresh at every call. */
export interface TourTarget {
  boxes(): ElementBox[];
}

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in page coordinates, in CSS pixels. */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The words and parts of one popover. Every text goes in as plain text. */
export interface PopoverContent {
  side: PopoverSide;
  /** The step's text. */
  text: string;
  /** Language of the popover's own words (buttons, counter): its direction follows it. */
  language: PageLanguage;
  /** Accessible name of the close button (drawn as ×); no close button when absent. */
  closeLabel?: string;
  /** No Previous button when absent. */
  previousLabel?: string;
  nextLabel: string;
  counter: string;
}

export interface PopoverActions {
  next(): void;
  previous(): void;
  close(): void;
}

export interface TourView {
  /** The elements matching a CSS selector, or undefined when none does. */
  find(selector: string): TourTarget | undefined;
  /** The window's inner size. */
  windowSize(): Size;
  /** The whole page's size: at least the window's. */
  pageSize(): Size;
  /**
   * Builds the popover (replacing any), not yet placed, and returns its size including the
   * arrow. Its buttons run `actions`.
   */
  showPopover(content: PopoverContent, actions: PopoverActions): Size;
  /**
   * Puts the popover's top-left corner at a page position. `arrowShift` moves its arrow along
   * its side by that many pixels (right or down), so that a popover moved to stay inside the
   * window still points at its control.
   */
  placePopover(left: number, top: number, arrowShift?: number): void;
  removePopover(): void;
  /** Adds the darkening panes over these rectangles, under the popover. */
  addSpotlight(panes: readonly PageRect[]): void;
  removeSpotlight(): void;
  /** Scrolls the page smoothly so that this page position is at the window's top-left corner. */
  scrollTo(left: number, top: number): void;
  onResize(handler: () => void): void;
  onEscape(handler: () => void): void;
}
