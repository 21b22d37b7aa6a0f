import type {
  ElementBox,
  PageRect,
  PopoverActions,
  PopoverContent,
  Size,
  TourTarget,
  TourView,
} from "../tour-view.ts";

/** A box with no border or padding: the element's page offsets and size. */
export function plainBox(left: number, top: number, width: number, height: number): ElementBox {
  return {
    left,
    top,
    borderLeft: 0,
    borderRight: 0,
    borderTop: 0,
    borderBottom: 0,
    paddingLeft: 0,
    paddingRight: 0,
    paddingTop: 0,
    paddingBottom: 0,
    contentWidth: width,
    contentHeight: height,
  };
}

export interface ShownPopover {
  content: PopoverContent;
  actions: PopoverActions;
  /** Undefined until placed. */
  position: { left: number; top: number } | undefined;
  /** How far the arrow was moved along its side. */
  arrowShift?: number;
}

/**
 * An in-memory page for the tour: elements are selectors with boxes, the popover and panes
 * are records. `elements` may change during a tour (boxes are read at every step).
 */
export class FakeTourView implements TourView {
  /** Selector to the boxes of the elements it matches. */
  readonly elements = new Map<string, ElementBox[]>();
  window: Size = { width: 360, height: 740 };
  page: Size = { width: 360, height: 740 };
  /** The size every popover reports. */
  popoverSize: Size = { width: 260, height: 100 };
  popover: ShownPopover | undefined;
  panes: PageRect[] = [];
  scrolls: Array<{ left: number; top: number }> = [];
  private readonly resizeHandlers: Array<() => void> = [];
  private readonly escapeHandlers: Array<() => void> = [];

  find(selector: string): TourTarget | undefined {
    if (!this.elements.has(selector)) return undefined;
    return { boxes: () => [...(this.elements.get(selector) ?? [])] };
  }
  windowSize(): Size {
    return { ...this.window };
  }
  pageSize(): Size {
    return { ...this.page };
  }
  showPopover(content: PopoverContent, actions: PopoverActions): Size {
    this.popover = { content, actions, position: undefined };
    return { ...this.popoverSize };
  }
  placePopover(left: number, top: number, arrowShift = 0): void {
    if (!this.popover) return;
    this.popover.position = { left, top };
    this.popover.arrowShift = arrowShift;
  }
  removePopover(): void {
    this.popover = undefined;
  }
  addSpotlight(panes: readonly PageRect[]): void {
    this.panes.push(...panes.map((p) => ({ ...p })));
  }
  removeSpotlight(): void {
    this.panes = [];
  }
  scrollTo(left: number, top: number): void {
    this.scrolls.push({ left, top });
  }
  onResize(handler: () => void): void {
    this.resizeHandlers.push(handler);
  }
  onEscape(handler: () => void): void {
    this.escapeHandlers.push(handler);
  }

  /** The window changes size, as a phone turning would. */
  resize(): void {
    for (const h of this.resizeHandlers) h();
  }
  pressEscape(): void {
    for (const h of this.escapeHandlers) h();
  }
  /** Presses a popover button as the user would. */
  press(button: "next" | "previous" | "close"): void {
    if (!this.popover) throw new Error(`no popover to press ${button} on`);
    const { content, actions } = this.popover;
    if (button === "previous" && content.previousLabel === undefined) throw new Error("no Previous button");
    if (button === "close" && content.closeLabel === undefined) throw new Error("no close button");
    actions[button]();
  }
}
