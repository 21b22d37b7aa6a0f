/** The simulated host's scripted walk: a path over the route points, sampled as noisy position fixes. */

export interface WalkPoint {
  id: string;
  lng: number;
  lat: number;
  neighbors: string[];
}

export interface Fix {
  lng: number;
  lat: number;
}

const METRES_PER_DEGREE = (6371_000 * Math.PI) / 180;

/** The path with the fewest points between two route points, as a list of points; empty if none. */
export function pathBetween(points: readonly WalkPoint[], from: string, to: string): WalkPoint[] {
  const byId = new Map(points.map((p) => [p.id, p]));
  if (!byId.has(from) || !byId.has(to)) return [];
  const previous = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const id = queue[i] as string;
    if (id === to) break;
    for (const next of byId.get(id)?.neighbors ?? []) {
      if (previous.has(next) || !byId.has(next)) continue;
      previous.set(next, id);
      queue.push(next);
    }
  }
  if (!previous.has(to)) return [];
  const path: WalkPoint[] = [];
  for (let id: string | null | undefined = to; id; id = previous.get(id)) {
    path.push(byId.get(id) as WalkPoint);
  }
  return path.reverse();
}

/** Positions every `stepM` metres along the path (its first and last point included). */
export function sampleAlong(path: readonly Fix[], stepM: number): Fix[] {
  const first = path[0];
  if (!first) return [];
  const out: Fix[] = [{ lng: first.lng, lat: first.lat }];
  let carried = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as Fix;
    const b = path[i] as Fix;
    const cosLat = Math.cos((a.lat * Math.PI) / 180);
    const dx = (b.lng - a.lng) * METRES_PER_DEGREE * cosLat;
    const dy = (b.lat - a.lat) * METRES_PER_DEGREE;
    const length = Math.hypot(dx, dy);
    let at = stepM - carried;
    while (at <= length) {
      const t = at / length;
      out.push({ lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t });
      at += stepM;
    }
    carried = length - (at - stepM);
  }
  const last = path[path.length - 1] as Fix;
  const end = out[out.length - 1] as Fix;
  if (end.lng !== last.lng || end.lat !== last.lat) out.push({ lng: last.lng, lat: last.lat });
  return out;
}

/** Moves a position by a normally distributed error of `sigmaM` metres in each direction. */
export function withNoise(fix: Fix, sigmaM: number, random: () => number = Math.random): Fix {
  if (sigmaM <= 0) return fix;
  const gauss = () => {
    const u = Math.max(random(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
  };
  const cosLat = Math.cos((fix.lat * Math.PI) / 180);
  return {
    lng: fix.lng + (gauss() * sigmaM) / (METRES_PER_DEGREE * cosLat),
    lat: fix.lat + (gauss() * sigmaM) / METRES_PER_DEGREE,
  };
}
