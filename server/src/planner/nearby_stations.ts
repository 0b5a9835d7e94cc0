// Bus stations near a point with the lines that leave from them, as the home page's station cards read them.
import type { NearbyStation } from '@yuetulu/contract';
import type { LatLng } from './geo.ts';
import { NO_PICKUP, type Timetable, patternIsSubway, patternLength, stopAt } from './timetable.ts';

interface LineAtStop { lineId: string; stationId: string; key: string; start: string; end: string; name: string }

function decimal(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** Can a rider board a bus of pattern p at position pos (not at its last stop)? */
function boardsBus(tt: Timetable, p: number, pos: number): boolean {
  return !patternIsSubway(tt, p) && pos < patternLength(tt, p) - 1 && !(tt.patternStopFlags[tt.patternStopStart[p] + pos] & NO_PICKUP);
}

/** Lines leaving a stop, one per route and direction, described by their busiest pattern through the stop. */
function linesAt(tt: Timetable, stop: number): LineAtStop[] {
  const boardable = new Set<number>();
  for (let i = tt.stopServeStart[stop]; i < tt.stopServeStart[stop + 1]; i++) {
    if (boardsBus(tt, tt.servePattern[i], tt.servePosition[i])) boardable.add(tt.servePattern[i]);
  }
  const seen = new Set<number>();
  const lines: LineAtStop[] = [];
  for (const p of boardable) {
    const l = tt.patternLine[p];
    if (seen.has(l)) continue;
    seen.add(l);
    const main = tt.lines[l].patterns.find((q) => boardable.has(q))!;
    const start = tt.stopNames[stopAt(tt, main, 0)], end = tt.stopNames[stopAt(tt, main, patternLength(tt, main) - 1)];
    const key = tt.routeLabels[tt.lines[l].route];
    lines.push({ lineId: tt.lines[l].id, stationId: tt.stopIds[stop], key, start, end, name: `${key}(${start}-${end})` });
  }
  return lines;
}

/** Bus stations within radiusM, nearest first; stops sharing a name form one station. */
export function nearbyBusStations(tt: Timetable, at: LatLng, radiusM: number): NearbyStation[] {
  const groups = new Map<string, { stop: number; meters: number; lines: LineAtStop[] }>();
  for (const { index, meters } of tt.servedStops.within(at.lat, at.lng, radiusM)) {
    const lines = linesAt(tt, index);
    if (!lines.length) continue;
    const name = tt.stopNames[index];
    const group = groups.get(name);
    if (!group) groups.set(name, { stop: index, meters, lines });
    else for (const line of lines) if (!group.lines.some((g) => g.lineId === line.lineId)) group.lines.push(line);
  }
  return [...groups.entries()].map(([name, g]) => {
    const lines = g.lines.sort((a, b) => a.key.localeCompare(b.key, 'zh-CN', { numeric: true }) || a.end.localeCompare(b.end, 'zh-CN'));
    return {
      id: tt.stopIds[g.stop],
      name,
      distance: String(Math.round(g.meters)),
      location: `${decimal(tt.stopLng[g.stop])},${decimal(tt.stopLat[g.stop])}`,
      stations: {
        businfo_lineids: lines.map((l) => l.lineId),
        businfo_stationids: lines.map((l) => l.stationId),
        businfo_line_keys: lines.map((l) => l.key),
        businfo_line_names: lines.map((l) => ({ name: l.name, start: l.start, end: l.end })),
      },
    };
  });
}
