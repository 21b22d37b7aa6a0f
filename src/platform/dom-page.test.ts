// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DomPage } from "./dom-page.ts";
import { FakeLog } from "./fakes/fake-misc.ts";
import { loadServedPage } from "./fakes/served-page.ts";
import { PAGE } from "./page-ids.ts";

/**
 * Both are replaced before each test. DomPage remembers the ids it has reported as missing, so a
 * page kept between tests would stay silent about an id that an earlier test had already asked
 * for.
 */
let log: FakeLog;
let page: DomPage;

beforeEach(() => {
  // The markup must be in place before the page is built, because the DomPage constructor draws
  // the route card into the document straight away.
  loadServedPage();
  log = new FakeLog();
  // Passing the log replaces the default ConsoleLog, so a test can read what the page reported
  // from `log.errors`.
  page = new DomPage(document, log);
});

describe("the page as it starts", () => {
  // Runs one test per entry of PAGE. The attribute selector matches every element with the id,
  // whereas getElementById would return only the first and hide an unexpected duplicate.
  it.each(Object.entries(PAGE))("holds the element the code calls %s (%s)", (_name, id) => {
    // The hidden Clear button stands in the top bar and again after the update menu.
    expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(id === PAGE.clearButton ? 2 : 1);
  });

  // With no options in the select, `selected()` returns undefined rather than a blank entry, so
  // callers have to handle both cases.
  it("has the destination selector as a plain select named Location, empty", () => {
    const select = document.getElementById("TO_Location");
    expect(select?.tagName).toBe("SELECT");
    expect(select?.getAttribute("name")).toBe("Location");
    expect(page.selector.entries()).toEqual([]);
    expect(page.selector.selected()).toBeUndefined();
  });

  it("draws the route card once, in its purple theme", () => {
    // The setup has already built a page over this document, so the card is drawn a second time
    // here. The count of one below shows that building another page does not add another card.
    new DomPage(document, log);
    const cards = document.querySelectorAll('[id="carddiv"]');
    expect(cards).toHaveLength(1);
    expect(cards[0]?.classList.contains("routecard-purple")).toBe(true);
    expect(cards[0]?.outerHTML).not.toContain("{{");
    expect(document.getElementById("cardlist")?.contains(cards[0]!)).toBe(true);
  });
});

