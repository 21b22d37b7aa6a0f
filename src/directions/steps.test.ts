/*
 * Builds small venues from metre coordinates, runs the step builder over a path through them and
 * compares the steps with what a walker should be told. `build` makes the steps, `shape` shortens
 * them to strings for checks of geometry, and the step texts are compared where names, sides or
 * languages matter. Distances in the tables sit just inside or outside the builder's limits, so
 * moving a point by a metre or two can change which rule a case tests. The last part leaves the
 * drawn corridors for a real network and checks rules over many planned routes.
 */
import { describe, expect, it } from "vitest";
import { c3navPlaces, placeAt } from "../../tests/fixtures/places.ts";
import { metresBetween } from "../geo/distance.ts";
import type { Language } from "../language/language.ts";
import { named } from "../language/testing/named.ts";
import type { LngLat } from "../platform/map-view.ts";
import { planHostRoute } from "../routing/planning.ts";
import { findPath } from "../routing/search.ts";
import {
  type C3navForm,
  c3navVenue,
  offset,
  type PointRow,
  routingScreen,
  venueOf,
} from "../routing/testing/venues.ts";
import type { PoiCollection, PoiFeature } from "../venue/records.ts";
import { stepNetworkOf } from "./display.ts";
import { indexLandmarks, type LandmarkIndex } from "./landmarks.ts";
import { stepInstruction, stepItems } from "./step-texts.ts";
import { buildRouteSteps, type RouteStep } from "./steps.ts";

/** A corridor through the given places (metres east, north), each point joined to the next. */
function corridor(
  prefix: string,
  places: Array<[number, number]>,
  kinds: Record<number, string> = {},
): PointRow[] {
  // Ids are the prefix and the index, so `ids(prefix, n)` gives the path along the whole corridor
  // in walking order.
  return places.map(([east, north], i) => {
    const neighbors: string[] = [];
    // The first point has no neighbour before it and the last none after it; a corridor of one
    // point has none at all.
    if (i > 0) neighbors.push(`${prefix}${i - 1}`);
    if (i < places.length - 1) neighbors.push(`${prefix}${i + 1}`);
    const kind = kinds[i];
    // A row without a kind stays four entries long instead of carrying an undefined fifth.
    return kind === undefined
      ? [`${prefix}${i}`, east, north, neighbors]
      : [`${prefix}${i}`, east, north, neighbors, kind];
  });
}

/** A side corridor of one point joined at `at`: makes that point a branch. */
function branchAt(rows: PointRow[], id: string, east: number, north: number): PointRow[] {
  // The link is written on both rows: the stub lists `id`, and the row of `id` gains the stub. The
  // rebuilt row keeps four entries, so `id` should be a point without a kind. The "-side" ending
  // lets a test leave the stub out of its path.
  const stub: PointRow = [`${id}-side`, east, north, [id]];
  return [
    ...rows.map((row): PointRow => (row[0] === id ? [row[0], row[1], row[2], [...row[3], stub[0]]] : row)),
    stub,
  ];
}

/** A place of the catalogue: Arabic title, English name, metres east and north, level. */
const place = (title: string, english: string, east: number, north: number, level = 0): PoiFeature =>
  placeAt(title, english, offset(east, north), level);

function catalogue(...features: PoiFeature[]): PoiCollection {
  return { type: "FeatureCollection", features };
}

/**
 * One route to build, in metres from a common origin. What is left out comes from the two ends of
 * the path, so a plain case needs just its levels and its path.
 */
interface Trip {
  levels: Record<number, PointRow[]>;
  /** The path; the whole network's fewest-points path between its two ends when given as a pair. */
  path: string[];
  /** The destination, metres east and north, and its level (the last point's place by default). */
  destination?: [number, number, number];
  /**
   * Without places the landmark index is empty, and turns are told without a name.
   */
  places?: PoiFeature[];
  /**
   * The first point's level by default. It differs from that when the user still has to ride to
   * the floor where the path begins.
   */
  startLevel?: number;
  /** Where the user stands, metres east and north (the first point by default). */
  start?: [number, number];
}

/**
 * Turns a `Trip` into steps: lays out the venue, looks up the ends of the path in its network and
 * hands both to the builder. The path is used as given, with no search, so a test decides exactly
 * which points are walked.
 */
function build({ levels, path, destination, places = [], startLevel, start }: Trip): RouteStep[] {
  const screen = routingScreen(venueOf(levels));
  const points = screen.routing.network.routePoints.points();
  // The id has to be in the network: for an unknown one `indexOf` gives -1, the coordinates come
  // out undefined, and the casts hide that from the compiler.
  const placeOf = (id: string): LngLat => {
    const i = points.ids.indexOf(id) as number;
    return [points.lng[i] as number, points.lat[i] as number];
  };
  const levelOf = (id: string) => points.level[points.ids.indexOf(id) as number] as number;
  const lastId = path.at(-1) as string;
  // By default the destination is the last point itself, which lies to no side, so the arrival is
  // then told as ahead.
  const [dLng, dLat] = destination ? offset(destination[0], destination[1]) : placeOf(lastId);
  // The level of the destination is taken apart from its position, so a destination can lie on
  // another floor than the end of the path.
  const built = buildRouteSteps(stepNetworkOf(screen), {
    path,
    startLevel: startLevel ?? levelOf(path[0] as string),
    start: start ? offset(...start) : placeOf(path[0] as string),
    destination: { lng: dLng, lat: dLat, level: destination?.[2] ?? levelOf(lastId) },
    landmarks: indexLandmarks(catalogue(...places)),
  });
  return built.steps;
}

