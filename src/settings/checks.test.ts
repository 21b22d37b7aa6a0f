/*
 * Feeds sample values to the checks' `read` and compares what comes back, where undefined means
 * the value was refused. Both tables pair accepted values with refused ones, mostly just inside
 * and just outside a limit, so a bound that shifts by one step fails a row.
 */
import { describe, expect, it } from "vitest";
import { address, type Check, label, listOf, numberIn, oneOf } from "./checks.ts";

/**
 * Handed to each `read` as the page address. The `absoluteHttp` rows show that it is not used as a
 * base there: "/a/" stays refused although it would resolve against this page.
 */
const PAGE = "https://screen.example/app/index.html";

describe("the checks of words, absolute addresses, lowest numbers and list lengths", () => {
  it.each<[string, Check<unknown>, unknown, unknown]>([
    ["a listed word", oneOf(["points", "metres"]), "metres", "metres"],
    ["a word of another case", oneOf(["points", "metres"]), "Metres", undefined],
    ["a word not listed", oneOf(["points", "metres"]), "minutes", undefined],
    ["a number for a word", oneOf(["points", "metres"]), 1, undefined],
    [
      "an absolute https address",
      address({ absoluteHttp: true }),
      "https://x.example/a?b",
      "https://x.example/a?b",
    ],
    ["an absolute http address", address({ absoluteHttp: true }), "http://x.example", "http://x.example/"],
    ["a relative address where an absolute one is needed", address({ absoluteHttp: true }), "/a/", undefined],
    ["an address of another scheme", address({ absoluteHttp: true }), "javascript:alert(1)", undefined],
    ["a list as short as allowed", listOf(label(10), { least: 1, most: 2 }), ["a"], ["a"]],
    ["a list as long as allowed", listOf(label(10), { least: 1, most: 2 }), ["a", "b"], ["a", "b"]],
    ["a list too short", listOf(label(10), { least: 1, most: 2 }), [], undefined],
    ["a number at its lowest", numberIn({ atLeast: 0.5, atMost: 30 }), 0.5, 0.5],
    ["a number below its lowest", numberIn({ atLeast: 0.5, atMost: 30 }), 0.49, undefined],
    ["a list too long", listOf(label(10), { least: 1, most: 2 }), ["a", "b", "c"], undefined],
  ])("%s", (_case, check, value, read) => {
    // `listOf` builds a new array, so the comparison must be by content; `toBe` would fail on
    // equal lists.
    expect(check.read(value, PAGE)).toEqual(read);
  });
});

describe("the check of a label", () => {
  // With a limit of 10, ten characters pass and eleven fail. The last two rows are only 2 and 3
  // characters long, so it is the blank test that refuses them, not the length.
  it.each([
    ["a label", "Toilets", "Toilets"],
    ["a label as long as allowed", "x".repeat(10), "x".repeat(10)],
    ["a label too long", "x".repeat(11), undefined],
    ["a blank label", "  ", undefined],
    ["a label of nothing but zero-width and format characters", "\u200B\u200E\u2068", undefined],
  ])("takes %s as %j", (_case, value, read) => {
    expect(label(10).read(value, PAGE)).toEqual(read);
  });
});
