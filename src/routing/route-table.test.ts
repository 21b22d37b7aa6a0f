/*
 * Checks RouteTable through its public methods: the walk order, the JSON round trip, the numeric
 * fields and the exact recovery of each text. The first call that needs the walk order seals the
 * table, and a later `set` turns it back into texts, so where a test places its reads decides
 * which form it exercises.
 */
import { describe, expect, it } from "vitest";
import { RouteTable } from "./route-table.ts";

/**
 * The index goes into the kind so that each id has its own text, and a text that ended up under
 * another id after sorting would show.
 */
function tableOf(ids: string[]): RouteTable {
  const table = new RouteTable();
  for (const [i, id] of ids.entries()) table.set(id, `46.7,24.7,0,corridor${i}`);
  return table;
}

describe("the walk order of route points", () => {
  // Each expected order differs from the storing order, so a table that skipped the sort would
  // fail every case.
  it.each([
    {
      name: "whole numbers ascend, then the rest in the order stored",
      ids: ["b", "12", "3", "a"],
      order: ["3", "12", "b", "a"],
    },
    { name: "numbers of one length ascend by value", ids: ["23", "19", "21"], order: ["19", "21", "23"] },
    { name: "a longer number comes later", ids: ["100", "99", "0"], order: ["0", "99", "100"] },
    { name: "a leading zero is no canonical number", ids: ["7", "07", "5"], order: ["5", "7", "07"] },
    { name: "a trailing letter is no number", ids: ["12a", "12", "3b"], order: ["12", "12a", "3b"] },
    { name: "a sign is no number", ids: ["-1", "+2", "1"], order: ["1", "-1", "+2"] },
    {
      name: "numbers past JavaScript's array indices still ascend",
      ids: ["99999999999", "4294967296", "7"],
      order: ["7", "4294967296", "99999999999"],
    },
    {
      name: "prototype names are ordinary ids",
      ids: ["constructor", "__proto__", "2"],
      order: ["2", "constructor", "__proto__"],
    },
  ])("$name", ({ ids, order }) => {
    expect(tableOf(ids).ids()).toEqual(order);
  });

  it("is worked out again after a new id, and kept when an id is only rewritten", () => {
    const table = tableOf(["20", "x"]);
    // This read seals the table, so the `set` below has to rebuild the texts before "5" can be
    // sorted in.
    expect(table.ids()).toEqual(["20", "x"]);
    table.set("5", "46.7,24.7,0,corridor");
    expect(table.ids()).toEqual(["5", "20", "x"]);
    table.set("20", "46.8,24.8,1,elevator");
    expect(table.ids()).toEqual(["5", "20", "x"]);
    // Position 1 is "20", behind "5"; its level comes from the rewritten text, not from the first
    // seal.
    expect(table.points().level[1]).toBe(1);
  });

  it("a later record of the same id replaces the earlier one's text", () => {
    const table = tableOf(["1"]);
    // Neither `get` nor `size` seals, so this test stays on the map of texts.
    table.set("1", "46.9,24.9,2,elevator");
    expect(table.get("1")).toBe("46.9,24.9,2,elevator");
    expect(table.size).toBe(1);
  });
});

describe("the cache form of the route point table", () => {
  it("keeps every point through a round trip, prototype names included, in walk order", () => {
    const ids = ["__proto__", "constructor", "toString", "10", "2", "hasOwnProperty"];
    const table = tableOf(ids);
    const text = JSON.stringify(table);
    const parsed = JSON.parse(text) as Record<string, string>;
    // Object.keys lists integer keys ascending and then the others as inserted, which matches the
    // walk order for these ids.
    expect(Object.keys(parsed)).toEqual(table.ids());
    const read = RouteTable.fromJSON(parsed);
    expect(read.ids()).toEqual(table.ids());
    for (const id of ids) expect(read.get(id)).toBe(table.get(id));
  });

  it("reads the fields of a point as numbers, a missing or empty field as none", () => {
    const table = new RouteTable();
    table.set("1", "46.71,24.72,-1,elevator");
    table.set("2", "46.71,,none,path");
    table.set("3", "46.71");
    const points = table.points();
    expect([points.lng[0], points.lat[0], points.level[0]]).toEqual([46.71, 24.72, -1]);
    expect([points.lngText(0), points.latText(0)]).toEqual(["46.71", "24.72"]);
    expect(Number.isNaN(points.lat[1])).toBe(true);
    expect(Number.isNaN(points.level[1])).toBe(true);
    expect(Number.isNaN(points.level[2])).toBe(true);
  });
});

describe("the compact form of the table", () => {
  it("gives back every text exactly, the texts its numbers would not write again included", () => {
    // "1" and "6" are rebuilt from numbers and rest; "2" to "5" are kept whole. In "3", -0 prints
    // as "0" and 1e21 as "1e+21"; in "5" the empty latitude reads as NaN.
    const texts: Record<string, string> = {
      "1": "46.7,24.7,0,corridor",
      "2": "46.70,24.7,0,corridor",
      "3": "-0,1e21,1,path",
      "4": "46.7",
      "5": "46.7,,x",
      "6": "46.7,24.7,2,a,b,c",
      "7": "",
    };
    const table = new RouteTable();
    for (const [id, text] of Object.entries(texts)) table.set(id, text);
    // Seals the table, so the `get` calls below read the compact form.
    const points = table.points();
    for (const [id, text] of Object.entries(texts)) expect(table.get(id), id).toBe(text);
    expect(JSON.parse(table.toCacheText())).toEqual(texts);
    // Position 1 is id "2", whose field texts are cut from its whole text; its number would print
    // "46.7".
    expect([points.lngText(1), points.latText(1)]).toEqual(["46.70", "24.7"]);
    expect(points.level[5]).toBe(2);
    // `parts()` hands out the table's own arrays; the clone gives the copy separate ones.
    const copy = RouteTable.fromParts(structuredClone(table.parts()));
    for (const [id, text] of Object.entries(texts)) expect(copy.get(id), id).toBe(text);
  });

  it("takes a point stored after it was read, keeping the others", () => {
    const table = tableOf(["2", "1"]);
    expect(table.ids()).toEqual(["1", "2"]);
    table.set("0", "1,2,3,lift");
    expect(table.ids()).toEqual(["0", "1", "2"]);
    // "2" was stored first, hence corridor0; its text has followed it through two seals.
    expect(table.get("2")).toBe("46.7,24.7,0,corridor0");
    expect(table.points().level[0]).toBe(3);
  });
});
