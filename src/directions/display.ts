/**
 * The active route's turn-by-turn steps on the screen: built when the route's path changes,
 * drawn in the list `routeSteps`, handed to the host (`RouteSteps`), and the elevator markers of
 * the shown floor. Following the user along the steps is step-progress.ts's.
 */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { metresBetween } from "../geo/distance.ts";
import { floorLabel, TEXTS } from "../language/texts.ts";
import { runGuarded } from "../platform/log.ts";
import type { LngLat } from "../platform/map-view.ts";
import type { FloorLink } from "../platform/page.ts";
import { PAGE } from "../platform/page-ids.ts";
import { levelOfFloorName, menuLabelOfLevel } from "../venue/levels.ts";
import { hasArabicLetters, indexLandmarks, type LandmarkIndex, SAME_PLACE_METRES } from "./landmarks.ts";
import type { LiftPoint } from "./network.ts";
import { isClearlyShorter, isOffLine, leavesLine, walkingDirection } from "./route-change.ts";
import { alongRoute } from "./runs.ts";
import {
  emptyProgress,
  emptyStepLine,
  type LiftMarker,
  type LiftMarkerLook,
  type PlaceOnRoute,
  type StepsSource,
} from "./state.ts";
import { stepItems, stepsRecord } from "./step-texts.ts";
import { type BuiltSteps, buildRouteSteps, type StepNetwork } from "./steps.ts";

/** The class of the route card folded to one line under the banner, while the user walks the route. */
export const FOLDED_CARD = "routecard-folded";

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
 * The destination's name in the screen language: the name of the catalogue's place it is (a
 * place at its position on its level), or else the name the route was planned with (a shared
 * location, a place the host named). In English a place without an English name of its own, or
 * a name in Arabic letters, is no name: the steps say "your destination" instead.
 */
export function destinationName(screen: Screen): string {
  const destination = screen.routing.route.destination;
  if (!destination) return "";
  const english = screen.destinations.language === "EN";
  const lng = Number(destination.lng);
  const lat = Number(destination.lat);
  const places = landmarksOf(screen).get(destination.level) ?? [];
  const place = places.find((p) => metresBetween([p.lng, p.lat], [lng, lat]) < SAME_PLACE_METRES);
  if (place) return english ? (place.english ?? "") : place.properties.title;
  return english && hasArabicLetters(destination.name) ? "" : destination.name;
}

/** What the steps read of the network: the route point table, the graph, and the elevator points. */
export function stepNetworkOf(screen: Screen): StepNetwork {
  const { network } = screen.routing;
  const lifts: LiftPoint[] = [];
  for (const e of network.elevators)
    if (e.zlevel !== undefined) lifts.push({ lng: Number(e.lng), lat: Number(e.lat), level: e.zlevel });
  return { points: network.routePoints.points(), graph: network.graph.compact(), lifts };
}

/**
 * Whether `now` is what is left of `built`: a progress re-plan that starts at a later point of
 * the very path the steps were built from.
 */
function isTailOf(built: readonly string[], now: readonly string[]): boolean {
  const offset = built.length - now.length;
  if (offset < 0) return false;
  for (let i = 0; i < now.length; i++) if (built[offset + i] !== now[i]) return false;
  return true;
}

function buildSteps(screen: Screen, source: StepsSource, facing?: number): BuiltSteps {
  return buildRouteSteps(stepNetworkOf(screen), {
    path: source.path,
    startLevel: screen.navigation.userLevel,
    start: blueDotPosition(screen),
    facing,
    destination: {
      lng: Number(source.destination.lng),
      lat: Number(source.destination.lat),
      level: source.destination.level,
    },
    landmarks: landmarksOf(screen),
  });
}

/** The steps of `source` become the route's, and are drawn and handed to the host. */
function install(screen: Screen, source: StepsSource | undefined, built: BuiltSteps | undefined): void {
  const { directions } = screen;
  // Planning changes the path in place: the steps keep a copy of the one they are built from.
  directions.stepsSource = source && { path: [...source.path], destination: source.destination };
  directions.steps = built?.steps ?? [];
  directions.stepLine = built?.line ?? emptyStepLine();
  drawRouteSteps(screen);
}

/**
 * While the user walks the route, a re-plan that is another way (its line more than 3 m from
 * the steps' line somewhere ahead of the user) replaces the steps only when it is clearly
 * shorter (10 % or 5 m) or the user has left their line; anything else keeps the steps as they
 * are, so that neither the list nor the voice changes under a walker who keeps to the way.
 */
function replaceWhileWalking(screen: Screen, now: StepsSource, placed: PlaceOnRoute): void {
  const { directions } = screen;
  const { progress } = directions;
  const { position, level } = placed;
  const held = directions.stepLine;
  const from = alongRoute(held, position, level) ?? 0;
  const fresh = buildSteps(screen, now, walkingDirection(progress.trail));
  if (!leavesLine(fresh.line, held, from, position)) return;
  const last = fresh.line.lng.length - 1;
  if (last < 0) return;
  const freshMetres =
    (fresh.line.along[last] as number) +
    metresBetween(position, [fresh.line.lng[0] as number, fresh.line.lat[0] as number]);
  const heldMetres = (held.along[held.along.length - 1] ?? 0) - from;
  const off = isOffLine(held, from, level, progress.trail.at(-1) ?? position);
  if (!off && !isClearlyShorter(freshMetres, heldMetres)) return;
  progress.rebuiltWhileWalking = true;
  install(screen, now, fresh);
}

/**
 * Builds the steps when the active route has changed since they were built: a new route (another
 * destination) always; a re-plan of the same route only when it is not the rest of the same
 * path and, while the user walks it, only as `replaceWhileWalking` allows. Without an active
 * route there are none.
 */
