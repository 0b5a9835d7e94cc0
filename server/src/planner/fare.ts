// Fares in yuan, after the Guangzhou rules.
//
// Metro: one fare for a stretch of metro rides changed inside stations (leaving the network to walk
// to another station starts a new fare), by the distance ridden: 2 yuan up to 4 km, then 1 yuan more
// for each further 4 km up to 12 km, each further 6 km up to 24 km, and each further 8 km beyond.
// Bus: 2 yuan for each ride.
import { distanceMeters } from './geo.ts';
import type { TimedRide } from './journey_timing.ts';
import { type Timetable, patternIsSubway, stationOf, stopAt } from './timetable.ts';

const BUS_FARE = 2;

const METRO_BANDS: ReadonlyArray<{ upToKm: number; stepKm: number }> = [
  { upToKm: 12, stepKm: 4 },
  { upToKm: 24, stepKm: 6 },
  { upToKm: Infinity, stepKm: 8 },
];
const METRO_BASE_FARE = 2;
const METRO_BASE_KM = 4;

export function metroFare(km: number): number {
  let fare = METRO_BASE_FARE;
  let from = METRO_BASE_KM;
  for (const band of METRO_BANDS) {
    if (km <= from) break;
    fare += Math.ceil((Math.min(km, band.upToKm) - from) / band.stepKm - 1e-9);
    from = band.upToKm;
  }
  return fare;
}

function rideKm(tt: Timetable, ride: TimedRide): number {
  let meters = 0;
  for (let pos = ride.boardPos + 1; pos <= ride.alightPos; pos++) {
    const a = stopAt(tt, ride.pattern, pos - 1), b = stopAt(tt, ride.pattern, pos);
    meters += distanceMeters(tt.stopLat[a], tt.stopLng[a], tt.stopLat[b], tt.stopLng[b]);
  }
  return meters / 1000;
}

export function planFare(tt: Timetable, rides: readonly TimedRide[]): number {
  let fare = 0;
  let metroKm = 0;
  rides.forEach((ride, i) => {
    if (!patternIsSubway(tt, ride.pattern)) {
      fare += BUS_FARE;
      return;
    }
    const prev = rides[i - 1];
    const continues = prev && patternIsSubway(tt, prev.pattern) && stationOf(tt, prev.alightStop) === stationOf(tt, ride.boardStop);
    if (!continues && metroKm > 0) {
      fare += metroFare(metroKm);
      metroKm = 0;
    }
    metroKm += rideKm(tt, ride);
  });
  if (metroKm > 0) fare += metroFare(metroKm);
  return fare;
}
