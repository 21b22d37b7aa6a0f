/**
 * The page's elements as the logic sees them: texts, visibility, classes and events by element
 * id, and three composite views (floor menu, destination selector, toasts). The real adapter
 * is `DomPage`; tests use `FakePage`.
 */

import type { PageLanguage } from "../language/language.ts";

export type PageEventType = "click" | "change";

/** Icons that labels carry in front of their text. */
export type LabelIcon = "flag-sa" | "flag-us" | "refresh";

/** What a destination entry's second line holds between the category and the floor text: " - ", then one space. */
export const CATEGORY_SEPARATOR = " -  ";

/** One choice of the destination selector. */
export interface DestinationEntry {
  /** Destination value: longitude, latitude and floor id joined by ",". */
  value: string;
  /** Visible text. */
  text: string;
  /**
   * Secondary text: category and floor label (the option's `data-foo` attribute), as the
   * category, `CATEGORY_SEPARATOR` and the floor text, or one space and the floor text.
   */
  detail: string;
  /** Further texts the search matches the entry by, never shown (the other language's label...). */
  keywords?: readonly string[];
}

/** What a typed term lists, for one state of the destination list. */
export interface TermMatches {
  /** Positions of the listed entries (in the list), in the order they are shown. */
  readonly listed: readonly number[];
  /** Set when these are near matches of a term that lists nothing as typed. */
  readonly near: boolean;
}

export type TermMatcher = (term: string) => TermMatches;

export interface FloorLink {
  readonly key: string;
  readonly text: string;
  isActive(): boolean;
  setActive(active: boolean): void;
  /** Activates the link as a tap would. */
  activate(): void;
}

export interface FloorMenuView {
  /** Appends a link; `onActivate` runs on every tap or `activate()`. */
  addLink(key: string, text: string, onActivate: () => void): FloorLink;
  links(): FloorLink[];
}

export interface SelectorView {
  /** Removes every entry. */
  clear(): void;
  append(entry: DestinationEntry): void;
  /** Puts an entry at `position` (the entries from there on move down one); past the end, appends. */
  insert(position: number, entry: DestinationEntry): void;
  entries(): DestinationEntry[];
  /** The current choice, or undefined when the list is empty. */
  selected(): DestinationEntry | undefined;
  /**
   * Makes the first entry with this destination value the current choice, as the user's pick
   * was, but without a change event; false (and the choice as it was) when no entry has it.
   */
  choose(value: string): boolean;
  /** Runs when the user picks an entry; never when the list is emptied or refilled. */
  onChange(handler: () => void): void;
}

/** One step of a route's directions as the list `routeSteps` shows it. */
export interface StepListItem {
  /** "depart", "turn", "elevator" or "arrive". */
  kind: string;
  /** A turn's class ("left", "slight-right", "u-turn", ...); absent for other kinds. */
  turn: string | undefined;
  /** The landmark's name; absent without one. */
  landmark: string | undefined;
  level: number;
  /** "lng,lat" of the manoeuvre. */
  at: string;
  /** The instruction: the item's text. */
  text: string;
  /** The distance to walk to the manoeuvre, shown beside the text. */
  distance: string;
}

/** The ordered list of a route's steps. */
export interface StepListView {
  /** Replaces every item of the list. */
  show(items: readonly StepListItem[]): void;
  /** Marks one item as the current step (none with undefined). */
  markCurrent(index: number | undefined): void;
}

/** Pixels of the viewport's edges that shown panels cover. */
export interface CoveredEdges {
  top: number;
  bottom: number;
}

export interface Page {
  setText(id: string, text: string): void;
  getText(id: string): string;
  /** Text after an icon (flags, refresh icon). */
  setIconText(id: string, icon: LabelIcon, text: string): void;
  /** Visibility: a hidden element keeps its place on the page. */
  setVisible(id: string, visible: boolean): void;
  isVisible(id: string): boolean;
  /** Display: an element that is not displayed takes no room (menus, the search box). */
  setDisplayed(id: string, displayed: boolean): void;
  isDisplayed(id: string): boolean;
  setClass(id: string, className: string, on: boolean): void;
  hasClass(id: string, className: string): boolean;
  /** Sets an attribute (drawing attributes of the countdown dial, for example). */
  setAttribute(id: string, name: string, value: string): void;
  /** The page's language, and its direction: right to left for Arabic, left to right for English. */
  setDocumentLanguage(language: PageLanguage): void;
  /**
   * Moves the keyboard focus to `toId` when it is inside `fromId`, so that hiding `fromId` next
   * does not drop the focus to the start of the page.
   */
  returnFocus(fromId: string, toId: string): void;
  /** Binds a handler to every element with the id (some ids occur twice on the page). */
  on(id: string, type: PageEventType, handler: () => void): void;
  /** Key presses anywhere on the page, by key code. */
  onKey(handler: (keyCode: number) => void): void;

  readonly floorMenu: FloorMenuView;
  readonly selector: SelectorView;
  readonly stepList: StepListView;

  /**
   * How far the shown ones of these elements reach in from the top and the bottom edge of the
   * viewport (those in its upper half count for the top, the others for the bottom).
   */
  coveredEdges(ids: readonly string[]): CoveredEdges;

  /** Adds one toast element showing `text`, which fades by itself. */
  addToast(text: string): void;
  /** Removes every toast element on the page but the lasting one. */
  removeToasts(): void;
  /** Shows the one lasting toast (a hint that stays until taken away) with `text`. */
  showLastingToast(text: string): void;
  removeLastingToast(): void;

  /** Loads the screen afresh, as at first display. */
  reload(): void;

  /** The page's own address, query included. */
  address(): string;

  /**
   * Draws a square code (a QR code) on the canvas `id`: `modules[y][x]` true is a dark square,
   * each `modulePixels` pixels wide.
   */
  drawCode(id: string, modules: ReadonlyArray<readonly boolean[]>, modulePixels: number): void;
}
