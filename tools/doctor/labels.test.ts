import { describe, expect, it } from "vitest";
import { type Box, placeLabel, TakenSpace } from "./labels.ts";

const size = { width: 40, height: 13 };
const mark = { x: 100, y: 100, r: 4 };

describe("placing a name beside its mark", () => {
  it("takes the right side first, then the left, then others around the mark, none over another", () => {
    const space = new TakenSpace(400, 400);
    const boxes: Box[] = [];
    for (
      let box = placeLabel(space, mark, size, false)?.box;
      box;
      box = placeLabel(space, mark, size, false)?.box
    )
      boxes.push(box);
    expect(boxes.slice(0, 2)).toEqual([
      { x: 106, y: 94, width: 40, height: 13 },
      { x: 54, y: 94, width: 40, height: 13 },
    ]);
    // Above and below too; then every place is taken or covered, and an ordinary name gives way.
    expect(boxes.length).toBeGreaterThanOrEqual(4);
    boxes.forEach((a, i) => {
      for (const b of boxes.slice(i + 1))
        expect(
          a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height,
        ).toBe(false);
    });
  });

  it("sends a finding's name farther out with a line back to its mark, and over others only when nothing is free", () => {
    const space = new TakenSpace(400, 400);
    for (let i = 0; i < 8; i++) placeLabel(space, mark, size, false);
    const farther = placeLabel(space, mark, size, true);
    expect(farther?.leader?.slice(0, 2)).toEqual([100, 100]);
    const full = new TakenSpace(60, 20);
    full.take({ x: 0, y: 0, width: 60, height: 20 });
    expect(placeLabel(full, { x: 30, y: 10, r: 2 }, size, true)).toMatchObject({ leader: undefined });
  });

  it("keeps names inside the drawing", () => {
    const space = new TakenSpace(200, 200);
    // Beside a mark at the right edge the name goes to its left.
    expect(placeLabel(space, { x: 195, y: 100, r: 4 }, size, false)?.box.x).toBe(149);
  });
});