describe("texts, visibility and classes", () => {
  // Having no child elements proves the string was not parsed, and `getText` gives back exactly
  // the characters that went in.
  it("writes texts as plain text, never as markup", () => {
    page.setText("destination_name", '<img src=x onerror="boom()">Café & co');
    const element = document.getElementById("destination_name")!;
    expect(element.children).toHaveLength(0);
    expect(page.getText("destination_name")).toBe('<img src=x onerror="boom()">Café & co');
  });

  // The icon is an empty span placed before a text node. `getText` reads the whole element's text
  // content, so it returns the label alone, including its leading space.
  it("writes an icon then a plain text, replacing what was there", () => {
    page.setIconText("selctedlang", "flag-us", " <b>English</b>");
    const element = document.getElementById("selctedlang")!;
    expect(element.children).toHaveLength(1);
    expect(element.firstElementChild?.className).toBe("fi fi-us");
    expect(page.getText("selctedlang")).toBe(" <b>English</b>");
    page.setIconText("updatethemap", "refresh", " Update map");
    expect(document.querySelector("#updatethemap .icon-refresh")).not.toBeNull();
    expect(page.getText("updatethemap")).toBe(" Update map");
  });

  // `isVisible` looks at the inline style only, not the computed one. Showing an element removes
  // the inline value, and `display` is left alone throughout, so the element keeps its place.
  it("shows and hides by visibility without taking the element out of the layout", () => {
    page.setVisible("divv", true);
    expect(page.isVisible("divv")).toBe(true);
    expect(document.getElementById("divv")?.style.display).toBe("");
    page.setVisible("divv", false);
    expect(page.isVisible("divv")).toBe(false);
    expect(document.getElementById("divv")?.style.visibility).toBe("hidden");
  });

  it("displays and removes from the layout by display", () => {
    page.setDisplayed("menuid", true);
    expect(page.isDisplayed("menuid")).toBe(true);
    page.setDisplayed("menuid", false);
    expect(document.getElementById("menuid")?.style.display).toBe("none");
  });

  // Writes and listeners go to every element with the id, while reads such as `isDisplayed` look
  // at the first one only. Each copy gets its own listener, so one click on each of the two
  // buttons makes two calls.
  it("acts on every element of a repeated id", () => {
    page.setDisplayed("btnClear", true);
    const both = [...document.querySelectorAll<HTMLElement>('[id="btnClear"]')];
    expect(both.map((b) => b.style.display)).toEqual(["", ""]);
    const clicks = vi.fn();
    page.on("btnClear", "click", clicks);
    for (const button of both) button.click();
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  // The class is switched on its own, so the card's theme class survives when another is added.
  it("sets and reads classes", () => {
    page.setClass("carddiv", "flash", true);
    expect(page.hasClass("carddiv", "flash")).toBe(true);
    expect(page.hasClass("carddiv", "routecard-purple")).toBe(true);
    page.setClass("carddiv", "flash", false);
    expect(page.hasClass("carddiv", "flash")).toBe(false);
  });

  // Four calls hit the same missing id, two writes and two reads, yet one line is logged because
  // both lookups share one set of reported ids. Writes do nothing, and reads fall back to an empty
  // text or false.
  it("names a missing element once on the console and goes on", () => {
    page.setText("nosuch", "x");
    page.setVisible("nosuch", true);
    expect(page.getText("nosuch")).toBe("");
    expect(page.isVisible("nosuch")).toBe(false);
    expect(log.errors).toEqual(['page element "nosuch" is missing']);
  });
});

describe("events", () => {
  it("reports key presses by key code, Escape as 27", () => {
    const keys: number[] = [];
    page.onKey((code) => keys.push(code));
    // This event is made without a key code, so 27 can only come from the check on the key's name.
    // Enter below passes its own code through unchanged.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13 }));
    expect(keys).toEqual([27, 13]);
  });

  it("reloads the page", () => {
    const reload = vi.spyOn(window.location, "reload").mockImplementation(() => {});
    page.reload();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("language and focus", () => {
  it.each([
    ["en", "ltr"],
    ["ar", "rtl"],
  ] as const)("gives the page the language %s and the direction %s", (language, dir) => {
    // Sets the other language first, so the values checked below must come from the second call
    // and cannot be left over from the markup.
    page.setDocumentLanguage(language === "ar" ? "en" : "ar");
    page.setDocumentLanguage(language);
    expect(document.documentElement.lang).toBe(language);
    expect(document.documentElement.dir).toBe(dir);
  });

  it("moves the focus out of an element only when the focus is inside it", () => {
    // An element that is not displayed cannot take the focus in a browser, so the menu is opened
    // before its entry is focused.
    page.setDisplayed(PAGE.languageMenu, true);
    document.getElementById(PAGE.englishEntry)?.focus();
    // The focus sits in the language menu, not in the update menu, so this call must leave it
    // where it is.
    page.returnFocus(PAGE.updateMenu, PAGE.menuButton);
    expect(document.activeElement?.id).toBe(PAGE.englishEntry);
    page.returnFocus(PAGE.languageMenu, PAGE.languageButton);
    expect(document.activeElement?.id).toBe(PAGE.languageButton);
  });
});

describe("floor menu", () => {
  it("appends a link per floor to the menu, in order, and marks the active one", () => {
    const g = page.floorMenu.addLink("b34f0", "G", () => {});
    page.floorMenu.addLink("b34f1", "1", () => {});
    const anchors = [...document.querySelectorAll<HTMLAnchorElement>("#menu a")];
    expect(anchors.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["G", "#"],
      ["1", "#"],
    ]);
    g.setActive(true);
    expect(anchors[0]?.classList.contains("active")).toBe(true);
    expect(anchors[0]?.getAttribute("aria-current")).toBe("true");
    expect(anchors[1]?.hasAttribute("aria-current")).toBe(false);
    expect(g.isActive()).toBe(true);
    // Turning the mark off removes `aria-current` altogether instead of setting it to "false", and
    // leaves no class behind.
    g.setActive(false);
    expect(anchors[0]?.className).toBe("");
    expect(anchors[0]?.hasAttribute("aria-current")).toBe(false);
    expect(page.floorMenu.links().map((l) => l.key)).toEqual(["b34f0", "b34f1"]);
  });

  it("runs the link's action on a tap without following it or letting the tap reach the page", () => {
    const taps: string[] = [];
    page.floorMenu.addLink("b34f0", "G", () => taps.push("G"));
    const below = vi.fn();
    document.body.addEventListener("click", below);
    const anchor = document.querySelector<HTMLAnchorElement>("#menu a")!;
    // The event has to bubble, or the body listener would stay silent for the wrong reason. It has
    // to be cancelable, or `defaultPrevented` would stay false even after `preventDefault`.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    anchor.dispatchEvent(event);
    expect(taps).toEqual(["G"]);
    expect(event.defaultPrevented).toBe(true);
    expect(below).not.toHaveBeenCalled();
    // `activate` calls the same action directly, with no click event involved, so the list grows
    // to two.
    page.floorMenu.links()[0]?.activate();
    expect(taps).toEqual(["G", "G"]);
  });

  it("writes floor labels as plain text", () => {
    page.floorMenu.addLink("k", "<i>2</i>", () => {});
    const anchor = document.querySelector("#menu a")!;
    expect(anchor.children).toHaveLength(0);
    expect(anchor.textContent).toBe("<i>2</i>");
  });
});

describe("destination selector", () => {
  const BLANK = { value: "", text: "", detail: "" };
  const CAFE = { value: "46.70,24.74,12", text: "مقهى <b>", detail: "مطاعم - الطابق الأرضي" };
  const GATE = { value: "46.71,24.75,13", text: "Gate 3", detail: "Gates - First floor" };

  // Setting `selectedIndex` from code fires no event in a browser, so the change event a real pick
  // would cause is sent by hand.
  function userPicks(index: number): void {
    const select = document.getElementById("TO_Location") as HTMLSelectElement;
    select.selectedIndex = index;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }

  it("holds the entries in order with their value, text and secondary text; the first is chosen", () => {
    for (const entry of [BLANK, CAFE, GATE]) page.selector.append(entry);
    expect(page.selector.entries()).toEqual([BLANK, CAFE, GATE]);
    expect(page.selector.selected()).toEqual(BLANK);
    const option = document.querySelectorAll("#TO_Location option")[1]!;
    expect(option.getAttribute("data-foo")).toBe(CAFE.detail);
    expect(option.children).toHaveLength(0);
  });

  it("reports the user's pick, and the pick is the current entry", () => {
    for (const entry of [BLANK, CAFE, GATE]) page.selector.append(entry);
    const picks: unknown[] = [];
    page.selector.onChange(() => picks.push(page.selector.selected()));
    userPicks(2);
    expect(picks).toEqual([GATE]);
  });

  // The single call counted at the end comes from the pick of CAFE. Clearing removes that option
  // together with its chosen state, so the first entry appended afterwards becomes the current
  // one.
  it("never reports emptying and refilling, and a refill chooses the first entry again", () => {
    for (const entry of [BLANK, CAFE, GATE]) page.selector.append(entry);
    const onChange = vi.fn();
    page.selector.onChange(onChange);
    userPicks(1);
    page.selector.clear();
    expect(page.selector.entries()).toEqual([]);
    expect(page.selector.selected()).toBeUndefined();
    page.selector.append(BLANK);
    page.selector.append(GATE);
    expect(page.selector.selected()).toEqual(BLANK);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // GATE is chosen at index 2, and inserting at 1 moves it to 3. `insert` remembers the option
  // element rather than its index, so the choice follows the entry. The keywords travel as JSON in
  // a data attribute and come back as a list.
  it("puts an entry in at a position, keeps the chosen one chosen, and keeps an entry's keywords", () => {
    for (const entry of [BLANK, CAFE, GATE]) page.selector.append(entry);
    userPicks(2);
    const NEAREST = { value: "nearest:0", text: "أقرب مصعد", detail: "", keywords: ["Lift", "<i>مصعد</i>"] };
    page.selector.insert(1, NEAREST);
    expect(page.selector.entries()).toEqual([BLANK, NEAREST, CAFE, GATE]);
    expect(page.selector.selected()).toEqual(GATE);
  });

  // One clear and three appends ask for four notifications, but the first queues a microtask and
  // the rest find it pending. The listener therefore runs once and sees all 3 options.
  it("tells a drawing control once per rebuild, with change events muted meanwhile", async () => {
    const onChange = vi.fn();
    page.selector.onChange(onChange);
    const select = document.getElementById("TO_Location") as HTMLSelectElement;
    const rebuilds: number[] = [];
    page.selector.onListChange(() => {
      rebuilds.push(select.options.length);
      // A control re-syncing may echo a change event; it is not the user's pick.
      select.dispatchEvent(new Event("change"));
    });
    page.selector.clear();
    for (const entry of [BLANK, CAFE, GATE]) page.selector.append(entry);
    // The notification was queued before this await, so it has run by the time the test continues.
    await Promise.resolve();
    expect(rebuilds).toEqual([3]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("chooses an entry by its value without a change event, and a drawing control sees the choice", async () => {
    const onChange = vi.fn();
    page.selector.onChange(onChange);
    const select = document.getElementById("TO_Location") as HTMLSelectElement;
    const seen: number[] = [];
    // Must be registered before the list changes, since no notification is queued while there are
    // no listeners.
    page.selector.onListChange(() => seen.push(select.selectedIndex));
    page.selector.clear();
    for (const entry of [BLANK, CAFE, GATE]) page.selector.append(entry);
    expect(page.selector.choose(GATE.value)).toBe(true);
    // An unknown value returns false and leaves the earlier choice in place.
    expect(page.selector.choose("1,2,3")).toBe(false);
    expect(page.selector.selected()).toEqual(GATE);
    await Promise.resolve();
    expect(seen).toEqual([2]);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("toasts", () => {
  // Both are ordinary toasts. `removeToasts` passes over those that also carry the `toast-lasting`
  // class, which have their own removal method.
  it("adds toast elements with plain text and removes every one of them", () => {
    page.addToast("جاري رسم الطريق");
    page.addToast("<b>parking location saved</b>");
    const toasts = document.querySelectorAll(".toast");
    expect([...toasts].map((t) => t.textContent)).toEqual([
      "جاري رسم الطريق",
      "<b>parking location saved</b>",
    ]);
    expect(document.querySelector(".toast b")).toBeNull();
    page.removeToasts();
    expect(document.querySelectorAll(".toast")).toHaveLength(0);
  });
});

describe("the list of a route's steps", () => {
  const items = [
    {
      kind: "turn",
      turn: "left",
      landmark: "<b>Bank</b>",
      level: 0,
      at: "46.7,24.74",
      text: "Turn left at the <b>Bank</b>",
      distance: "12 meter",
    },
    {
      kind: "arrive",
      turn: undefined,
      landmark: undefined,
      level: 0,
      at: "46.8,24.75",
      text: "Gate is ahead",
      distance: "3 meter",
    },
  ];

  // The level is a number in the item but the text "0" in the attribute. The second step has no
  // turn or landmark, and those attributes must be absent, because assigning undefined to a
  // dataset key would store the word "undefined".
  it("draws one item a step, its text the instruction and the rest in data attributes", () => {
    page.stepList.show(items);
    const list = document.getElementById(PAGE.routeSteps);
    expect(list?.tagName).toBe("OL");
    const drawn = [...(list?.children ?? [])] as HTMLElement[];
    expect(drawn.map((li) => [li.tagName, li.textContent, { ...li.dataset }])).toEqual([
      [
        "LI",
        "Turn left at the <b>Bank</b>",
        {
          kind: "turn",
          turn: "left",
          landmark: "<b>Bank</b>",
          level: "0",
          at: "46.7,24.74",
          distance: "12 meter",
        },
      ],
      ["LI", "Gate is ahead", { kind: "arrive", level: "0", at: "46.8,24.75", distance: "3 meter" }],
    ]);
    expect(list?.querySelector("b")).toBeNull();
  });

  it("marks one item as the current step", () => {
    page.stepList.show(items);
    // Indexes count from 0, so 1 marks the second step. Each call goes through the whole list and
    // clears every other item, so at most one is marked, and undefined matches none and clears
    // them all.
    page.stepList.markCurrent(1);
    const current = () =>
      [...document.querySelectorAll(`#${PAGE.routeSteps} li`)].map((li) => li.getAttribute("aria-current"));
    expect(current()).toEqual([null, "step"]);
    page.stepList.markCurrent(0);
    expect(current()).toEqual(["step", null]);
    page.stepList.markCurrent(undefined);
    expect(current()).toEqual([null, null]);
  });
});
