/**
 * The simulated host app: embeds the screen at phone size, installs the bridge object
 * `interface` on the screen's window every time it loads, answers `gettoken`, logs every bridge
 * call in both directions (`window.hostLog`) and offers a control for every host entry.
 */

import { levelOfFloorName } from "../../src/venue/levels.ts";
import { toLocal } from "../venue/frame.ts";
import { setUpGuidedWalk } from "./guided-walk.ts";
import { buildRouteNetwork } from "./route-plan.ts";
import type { OutlineFloor, VenueOutline } from "./venue-outline.ts";
import type { Fix } from "./walk.ts";

/**
 * Entries hold the arguments in the form log() records them, so for SendAccessToken the first
 * argument is a placeholder. Shortening affects just the visible lines.
 */
interface HostLogEntry {
  direction: "screen-to-host" | "host-to-screen";
  name: string;
  args: unknown[];
}

interface HostConfig {
  accessToken: string;
  apiBaseUrl: string;
}

/**
 * Entries of the screen are looked up by name and come back as unknown, which is why callScreen
 * tests for a function before it calls one.
 */
type ScreenWindow = Window & Record<string, unknown>;

const hostWindow = window as unknown as { hostLog: HostLogEntry[] };
// The array must exist before the first log() call, which pushes to it without a check.
hostWindow.hostLog = [];

/**
 * The lookups at module level run while the page starts, so a missing element stops the whole host
 * there with its id in the message. The type parameter is a plain cast: the caller vouches for the
 * element's kind.
 */
const byId = <T extends HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`host page has no #${id}`);
  return element as T;
};
const input = (id: string) => byId<HTMLInputElement>(id);
const frame = byId<HTMLIFrameElement>("screen");
const logView = byId<HTMLPreElement>("log");

// ---- Log -----------------------------------------------------------------------------------

function shorten(value: unknown): string {
  // Strings keep their quotes, so "5" and 5 look different in the log. JSON.stringify gives
  // undefined for undefined and for functions; String(value) then supplies the text.
  const text = typeof value === "string" ? JSON.stringify(value) : String(JSON.stringify(value) ?? value);
  // A text of 90 characters is still shown whole; one of 200 shows its first 80 and "(200 chars)".
  return text.length > 90 ? `${text.slice(0, 80)}… (${text.length} chars)` : text;
}

function log(direction: HostLogEntry["direction"], name: string, args: unknown[], error?: string): void {
  // The bearer token is a secret: both logs show only that one was passed.
  const shown = name === "SendAccessToken" && args.length > 0 ? ["<token>", ...args.slice(1)] : args;
  hostWindow.hostLog.push({ direction, name, args: shown });
  const line = document.createElement("div");
  // An error decides the class before the direction does, so a failed call into the screen is
  // marked as an error and not as "to-screen".
  line.className = error ? "error" : direction === "host-to-screen" ? "to-screen" : "";
  // Characters 11 to 22 of the ISO form are the time with milliseconds, such as 09:15:02.347, in
  // UTC and not in local time.
  const time = new Date().toISOString().slice(11, 23);
  const arrow = direction === "host-to-screen" ? "host → screen" : "screen → host";
  line.textContent = `${time} ${arrow} ${name}(${shown.map(shorten).join(", ")})${error ? ` ✗ ${error}` : ""}`;
  logView.append(line);
  logView.scrollTop = logView.scrollHeight;
}

// ---- Configuration and venue outline --------------------------------------------------------

let configPromise: Promise<HostConfig> | undefined;
/**
 * The promise itself is kept, not its result, so calls that overlap share one request. fetch
 * resolves on HTTP error statuses too; the check of r.ok turns those into a rejection that
 * sendToken logs.
 */
function hostConfig(): Promise<HostConfig> {
  configPromise ??= fetch("__demo/host-config.json").then((r) => {
    if (!r.ok) throw new Error(`host configuration answered ${r.status}`);
    return r.json() as Promise<HostConfig>;
  });
  return configPromise;
}

/**
 * Empty until the venue outline arrives. Until then floorById finds nothing, and what depends on
 * selectedFloor (drawing, sending a fix) returns without effect.
 */
let floors: OutlineFloor[] = [];
const floorById = (id: number) => floors.find((f) => f.id === id);

// ---- Calls into the screen ------------------------------------------------------------------

