// Shapes a journey as the plan record the app reads: segments of a walk and a ride, totals, summary.
import type { NamedPlace, Ride, Segment, TransitPlan, Walk, WalkStep } from '@yuetulu/contract';
import { planFare } from './fare.ts';
import type { Journey, TimedRide } from './journey_timing.ts';
import { clockText, DAY_SECONDS } from './local_time.ts';
import { earliestTrip, type ServiceDays } from './raptor.ts';
import { dayPrefix } from './service_day.ts';
import {
  NO_DROP_OFF, NO_PICKUP, type Timetable, patternIsSubway, patternLength, stopAt, timeIndex,
} from './timetable.ts';
import type { WalkPath } from './walk_paths.ts';

/** Other lines between the same two stops are listed when they leave by this long after the chosen one. */
const ALTERNATIVE_WINDOW_S = 15 * 60;

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "A&B" becomes "A&#38;B".
 * Line labels need this because formatPlan puts them inside HTML.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Going back through Number drops trailing zeros, so 120.500000 reads "120.5". Walk ends and stop
 * locations both use this form, which lets them match as text.
 */
function decimal(value: number): string {
  return String(Number(value.toFixed(6)));
}

/**
 * Longitude comes first here, the reverse of the latitude, longitude order in WalkPath.points.
 */
function location(tt: Timetable, stop: number): string {
  return `${decimal(tt.stopLng[stop])},${decimal(tt.stopLat[stop])}`;
}

/**
 * Rounds to whole minutes before splitting off hours, so 3570 seconds (59.5 minutes) reads "1小时"
 * and never "60分钟". Anything shorter than a minute still reads "1分钟".
 */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes}分钟`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}小时${rest ? `${rest}分钟` : ''}`;
}

/** Name as the app shows it after "地铁" and before "站": a subway station's own trailing "站" goes. */
function stopName(tt: Timetable, stop: number, subway: boolean): string {
  const name = tt.stopNames[stop];
  return subway && name.length > 1 && name.endsWith('站') ? name.slice(0, -1) : name;
}

/** "B口" of an entrance, without the station name some feeds put in front. */
function entranceName(tt: Timetable, entrance: number): string {
  const name = tt.stopNames[entrance];
  const parent = tt.stopParent[entrance];
  const stationName = parent >= 0 ? tt.stopNames[parent] : '';
  const short = stationName && name.startsWith(stationName) ? name.slice(stationName.length).trim() : name;
  // An entrance named exactly like its station would be left with nothing, so it keeps the full
  // name.
  return short || name;
}

/**
 * The label is followed by the two ends of the whole pattern, not the stops ridden between.
 * lineChoices uses this text to tell lines apart, and rideLabel cuts the bracket off again.
 */
function patternName(tt: Timetable, p: number): string {
  const first = stopAt(tt, p, 0), last = stopAt(tt, p, patternLength(tt, p) - 1);
  return `${tt.routeLabels[tt.patternRoute[p]]}(${tt.stopNames[first]}-${tt.stopNames[last]})`;
}

/** A walk, one step per straight piece; pieces end at the exit, the entrance and the walk's end. */
function walkJson(tt: Timetable, path: WalkPath, endName: string): Walk {
  // Names the end of each piece in walking order; a negative index means the walk has no such exit
  // or entrance. A path with both has four points, three pieces and three names, so points and
  // names must stay in step.
  const names = [path.exit, path.entrance].filter((e) => e >= 0).map((e) => entranceName(tt, e));
  names.push(endName);
  const steps: WalkStep[] = [];
  // Points lie flat as latitude, longitude pairs and i marks the end of a piece: i = 2 takes the
  // first name and length, i = 4 the second.
  for (let i = 2; i < path.points.length; i += 2) {
    const [lat0, lng0, lat1, lng1] = path.points.slice(i - 2, i + 2);
    // Each piece is rounded by itself, so steps need not add up to the total: two pieces of 10.4 m
    // read 10 and 10, the walk 21.
    const meters = Math.round(path.pieceMeters[i / 2 - 1]);
    steps.push({
      instruction: `步行${meters}米到${names[i / 2 - 1]}`,
      distance: String(meters),
      polyline: `${decimal(lng0)},${decimal(lat0)};${decimal(lng1)},${decimal(lat1)}`,
    });
  }
  return { distance: String(Math.round(path.meters)), duration: path.seconds, steps };
}

