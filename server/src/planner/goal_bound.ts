// Goal-directed pruning for RAPTOR: from any stop, the destination is at least its distance away at the fastest
// speed any vehicle of the lines allowed ever makes, so a label that cannot beat the best arrival even at that speed is dropped.
import { distanceMeters } from './geo.ts';
import type { Timetable } from './timetable.ts';

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

interface FeedGeometry {
  /** Unit vectors of the stops, three numbers a stop: the chord between two is never longer than the arc. */
  unit: Float64Array;
  /** Per route, metres per second of its fastest hop between consecutive stops; Infinity when a hop takes no time. */
  routeSpeed: Float64Array;
}

const geometries = new WeakMap<Timetable, FeedGeometry>();

function geometryOf(tt: Timetable): FeedGeometry {
  let g = geometries.get(tt);
  if (g) return g;
  const unit = new Float64Array(3 * tt.stopCount);
  for (let s = 0; s < tt.stopCount; s++) {
    const lat = tt.stopLat[s] * RAD, lng = tt.stopLng[s] * RAD;
    unit[3 * s] = Math.cos(lat) * Math.cos(lng);
    unit[3 * s + 1] = Math.cos(lat) * Math.sin(lng);
    unit[3 * s + 2] = Math.sin(lat);
  }
  // Consecutive hops suffice: a longer ride covers at most the sum of its hops' distances in at least their sum of times.
  const routeSpeed = new Float64Array(tt.routeIds.length);
  for (let p = 0; p < tt.patternCount; p++) {
    const route = tt.patternRoute[p];
    const len = tt.patternStopStart[p + 1] - tt.patternStopStart[p];
    const trips = tt.patternTripStart[p + 1] - tt.patternTripStart[p];
    for (let pos = 0; pos + 1 < len; pos++) {
      let fastest = Infinity;
      for (let t = 0, i = tt.patternTimeStart[p] + pos; t < trips; t++, i += len) fastest = Math.min(fastest, tt.arrivals[i + 1] - tt.departures[i]);
      const a = tt.patternStops[tt.patternStopStart[p] + pos], b = tt.patternStops[tt.patternStopStart[p] + pos + 1];
      const meters = distanceMeters(tt.stopLat[a], tt.stopLng[a], tt.stopLat[b], tt.stopLng[b]);
      if (meters > 0) routeSpeed[route] = Math.max(routeSpeed[route], fastest > 0 ? meters / fastest : Infinity);
    }
  }
  g = { unit, routeSpeed };
  geometries.set(tt, g);
  return g;
}

/**
 * Fills `bound` with, for every stop, a number of seconds that no journey from it to any of the egress stops on
 * the routes not banned can undercut (walks are slower than the fastest vehicle). All zero when those routes give
 * no finite top speed.
 */
export function fillGoalBounds(tt: Timetable, egressStops: readonly number[], bannedRoutes: Uint8Array | null, bound: Int32Array): void {
  const { unit, routeSpeed } = geometryOf(tt);
  let maxSpeed = 0;
  for (let r = 0; r < routeSpeed.length; r++) if (!bannedRoutes || !bannedRoutes[r]) maxSpeed = Math.max(maxSpeed, routeSpeed[r]);
  if (!egressStops.length || !(maxSpeed < Infinity) || maxSpeed <= 0) {
    bound.fill(0);
    return;
  }
  // Egress stops lie within `spread` of the first; every other stop is at least (its chord to it - spread) from each.
  const c = egressStops[0];
  let spread = 0;
  for (const e of egressStops) spread = Math.max(spread, distanceMeters(tt.stopLat[c], tt.stopLng[c], tt.stopLat[e], tt.stopLng[e]));
  const cx = unit[3 * c], cy = unit[3 * c + 1], cz = unit[3 * c + 2];
  const secondsPerChordUnit = EARTH_RADIUS_M / maxSpeed, spreadSeconds = spread / maxSpeed;
  for (let s = 0; s < tt.stopCount; s++) {
    const dx = unit[3 * s] - cx, dy = unit[3 * s + 1] - cy, dz = unit[3 * s + 2] - cz;
    const seconds = Math.sqrt(dx * dx + dy * dy + dz * dz) * secondsPerChordUnit - spreadSeconds;
    bound[s] = seconds > 1 ? Math.floor(seconds) - 1 : 0;
  }
}
