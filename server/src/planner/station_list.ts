// Stations riders can name: parent stations and stand-alone stops that some line serves.
import type { LatLng } from './geo.ts';
import { type Timetable, patternIsSubway, stationOf } from './timetable.ts';

export interface Station extends LatLng { id: string; name: string; kind: 'bus' | 'subway' }

export function listStations(tt: Timetable): Station[] {
  const subway = new Map<number, boolean>();
  for (let s = 0; s < tt.stopCount; s++) {
    // An unserved stop has an empty range here, so it adds no station.
    for (let i = tt.stopServeStart[s]; i < tt.stopServeStart[s + 1]; i++) {
      const station = stationOf(tt, s);
      // One subway pattern at any of its stops makes the whole station subway, whatever order the
      // stops come in.
      subway.set(station, (subway.get(station) ?? false) || patternIsSubway(tt, tt.servePattern[i]));
    }
  }
  // Here s is a station index, so platforms share one entry.
  return [...subway.entries()].map(([s, isSubway]) => ({
    id: tt.stopIds[s], name: tt.stopNames[s], lat: tt.stopLat[s], lng: tt.stopLng[s], kind: isSubway ? 'subway' : 'bus',
  }));
}
