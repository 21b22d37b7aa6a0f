/*
 * Prints, for three fixed pairs of route points, the path the search finds and the steps built
 * from it. Both are given in metres in a frame laid at the path's first point, so a step can be
 * matched to the path point where it falls.
 */
import { routingScreen, c3navVenue } from "../../src/routing/testing/venues.ts";
import { findPath } from "../../src/routing/search.ts";
import { buildRouteSteps } from "../../src/directions/steps.ts";
import { stepNetworkOf } from "../../src/directions/display.ts";
import { LocalFrame } from "../../src/geo/local-frame.ts";
const screen = routingScreen(c3navVenue());
const points = screen.routing.network.routePoints.points();
for (const [from, to] of [["21c2f2d7e1", "566cb36a"], ["21c2f2daec", "566aec8f"], ["21c2f91253", "566ae67a"]]) {
  const path = findPath(screen.routing.network.graph, from!, to!) ?? [];
  const at = (id: string) => { const i = points.ids.indexOf(id)!; return [points.lng[i]!, points.lat[i]!] as [number, number]; };
  const frame = new LocalFrame(at(path[0]!));
  console.log(from, to, path.map((id) => frame.toMetres(at(id)).map((v) => v.toFixed(1)).join(",")).join(" "));
  // The destination's level also serves as the start level, so each pair is treated as lying on
  // one floor.
  const lvl = points.level[points.ids.indexOf(to!)!]!;
  const steps = buildRouteSteps(stepNetworkOf(screen), { path, startLevel: lvl, start: at(from!), destination: { lng: at(to!)[0], lat: at(to!)[1], level: lvl }, landmarks: new Map() }).steps;
  console.log("  ", steps.map((s) => `${s.kind}${s.kind === "turn" ? ` ${s.turn}` : ""}${"joinedTurn" in s && s.joinedTurn ? `+${s.joinedTurn.turn}` : ""}@${s.along.toFixed(1)} (${frame.toMetres(s.at).map((v) => v.toFixed(1)).join(",")})`).join(" | "));
}