/** The steps in short: kind, the turn's class, the turn told with it, the arrival's side. */
function shape(steps: RouteStep[]): string[] {
  // Gives strings such as "elevator 0->1+right", for a ride with a right turn told with it, or
  // "arrive+left", for an arrival with a left turn. A turn step has no joined turn, and just turns
  // and arrivals can be the first step out of an elevator, hence the checks of the kind before
  // those fields are read.
  return steps.map((step) => {
    const leaving =
      (step.kind === "turn" || step.kind === "arrive") && step.leavesElevator ? " (leaving)" : "";
    const joined = step.kind !== "turn" && step.joinedTurn ? `+${step.joinedTurn.turn}` : "";
    if (step.kind === "turn") return `turn ${step.turn}${leaving}`;
    if (step.kind === "elevator") return `elevator ${step.level}->${step.toLevel}${joined}`;
    // An arrival without a side is one that lies ahead and prints no word for it; "behind" prints
    // like left and right.
    if (step.kind === "arrive") return `arrive${joined}${step.side ? ` ${step.side}` : ""}${leaving}`;
    return `depart${joined}`;
  });
}

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe("turns on one floor", () => {
  // Walking east 30 m, then on from the corner at (30, 0) in the direction `bearing`.
  const bend = (degrees: number, dense = false): PointRow[] => {
    // The coarse corridor has its corner at index 3, which is why the branches below are joined at
    // "p3". In the dense one the same corner is index 60.
    const step = dense ? 0.5 : 10;
    const places: Array<[number, number]> = [];
    // Both step lengths add up to exactly 30 without rounding, so the corner itself is always a
    // point. The second loop starts one step past it, so the corner is not placed twice.
    for (let e = 0; e <= 30; e += step) places.push([e, 0]);
    // A compass bearing, where 90° is east: sine gives the metres east and cosine the metres
    // north. With -90 the bearing is 0, so the walk goes on north, a left turn; with 90 it is 180,
    // south, a right turn.
    const b = ((90 + degrees) * Math.PI) / 180;
    for (let d = step; d <= 30; d += step) places.push([30 + d * Math.sin(b), d * Math.cos(b)]);
    return corridor("p", places);
  };

  // Negative degrees bend left, positive ones right. The two branch cases share one bend of 30°
  // and differ in where the side corridor leads: to (40, 1), almost straight on, the bend has to
  // be told, while to (30, -10), square to the walk, it does not.
  it.each<[string, PointRow[], string[]]>([
    ["a left turn", bend(-90), ["depart", "turn left", "arrive"]],
    ["a right turn", bend(90), ["depart", "turn right", "arrive"]],
    ["a sharp right turn", bend(150), ["depart", "turn sharp-right", "arrive"]],
    ["a U-turn", bend(-170), ["depart", "turn u-turn", "arrive"]],
    ["a bend under 20°", bend(15), ["depart", "arrive"]],
    ["a slight bend where the corridor does not branch", bend(-30), ["depart", "arrive"]],
    [
      "a slight bend where another corridor goes on straight ahead: a fork",
      branchAt(bend(-30), "p3", 40, 1),
      ["depart", "turn slight-left", "arrive"],
    ],
    [
      "a slight bend where a side corridor leaves at right angles: no fork",
      branchAt(bend(-30), "p3", 30, -10),
      ["depart", "arrive"],
    ],
    ["a corner drawn with a point every half metre", bend(90, true), ["depart", "turn right", "arrive"]],
  ])("%s", (_name, rows, expected) => {
    // The stub belongs to the network but is not walked, so it is taken out of the path.
    const path = rows.filter((r) => !r[0].endsWith("-side")).map((r) => r[0]);
    const steps = build({ levels: { 0: rows }, path });
    expect(shape(steps)).toEqual(expected);
    const turn = steps.find((s) => s.kind === "turn");
    if (turn) {
      // Holds for the dense corner too: the step sits on the corner point itself, not on one half
      // a metre before or after it.
      expect(turn.at).toEqual(offset(30, 0));
      expect(turn.distance).toBeCloseTo(30, 6);
    }
  });

  it("measures the turn over about 5 m of path, not from the next point alone", () => {
    // A wobble of 20 cm beside the corridor would be a sharp turn between neighbouring points.
    const rows = corridor("w", [
      [0, 0],
      [10, 0],
      [10.2, 0.2],
      [10.4, 0],
      [30, 0],
    ]);
    // The wobble turns 45° left, 90° right and 45° left again within 40 cm, and leaves the walker
    // heading east as before.
    expect(shape(build({ levels: { 0: rows }, path: ids("w", 5) }))).toEqual(["depart", "arrive"]);
  });

  // Pairs of corners close together, with the place where the merged or first turn is made. In the
  // hairpin the walker turns about 70° and then about 82° to the left, some 152° in all, so one
  // sharp left says it. The 3 m jog turns 45° left and 45° right, which cancels out. In the third
  // case 90° left is followed by 120° right: the net change is just 30°, but each turn is too
  // sharp to leave out.
  it.each<[string, Array<[number, number]>, string[], [number, number] | undefined]>([
    [
      "two lefts 5 m apart that make a hairpin are one sharp left, made at the first",
      [
        [0, 0],
        [20, 0],
        [20 + 5 * Math.sin((20 * Math.PI) / 180), 5 * Math.cos((20 * Math.PI) / 180)],
        [4, 14],
      ],
      ["depart", "turn sharp-left", "arrive"],
      [20, 0],
    ],
    [
      "a corridor that steps 3 m aside is walked straight through",
      [
        [0, 0],
        [20, 0],
        [23, 3],
        [45, 3],
      ],
      ["depart", "arrive"],
      undefined,
    ],
    [
      "a left and then a right 6 m on, both sharp, are two turns: the corridor steps aside",
      [
        [0, 0],
        [20, 0],
        [20, 6],
        [20 + 20 * Math.cos((30 * Math.PI) / 180), 6 - 20 * Math.sin((30 * Math.PI) / 180)],
      ],
      ["depart", "turn left", "turn right", "arrive"],
      [20, 0],
    ],
    [
      "a right bend and a left turn 7 m on come to the left turn, made where the left is",
      [
        [0, 0],
        [20, 0],
        [20 + 7 * Math.cos((40 * Math.PI) / 180), -7 * Math.sin((40 * Math.PI) / 180)],
        [20 + 7 * Math.cos((40 * Math.PI) / 180) + 20, 20 - 7 * Math.sin((40 * Math.PI) / 180)],
      ],
      ["depart", "turn left", "arrive"],
      [20 + 7 * Math.cos((40 * Math.PI) / 180), -7 * Math.sin((40 * Math.PI) / 180)],
    ],
    [
      "two corners 9 m apart stay two",
      [
        [0, 0],
        [20, 0],
        [20, 9],
        [20 + 20 * Math.cos((30 * Math.PI) / 180), 9 - 20 * Math.sin((30 * Math.PI) / 180)],
      ],
      ["depart", "turn left", "turn right", "arrive"],
      [20, 0],
    ],
  ])("%s", (_name, places, expected, at) => {
    // The bend and left turn 7 m apart go 40° right and then 85° left. The step takes the position
    // of the second corner, so a walker is not sent left at the point where the corridor bends
    // right.
    const rows = corridor("m", places);
    const steps = build({ levels: { 0: rows }, path: ids("m", places.length) });
    expect(shape(steps)).toEqual(expected);
    // The start is step 0, so step 1 is the first turn. Cases without a turn give no position.
    if (at) expect(steps[1]?.at).toEqual(offset(...at));
  });

  // The user stands 3.3 m west and 4.4 m south of the first point, which is 5.5 m in a straight
  // line. The last leg runs from 12.5 to 40.8 m east, 28.3 m.
  it("gives each step the metres from the step before, the start the metres from the user, cut to whole metres", () => {
    const rows = corridor("d", [
      [0, 0],
      [12.5, 0],
      [12.5, 20.6],
      [40.8, 20.6],
    ]);
    const steps = build({ levels: { 0: rows }, path: ids("d", 4), start: [-3.3, -4.4] });
    // The steps keep fractions of a metre; rounding to a tenth here just absorbs the small error
    // of going through longitude and latitude.
    expect(steps.map((s) => Math.round(s.distance * 10) / 10)).toEqual([5.5, 12.5, 20.6, 28.3]);
    expect(stepItems(steps, "AR", "القاعة").map((i) => i.distance)).toEqual([
      "متر ٥",
      "متر ۱۲",
      "متر ۲۰",
      "متر ۲۸",
    ]);
    // Cut, not rounded: 5.5 gives 5 and 20.6 gives 20, where rounding would give 6 and 21.
    expect(stepItems(steps, "EN", "Hall").map((i) => i.distance)).toEqual([
      "5 meter",
      "12 meter",
      "20 meter",
      "28 meter",
    ]);
  });
});

