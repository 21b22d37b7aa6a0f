/*
 * Lists every felt turn that no told turn covers, route by route, with what is needed to see why:
 * the bends of that run, the turns the steps tell, the path's points and the English step texts.
 * The first argument picks the network, and one screen serves both the choice of trips and their
 * measuring.
 */
import { stepItems } from "../../src/directions/step-texts.ts";
import { measureTrip, onWalkerLine, toldTurns } from "./routes.ts";
import { c3navMeasured, chooseTrips, demoMeasured, measuringScreen } from "./venues.ts";
import { TOLD_NEAR_METRES } from "./walker.ts";

const which = process.argv[2] ?? "near";
const v =
  which === "demo"
    ? demoMeasured()
    : c3navMeasured(which === "every" ? "every room mate" : "nearest room mates");
const s = measuringScreen(v);
/**
 * Both c3nav forms draw their trips from the places of the nearest form, but a trip must be
 * measurable on the screen chosen above.
 */
const trips =
  which === "demo"
    ? chooseTrips(v.places, 14, 6, (t) => measureTrip(s, t) !== undefined, 7)
    : chooseTrips(c3navMeasured("nearest room mates").places, 38, 18, (t) => measureTrip(s, t) !== undefined);
for (const trip of trips) {
  const r = measureTrip(s, trip);
  if (!r) continue;
  const told = toldTurns(r.steps);
  for (const run of r.runs)
    for (const f of run.felt) {
      const ok = told.some((t) => {
        const on = onWalkerLine(r, t.level, t.at);
        // The same test that counts `feltUntold` in the step figures. Comparing runs, not levels,
        // matters where a route comes back to a level.
        return on?.run === run && Math.abs(on.along - f.along) <= TOLD_NEAR_METRES;
      });
      if (!ok) {
        console.log("UNTOLD", trip.name, "felt", f.along.toFixed(1), f.change.toFixed(0), "level", run.level);
        console.log(
          "  bends",
          run.bends.map((b) => `${b.along.toFixed(1)}:${b.change.toFixed(0)}`).join(" "),
        );
        console.log(
          "  told",
          told
            .map((t) => {
              // Told turns of the whole route are listed, each measured along its own run, so
              // distances of different levels don't compare.
              const on = onWalkerLine(r, t.level, t.at);
              return `${t.turn}@${on?.along.toFixed(1)}${t.joined ? "j" : ""}`;
            })
            .join(" "),
        );
        console.log(
          "  path",
          Array.from(run.path.x)
            .map(
              (x, i) =>
                `${(run.path.along[i] as number).toFixed(0)}:(${x.toFixed(1)},${(run.path.y[i] as number).toFixed(1)})`,
            )
            .join(" "),
        );
        console.log(
          "  EN",
          stepItems(r.steps, "EN", r.destination.name("EN"))
            .map((i) => i.text)
            .join(" | "),
        );
      }
    }
}