interface LineChoice { pattern: number; boardPos: number; alightPos: number; departure: number; arrival: number }

/** The chosen line first, then every other line between the same two stops leaving soon enough. */
function lineChoices(tt: Timetable, days: ServiceDays, ride: TimedRide): LineChoice[] {
  const chosen: LineChoice = { pattern: ride.pattern, boardPos: ride.boardPos, alightPos: ride.alightPos, departure: ride.departure, arrival: ride.arrival };
  // Starts with the chosen line, so neither its own pattern nor another of the same name is listed
  // twice.
  const names = new Set([patternName(tt, ride.pattern)]);
  const others: LineChoice[] = [];
  const subway = patternIsSubway(tt, ride.pattern);
  // The patterns serving a stop lie in one run of servePattern, ending where the next stop's run
  // starts.
  for (let i = tt.stopServeStart[ride.boardStop]; i < tt.stopServeStart[ride.boardStop + 1]; i++) {
    const p = tt.servePattern[i], boardPos = tt.servePosition[i];
    if (patternIsSubway(tt, p) !== subway || tt.patternStopFlags[tt.patternStopStart[p] + boardPos] & NO_PICKUP) continue;
    let alightPos = -1;
    // Takes the first later call at the alighting stop that allows getting off, which matters when
    // a pattern passes a stop twice.
    for (let pos = boardPos + 1; pos < patternLength(tt, p) && alightPos < 0; pos++) {
      if (stopAt(tt, p, pos) === ride.alightStop && !(tt.patternStopFlags[tt.patternStopStart[p] + pos] & NO_DROP_OFF)) alightPos = pos;
    }
    if (alightPos < 0 || names.has(patternName(tt, p))) continue;
    // The search starts when the rider is ready, not when the chosen line leaves. With the rider
    // ready at 08:00 and the chosen line leaving at 08:05, a line leaving at 08:02 is listed, and
    // so is one at 08:20, but not one at 08:21.
    const trip = earliestTrip(tt, days, p, boardPos, ride.ready);
    if (!trip || trip.time > ride.departure + ALTERNATIVE_WINDOW_S) continue;
    names.add(patternName(tt, p));
    // Table times count from the trip's own service day, so the arrival is shifted by trip.day to
    // share a clock with the departure.
    others.push({ pattern: p, boardPos, alightPos, departure: trip.time, arrival: tt.arrivals[timeIndex(tt, p, trip.trip, alightPos)] + trip.day * DAY_SECONDS });
  }
  others.sort((a, b) => a.arrival - b.arrival || a.departure - b.departure);
  // The chosen line stays in front whatever the sort gave, because readers of buslines take entry
  // 0 as the ride planned.
  return [chosen, ...others];
}

function rideJson(tt: Timetable, days: ServiceDays, ride: TimedRide): Ride {
  const subway = patternIsSubway(tt, ride.pattern);
  const stopJson = (stop: number): NamedPlace => ({ id: tt.stopIds[stop], name: stopName(tt, stop, subway), location: location(tt, stop) });
  return {
    type: subway ? 'subway' : 'bus',
    departure_stop: stopJson(ride.boardStop),
    arrival_stop: stopJson(ride.alightStop),
    buslines: lineChoices(tt, days, ride).map((c) => {
      const via: NamedPlace[] = [];
      // Leaves out both ends: boarding at position 2 and alighting at 5 gives positions 3 and 4.
      // These stops keep their full names, unlike the two ends of a subway ride.
      for (let pos = c.boardPos + 1; pos < c.alightPos; pos++) {
        const s = stopAt(tt, c.pattern, pos);
        via.push({ id: tt.stopIds[s], name: tt.stopNames[s], location: location(tt, s) });
      }
      return {
        id: tt.lines[tt.patternLine[c.pattern]].id,
        name: patternName(tt, c.pattern),
        type: subway ? 'subway' : 'bus',
        departure_time: clockText(c.departure),
        arrival_time: clockText(c.arrival),
        via_num: via.length,
        via_stops: via,
      };
    }),
  };
}