/** Position fixes handed to the screen's current window: its first fix is handled unlike the rest. */
let screenFixes = 0;
frame.addEventListener("load", () => {
  screenFixes = 0;
});

/** Calls an entry of the screen; one with no such entry (not loaded yet) is logged. */
function callScreen(name: string, ...args: unknown[]): void {
  // The window is read anew for each call, so that after a reload the entry is taken from the
  // current window.
  const target = frame.contentWindow as ScreenWindow | null;
  const entry = target?.[name];
  if (typeof entry !== "function") {
    log("host-to-screen", name, args, "the screen has no such entry (yet)");
    return;
  }
  log("host-to-screen", name, args);
  // Counted before the entry runs, so a fix whose entry throws still counts, while one that found
  // no entry has returned above and does not.
  if (name === "FlyTo_animation2") screenFixes += 1;
  try {
    // The screen's window is passed as `this`, as if the entry had been called on that window.
    (entry as (...a: unknown[]) => unknown).apply(target, args);
  } catch (error) {
    // A failing call leaves two log lines, the call and then its error. The exception ends here,
    // so a timer or a walk that made the call goes on.
    log("host-to-screen", name, args, (error as Error).message);
  }
}

/**
 * Failures of the configuration end in the log, which lets callers drop the promise with `void`
 * without an unhandled rejection.
 */
async function sendToken(): Promise<void> {
  try {
    const config = await hostConfig();
    callScreen("SendAccessToken", config.accessToken, config.apiBaseUrl);
  } catch (error) {
    log("host-to-screen", "SendAccessToken", [], (error as Error).message);
  }
}

// ---- The bridge the screen calls ------------------------------------------------------------

let parking: { lng: number; lat: number; level: number } | undefined;

/**
 * One object serves every window of the screen, and installBridge recognises it by identity. The
 * methods take whatever arguments come and log them first, so a call with unexpected values is
 * still recorded.
 */
const bridge = {
  gettoken(...args: unknown[]) {
    log("screen-to-host", "gettoken", args);
    // gettoken returns nothing: the token goes back later through the screen's SendAccessToken
    // entry, once the configuration has been fetched.
    void sendToken();
  },
  Beacons_jsons(...args: unknown[]) {
    log("screen-to-host", "Beacons_jsons", args);
  },
  Trigger_jsons(...args: unknown[]) {
    log("screen-to-host", "Trigger_jsons", args);
  },
  update_Beacons(...args: unknown[]) {
    log("screen-to-host", "update_Beacons", args);
  },
  Currentparkinglocation(...args: unknown[]) {
    log("screen-to-host", "Currentparkinglocation", args);
    // Numeric strings are accepted as well as numbers. With fewer than three arguments the missing
    // values stay undefined, fail the finite checks and leave the earlier parking place as it was.
    const [lng, lat, level] = args.map(Number);
    if (Number.isFinite(lng) && Number.isFinite(lat) && Number.isFinite(level)) {
      parking = { lng: lng as number, lat: lat as number, level: level as number };
      byId("park-state").textContent =
        `saved: ${parking.lng.toFixed(6)}, ${parking.lat.toFixed(6)}, level ${parking.level}`;
      byId<HTMLButtonElement>("park-route").disabled = false;
    }
  },
  CurrentBlueDotlocation(...args: unknown[]) {
    log("screen-to-host", "CurrentBlueDotlocation", args);
    byId("share-state").textContent = `shared: ${args.map((a) => String(a)).join(", ")}`;
  },
  RouteSteps(...args: unknown[]) {
    log("screen-to-host", "RouteSteps", args);
  },
};

/** The screen replaces its window when it reloads itself, so the bridge is put back on each new one. */
function installBridge(): void {
  // Repeated calls cost nothing once the bridge is in place, because the identity check skips the
  // assignment.
  const target = frame.contentWindow as ScreenWindow | null;
  if (target && target.interface !== bridge) {
    try {
      target.interface = bridge;
    } catch {
      // A window of another origin (an error page) cannot take the bridge; the next load will.
    }
  }
}
frame.addEventListener("load", installBridge);
// The load event comes only after the new window's scripts have run, which is late for a script
// that calls the bridge at start. Polling every 50 ms shortens that gap.
setInterval(installBridge, 50);
installBridge();

// ---- Position pad ---------------------------------------------------------------------------

