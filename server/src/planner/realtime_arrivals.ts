// Stand-in for the realtime-bus service: the next buses of a line at a stop, from the timetable.
import { addDays, clockText, DAY_SECONDS, toLocalMoment } from './local_time.ts';
import { NO_PICKUP, type Timetable, patternLength, stopAt, timeIndex } from './timetable.ts';

/** Buses asked for in one reply, as the app's query (count=2) does. */
const REALTIME_TRIP_COUNT = 2;
export const NO_MORE_TODAY_TEXT = '今日末班车已过';
export const NOT_RUNNING_TODAY_TEXT = '今日无班次';

interface Upcoming { departure: number; arrival: number; stationLeft: number }

export function realtimeLineStation(tt: Timetable, lineId: string, stationId: string, now: Date): unknown {
  const line = tt.lineIndexById.get(lineId);
  const stop = tt.stopIndexById.get(stationId);
  const reply = { code: '1', status: '1', info: 'OK', buses: [] as unknown[] };
  if (line === undefined || stop === undefined) return reply;

  const local = toLocalMoment(now, tt.timeZone);
  const days = [
    { shift: -DAY_SECONDS, active: tt.calendar.activeOn(addDays(local.date, -1)) },
    { shift: 0, active: tt.calendar.activeOn(local.date) },
  ];
  const t = local.seconds;
  const upcoming: Upcoming[] = [];
  let stops = false;
  let first = Infinity, last = -Infinity; // today's departures at the stop
  for (const p of tt.lines[line].patterns) {
    const len = patternLength(tt, p);
    for (let pos = 0; pos < len - 1; pos++) {
      if (stopAt(tt, p, pos) !== stop || tt.patternStopFlags[tt.patternStopStart[p] + pos] & NO_PICKUP) continue;
      stops = true;
      for (let trip = tt.patternTripStart[p]; trip < tt.patternTripStart[p + 1]; trip++) {
        for (const { shift, active } of days) {
          if (!active[tt.tripService[trip]]) continue;
          const departure = tt.departures[timeIndex(tt, p, trip, pos)] + shift;
          if (shift === 0) {
            first = Math.min(first, departure);
            last = Math.max(last, departure);
          }
          if (departure < t) continue;
          const arrival = tt.arrivals[timeIndex(tt, p, trip, pos)] + shift;
          let reached = -1; // last position the bus has reached by now
          for (let j = pos; j >= 0; j--) {
            if (tt.arrivals[timeIndex(tt, p, trip, j)] + shift <= t) {
              reached = j;
              break;
            }
          }
          // A bus that has not started yet still has to come to its first stop: "0" would read as "at the stop".
          upcoming.push({ departure, arrival, stationLeft: reached < 0 ? pos + 1 : pos - reached });
        }
      }
    }
  }
  if (!stops) return reply;
  upcoming.sort((a, b) => a.departure - b.departure);
  const trips = upcoming.slice(0, REALTIME_TRIP_COUNT).map((u) => ({
    arrival: String(Math.max(0, u.arrival - t)),
    station_left: String(u.stationLeft),
    arrival_time: clockText(u.arrival),
  }));
  const runsToday = Number.isFinite(first);
  let subText = runsToday ? NO_MORE_TODAY_TEXT : NOT_RUNNING_TODAY_TEXT;
  if (trips.length) subText = runsToday ? `首班${clockText(first)} 末班${clockText(last)}` : '';
  reply.buses.push({ line: lineId, station: stationId, name: tt.routeLabels[tt.lines[line].route], sub_text: subText, trip: trips });
  return reply;
}