describe("the arrival", () => {
  // The walk goes east and ends at (20, 0), so north of the line is left, south is right, and less
  // than 20 m east is behind.
  const rows = corridor("a", [
    [0, 0],
    [20, 0],
  ]);
  // Each destination is near a limit of 2 m. (19, 5) is 1 m behind the end but 5 m aside, so it
  // has a side; (22, 1.5) is too close to the line for one; (17, 1) is 3 m behind and is told as
  // behind.
  it.each<[string, [number, number, number], string, string]>([
    [
      "more than 2 m to the left of the last stretch",
      [19, 5, 0],
      named`${"Pharmacy"} is on your left`,
      named`${"الصيدلية"} على يسارك`,
    ],
    [
      "more than 2 m to its right",
      [21, -3, 0],
      named`${"Pharmacy"} is on your right`,
      named`${"الصيدلية"} على يمينك`,
    ],
    ["within 2 m of its line", [22, 1.5, 0], named`${"Pharmacy"} is ahead`, named`${"الصيدلية"} أمامك`],
    [
      "more than 2 m behind the last point",
      [17, 1, 0],
      named`${"Pharmacy"} is behind you`,
      named`${"الصيدلية"} خلفك`,
    ],
  ])("names the destination and its side when it lies %s", (_name, destination, english, arabic) => {
    const steps = build({ levels: { 0: rows }, path: ["a0", "a1"], destination });
    const arrive = steps.at(-1) as RouteStep;
    expect(stepInstruction(arrive, "EN", "Pharmacy")).toBe(english);
    expect(stepInstruction(arrive, "AR", "الصيدلية")).toBe(arabic);
  });

  it("names the destination by a general word when it has no name", () => {
    const steps = build({ levels: { 0: rows }, path: ["a0", "a1"], destination: [19, 5, 0] });
    // A name of one space is trimmed away and treated like the empty name in the Arabic line.
    expect(stepInstruction(steps.at(-1) as RouteStep, "EN", " ")).toBe("Your destination is on your left");
    expect(stepInstruction(steps.at(-1) as RouteStep, "AR", "")).toBe("وجهتك على يسارك");
  });
});

