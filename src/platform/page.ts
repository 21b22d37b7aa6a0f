/**
 * The page's elements as the logic sees them: texts, visibility, classes and events by element
 * id, and three composite views (floor menu, destination selector, toasts). The real adapter
 * is `DomPage`; tests use `FakePage`.
 */

export type PageEventType = "click" | "change";

/** Icons that labels carry in front of their text. */
export type LabelIcon = "flag-sa" | "flag-us" | "refresh";

/** One choice of the destination selector. */
export interface DestinationEntry {
  /** Destination value: longitude, latitude and floor id joined by ",". */
  value: string;
  /** Visible text. */
  text: string;
  /** Secondary text: category and floor label (the option's `data-foo` attribute). */
  detail: string;
}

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
  entries(): DestinationEntry[];
  /** The current choice, or undefined when the list is empty. */
  selected(): DestinationEntry | undefined;
  /** Runs when the user picks an entry; never when the list is emptied or refilled. */
  onChange(handler: () => void): void;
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
  setDocumentLanguage(language: "ar" | "en"): void;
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

  /** Adds one toast element showing `text`, which fades by itself. */
  addToast(text: string): void;
  /** Removes every toast element on the page but the lasting one. */
  removeToasts(): void;
  /** Shows the one lasting toast (a hint that stays until taken away) with `text`. */
  showLastingToast(text: string): void;
  removeLastingToast(): void;

  /** Loads the screen afresh, as at first display. */
  reload(): void;
}
