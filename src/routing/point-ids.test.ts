/*
 * Holds `PointIds` to its rule that a position and an id lead to each other, whether the id is
 * stored as a number or as a text. Sets are built, extended and looked up both ways; then come
 * parts that must be refused and the reading of an id as a number, which decides how it is stored.
 */
import { describe, expect, it } from "vitest";
import { numericIdValue, PointIds } from "./point-ids.ts";

describe("point ids by position", () => {
  it.each([
    { name: "numbered ids in order", ids: ["0", "1", "7", "123456789012345"] },
    { name: "numbered ids out of order", ids: ["5", "3", "9"] },
    { name: "ids that look like numbers and are not", ids: ["1", "01", "-1", "1e3", "1.0", " 2", "2 "] },
    { name: "numbers past 15 digits", ids: ["7", "1234567890123456", "99999999999999999999"] },
    { name: "texts and prototype names", ids: ["3", "__proto__", "constructor", "مصعد", ""] },
  ])("finds every id at its position, and no other: $name", ({ ids }) => {
    // Only the ascending run at the start is held as numbers: of "5", "3", "9" it ends before "3",
    // so "3" and "9" are texts and must still be found.
    const set = PointIds.of(ids);
    expect(set.size).toBe(ids.length);
    expect(set.toArray()).toEqual(ids);
    for (const [i, id] of ids.entries()) {
      expect(set.idAt(i)).toBe(id);
      expect(set.indexOf(id)).toBe(i);
    }
    for (const other of ["4", "00", "x", "toString", "12345678901234"])
      expect(set.indexOf(other)).toBeUndefined();
    expect(set.idAt(ids.length)).toBeUndefined();
  });

  it("goes on after the ids it extends, which keep their positions", () => {
    const table = PointIds.of(["1", "2", "b"]);
    // "9" is stored as a text here although it reads as a number, so `indexOf` must go on from the
    // number search to the text map: 3 + 1 = 4.
    const graph = table.extendedBy(["ghost", "9"]);
    expect(graph.toArray()).toEqual(["1", "2", "b", "ghost", "9"]);
    expect([graph.indexOf("b"), graph.indexOf("ghost"), graph.indexOf("9"), graph.indexOf("3")]).toEqual([
      2,
      3,
      4,
      undefined,
    ]);
    expect(graph.idAt(4)).toBe("9");
    expect(graph.baseIds).toBe(table);
    expect(() => table.extendedBy(["x", "x"])).toThrow();
  });

  it.each([
    { name: "numbers that do not ascend", numbers: [2, 1], texts: [] },
    { name: "a number that is no whole number", numbers: [1.5], texts: [] },
    { name: "a text that repeats a number", numbers: [1, 2], texts: ["2"] },
    { name: "a text given twice", numbers: [], texts: ["a", "a"] },
  ])("refuses parts with $name", ({ numbers, texts }) => {
    // The first two cases fail in the loop over the numbers and the last in the count of map
    // entries; "2" fails only when the texts are searched for among the numbers.
    expect(() => PointIds.fromParts({ numbers: Float64Array.from(numbers), texts })).toThrow();
  });

  it.each([
    ["0", 0],
    ["42", 42],
    ["999999999999999", 999999999999999],
    ["1000000000000000", -1],
    ["042", -1],
    ["-3", -1],
    ["4a", -1],
    ["", -1],
  ])("reads %j as the number %d", (id, value) => {
    expect(numericIdValue(id)).toBe(value);
  });
});
