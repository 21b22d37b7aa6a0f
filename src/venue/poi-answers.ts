/**
 * The POI answers of a load: every floor's list is requested at once, and the answers, which
 * arrive in any order, wait until the start-up chain has finished and are then handled in
 * arrival order.
 */

import type { Screen } from "../context.ts";
import { takeInPoiAnswer, takeInPoiAnswerUnseen } from "../destinations/catalogue.ts";
import { showLevel } from "../floors/switching.ts";
import { type Log, runGuarded } from "../platform/log.ts";
import { requestFloorPois } from "./api.ts";
import { writeCache } from "./cache.ts";
import { CACHE_KEYS } from "./cache-keys.ts";
import type { FloorManifestEntry, PoiList } from "./records.ts";

export function requestPois(screen: Screen, poiAnswers: AnswerQueue, floors: FloorManifestEntry[]): void {
  const { log } = screen;
  for (const entry of floors) {
    const floor = entry.building_floor;
    const answer = requestFloorPois(screen, floor.building_id, floor.id);
    poiAnswers.expect(
      answer.then(
        (list) => () => onPoiAnswer(screen, floor.id, list),
        (error: unknown) => () => {
          screen.venue.load.failedPoiFloors.add(floor.id);
          log.error(`The POI list answer of floor ${floor.id} failed`, error);
        },
      ),
    );
    log.line(`Floor Title : ${floor.name}`);
  }
}

/**
 * One floor's POI answer, handled after the chain. An answer that failed (already logged) is
 * never counted, so "POIS" is not written in this run and the next start asks again.
 */
async function onPoiAnswer(screen: Screen, floorId: number, list: PoiList | undefined): Promise<void> {
  if (list === undefined) {
    screen.venue.load.failedPoiFloors.add(floorId);
    return;
  }
  if (screen.venue.run.unseen) takeInPoiAnswerUnseen(screen, list);
  else takeInPoiAnswer(screen, list);
  screen.venue.load.answeredPoiFloors += 1;
  if (screen.venue.load.answeredPoiFloors !== screen.venue.data.manifestFloors?.length) return;
  const written = writeCache(screen, CACHE_KEYS.pois, JSON.stringify(screen.destinations.catalogue));
  if (screen.venue.run.unseen) {
    await written;
    return;
  }
  showLevel(screen, 0);
  screen.timers.setTimeout(
    () => runGuarded(screen.log, "Marking the ground floor link failed", () => markGroundFloorLink(screen)),
    1000,
  );
  await written;
}

/**
 * Lights the ground floor's link, and it alone, while the ground floor is the one shown. The
 * start-up shows the ground floor and lights its link a moment later; a floor the user chose
 * in between is the one shown, its link already lit, and stays so (two lit links would name two
 * floors as the one on the map).
 */
export function markGroundFloorLink(screen: Screen): void {
  if (screen.floors.shownLevel !== 0) return;
  for (const link of screen.dom.floorMenu.links()) link.setActive(link.text === "G");
}

/**
 * Holds asynchronous answers until the start-up chain has finished, then runs them in arrival
 * order, one after another (a handler may wait for its cache write); answers arriving after
 * that run as they come.
 */
export class AnswerQueue {
  private open = false;
  private readonly waiting: Array<() => unknown> = [];
  private running: Promise<void> = Promise.resolve();
  private readonly arrivals: Array<Promise<void>> = [];

  constructor(private readonly log: Log) {}

  /** An answer on its way: its handler runs when it arrives, and not before the chain ends. */
  expect(answer: Promise<() => unknown>): void {
    this.arrivals.push(
      answer.then((handle) => {
        if (this.open) this.enqueue(handle);
        else this.waiting.push(handle);
      }),
    );
  }

  /**
   * Opens the queue and runs the answers that came meanwhile. `queuedHandled` resolves once
   * those have been handled, `allHandled` once every expected answer has arrived and been handled.
   */
  release(): { queuedHandled: Promise<void>; allHandled: Promise<void> } {
    this.open = true;
    for (const handle of this.waiting.splice(0)) this.enqueue(handle);
    const queuedHandled = this.running;
    const allHandled = Promise.all(this.arrivals).then(() => this.running);
    return { queuedHandled, allHandled };
  }

  private enqueue(handle: () => unknown): void {
    this.running = this.running.then(async () => {
      try {
        await handle();
      } catch (error) {
        this.log.error("Handling a POI answer failed", error);
      }
    });
  }
}
