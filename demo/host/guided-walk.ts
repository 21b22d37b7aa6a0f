/**
 * The simulated host's guided walk: the person picks a start and a destination of the venue,
 * the host stands them at the start, asks the screen for the route and walks the route the
 * screen plans, sending noisy position fixes and compass headings as a phone would.
 */

import { seededRandom } from "../venue/frame.ts";
import { type Place, planRoute, type RouteNetwork, routeWaypoints } from "./route-plan.ts";
import { DEFAULT_START, type OutlineFloor } from "./venue-outline.ts";
import {
  NOISE_MODELS,
  type NoiseModel,
  noisyFixes,
  type TimedFix,
  type WalkNoise,
  type Waypoint,
  walkFixes,
} from "./walk.ts";
import { type RouteMode, routeRequest, type ScriptCall, walkScript, walkTimes } from "./walk-script.ts";

/** What the guided walk needs from the host page. */
export interface GuidedWalkHost {
  floors: readonly OutlineFloor[];
  network: RouteNetwork;
  /** Calls an entry of the screen. */
  callScreen(name: string, ...args: unknown[]): void;
  /** Position fixes the screen's current window has taken. */
  screenFixes(): number;
  /** Sends one position fix on a floor (through the host's own fix control). */
  sendFix(fix: { lng: number; lat: number }, floorId: number): void;
  showHeading(heading: number): void;
  showRoute(route: Waypoint[]): void;
}

interface Choice {
  label: string;
  place: Place;
  title: string;
}

/** Seconds standing at the end of the route, so that the screen can see the arrival. */
const END_DWELL_S = 5;

const element = <T extends HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`host page has no #${id}`);
  return found as T;
};
const numberIn = (id: string, fallback: number, min: number): number => {
  const value = Number(element<HTMLInputElement>(id).value);
  return Number.isFinite(value) && value >= min ? value : fallback;
};