describe("steps a person can act on", () => {
  // The turn comes 5 m after the start in the first case, and 6 m and 9 m before the last point in
  // the other two. A joined turn costs the list a step: the first two cases have two sentences,
  // the third has three. In the first, the start names a compass direction because a turn follows
  // it in the same sentence. The Pharmacy lies about 4.2 m from the corner, on the right of
  // someone walking east.
  it.each<[string, Array<[number, number]>, [number, number], PoiFeature[], string[], string[]]>([
    [
      "a turn within 6 m of the start is told with it",
      [
        [0, 0],
        [5, 0],
        [5, 30],
      ],
      [5, 33],
      [place("الصيدلية", "Pharmacy", 8, -3)],
      [named`Head east, then turn left at the ${"Pharmacy"} on your right`, named`${"Gate"} is ahead`],
      [named`اتجه نحو الشرق، ثم انعطف يسارًا عند ${"الصيدلية"} على يمينك`, named`${"البوابة"} أمامك`],
    ],
    [
      "a turn within 8 m of the arrival is told with it",
      [
        [0, 0],
        [30, 0],
        [30, 6],
      ],
      [33, 6],
      [],
      ["Start along the route", named`Turn left; the ${"Gate"} is on your right`],
      ["ابدأ السير على المسار", named`انعطف يسارًا؛ ${"البوابة"} على يمينك`],
    ],
    [
      "8 m or more from the arrival it is a step of its own",
      [
        [0, 0],
        [30, 0],
        [30, 9],
      ],
      [30, 11],
      [],
      ["Start along the route", "Turn left", named`${"Gate"} is ahead`],
      ["ابدأ السير على المسار", "انعطف يسارًا", named`${"البوابة"} أمامك`],
    ],
  ])("%s", (_name, places, destination, landmarks, english, arabic) => {
    const steps = build({
      levels: { 0: corridor("j", places) },
      path: ids("j", places.length),
      destination: [...destination, 0],
      places: landmarks,
    });
    // The whole list is compared, so an extra or missing step fails as well as a wrong word.
    expect(stepItems(steps, "EN", "Gate").map((i) => i.text)).toEqual(english);
    expect(stepItems(steps, "AR", "البوابة").map((i) => i.text)).toEqual(arabic);
  });

  it('says "your destination" inside a sentence for a destination without a name', () => {
    // The corner is 6 m before the end, so the turn is told with the arrival and the destination
    // comes second in the sentence. There it takes the lower-case form, not the "Your destination"
    // that opens a sentence.
    const steps = build({
      levels: {
        0: corridor("j", [
          [0, 0],
          [30, 0],
          [30, 6],
        ]),
      },
      path: ids("j", 3),
      destination: [33, 6, 0],
    });
    expect(stepInstruction(steps.at(-1) as RouteStep, "EN", "")).toBe(
      "Turn left; your destination is on your right",
    );
    expect(stepInstruction(steps.at(-1) as RouteStep, "AR", "")).toBe("انعطف يسارًا؛ وجهتك على يمينك");
  });

  it("tells no turn at a short stub of the network to the route's first or last point", () => {
    // The user stands by a point 2 m off the corridor; the destination lies by one 2 m off it too.
    const steps = build({
      levels: {
        0: corridor("j", [
          [0, -2],
          [0, 0],
          [30, 0],
          [30, 2],
        ]),
      },
      path: ids("j", 4),
    });
    // Both stubs meet the corridor at a right angle. By angle alone these would be two turns, but
    // each is just 2 m from an end of the route.
    expect(shape(steps)).toEqual(["depart", "arrive"]);
  });
});

