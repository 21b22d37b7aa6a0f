import { describe, expect, it } from "vitest";
import { formatReport } from "./format.ts";
import { examine, fixture } from "./testing.ts";

async function brokenVenue() {
  const ghosts = Array.from({ length: 10 }, (_, i) => `ghost${i}`);
  return examine(
    fixture([
      {
        id: 65,
        name: "G",
        points: [["g1", 0, 0, ghosts]],
        pois: [{ id: 1, title: "مصعد", east: 0, north: 0, subtitles: ["Elevator"] }],
      },
    ]),
  );
}

describe("the text report", () => {
  it("marks each fault, counts them by section, and notes the deny lists without counting them", async () => {
    const text = formatReport(await brokenVenue());
    expect(text).toContain("Result: 10 faults (network 10).");
    expect(text).toContain("  FAULT point g1 (floor 65) lists ghost0, which names no route point");
    expect(text).toContain('  Arabic titles: "مصعد" ×1');
    expect(text).toContain('  English names: "Elevator" ×1');
    expect(text).not.toMatch(/FAULT.*مصعد/);
  });

  it("shows the first items of a long list, and every item when asked", async () => {
    const report = await brokenVenue();
    const short = formatReport(report);
    expect(short.match(/names no route point/g)).toHaveLength(8);
    expect(short).toContain("... and 2 more (--all lists them all, --json holds them all)");
    const all = formatReport(report, { limit: undefined });
    expect(all.match(/names no route point/g)).toHaveLength(10);
    expect(all).not.toContain("... and");
  });
});