const pad = byId<HTMLCanvasElement>("pad");
/**
 * The context can be null, which drawPad checks before it draws.
 */
const padContext = pad.getContext("2d");
let lastFix: Fix | undefined;
/** The route being walked, drawn on the pad for the floor it shows. */
let walkedRoute: Array<Fix & { floorId: number }> = [];
/**
 * Extent of the pad in the local grid of toLocal. These values hold until fillFloorControls
 * replaces them with the extent of the venue's route points.
 */
let padBounds = { x0: -70, x1: 70, y0: -60, y1: 35 };

function selectedFloor(): OutlineFloor | undefined {
  return floorById(Number(byId<HTMLSelectElement>("fix-floor").value));
}

/**
 * The smaller ratio serves both axes, so the whole extent fits and shapes keep their proportions.
 * A canvas of 700 by 400 with an extent of 140 by 95 gives min(5, 4.21) = 4.21 pixels per unit.
 */
function padScale(): number {
  return Math.min(pad.width / (padBounds.x1 - padBounds.x0), pad.height / (padBounds.y1 - padBounds.y0));
}
/**
 * Canvas y grows downwards and grid y upwards, hence the subtraction from the height. At scale 4
 * with x0 = -70 and y0 = -60, the grid point (-60, -50) lands 40 pixels from the left and 40 from
 * the bottom.
 */
function toPad(lng: number, lat: number): [number, number] {
  const [x, y] = toLocal([lng, lat]);
  const s = padScale();
  return [(x - padBounds.x0) * s, pad.height - (y - padBounds.y0) * s];
}
/**
 * Undoes toPad, so both must use the same scale and bounds. The first step returns to the grid,
 * the second from the grid to lng/lat.
 */
function fromPad(px: number, py: number): Fix {
  const s = padScale();
  const x = px / s + padBounds.x0;
  const y = (pad.height - py) / s + padBounds.y0;
  // Inverse of the local grid by two probes: the grid is a rotation and scale of lng/lat nearby.
  const base = floors[0]?.routePoints[0] ?? { lng: 46.7016, lat: 24.7416 };
  // The probes show how far the grid moves for 0.0001 degrees of longitude (e) and of latitude (n)
  // from the base point (b).
  const [bx, by] = toLocal([base.lng, base.lat]);
  const [ex, ey] = toLocal([base.lng + 1e-4, base.lat]);
  const [nx, ny] = toLocal([base.lng, base.lat + 1e-4]);
  // Cramer's rule for the offset from b as u steps of e plus v steps of n. With e - b = (10, 0), n
  // - b = (0, 11) and an offset of (5, 22), det is 110, u is 0.5 and v is 2: 0.00005 degrees of
  // longitude and 0.0002 of latitude.
  const det = (ex - bx) * (ny - by) - (nx - bx) * (ey - by);
  const u = ((x - bx) * (ny - by) - (nx - bx) * (y - by)) / det;
  const v = ((ex - bx) * (y - by) - (x - bx) * (ey - by)) / det;
  return { lng: base.lng + u * 1e-4, lat: base.lat + v * 1e-4 };
}

/**
 * Later strokes cover earlier ones, so the order matters: relations, route points, walked route,
 * places and the last fix on top.
 */