describe("elevator rides", () => {
  // Ground floor: west to the shaft at (0, 0), a right turn 4 m before it; level 1 from the shaft
  // south for `out` metres, then east.
  const levels = (out: number) => ({
    0: corridor(
      "g",
      [
        [-30, 4],
        [0, 4],
        [0, 0],
      ],
      { 2: "elevator" },
    ).map(
      (row): PointRow => (row[0] === "g2" ? [row[0], row[1], row[2], [...row[3], "f0"], "elevator"] : row),
    ),
    1: corridor(
      "f",
      [
        [0, 0],
        [0, -out],
        [20, -out],
      ],
      { 0: "elevator" },
    ),
  });
  // g2 and f0 are the shaft's points on the two floors, so the step from one to the other is the
  // ride.
  const across = ["g0", "g1", "g2", "f0", "f1", "f2"];

  it("is one step naming the floor it goes to, and a turn just before it is told with it", () => {
    // At 20 m from the shaft the turn on level 1 is far enough away to stand without "Leave the
    // elevator".
    const steps = build({ levels: levels(20), path: across });
    expect(shape(steps)).toEqual(["depart", "elevator 0->1+right", "turn left", "arrive"]);
    const ride = steps[1] as Extract<RouteStep, { kind: "elevator" }>;
    expect(ride.at).toEqual(offset(0, 0));
    // The right turn is told with the ride and has no step of its own, so the ride's distance
    // covers both legs since the start: 30 m to the corner and 4 m to the shaft.
    expect(ride.distance).toBeCloseTo(30 + 4, 3);
    expect(stepInstruction(ride, "EN", "")).toBe("Turn right and take the elevator to the First Floor");
    expect(stepInstruction(ride, "AR", "")).toBe("انعطف يمينًا وخذ المصعد إلى الطابق الأول");
    // Out of the elevator the walk is measured from its point on level 1.
    expect(steps[2]?.distance).toBeCloseTo(20, 6);
    expect(stepInstruction(steps[2] as RouteStep, "EN", "")).toBe("Turn left");
  });

  // Here the next thing to do lies 4 m or 3.5 m from the shaft, and the step after the ride first
  // tells the walker to get out.
  it.each<[string, number, string[], string, string]>([
    [
      "a turn just out of the elevator says to leave it",
      4,
      ["depart", "elevator 0->1+right", "turn left (leaving)", "arrive"],
      "Leave the elevator and turn left",
      "اخرج من المصعد وانعطف يسارًا",
    ],
    [
      "a destination just out of it, too",
      3.5,
      ["depart", "elevator 0->1+right", "arrive (leaving)"],
      named`Leave the elevator; the ${"Pharmacy"} is ahead`,
      named`اخرج من المصعد؛ ${"الصيدلية"} أمامك`,
    ],
  ])("%s", (_name, out, expected, english, arabic) => {
    // The 3.5 m case ends at f1, before the corridor turns east, so the arrival follows the ride
    // directly. The other case walks the whole path and turns at f1.
    const path = out === 3.5 ? ["g0", "g1", "g2", "f0", "f1"] : across;
    const steps = build({ levels: levels(out), path });
    expect(shape(steps)).toEqual(expected);
    expect(stepInstruction(steps[2] as RouteStep, "EN", "Pharmacy")).toBe(english);
    expect(stepInstruction(steps[2] as RouteStep, "AR", "الصيدلية")).toBe(arabic);
  });

  // The path goes from level 0 to 1 to 2 at one spot. The middle floor has nothing to walk, so the
  // two changes of level have to come out as a single ride to level 2, not as one ride to each
  // floor.
  it("rides through a floor where the route has a single point", () => {
    const three = {
      0: [
        ["a", -10, 0, ["e0"]],
        ["e0", 0, 0, ["a", "e1"], "elevator"],
      ] as PointRow[],
      1: [["e1", 0, 0, ["e0", "e2"], "elevator"]] as PointRow[],
      2: [
        ["e2", 0, 0, ["e1", "b"], "elevator"],
        ["b", 0, 10, ["e2"]],
      ] as PointRow[],
    };
    const steps = build({ levels: three, path: ["a", "e0", "e1", "e2", "b"] });
    expect(shape(steps)).toEqual(["depart", "elevator 0->2", "arrive"]);
    expect(stepInstruction(steps[1] as RouteStep, "AR", "")).toBe("خذ المصعد إلى الطابق الثاني");
  });

  it("starts with the ride when the user stands at the elevator, and ends with it when the destination does", () => {
    // The path begins at f0 on level 1 while the user is on level 0, so the ride comes from the
    // difference in levels; no pair of points in the path shows it.
    const fromShaft = build({ levels: levels(20), path: ["f0", "f1", "f2"], startLevel: 0 });
    expect(shape(fromShaft)).toEqual(["elevator 0->1", "turn left", "arrive"]);
    // The opposite case: the path stops at the shaft on level 0 and the destination is one floor
    // up, so the ride is added at the end and the arrival belongs to level 1.
    const toShaft = build({ levels: levels(20), path: ["g0", "g1", "g2"], destination: [0, 0, 1] });
    expect(shape(toShaft)).toEqual(["depart", "elevator 0->1+right", "arrive"]);
    expect(toShaft.at(-1)?.level).toBe(1);
  });
});

