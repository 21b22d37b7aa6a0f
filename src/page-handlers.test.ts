/*
 * Clicks the page's controls on a test screen over a fake page, with the real handlers installed,
 * and reads the outcome from the screen's log or from a dialog's visibility. Each case wires a
 * screen of its own, so no open dialog or log line carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { PAGE_HANDLERS } from "./page-handlers.ts";
import { FakePage } from "./platform/fakes/fake-page.ts";
import { makeTestScreen } from "./platform/fakes/make-test-screen.ts";
import { PAGE } from "./platform/page-ids.ts";
import { installPageControls, PAGE_CONTROLS } from "./screen/controls.ts";

/** The page as the screen starts it, with the entry module's handlers on its controls. */
function wiredScreen() {
  const screen = makeTestScreen({ dom: new FakePage() });
  installPageControls(screen, PAGE_HANDLERS);
  return screen;
}

describe("the page controls of the running screen", () => {
  it.each(PAGE_CONTROLS.map((c) => [c.id, c.operation] as const))(
    "%s runs %s, which is there",
    (id, _operation) => {
      const screen = wiredScreen();
      screen.dom.click(id);
      // Only the "not available" lines count here; whatever else an operation logs on a screen
      // with nothing chosen does not fail the case.
      expect(screen.log.lines.filter((line) => line.includes("not available"))).toEqual([]);
    },
  );

  it.each([
    [PAGE.roomDialog, PAGE.roomDialogCancel],
    [PAGE.roomDialog, PAGE.roomDialogClose],
    [PAGE.selectorDialog, PAGE.selectorDialogCancel],
    [PAGE.selectorDialog, PAGE.selectorDialogClose],
    [PAGE.placeDialog, PAGE.placeDialogCancel],
    [PAGE.placeDialog, PAGE.placeDialogClose],
  ])("the change-destination dialog %s closes by %s", (dialog, button) => {
    const screen = wiredScreen();
    screen.dom.setVisible(dialog, true);
    screen.dom.click(button);
    expect(screen.dom.isVisible(dialog)).toBe(false);
  });

  // The dialog is made visible directly, without a touched room, selected entry or requested place
  // behind it, so the change button must close it even when there is no new destination.
  it.each([
    [PAGE.roomDialog, PAGE.roomDialogChange],
    [PAGE.selectorDialog, PAGE.selectorDialogChange],
    [PAGE.placeDialog, PAGE.placeDialogChange],
  ])("the change-destination dialog %s closes by %s even with nothing to change to", (dialog, button) => {
    const screen = wiredScreen();
    screen.dom.setVisible(dialog, true);
    screen.dom.click(button);
    expect(screen.dom.isVisible(dialog)).toBe(false);
  });
});