export function refreshRouteSteps(screen: Screen): void {
  const { routing, directions } = screen;
  const now: StepsSource | undefined =
    routing.route.isActive && routing.route.destination
      ? { path: routing.route.path, destination: routing.route.destination }
      : undefined;
  const built = directions.stepsSource;
  if (built === undefined && now === undefined) return;
  if (built && now && built.destination === now.destination) {
    if (isTailOf(built.path, now.path)) return;
    const { progress } = directions;
    if (progress.route === now.destination && progress.placed !== undefined) {
      replaceWhileWalking(screen, now, progress.placed);
      return;
    }
  } else {
    // Another route: nothing of the last one's walk carries over, its folded card included.
    directions.progress = emptyProgress(now?.destination);
    foldRouteCard(screen, false);
  }
  install(screen, now, now && buildSteps(screen, now));
}

/**
 * The line the route is drawn with on a level: the steps' own (which a re-plan that only starts
 * from another point of the same way leaves as it is), from where the user is on it onward;
 * undefined while the steps are not those of the active route.
 */
export function stepsLineOnLevel(screen: Screen, level: number): LngLat[] | undefined {
  const { directions, routing } = screen;
  const source = directions.stepsSource;
  if (!routing.route.isActive || !source || source.destination !== routing.route.destination)
    return undefined;
  const line = directions.stepLine;
  const { progress } = directions;
  const placed = progress.route === source.destination ? progress.placed : undefined;
  const from = placed && alongRoute(line, placed.position, placed.level);
  const points: LngLat[] = [];
  for (let k = 0; k < line.lng.length; k++) {
    if (line.level[k] !== level) continue;
    const along = line.along[k] as number;
    if (from !== undefined && along < from) {
      // The user's place on the line starts it, where the user stands on this level.
      const next = k + 1;
      if (level === placed?.level && next < line.lng.length && line.level[next] === level) {
        const end = line.along[next] as number;
        if (end > from) {
          const t = end > along ? (from - along) / (end - along) : 0;
          points.push([
            (line.lng[k] as number) + ((line.lng[next] as number) - (line.lng[k] as number)) * t,
            (line.lat[k] as number) + ((line.lat[next] as number) - (line.lat[k] as number)) * t,
          ]);
        }
      }
      continue;
    }
    points.push([line.lng[k] as number, line.lat[k] as number]);
  }
  return points;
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

/** Folds the route card to one line under the banner, or opens it again; folded, a cover over it opens it. */
export function foldRouteCard(screen: Screen, folded: boolean): void {
  screen.dom.setClass(PAGE.routeCard, FOLDED_CARD, folded);
  screen.dom.setDisplayed(PAGE.cardUnfoldButton, folded);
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

/**
 * The elevator markers of the shown floor: where the user boards, a lift sign with the floor the
 * ride goes to ("↑ 2"); where the user comes out, the floor the user comes from ("↓ G").
 * Without an active route there are none.
 */
function liftMarkerLooks(screen: Screen): LiftMarkerLook[] {
  const { routing, directions, floors } = screen;
  const looks: LiftMarkerLook[] = [];
  if (!routing.route.isActive || floors.shownLevel === null) return looks;
  const language = screen.destinations.language;
  const add = (at: readonly [number, number], from: number, to: number, boarding: boolean): void => {
    const sign = to > from ? "↑" : "↓";
    const label = floorLabel(language, to);
    const name = (boarding ? TEXTS.elevatorTo : TEXTS.elevatorFrom)[language]({ floor: label });
    looks.push({
      at,
      text: `${sign} ${floorName(screen, to)}`,
      name: label === "" ? TEXTS.elevator[language] : name,
      toLevel: to,
    });
  };
  for (const step of directions.steps) {
    if (step.kind !== "elevator") continue;
    if (step.level === floors.shownLevel) add(step.at, step.level, step.toLevel, true);
    if (step.toLevel === floors.shownLevel) add(step.arrivalAt, step.toLevel, step.level, false);
  }
  return looks;
}

function sameLook(a: LiftMarkerLook, b: LiftMarkerLook): boolean {
  return (
    a.at[0] === b.at[0] &&
    a.at[1] === b.at[1] &&
    a.text === b.text &&
    a.name === b.name &&
    a.toLevel === b.toLevel
  );
}

/**
 * Draws the elevator markers of the shown floor (see `liftMarkerLooks`); a tap shows the floor a
 * marker names. Markers that would look as they do stay on the map: every progress re-plan
 * refreshes them, and one made afresh each time would be DOM work for nothing, and a marker
 * under the user's finger replaced.
 */
export function refreshLiftMarkers(screen: Screen): void {
  const { directions } = screen;
  const looks = liftMarkerLooks(screen);
  const drawn = directions.liftMarkers;
  if (
    looks.length === drawn.length &&
    looks.every((look, i) => sameLook(look, (drawn[i] as LiftMarker).look))
  )
    return;
  for (const marker of drawn) marker.handle.remove();
  directions.liftMarkers = looks.map((look) => ({
    look,
    handle: screen.map.addLabelMarker(look.at[0], look.at[1], {
      text: look.text,
      name: look.name,
      className: "lift-marker",
      onTap: () =>
        runGuarded(screen.log, "The elevator marker could not show its floor", () =>
          showFloor(screen, look.toLevel),
        ),
    }),
  }));
}

/** What a drawing of the route brings along: its steps when the path has changed, and the lift markers. */
export function refreshDirections(screen: Screen): void {
  refreshRouteSteps(screen);
  refreshLiftMarkers(screen);
}