describe("landmarks", () => {
  // East 40 m, then left (north) at (40, 0) for 30 m.
  const rows = corridor("l", [
    [0, 0],
    [20, 0],
    [40, 0],
    [40, 30],
  ]);
  // l2 is the corner at (40, 0). l1 lies on the straight part and gives no step.
  const path = ids("l", 4);
  // The route has a single turn, so the first one found is the one meant. The destination is
  // passed on just when given; otherwise `build` uses the last point.
  const turnOf = (places: PoiFeature[], destination?: [number, number, number]) =>
    build({ levels: { 0: rows }, path, places, ...(destination ? { destination } : {}) }).find(
      (s): s is Extract<RouteStep, { kind: "turn" }> => s.kind === "turn",
    ) as Extract<RouteStep, { kind: "turn" }>;

  // The walker reaches the corner heading east, and "ahead" and the sides are judged from that
  // heading, not from the way out of the turn. In the first case the Bank is 7.2 m away, the Cafe
  // is 10 m behind the walker and the Pharmacy is 16 m off. In the third, the Bank is nearer at
  // about 4.5 m but 4 m behind, so the Cafe at 9.4 m is named. The place at (51, 1) is 1 m off the
  // line, too little for a side.
  it.each<[string, PoiFeature[], string, string]>([
    [
      "the nearest place within 15 m, on its side of the walking direction",
      [place("المقهى", "Cafe", 30, 10), place("البنك", "Bank", 44, -6), place("الصيدلية", "Pharmacy", 56, 0)],
      named`Turn left at the ${"Bank"} on your right`,
      named`انعطف يسارًا عند ${"البنك"} على يمينك`,
    ],
    ["none farther than 15 m", [place("البنك", "Bank", 40, -16)], "Turn left", "انعطف يسارًا"],
    [
      "none more than 2 m behind the walker: the nearest ahead instead",
      [place("البنك", "Bank", 36, -2), place("المقهى", "Cafe", 45, 8)],
      named`Turn left at the ${"Cafe"} on your left`,
      named`انعطف يسارًا عند ${"المقهى"} على يسارك`,
    ],
    [
      "a lift is none: the ride's own step tells it",
      [place("مصعد", "Elevator", 41, 2), place("Lift B", "Lift B", 39, -3)],
      "Turn left",
      "انعطف يسارًا",
    ],
    [
      "a place on the walking line has no side",
      [place("البنك", "Bank", 51, 1)],
      named`Turn left at the ${"Bank"}`,
      named`انعطف يسارًا عند ${"البنك"}`,
    ],
    [
      "the deny lists do not apply",
      [place("درج", "Stairs", 39, 5)],
      named`Turn left at the ${"Stairs"} on your left`,
      named`انعطف يسارًا عند ${"درج"} على يسارك`,
    ],
    ["a place without an Arabic name is none", [place("", "Bank", 41, 2)], "Turn left", "انعطف يسارًا"],
    ["a place of another floor is none", [place("البنك", "Bank", 41, 2, 1)], "Turn left", "انعطف يسارًا"],
    [
      "a name with markup stays text",
      [place("<b>البنك</b>", "<img src=x onerror=alert(1)>", 44, -6)],
      named`Turn left at the ${"<img src=x onerror=alert(1)>"} on your right`,
      named`انعطف يسارًا عند ${"<b>البنك</b>"} على يمينك`,
    ],
  ])("%s", (_name, places, english, arabic) => {
    // The destination's name is empty because a turn's sentence does not use it.
    const turn = turnOf(places);
    expect(stepInstruction(turn, "EN", "")).toBe(english);
    expect(stepInstruction(turn, "AR", "")).toBe(arabic);
  });

  // The Arabic title is the same in all four cases; only the English name differs. A copied Arabic
  // title counts as no English name, since an English sentence would otherwise carry an Arabic
  // word as its landmark.
  it.each<[string, string, boolean]>([
    ["none", "", false],
    ["the venue data's unfilled value", "string", false],
    ["the Arabic title copied over", "البنك", false],
    ["an English name", "Bank", true],
  ])("in English a place needs a name of its own, in both languages alike: %s", (_name, english, hasName) => {
    const turn = turnOf([place("البنك", english, 44, -6)]);
    // The landmark is missing from the step itself, not just from the English sentence, so the
    // Arabic list loses it too and both languages go on telling the same steps.
    expect(turn.landmark !== undefined).toBe(hasName);
    expect(stepInstruction(turn, "EN", "")).toBe(
      hasName ? named`Turn left at the ${"Bank"} on your right` : "Turn left",
    );
  });

  it("keeps a Latin name written the same in both languages", () => {
    // Title and English name are equal here, as in the copied case above, but the text is Latin
    // and reads well in an English sentence.
    const turn = turnOf([place("KFC", "KFC", 44, -6)]);
    expect(stepInstruction(turn, "EN", "")).toBe(named`Turn left at the ${"KFC"} on your right`);
  });

  it("names no place standing at an elevator point, whatever it is called", () => {
    // The elevator point has no neighbours and is not on the path; it is there to stand about 1.4
    // m from the Reception, which would otherwise be the turn's nearest place.
    const withShaft = [...rows, ["shaft", 43, 3, [], "elevator"] as PointRow];
    const steps = build({ levels: { 0: withShaft }, path, places: [place("الاستقبال", "Reception", 42, 2)] });
    expect(stepInstruction(steps[1] as RouteStep, "EN", "")).toBe("Turn left");
  });

  it("does not name the step before's place again", () => {
    // Two lefts 12 m apart, a bank ahead of both: the first names it, the second the cafe.
    const zigzag = corridor("z", [
      [0, 0],
      [30, 0],
      [30, 12],
      [10, 12],
    ]);
    // The Bank is 13.6 m from the first corner and 4.1 m from the second, so by distance it would
    // be named twice. The Cafe is 16.5 m from the first corner, out of reach there, and 5.7 m from
    // the second, where it takes the Bank's place.
    const steps = build({
      levels: { 0: zigzag },
      path: ids("z", 4),
      places: [place("البنك", "Bank", 34, 13), place("المقهى", "Cafe", 26, 16)],
    });
    expect(stepItems(steps, "EN", "").map((i) => i.landmark)).toEqual([undefined, "Bank", "Cafe", undefined]);
  });

  it("never names the destination itself", () => {
    // The Pharmacy is 3.6 m from the corner and stands exactly at the destination, so the turn
    // goes on to the Bank, 14.1 m away and still within 15 m.
    const turn = turnOf([place("الصيدلية", "Pharmacy", 42, 3), place("البنك", "Bank", 50, 10)], [42, 3, 0]);
    expect(turn.landmark?.place.properties.title).toBe("البنك");
  });

  it("names, for the start, the nearest place beside the first stretch that is not behind the user", () => {
    // The first stretch runs from (0, 0) to (40, 0). The Reception is 3 m behind the user and the
    // Cafe 30 m off the line, which leaves the Bank, 8 m to the right. The Fountain, 4.2 m from
    // the corner, goes to the turn.
    const steps = build({
      levels: { 0: rows },
      path,
      places: [
        place("الاستقبال", "Reception", -3, 1),
        place("البنك", "Bank", 25, -8),
        place("المقهى", "Cafe", 10, 30),
        place("النافورة", "Fountain", 43, 3),
      ],
    });
    expect(stepInstruction(steps[0] as RouteStep, "EN", "")).toBe(
      named`Walk past the ${"Bank"} on your right`,
    );
    expect(stepInstruction(steps[0] as RouteStep, "AR", "")).toBe(named`سر بمحاذاة ${"البنك"} على يمينك`);
    expect(stepItems(steps, "EN", "")[0]?.landmark).toBe("Bank");
    expect(stepItems(steps, "EN", "")[1]?.landmark).toBe("Fountain");
  });

  it("does not name the first turn's place for the start as well", () => {
    // The Bank is 4 m beside the first stretch and 4.1 m from the corner, so it would suit both
    // steps. The turn keeps it, as that is where the walker has to act, and the start falls back
    // to its general sentence.
    const steps = build({ levels: { 0: rows }, path, places: [place("البنك", "Bank", 39, -4)] });
    expect(stepItems(steps, "EN", "Gate").map((i) => i.text)).toEqual([
      "Start along the route",
      named`Turn left at the ${"Bank"} on your right`,
      named`${"Gate"} is ahead`,
    ]);
  });
});

