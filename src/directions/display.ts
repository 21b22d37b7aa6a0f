/**
 * The active route's turn-by-turn steps on the screen: built when the route's path changes,
 * drawn in the list `routeSteps`, handed to the host (`RouteSteps`), and the elevator markers of
 * the shown floor. Following the user along the steps is step-progress.ts's.
 */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { poiLabel } from "../floors/poi-label.ts";
import { metresBetween } from "../geo/distance.ts";
import { floorLabel, TEXTS } from "../language/texts.ts";
import { runGuarded } from "../platform/log.ts";
import type { FloorLink } from "../platform/page.ts";
import { PAGE } from "../platform/page-ids.ts";
import { levelOfFloorName, menuLabelOfLevel } from "../venue/levels.ts";
import { indexLandmarks, type LandmarkIndex, SAME_PLACE_METRES } from "./landmarks.ts";
import { emptyStepLine, type StepsSource } from "./state.ts";
import { stepItems, stepsRecord } from "./step-texts.ts";
import { buildRouteSteps } from "./steps.ts";

/** The catalogue's landmark places, read again only when the catalogue has changed. */
function landmarksOf(screen: Screen): LandmarkIndex {
  const { catalogue, storedPoiCount } = screen.destinations;
  const cache = screen.directions.landmarks;
  if (cache && cache.catalogue === catalogue && cache.storedPoiCount === storedPoiCount) return cache.index;
  const index = indexLandmarks(catalogue);
  screen.directions.landmarks = { catalogue, storedPoiCount, index };
  return index;
}

/**
 * The destination's name in the screen language: the map's label of the place it is (a place
 * of the catalogue at its position on its level), or else the name the route was planned with
 * (a shared location, a place the host named).
 */
export function destinationName(screen: Screen): string {
  const destination = screen.routing.route.destination;
  if (!destination) return "";
  const lng = Number(destination.lng);
  const lat = Number(destination.lat);
  const places = landmarksOf(screen).get(destination.level) ?? [];
  const place = places.find((p) => metresBetween([p.lng, p.lat], [lng, lat]) < SAME_PLACE_METRES);
  return place ? poiLabel(screen.destinations.language, place.properties) : destination.name;
}

/**
 * Whether steps built from `built` still hold for `now`: the same destination, and a path that is
 * what is left of the one they were built from. A progress re-plan starts the route at the user's
 * nearest route point, so as the user walks on the path loses its first points and nothing else;
 * only a path that leaves the old one (the user strayed, another elevator) makes new steps. So a
 * turn the user is just coming to keeps its step, though the route now starts at its corner.
 */
function stepsStillHold(built: StepsSource | undefined, now: StepsSource | undefined): boolean {
  if (built === undefined || now === undefined) return built === now;
  if (built.destination !== now.destination) return false;
  const offset = built.path.length - now.path.length;
  if (offset < 0) return false;
  for (let i = 0; i < now.path.length; i++) if (built.path[offset + i] !== now.path[i]) return false;
  return true;
}

/**
 * Builds the steps again when the active route's path has changed since they were built (see
 * `stepsStillHold`), and then draws them and hands them to the host; a re-plan along the rest of
 * the same path keeps them. Without an active route there are none.
 */
export function refreshRouteSteps(screen: Screen): void {
  const { routing, directions } = screen;
  const now: StepsSource | undefined =
    routing.route.isActive && routing.route.destination
      ? { path: routing.route.path, destination: routing.route.destination }
      : undefined;
  if (stepsStillHold(directions.stepsSource, now)) return;
  // Planning changes the path in place: the steps keep a copy of the one they are built from,
  // taken only when they are built, not at every re-plan that keeps them.
  const source = now && { path: [...now.path], destination: now.destination };
  directions.stepsSource = source;
  if (source) {
    const built = buildRouteSteps(
      { points: routing.network.routePoints.points(), graph: routing.network.graph.compact() },
      {
        path: source.path,
        startLevel: screen.navigation.userLevel,
        start: blueDotPosition(screen),
        destination: {
          lng: Number(source.destination.lng),
          lat: Number(source.destination.lat),
          level: source.destination.level,
        },
        landmarks: landmarksOf(screen),
      },
    );
    directions.steps = built.steps;
    directions.stepLine = built.line;
  } else {
    directions.steps = [];
    directions.stepLine = emptyStepLine();
  }
  drawRouteSteps(screen);
}