/** Fills the walk's controls from the venue and wires its buttons. */
export function setUpGuidedWalk(host: GuidedWalkHost): void {
  const choices: Choice[] = [
    { label: "venue's default point (G)", place: { ...DEFAULT_START }, title: "default point" },
  ];
  for (const floor of host.floors) {
    const { level } = floor;
    if (level === undefined) continue;
    for (const poi of floor.pois) {
      choices.push({
        label: `${floor.name}: ${poi.title} / ${poi.subtitle}`,
        place: { lng: poi.lng, lat: poi.lat, level },
        title: poi.title,
      });
    }
  }
  const fromSelect = element<HTMLSelectElement>("walk-from");
  const toSelect = element<HTMLSelectElement>("walk-to");
  fromSelect.replaceChildren(...choices.map((c, i) => new Option(c.label, String(i), i === 0, i === 0)));
  // Places only: the default point is no destination of the screen's.
  toSelect.replaceChildren(...choices.slice(1).map((c, i) => new Option(c.label, String(i + 1))));
  const stateLine = element("walk-state");
  const show = (text: string) => {
    stateLine.textContent = text;
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  let standTimer: ReturnType<typeof setInterval> | undefined;
  /** Where the person has been standing, and since when (performance time, ms). */
  let standing: { from: Choice; sinceMs: number } | undefined;

  const chosen = (select: HTMLSelectElement) => choices[Number(select.value)];
  const readNoise = (): WalkNoise => {
    const seedText = element<HTMLInputElement>("walk-seed").value.trim();
    const seed = Number.parseInt(seedText, 10);
    const model = element<HTMLSelectElement>("walk-noise-model").value as NoiseModel;
    return {
      metres: numberIn("walk-noise", 0, 0),
      headingDegrees: numberIn("walk-heading-noise", 0, 0),
      random: seedText !== "" && Number.isFinite(seed) ? seededRandom(seed) : Math.random,
      model: NOISE_MODELS.includes(model) ? model : "independent",
    };
  };
  const intervalS = () => numberIn("walk-interval", 1, 0.2);

  const clearTimers = () => {
    if (timer !== undefined) clearTimeout(timer);
    if (standTimer !== undefined) clearInterval(standTimer);
    timer = undefined;
    standTimer = undefined;
  };

  /** The clean walk from the chosen start to the chosen destination, or why there is none. */
  const plan = (): { from: Choice; to: Choice; fixes: TimedFix[]; route: Waypoint[] } | string => {
    const from = chosen(fromSelect);
    const to = chosen(toSelect);
    if (!from || !to) return "choose a start and a destination";
    const { walked } = planRoute(host.network, from.place, to.place);
    const route = routeWaypoints(host.network, from.place, walked);
    if (walked.length === 0 || route.length === 0) return `no route from ${from.label} to ${to.label}`;
    const fixes = walkFixes(route, {
      speedMps: numberIn("walk-speed", 1.2, 0.1),
      intervalS: intervalS(),
      rideS: numberIn("walk-ride", 5, 0),
      endDwellS: END_DWELL_S,
    });
    return { from, to, fixes, route };
  };

  const run = (call: ScriptCall) => {
    if (call.name === "FlyTo_animation2") {
      const [lng, lat, floorId] = call.args as [number, number, number];
      host.sendFix({ lng, lat }, floorId);
    } else {
      host.callScreen(call.name, ...call.args);
      if (call.name === "Rotate_Bearing") host.showHeading(call.args[0] as number);
    }
  };

  /** Plays the calls at their moments, measured from one clock so that late timers catch up. */
  const play = (calls: readonly ScriptCall[], status: (atS: number) => string, done: () => void) => {
    const began = performance.now();
    let next = 0;
    const step = () => {
      const elapsedS = (performance.now() - began) / 1000;
      while (next < calls.length && (calls[next] as ScriptCall).atS <= elapsedS + 0.005) {
        run(calls[next] as ScriptCall);
        next += 1;
      }
      show(status(elapsedS));
      const upcoming = calls[next];
      if (!upcoming) {
        timer = undefined;
        done();
        return;
      }
      timer = setTimeout(step, Math.max(0, (upcoming.atS - elapsedS) * 1000));
    };
    step();
  };

  element("walk-stand").addEventListener("click", () => {
    clearTimers();
    const planned = plan();
    // Standing needs no destination; without a route the person faces north.
    const from = typeof planned === "string" ? chosen(fromSelect) : planned.from;
    if (!from) return;
    const floorId = host.network.floorOfLevel.get(from.place.level);
    if (floorId === undefined) return;
    const at: TimedFix = {
      ...from.place,
      floorId,
      heading: typeof planned === "string" ? 0 : (planned.fixes[0]?.heading ?? 0),
      timeS: 0,
    };
    const noisy = noisyFixes(readNoise());
    const sendOne = () => {
      const fix = noisy(at);
      host.sendFix(fix, fix.floorId);
      host.callScreen("Rotate_Bearing", fix.heading);
      host.showHeading(fix.heading);
    };
    standing = { from, sinceMs: performance.now() };
    sendOne();
    standTimer = setInterval(sendOne, intervalS() * 1000);
    show(`standing at ${from.label}`);
  });

  element("walk-start").addEventListener("click", () => {
    const planned = plan();
    if (typeof planned === "string") {
      show(planned);
      return;
    }
    const wasStanding = standing?.from === planned.from ? standing : undefined;
    clearTimers();
    standing = undefined;
    const mode = element<HTMLSelectElement>("walk-route").value as RouteMode;
    const route = routeRequest(mode, planned.from.place, planned.to.place, planned.to.title);
    const input = {
      intervalS: intervalS(),
      screenFixes: host.screenFixes(),
      standingS: wasStanding ? (performance.now() - wasStanding.sinceMs) / 1000 : 0,
      route,
    };
    const { requestS, beginS } = walkTimes(input);
    const calls = walkScript({ ...input, walk: planned.fixes, noise: readNoise() });
    host.showRoute(planned.route);
    const last = planned.fixes[planned.fixes.length - 1]?.timeS ?? 0;
    const floorName = (floorId: number) => host.floors.find((f) => f.id === floorId)?.name ?? String(floorId);
    play(
      calls,
      (atS) => {
        if (atS < requestS) return `standing at ${planned.from.label}`;
        if (atS < beginS)
          return route ? `asked the screen: ${route.name}; waiting for its route` : "starting";
        const walked = atS - beginS;
        const fix = planned.fixes.find((f) => f.timeS >= walked) ?? planned.fixes[planned.fixes.length - 1];
        return `walking to ${planned.to.label}: ${Math.round(walked)} of ${Math.round(last)} s, floor ${floorName(fix?.floorId ?? 0)}`;
      },
      () => show(`arrived at ${planned.to.label}`),
    );
  });

  element("walk-stop").addEventListener("click", () => {
    clearTimers();
    standing = undefined;
    show("stopped");
  });
}