describe("the steps of a route in both languages", () => {
  // Two floors joined by a shaft at (30, 25), with the levels numbered 0 and 2. The maps add the
  // link between s2 and t0 to both rows and mark both points as elevators.
  const levels = {
    0: [
      ...corridor("s", [
        [0, 0],
        [30, 0],
        [30, 25],
      ]),
    ].map(
      (row): PointRow => (row[0] === "s2" ? [row[0], row[1], row[2], [...row[3], "t0"], "elevator"] : row),
    ),
    2: corridor("t", [
      [30, 25],
      [30, 45],
      [5, 45],
    ]).map(
      (row): PointRow => (row[0] === "t0" ? [row[0], row[1], row[2], [...row[3], "s2"], "elevator"] : row),
    ),
  };
  // The Bank is 4 m to the right of the first stretch and the Prayer Room 5 m from the first
  // corner. The Bookshop is 5 m straight beyond the corner at (30, 45) as the walker comes north,
  // so it is named without a side.
  const places = [
    place("البنك", "Bank", 12, -4),
    place("المصلى", "Prayer Room", 34, -3),
    place("المكتبة", "Bookshop", 30, 50, 2),
  ];
  // Built once and shared by the checks below, which just read the steps. The last stretch goes
  // west and the destination lies 4 m north of it, on the walker's right.
  const steps = build({
    levels,
    path: ["s0", "s1", "s2", "t0", "t1", "t2"],
    destination: [2, 49, 2],
    places,
  });

  it("say the same steps in the same order, each in its own words", () => {
    expect(stepItems(steps, "EN", "Gift Shop").map((i) => i.text)).toEqual([
      named`Walk past the ${"Bank"} on your right`,
      named`Turn left at the ${"Prayer Room"} on your right`,
      "Take the elevator to the Second Floor",
      named`Turn left at the ${"Bookshop"}`,
      named`${"Gift Shop"} is on your right`,
    ]);
    expect(stepItems(steps, "AR", "متجر الهدايا").map((i) => i.text)).toEqual([
      named`سر بمحاذاة ${"البنك"} على يمينك`,
      named`انعطف يسارًا عند ${"المصلى"} على يمينك`,
      "خذ المصعد إلى الطابق الثاني",
      named`انعطف يسارًا عند ${"المكتبة"}`,
      named`${"متجر الهدايا"} على يمينك`,
    ]);
    // Text, landmark name and written distance are left out because they depend on the language.
    // Kind, turn, level and position must not.
    const attributes = (language: Language) =>
      stepItems(steps, language, "").map(({ kind, turn, level, at }) => [kind, turn, level, at]);
    expect(attributes("AR")).toEqual(attributes("EN"));
  });
});

