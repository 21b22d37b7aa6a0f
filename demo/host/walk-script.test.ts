/*
 * Checks the script builder in three layers: which call asks for a route, when the request and the
 * walk fall, and the finished call list. The first two suites use tables of literal results. The
 * last runs a four-fix walk with zero noise, so the calls can be compared exactly, and the times
 * it expects follow from the rules the timing table pins down.
 */
import { describe, expect, it } from "vitest";
import type { Place } from "./route-plan.ts";
import type { TimedFix } from "./walk.ts";
import { type RouteRequest, routeRequest, walkScript, walkTimes } from "./walk-script.ts";

const ground: Place = { lng: 46.7, lat: 24.74, level: 0 };
const upstairs: Place = { lng: 46.701, lat: 24.741, level: 2 };
const flyto: RouteRequest = { name: "flyto", args: [46.701, 24.741, 0, "Library"] };
const drawpath: RouteRequest = { name: "drawpath", args: [46.701, 24.741, 2] };

describe("routeRequest", () => {
  it.each([
    ["auto", ground, { name: "flyto", args: [46.7, 24.74, 0, "Bank"] }],
    ["auto", upstairs, { name: "drawpath", args: [46.701, 24.741, 2] }],
    ["flyto", upstairs, { name: "flyto", args: [46.701, 24.741, 2, "Bank"] }],
    ["drawpath", ground, { name: "drawpath", args: [46.7, 24.74, 0] }],
    ["none", upstairs, undefined],
  ] as const)("%s to level %o asks with %o", (mode, to, expected) => {
    expect(routeRequest(mode, ground, to, "Bank")).toEqual(expected);
  });
});

describe("walkTimes", () => {
  // Columns after the title are screenFixes, standingS, route, intervalS, then the expected
  // requestS and beginS. In the last row standing lasts 1.5 + 5 = 6.5 s, which rounds up to 7.5 on
  // the 1.5 s grid; 7.5 + 2 = 9.5 then rounds up to 10.5.
  it.each([
    // A fresh screen: two fixes (the first only flies the camera), then the dot's glide.
    ["a fresh screen, flyto", 0, 0, flyto, 1, 6, 8],
    ["a screen with one fix", 1, 0, flyto, 1, 5, 7],
    ["a screen with fixes, elsewhere", 9, 0, flyto, 1, 5, 7],
    ["a person standing there for 3 s", 9, 3, flyto, 1, 2, 4],
    ["a person standing there long", 9, 60, flyto, 1, 0, 2],
    ["drawpath, which plans after 20 s", 9, 60, drawpath, 1, 0, 22],
    ["no request", 0, 0, undefined, 1, 6, 6],
    ["fixes every 1.5 s", 0, 0, flyto, 1.5, 7.5, 10.5],
  ])("%s", (_case, screenFixes, standingS, route, intervalS, requestS, beginS) => {
    const times = walkTimes({ screenFixes, standingS, route, intervalS });
    expect(times.requestS).toBeCloseTo(requestS, 9);
    expect(times.beginS).toBeCloseTo(beginS, 9);
  });
});

describe("walkScript", () => {
  // Headings run from 90 to 93 and the floor id changes on the last fix, so a walk fix that is
  // lost, repeated or out of order shows up in the comparisons.
  const walk: TimedFix[] = [0, 1, 2, 3].map((k) => ({
    lng: 46.7 + k * 1e-5,
    lat: 24.74,
    floorId: k < 3 ? 65 : 67,
    heading: 90 + k,
    timeS: k,
  }));
  // With both sizes at 0 the noise stream draws no random number, so Math.random cannot make the
  // exact comparisons flaky.
  const quiet = { metres: 0, headingDegrees: 0, random: Math.random };

  it("stands at the start, asks once for the route, then walks, each fix followed by its heading", () => {
    const calls = walkScript({
      walk,
      intervalS: 1,
      screenFixes: 0,
      standingS: 0,
      route: flyto,
      noise: quiet,
    });
    const fixes = calls.filter((c) => c.name === "FlyTo_animation2");
    // Standing from 0 to 7 s, the walk from 8 s.
    expect(fixes.map((c) => c.atS)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    for (const c of fixes.slice(0, 8)) expect(c.args).toEqual([46.7, 24.74, 65]);
    expect(fixes.slice(8).map((c) => c.args)).toEqual(walk.map((w) => [w.lng, w.lat, w.floorId]));
    calls.forEach((call, i) => {
      if (call.name !== "FlyTo_animation2") return;
      expect(calls[i + 1]).toMatchObject({ atS: call.atS, name: "Rotate_Bearing" });
    });
    const requests = calls.filter((c) => c.name === "flyto");
    expect(requests).toEqual([{ atS: 6, ...flyto }]);
    // The request comes after the fix of its moment, with that fix's heading.
    const at = calls.findIndex((c) => c.name === "flyto");
    // The request is pushed after all the standing fixes, so only the stable sort by time puts it
    // between the pair at 6 s and the fix at 7 s.
    expect(calls.slice(at - 2, at).map((c) => [c.name, c.atS])).toEqual([
      ["FlyTo_animation2", 6],
      ["Rotate_Bearing", 6],
    ]);
    // The eight standing fixes repeat the walk's first heading, 90, before the walk brings its own
    // 90 to 93.
    expect(calls.filter((c) => c.name === "Rotate_Bearing").map((c) => c.args[0])).toEqual([
      ...Array(8).fill(90),
      90,
      91,
      92,
      93,
    ]);
  });

  it("walks at once without standing for a person already placed and no request", () => {
    const calls = walkScript({
      walk,
      intervalS: 1,
      screenFixes: 3,
      standingS: 30,
      route: undefined,
      noise: quiet,
    });
    // Standing 30 s exceeds the settling time, so the walk begins at 0 and its own times become
    // the script's.
    expect(calls.filter((c) => c.name === "FlyTo_animation2").map((c) => c.atS)).toEqual([0, 1, 2, 3]);
  });

  it("gives nothing for an empty walk", () => {
    // A route is passed on purpose: without a start position even the request must be left out.
    expect(
      walkScript({ walk: [], intervalS: 1, screenFixes: 0, standingS: 0, route: flyto, noise: quiet }),
    ).toEqual([]);
  });
});