function entranceJson(tt: Timetable, entrance: number): NamedPlace | null {
  if (entrance < 0) return null;
  return { name: entranceName(tt, entrance), location: location(tt, entrance) };
}

const DESTINATION_NAME = '终点';

/**
 * Fills the ride part of a segment that is only walked; null buslines are what marks it.
 */
function noRide(): Ride {
  return { type: 'bus', departure_stop: null, arrival_stop: null, buslines: null };
}

/** Route labels of a ride and its alternatives, as in "3路/23路". */
function rideLabel(bus: Ride): string {
  const labels = (bus.buslines ?? []).map((l) => l.name.replace(/\(.*\)$/, ''));
  // Patterns of one route with different ends share a label once the bracket is gone, so
  // duplicates are dropped.
  return [...new Set(labels)].join('/');
}

/**
 * Expects one more walk than rides: walks[i] leads to ride i and the last one to the destination.
 * Each ride becomes a segment together with the walk before it, and the last walk gets a segment
 * of its own.
 */
export function formatPlan(tt: Timetable, days: ServiceDays, j: Journey): TransitPlan {
  const segments: Segment[] = [];
  const labels: string[] = [];
  j.rides.forEach((ride, i) => {
    const walk = j.walks[i];
    // The exit of a ride is known only from the walk after it, while its entrance comes from the
    // walk before.
    const next = j.walks[i + 1];
    const subway = patternIsSubway(tt, ride.pattern);
    const bus = rideJson(tt, days, ride);
    labels.push(rideLabel(bus));
    const boardName = `${stopName(tt, ride.boardStop, subway)}${subway ? '站' : ''}`;
    segments.push({
      walking: walk ? walkJson(tt, walk, boardName) : null,
      bus,
      entrance: subway && walk ? entranceJson(tt, walk.entrance) : null,
      exit: subway && next ? entranceJson(tt, next.exit) : null,
    });
  });
  const last = j.walks[j.walks.length - 1];
  // Tests the rounded metres, so no segment reads "0米". A journey without rides has its single
  // walk added here.
  if (last && Math.round(last.meters) > 0) {
    segments.push({ walking: walkJson(tt, last, DESTINATION_NAME), bus: noRide(), entrance: null, exit: null });
  }
  const hasSubway = j.rides.some((r) => patternIsSubway(tt, r.pattern));
  const lines = labels.length ? labels.map((l) => `<b>${escapeHtml(l)}</b>`).join(' → ') : '<b>步行</b>';
  const fare = planFare(tt, j.rides);
  // The card shows only this fragment, so it carries the totals a rider compares plans by.
  const totals = [durationText(j.arrive - j.leave), `步行${Math.round(j.walkMeters)}米`, ...(j.rides.length ? [`${fare}元`] : [])].join(' · ');
  return {
    intro: `${lines} <br/><small>${dayPrefix(j.leave)}${clockText(j.leave)}出发 · ${totals}</small>`,
    has_subway: hasSubway,
    duration_str: durationText(j.arrive - j.leave),
    duration: j.arrive - j.leave,
    departure_time: clockText(j.leave),
    arrival_time: clockText(j.arrive),
    walking_distance: Math.round(j.walkMeters),
    cost: fare,
    transfer_count: Math.max(0, j.rides.length - 1),
    segments,
  };
}