/**
 * Draws the steps in the screen language and hands them to the host. The banner of the next step
 * waits for live navigation to place the user on the new steps; a route that has ended closes
 * the list.
 */
export function drawRouteSteps(screen: Screen): void {
  const { routing, directions, dom, destinations } = screen;
  const name = destinationName(screen);
  dom.stepList.show(stepItems(directions.steps, destinations.language, name));
  dom.setVisible(PAGE.stepBanner, false);
  if (!routing.route.isActive) showDirectionsList(screen, false);
  const json = JSON.stringify(stepsRecord(directions.steps, destinations.language, name));
  runGuarded(screen.log, "The host could not be given the route's steps (RouteSteps)", () =>
    screen.host.RouteSteps(json),
  );
}

/** Opens or closes the list of steps; the two buttons that open it say which it is. */
export function showDirectionsList(screen: Screen, shown: boolean): void {
  const { dom } = screen;
  dom.setVisible(PAGE.directionsPanel, shown);
  for (const id of [PAGE.cardDirectionsButton, PAGE.modalDirectionsButton])
    dom.setAttribute(id, "aria-expanded", String(shown));
}

/** The "Directions" buttons of the route card and the route modal: open the list, or close it. */
export function toggleDirectionsList(screen: Screen): void {
  showDirectionsList(screen, !screen.dom.isVisible(PAGE.directionsPanel));
}

/** The list's close button. */
export function closeDirectionsList(screen: Screen): void {
  showDirectionsList(screen, false);
}

function floorLinkOfLevel(screen: Screen, level: number): FloorLink | undefined {
  return screen.dom.floorMenu.links().find((l) => levelOfFloorName(l.text) === level);
}

/** The floor menu's name of a level ("G", "2", "-1"), as the floors panel shows it. */
function floorName(screen: Screen, level: number): string {
  return floorLinkOfLevel(screen, level)?.text ?? menuLabelOfLevel(level);
}

/** Shows a level's floor through its floor menu link, as a tap on the link would. */
function showFloor(screen: Screen, level: number): void {
  floorLinkOfLevel(screen, level)?.activate();
}

function removeLiftMarkers(screen: Screen): void {
  for (const marker of screen.directions.liftMarkers) marker.remove();
  screen.directions.liftMarkers = [];
}

/**
 * The elevator markers of the shown floor: where the user boards, a lift sign with the floor the
 * ride goes to ("↑ 2"); where the user comes out, the floor the user comes from ("↓ G"). A tap
 * shows that floor. Without an active route there are none.
 */
export function refreshLiftMarkers(screen: Screen): void {
  removeLiftMarkers(screen);
  const { routing, directions, floors } = screen;
  if (!routing.route.isActive || floors.shownLevel === null) return;
  const language = screen.destinations.language;
  const add = (at: readonly [number, number], from: number, to: number, boarding: boolean): void => {
    const sign = to > from ? "↑" : "↓";
    const label = floorLabel(language, to);
    const name = (boarding ? TEXTS.elevatorTo : TEXTS.elevatorFrom)[language]({ floor: label });
    directions.liftMarkers.push(
      screen.map.addLabelMarker(at[0], at[1], {
        text: `${sign} ${floorName(screen, to)}`,
        name: label === "" ? TEXTS.elevator[language] : name,
        className: "lift-marker",
        onTap: () =>
          runGuarded(screen.log, "The elevator marker could not show its floor", () => showFloor(screen, to)),
      }),
    );
  };
  for (const step of directions.steps) {
    if (step.kind !== "elevator") continue;
    if (step.level === floors.shownLevel) add(step.at, step.level, step.toLevel, true);
    if (step.toLevel === floors.shownLevel) add(step.arrivalAt, step.toLevel, step.level, false);
  }
}

/** What a drawing of the route brings along: its steps when the path has changed, and the lift markers. */
export function refreshDirections(screen: Screen): void {
  refreshRouteSteps(screen);
  refreshLiftMarkers(screen);
}