/** Each route's turns checked against a drawing of its path (their corners by eye, the sides by hand). */
describe("routes on the walkable network fixture (c3nav 32c3)", () => {
  // Loaded once for the routes below, which read the network and do not change it.
  const screen = routingScreen(c3navVenue());
  const points = screen.routing.network.routePoints.points();
  const placeOf = (id: string): LngLat => {
    const i = points.ids.indexOf(id) as number;
    return [points.lng[i] as number, points.lat[i] as number];
  };
  // With the empty index no turn can have a name, so these cases test the geometry alone.
  const stepsBetween = (from: string, to: string, landmarks: LandmarkIndex = new Map()) => {
    // A search that finds no route gives an empty path here, and the comparison of shapes then has
    // to show it.
    const path = findPath(screen.routing.network.graph, from, to) ?? [];
    const [lng, lat] = placeOf(to);
    const toLevel = points.level[points.ids.indexOf(to) as number] as number;
    return buildRouteSteps(stepNetworkOf(screen), {
      path,
      startLevel: points.level[points.ids.indexOf(from) as number] as number,
      start: placeOf(from),
      destination: { lng, lat, level: toLevel },
      landmarks,
    }).steps;
  };

  it.each<[string, string, string[]]>([
    // A right turn, then a corridor that bends 24° to the left where nothing branches.
    ["21c2f2d7e1", "566cb36a", ["depart", "turn right", "arrive"]],
    // Two corners 8.6 m apart: still two turns; then a bend of 39° to the left, where nothing
    // branches but a walker feels it.
    ["21c2f2daec", "566aec8f", ["depart", "turn left", "turn left", "turn slight-left", "arrive"]],
    // A bend of 43° to the right and a left turn 7 m on come to the left turn; four corners
    // more, the last of them 6 m before the end, told with the arrival.
    [
      "21c2f91253",
      "566ae67a",
      ["depart", "turn left", "turn left", "turn left", "turn right", "arrive+left"],
    ],
    // 109 m along a corridor whose points jog 2 to 3 m sideways: walked straight through.
    ["566aef08", "21c823266d", ["depart", "arrive"]],
  ])("from %s to %s", (from, to, expected) => {
    expect(shape(stepsBetween(from, to))).toEqual(expected);
  });

  describe.each<C3navForm>(["nearest room mates", "every room mate"])(
    "with its places, %s joined",
    (form) => {
      // Each form of the fixture gets its own screen, because the test below moves the user about
      // on it.
      const venue = routingScreen(c3navVenue(form));
      const catalogue = c3navPlaces();
      const index = indexLandmarks(catalogue);
      // Keeps the places whose first ring of coordinates has at least one point.
      const rooms = catalogue.features.filter((f) => f.geometry.coordinates[0]?.length);
      // Routes between the rooms' centres on each floor, as the planners find them.
      const routes = rooms.flatMap((from, i) =>
        rooms
          .filter((to, j) => j > i && (i + j) % 9 === 0 && to.properties.Level === from.properties.Level)
          .map((to) => [from, to] as const),
      );

      it("names each turn's landmark within 15 m ahead of the walker, never a lift, never the step before's", () => {
        // Counts the landmarks met. The checks in the loop run just when a turn has one, so
        // without this count the test would also pass if no turn were ever given a name.
        let named = 0;
        // Pairs are taken in one direction (j > i), on one floor, and where the two indices add up
        // to a multiple of 9, which thins them out.
        for (const [from, to] of routes) {
          const level = from.properties.Level as number;
          const [fx, fy] = from.properties.Center.map(Number) as [number, number];
          const [tx, ty] = to.properties.Center.map(Number) as [number, number];
          // The user's position and level are set before planning because the planner is given the
          // destination alone; its start has to come from the screen.
          venue.floors.blueDot?.setPosition(fx, fy);
          venue.navigation.userLevel = level;
          planHostRoute(venue, { lng: tx, lat: ty, level, name: to.properties.title });
          // The path is the one the planner has just left on the screen, so this has to follow
          // `planHostRoute`. Start and destination are the same as those it was given.
          const steps = buildRouteSteps(stepNetworkOf(venue), {
            path: venue.routing.route.path,
            startLevel: level,
            start: [fx, fy],
            destination: { lng: tx, lat: ty, level },
            landmarks: index,
          }).steps;
          // Starts afresh for each route, so the first turn is not compared with the last one of
          // the route before.
          let previous: unknown;
          for (const step of steps) {
            const landmark = step.kind === "turn" ? step.landmark : undefined;
            if (landmark) {
              named += 1;
              const place: LngLat = [landmark.place.lng, landmark.place.lat];
              expect(metresBetween(place, step.at)).toBeLessThanOrEqual(15);
              expect(`${landmark.place.properties.title} ${landmark.place.english}`).not.toMatch(
                /elevator|aufz/i,
              );
              // Compared as objects, not by name, so two places with the same title may follow
              // each other.
              expect(landmark.place).not.toBe(previous);
            }
            // Holds the place of the step just before. A step of another kind, or a turn without a
            // landmark, clears it, so a place may be named again later in the route.
            previous = step.kind === "turn" ? step.landmark?.place : undefined;
          }
        }
        expect(named).toBeGreaterThan(10);
      });
    },
  );
});
