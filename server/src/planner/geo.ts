// Distances and walking times. Walks are straight lines lengthened by a detour factor.
const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Streets are not straight: a walk is this many times the straight-line distance. */
const WALK_DETOUR = 1.3;
/** Walking speed in metres per second. */
const WALK_SPEED = 1.2;

export interface LatLng { lat: number; lng: number }

export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Walking length along a chain of points given as [lat, lng, lat, lng, ...]. */
export function walkMetersAlong(points: readonly number[]): number {
  let straight = 0;
  for (let i = 2; i < points.length; i += 2) straight += distanceMeters(points[i - 2], points[i - 1], points[i], points[i + 1]);
  return straight * WALK_DETOUR;
}

export function walkSeconds(walkMeters: number): number {
  return Math.ceil(walkMeters / WALK_SPEED);
}
