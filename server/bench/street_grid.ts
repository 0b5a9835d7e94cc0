// What both synthetic feeds draw their cities with: a grid of street crossings, metro lines through turning
// points, bus lines that wander along the streets, and rush-hour congestion.
import { distanceMeters, type LatLng } from '../src/planner/geo.ts';

export type Node = [row: number, col: number];
/** [start, end, headway] in seconds after midnight. */
export type Headways = Array<[number, number, number]>;

export const H = 3600;
const M_PER_DEG_LAT = 111_200;

/** A point moved by metres north and east, on a plane fitted at the latitude of `centre`. */
export function offsetFrom(centre: LatLng): (p: LatLng, northM: number, eastM: number) => LatLng {
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((centre.lat * Math.PI) / 180);
  return (p, northM, eastM) => ({ lat: p.lat + northM / M_PER_DEG_LAT, lng: p.lng + eastM / mPerDegLng });
}

export const meters = (a: LatLng, b: LatLng) => distanceMeters(a.lat, a.lng, b.lat, b.lng);

/** Buses are slower in the rush hours; the change is gradual, so a later bus never overtakes an earlier one. */
export function congestion(seconds: number): number {
  return 1 + 0.3 * rushHour(seconds, 8 * H) + 0.3 * rushHour(seconds, 18 * H);
}

function rushHour(seconds: number, peak: number): number {
  return Math.exp(-(((seconds - peak) / (1.2 * H)) ** 2));
}

/** Every crossing of a line through its turning points, straight or diagonal between two of them. */
export function lineThrough(points: Node[]): Node[] {
  const nodes: Node[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [r1, c1] = points[i];
    let [r, c] = nodes[nodes.length - 1];
    while (r !== r1 || c !== c1) {
      r += Math.sign(r1 - r);
      c += Math.sign(c1 - c);
      nodes.push([r, c]);
    }
  }
  return nodes;
}

/** Compass steps east, south, west, north; `steps` of a walk index this list. */
export const STEPS: Node[] = [[0, 1], [1, 0], [0, -1], [-1, 0]];

export interface StreetWalkShape { grid: number; minLength: number; lengthSpread: number; minRun: number; runSpread: number }

/**
 * A bus line along the streets: straight runs of a few blocks with turns, never through a crossing twice, with the
 * step taken into each crossing after the first. Null when it runs into a dead end before its length.
 */
export function streetWalk(rand: () => number, start: Node, shape: StreetWalkShape): { nodes: Node[]; steps: number[] } | null {
  const length = shape.minLength + Math.floor(rand() * shape.lengthSpread);
  const nodes: Node[] = [start];
  const steps: number[] = [];
  const seen = new Set([start.join()]);
  let dir = Math.floor(rand() * 4);
  let run = 0;
  while (nodes.length < length) {
    if (run >= shape.minRun + Math.floor(rand() * shape.runSpread)) {
      dir = (dir + (rand() < 0.5 ? 1 : 3)) % 4;
      run = 0;
    }
    const [r, c] = nodes[nodes.length - 1];
    const next: Node = [r + STEPS[dir][0], c + STEPS[dir][1]];
    if (next[0] < 0 || next[1] < 0 || next[0] >= shape.grid || next[1] >= shape.grid || seen.has(next.join())) {
      // Blocked ahead: turn once, or give up on this line.
      if (run === 0) return null;
      run = 99;
      continue;
    }
    nodes.push(next);
    steps.push(dir);
    seen.add(next.join());
    run++;
  }
  return { nodes, steps };
}