function drawPad(): void {
  const floor = selectedFloor();
  if (!padContext || !floor) return;
  const g = padContext;
  g.clearRect(0, 0, pad.width, pad.height);
  g.strokeStyle = "#b0bec5";
  g.lineWidth = 1;
  // Holds this floor's points alone, so a neighbor that is not among them is not found below and
  // gets no line.
  const byPoint = new Map(floor.routePoints.map((p) => [p.id, p]));
  for (const p of floor.routePoints) {
    const [ax, ay] = toPad(p.lng, p.lat);
    for (const n of p.neighbors) {
      const q = byPoint.get(n);
      if (!q || q.id < p.id) continue;
      const [bx, by] = toPad(q.lng, q.lat);
      g.beginPath();
      g.moveTo(ax, ay);
      g.lineTo(bx, by);
      g.stroke();
    }
  }
  for (const p of floor.routePoints) {
    const [x, y] = toPad(p.lng, p.lat);
    g.fillStyle = p.kind === "elevator" ? "#d84315" : "#78909c";
    g.fillRect(x - 1.5, y - 1.5, 3, 3);
  }
  const onFloor = walkedRoute.filter((p) => p.floorId === floor.id);
  if (onFloor.length > 1) {
    g.strokeStyle = "#1a73e8";
    g.lineWidth = 3;
    g.beginPath();
    onFloor.forEach((p, i) => {
      const [x, y] = toPad(p.lng, p.lat);
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    });
    g.stroke();
  }
  g.fillStyle = "#6a1b9a";
  for (const poi of floor.pois) {
    const [x, y] = toPad(poi.lng, poi.lat);
    g.beginPath();
    g.arc(x, y, 2, 0, Math.PI * 2);
    g.fill();
  }
  if (lastFix) {
    const [x, y] = toPad(lastFix.lng, lastFix.lat);
    g.fillStyle = "#1a73e8";
    g.beginPath();
    g.arc(x, y, 5, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * The floor comes from the selector, not from the fix. The fields show seven decimals, while the
 * screen receives the unrounded values. callScreen catches errors of the entry, so the pad is
 * redrawn even then.
 */
function sendFix(fix: Fix): void {
  const floor = selectedFloor();
  if (!floor) return;
  lastFix = fix;
  input("fix-lng").value = fix.lng.toFixed(7);
  input("fix-lat").value = fix.lat.toFixed(7);
  callScreen("FlyTo_animation2", fix.lng, fix.lat, floor.id);
  drawPad();
}

// Converts page pixels to canvas pixels: on a canvas 700 pixels wide but drawn 350 wide, a click
// 100 from its left edge becomes 200.
pad.addEventListener("click", (event) => {
  const box = pad.getBoundingClientRect();
  // The canvas may be drawn smaller than its pixel size on a narrow page.
  sendFix(
    fromPad(
      ((event.clientX - box.left) * pad.width) / box.width,
      ((event.clientY - box.top) * pad.height) / box.height,
    ),
  );
});
byId("fix-send").addEventListener("click", () => {
  const lng = Number(input("fix-lng").value);
  const lat = Number(input("fix-lat").value);
  if (Number.isFinite(lng) && Number.isFinite(lat)) sendFix({ lng, lat });
});

/** A fix of the guided walk: the pad turns to the fix's floor. */
function sendWalkFix(fix: Fix, floorId: number): void {
  const floorSelect = byId<HTMLSelectElement>("fix-floor");
  if (floorSelect.value !== String(floorId)) floorSelect.value = String(floorId);
  // Must follow the selection above, since sendFix reads the floor from the selector. Setting the
  // value from code fires no change event, so the handler that clears the last fix does not run.
  sendFix(fix);
}

// ---- The other host entries -----------------------------------------------------------------

byId("update-lvl").addEventListener("click", () => {
  const floor = selectedFloor();
  if (floor) callScreen("update_current_lvl", floor.id);
});
byId("first-true").addEventListener("click", () => callScreen("firsttimefloor", true));
byId("first-false").addEventListener("click", () => callScreen("firsttimefloor", false));

const heading = input("heading");
const sendHeading = () => {
  byId("heading-value").textContent = heading.value;
  callScreen("Rotate_Bearing", Number(heading.value));
};
heading.addEventListener("change", sendHeading);
byId("heading-send").addEventListener("click", sendHeading);
let spinTimer: ReturnType<typeof setInterval> | undefined;
input("heading-spin").addEventListener("change", (event) => {
  // Any running timer is cleared first, so at most one spins the heading.
  if (spinTimer !== undefined) clearInterval(spinTimer);
  spinTimer = undefined;
  if ((event.target as HTMLInputElement).checked) {
    spinTimer = setInterval(() => {
      // Ten degrees each second, wrapping from 350 to 0, so the value stays below 360.
      heading.value = String((Number(heading.value) + 10) % 360);
      sendHeading();
    }, 1000);
  }
});
byId("map-rotate").addEventListener("click", () =>
  callScreen("Rotate_map", Number(input("map-bearing").value)),
);

/**
 * The fields are read at each click, so typed values and those filled in from the place list count
 * alike.
 */
const destination = () => ({
  lng: Number(input("dest-lng").value),
  lat: Number(input("dest-lat").value),
  level: Number(input("dest-level").value),
  title: input("dest-title").value,
});
byId("flyto").addEventListener("click", () => {
  const d = destination();
  callScreen("flyto", d.lng, d.lat, d.level, d.title);
});
byId("drawpath").addEventListener("click", () => {
  const d = destination();
  callScreen("drawpath", d.lng, d.lat, d.level);
});
// The second name of each pair is looked up on the screen's window exactly as spelled here.
for (const [id, name] of [
  ["marker-blue", "setmarkerblue"],
  ["marker-orange", "setmarkeroragen"],
  ["marker-red", "setmarkerred"],
] as const) {
  byId(id).addEventListener("click", () => {
    const d = destination();
    callScreen(name, d.lng, d.lat);
  });
}

byId("park-save").addEventListener("click", () => callScreen("saveparkinglocation"));
byId("park-route").addEventListener("click", () => {
  if (parking) callScreen("drawpath_to_parking", parking.lng, parking.lat, parking.level);
});
byId("share").addEventListener("click", () => callScreen("shareCurrentlocation"));
byId("token-send").addEventListener("click", () => void sendToken());
byId("clear-auth").addEventListener("click", () => callScreen("ClearplusAuth"));
byId("reload").addEventListener("click", () => frame.contentWindow?.location.reload());
// Empties the visible log only; window.hostLog keeps its entries.
byId("log-clear").addEventListener("click", () => {
  logView.textContent = "";
});

// ---- Floors, places and the pad's extent, from the demo server ---------------------------

function fillFloorControls(): void {
  const floorSelect = byId<HTMLSelectElement>("fix-floor");
  floorSelect.replaceChildren(
    ...floors.map((f) => new Option(`${f.name} (id ${f.id})`, String(f.id), f.name === "G", f.name === "G")),
  );
  // The last fix belongs to the floor shown before, so its dot is dropped when the user changes
  // floor.
  floorSelect.addEventListener("change", () => {
    lastFix = undefined;
    drawPad();
  });

  const placeSelect = byId<HTMLSelectElement>("place");
  // The position in this list is the option's value, so the options and the change handler must
  // use the same order.
  const all = floors.flatMap((f) =>
    f.pois.map((p) => ({ ...p, level: levelOfFloorName(f.name) ?? 0, floor: f.name })),
  );
  placeSelect.replaceChildren(
    new Option("— choose a place —", ""),
    ...all.map((p, i) => new Option(`${p.floor}: ${p.title} / ${p.subtitle}`, String(i))),
  );
  placeSelect.addEventListener("change", () => {
    const p = all[Number(placeSelect.value)];
    // The prompt's empty value needs its own test: Number("") is 0, which would pick the first
    // place.
    if (!p || placeSelect.value === "") return;
    input("dest-lng").value = String(p.lng);
    input("dest-lat").value = String(p.lat);
    input("dest-level").value = String(p.level);
    input("dest-title").value = p.title;
  });

  const locals = floors.flatMap((f) => f.routePoints.map((p) => toLocal([p.lng, p.lat])));
  // Without route points Math.min() would give Infinity, so the default extent stays. Otherwise 5
  // units of margin keep the outer points off the edge.
  if (locals.length > 0) {
    const xs = locals.map(([x]) => x);
    const ys = locals.map(([, y]) => y);
    padBounds = {
      x0: Math.min(...xs) - 5,
      x1: Math.max(...xs) + 5,
      y0: Math.min(...ys) - 5,
      y1: Math.max(...ys) + 5,
    };
  }
  drawPad();
}

fetch("__demo/venue.json")
  .then((r) => {
    if (!r.ok) throw new Error(`venue outline answered ${r.status}`);
    return r.json() as Promise<VenueOutline>;
  })
  .then((venue) => {
    // Set before the two calls below, as the controls and the walk's choices are built from it.
    floors = venue.floors;
    fillFloorControls();
    setUpGuidedWalk({
      floors,
      network: buildRouteNetwork(floors),
      callScreen,
      // A function rather than a number, because the count goes on changing after the set-up and
      // starts again on each load.
      screenFixes: () => screenFixes,
      sendFix: sendWalkFix,
      showHeading: (value) => {
        // The remainder comes after rounding, so 359.6 becomes 0 and not 360. This only updates
        // the control; the walk sends the heading to the screen itself.
        heading.value = String(Math.round(value) % 360);
        byId("heading-value").textContent = heading.value;
      },
      showRoute: (route) => {
        walkedRoute = route;
        drawPad();
      },
    });
  })
  .catch((error: Error) => log("screen-to-host", "(venue outline)", [], error.message));
