/*
 * Imports a small fixture feed, and edited copies of it, and checks the resulting timetable
 * through its arrays, its transfer times and its plans. The edited copies are separate folders
 * below one scratch directory that is removed at the end, so the fixture itself stays unchanged.
 * Well-formed oddities have to give the same timetable as the plain feed, while broken input has
 * to fail with a message that names the file and usually the row and field. The worker-thread
 * tests run the same feeds with tiny byte ranges and compare the outcome with the plain import;
 * the last test drives the table reader alone on a large file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readTable } from './csv_table.ts';
import { loadTimetable } from './gtfs_loader.ts';
import { planTransits } from './index.ts';
import { transferSeconds } from './journey_timing.ts';
import { TINY_CITY_DIR, km, timetable } from './test_support/planner_fixtures.ts';
import { type Timetable, patternLength, stopAt, timeIndex } from './timetable.ts';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'gtfs-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A copy of the tiny city with some files replaced (null removes the file). */
function variant(name: string, files: Record<string, string | null>): string {
  // Callers that run several cases on the same file add a random suffix to the name, so that each
  // case gets a folder of its own instead of copying into one already in use.
  const dir = path.join(scratch, name);
  fs.cpSync(TINY_CITY_DIR, dir, { recursive: true });
  for (const [file, content] of Object.entries(files)) {
    // Without the force option, removing a file that the fixture does not have throws, so a
    // misspelled name cannot pass as a missing-file case.
    if (content === null) fs.rmSync(path.join(dir, file));
    else fs.writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

function edited(file: string, from: string, to: string): Record<string, string> {
  const text = fs.readFileSync(path.join(TINY_CITY_DIR, file), 'utf8');
  // Stops the test when the fixture no longer holds the text; replace() would otherwise return the
  // file unchanged and the case would test the plain feed. Only the first occurrence is replaced,
  // so the searched text has to be long enough to pick the intended row.
  if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
  return { [file]: text.replace(from, to) };
}

/** Departure times of the trips of a route at the stop with the given id. */
function departuresAt(tt: Timetable, routeId: string, stopId: string): number[] {
  // An id that is not in the feed gives undefined, which equals no stop index, so the result is
  // then an empty list and not an error.
  const stop = tt.stopIndexById.get(stopId)!;
  const times: number[] = [];
  for (let p = 0; p < tt.patternCount; p++) {
    if (tt.routeIds[tt.patternRoute[p]] !== routeId) continue;
    for (let pos = 0; pos < patternLength(tt, p); pos++) {
      if (stopAt(tt, p, pos) !== stop) continue;
      // Trip numbers run on across patterns: pattern p owns patternTripStart[p] up to, but not
      // including, patternTripStart[p + 1].
      for (let t = tt.patternTripStart[p]; t < tt.patternTripStart[p + 1]; t++) times.push(tt.departures[timeIndex(tt, p, t, pos)]);
    }
  }
  // The trips of one route can be spread over several patterns, so the collected times need
  // sorting, and with a comparator, because the default order compares numbers as text.
  return times.sort((a, b) => a - b);
}

describe('GTFS import', () => {
  const tt = timetable(TINY_CITY_DIR);
  const stop = (id: string) => tt.stopIndexById.get(id)!;

  it('expands frequencies into trips, end time excluded', () => {
    const times = departuresAt(tt, 'X', 'A1');
    // Evenly spaced, 18 departures from 07:00 to 09:50 are 17 gaps of 10 minutes; a trip at 10:00
    // would be the 19th.
    expect(times).toHaveLength(18);
    expect(times[0]).toBe(7 * 3600);
    expect(times[17]).toBe(9 * 3600 + 50 * 60);
  });

  it('fills the times of stops without times by distance along the trip', () => {
    // 450 s is half of the 15 minutes between 07:00 at A1 and 07:15 at A2, which puts AM at
    // 07:07:30.
    expect(departuresAt(tt, 'X', 'AM')[0]).toBe(7 * 3600 + 450);
  });

  it('keeps times past 24:00 on their service day', () => {
    // 00:30 of the following night stays 88,200 s; wrapped to the clock it would be 1,800 s and
    // sort before the morning trips.
    expect(departuresAt(tt, 'NIGHT', 'N1')).toEqual([24 * 3600 + 30 * 60]);
  });

  // The walk from A2 to B1 works out as 200 × 1.3 / 1.2 = 216.67, rounded up to 217 s.
  it.each([
    { from: 'T1', to: 'T2', seconds: 300, why: 'a station-level rule reaches its platforms' },
    { from: 'T2', to: 'T1', seconds: 300, why: 'both ways' },
    { from: 'T1', to: 'T1', seconds: 300, why: 'and staying at one platform' },
    { from: 'A2', to: 'B1', seconds: Math.ceil((200 * 1.3) / 1.2), why: 'stops 200 m apart are a walk' },
    { from: 'A1', to: 'A1', seconds: 0, why: 'changing at a stop without a rule takes no time' },
  ])('change $from → $to takes $seconds s: $why', ({ from, to, seconds }) => {
    // One second of tolerance, because the distance comes from coordinates and may fall slightly
    // to either side of 200 m before it is rounded.
    expect(Math.abs(transferSeconds(tt, stop(from), stop(to)) - seconds)).toBeLessThanOrEqual(1);
  });

  it('has no footpath between stops far apart', () => {
    // This is the value transferSeconds returns when none of the footpaths leaving the first stop
    // leads to the second.
    expect(transferSeconds(tt, stop('A1'), stop('AM'))).toBe(0x7fffffff);
  });

  it('forbids a change that transfers.txt marks impossible', () => {
    // The new transfers.txt holds this single rule and replaces all the others. The same pair is a
    // walk of about 217 s in the plain feed, so the test shows that the rule wins over a walk that
    // distance alone would give.
    const dir = variant('forbidden', { 'transfers.txt': 'from_stop_id,to_stop_id,transfer_type\nA2,B1,3\n' });
    const forbidden = loadTimetable(dir);
    expect(transferSeconds(forbidden, stop('A2'), stop('B1'))).toBe(0x7fffffff);
  });

  it('leaves out a trip that goes back in time and says why', () => {
    // Y_0 leaves B1 at 07:00, so an arrival at B2 at 06:59 runs backwards.
    const dir = variant('backwards', edited('stop_times.txt', 'Y_0,07:03:00,07:03:00,B2,2', 'Y_0,06:59:00,06:59:00,B2,2'));
    const loaded = loadTimetable(dir);
    expect(loaded.warnings).toEqual([expect.stringContaining('trip Y_0 goes back in time')]);
    expect(departuresAt(loaded, 'Y', 'B1')).toEqual([]);
    // Only the bad trip is dropped: the import goes on, and the trips of the other route are all
    // there.
    expect(departuresAt(loaded, 'X', 'A1')).toHaveLength(18);
  });

  // Data rows are counted from 1 without the header, so row 3 of stop_times.txt is the fourth
  // line. Patterns that start with ^ also pin the file name to the start of the message.
  it.each<{ why: string; files: Record<string, string | null>; message: RegExp }>([
    { why: 'stops.txt is missing', files: { 'stops.txt': null }, message: /stops\.txt: cannot be read/ },
    { why: 'there is no calendar', files: { 'calendar.txt': null, 'calendar_dates.txt': null }, message: /calendar\.txt or calendar_dates\.txt/ },
    { why: 'a time is malformed', files: edited('stop_times.txt', '07:15:00,07:15:00,A2', '07:75:00,07:75:00,A2'), message: /^stop_times\.txt: data row 3, field arrival_time: "07:75:00" is not H:MM:SS$/ },
    { why: 'a trip is unknown', files: edited('stop_times.txt', 'Y_0,07:00:00', 'Q_0,07:00:00'), message: /^stop_times\.txt: data row 4, field trip_id: Q_0 is not in trips\.txt$/ },
    { why: 'a stop is unknown', files: edited('stop_times.txt', 'A1,1', 'A9,1'), message: /^stop_times\.txt: data row 1, field stop_id: A9 is not in stops\.txt$/ },
    { why: 'the time zone is unknown', files: edited('agency.txt', 'Asia/Shanghai', 'Mars/Olympus'), message: /agency_timezone "Mars\/Olympus"/ },
    { why: 'a stop has no position', files: edited('stops.txt', 'A1,甲一,23.000000', 'A1,甲一,north'), message: /^stops\.txt: data row 1, field stop_lat: stop A1 has no valid position \("north"\)$/ },
    { why: 'a route type is not a number', files: edited('routes.txt', 'X,T,X路,,3', 'X,T,X路,,bus'), message: /^routes\.txt: data row 1, field route_type: "bus" is not a number$/ },
    { why: 'a date is not YYYYMMDD', files: edited('calendar_dates.txt', '20261001', '2026-10-01'), message: /^calendar_dates\.txt: data row 1, field date: "2026-10-01" is not YYYYMMDD$/ },
    { why: 'a quote is left open', files: edited('trips.txt', 'Y,DAILY,Y_0,0', 'Y,DAILY,"Y_0,0'), message: /^trips\.txt: data row 2, field trip_id: a quoted value is not closed$/ },
    { why: 'text follows a closing quote', files: edited('stops.txt', 'AM,甲中,', 'AM,"甲"中,'), message: /^stops\.txt: data row 2, field stop_name: text follows the closing quote$/ },
    { why: 'a column is missing', files: edited('trips.txt', 'service_id', 'service'), message: /trips\.txt: column service_id is missing/ },
  ])('fails clearly when $why', ({ files, message }) => {
    const dir = variant(`bad-${Object.keys(files).join('-')}-${Math.random().toString(36).slice(2)}`, files);
    expect(() => loadTimetable(dir)).toThrow(message);
  });

  /** Every line of a fixture file, rewritten field by field. */
  const rewritten = (file: string, field: (value: string, column: number) => string, lineEnd = '\n', prefix = '') => {
    // Splitting at every comma is enough only for fixture files without quoted commas. The header
    // passes through the same function, so column names get padded or quoted along with the
    // values.
    const lines = fs.readFileSync(path.join(TINY_CITY_DIR, file), 'utf8').trimEnd().split('\n');
    return { [file]: prefix + lines.map((l) => l.split(',').map(field).join(',')).join(lineEnd) + lineEnd };
  };
  // Stops and patterns are compared by their index, so two imports are equal only if they also
  // number everything in the same order. Typed arrays are turned into plain ones for the
  // comparison.
  const summary = (t: Timetable) => ({
    stops: t.stopIds.map((id, i) => [id, t.stopNames[i], t.stopLat[i], t.stopLng[i], t.stopLocationType[i], t.stopParent[i]]),
    routes: t.routeLabels, patterns: Array.from(t.patternStops), departures: Array.from(t.departures), arrivals: Array.from(t.arrivals),
    footpaths: Array.from(t.footSeconds), warnings: t.warnings,
  });

  // In the last case column 4 is the final one, so the added comma gives the header a nameless
  // sixth column and each row an empty sixth value.
  it.each<{ quirk: string; files: Record<string, string> }>([
    { quirk: 'values padded with blanks', files: rewritten('stops.txt', (v, c) => (c === 2 ? `"  ${v}"` : c === 3 ? ` ${v} ` : v)) },
    { quirk: 'a byte-order mark', files: rewritten('stop_times.txt', (v) => v, '\n', '\ufeff') },
    { quirk: 'CRLF line ends', files: rewritten('stop_times.txt', (v) => v, '\r\n') },
    { quirk: 'every field quoted', files: rewritten('trips.txt', (v) => `"${v}"`) },
    { quirk: 'an empty trailing column', files: rewritten('routes.txt', (v, c) => (c === 4 ? `${v},` : v)) },
  ])('imports a feed with $quirk as the plain one', ({ files }) => {
    expect(summary(loadTimetable(variant(`quirk-${Object.keys(files)[0]}-${Math.random().toString(36).slice(2)}`, files)))).toEqual(summary(tt));
  });

  it('plans in the feed time zone whatever the zone of the process', () => {
    const berlin = loadTimetable(variant('berlin', edited('agency.txt', 'Asia/Shanghai', 'Europe/Berlin')));
    const request = (t: Timetable, departure: Date) => planTransits(t, { from: km(0, -0.1), to: km(5.2, 0.95), strategy: 'LEAST_TIME', departure, fromName: '', toName: '' });
    // Both departures are 08:00 local time on the same date but six hours apart as instants (06:00
    // and 00:00 UTC). Equal plans therefore show that the clock is read in the zone of the feed.
    const inBerlin = request(berlin, new Date('2026-09-30T08:00:00+02:00')).transits[0] as Record<string, unknown>;
    const inShanghai = request(tt, new Date('2026-09-30T08:00:00+08:00')).transits[0] as Record<string, unknown>;
    expect(inBerlin.departure_time).toBe(inShanghai.departure_time);
    expect(inBerlin.segments).toEqual(inShanghai.segments);
  });
});

describe('stop_times.txt read in worker threads', () => {
  // Every line its own byte range, so rows, CRLF pairs and quoted line breaks meet range boundaries.
  const split = { rangeBytes: 1, workers: 3 };
  const stopTimes = fs.readFileSync(path.join(TINY_CITY_DIR, 'stop_times.txt'), 'utf8').trimEnd().split('\n');
  const [header, ...rows] = stopTimes;
  const withRows = (lines: string[], lineEnd = '\n') => ({ 'stop_times.txt': lines.join(lineEnd) + lineEnd });
  // The index i counts data rows from 0, so a bad value at i = 7 has to be reported as data row 8.
  const withHeadsign = (headsign: (i: number) => string) => withRows([`${header},stop_headsign`, ...rows.map((r, i) => `${r},${headsign(i)}`)]);
  const plain = timetable(TINY_CITY_DIR);
  const arrays = (t: Timetable) => [[...t.patternStops], [...t.patternStopFlags], [...t.arrivals], [...t.departures], [...t.tripService], t.warnings];

  it.each<{ layout: string; files: Record<string, string> }>([
    { layout: 'as published', files: withRows(stopTimes) },
    { layout: 'CRLF line ends', files: withRows(stopTimes, '\r\n') },
    { layout: 'rows in reverse order', files: withRows([header, ...rows.reverse()]) },
    { layout: 'a quoted value with a comma and a line break', files: withHeadsign((i) => (i % 3 ? '北站' : `"往, 北\n站 ${i}"`)) },
  ])('reads $layout as one thread does', ({ files }) => {
    // The headsign column is not among the compared arrays, so quoted commas and line breaks in it
    // must leave the result equal to the plain feed.
    const dir = variant(`split-${Math.random().toString(36).slice(2)}`, files);
    expect(arrays(loadTimetable(dir, split))).toEqual(arrays(plain));
  });

  it.each<{ why: string; files: Record<string, string>; message: RegExp }>([
    { why: 'a time is malformed', files: edited('stop_times.txt', '07:15:00,07:15:00,A2', '07:75:00,07:75:00,A2'), message: /^stop_times\.txt: data row 3, field arrival_time: "07:75:00" is not H:MM:SS$/ },
    { why: 'a stop is unknown in the last row', files: withRows([...stopTimes.slice(0, -1), stopTimes.at(-1)!.replace(/,[^,]+,(\d+)$/, ',Z9,$1')]), message: new RegExp(`^stop_times\\.txt: data row ${rows.length}, field stop_id: Z9 is not in stops\\.txt$`) },
    { why: 'a row after quoted line breaks is bad', files: withHeadsign((i) => (i === 7 ? 'x"y' : `"第\n${i}"`)), message: /^stop_times\.txt: data row 8, field stop_headsign: a quote inside a value that does not start with one$/ },
    { why: 'a quote is left open', files: withHeadsign((i) => (i === 5 ? '"open' : '')), message: /^stop_times\.txt: data row 6, field stop_headsign: a quoted value is not closed$/ },
  ])('names the row when $why, as one thread does', ({ files, message }) => {
    const dir = variant(`split-bad-${Math.random().toString(36).slice(2)}`, files);
    expect(() => loadTimetable(dir)).toThrow(message);
    // The same pattern has to match with and without the split, so a range that counts its rows
    // from its own start would fail here.
    expect(() => loadTimetable(dir, split)).toThrow(message);
  });
});

describe('CSV tables', () => {
  it('reads a large file in chunks, with a BOM and quoted commas and line breaks', () => {
    const rows = 300_000; // about 7 MB, more than one read chunk
    const lines = ['\ufeffid,name'];
    for (let i = 0; i < rows; i++) lines.push(i % 997 === 0 ? `${i},"名字, 第${i}行\n第二行"` : `${i},站点${i}号`);
    const dir = path.join(scratch, 'big');
    fs.mkdirSync(dir);
    // No line end follows the last row, so the reader also has to deliver a row that the end of
    // the file closes.
    fs.writeFileSync(path.join(dir, 'table.txt'), lines.join('\r\n'));
    const seen: string[][] = [];
    readTable(dir, 'table.txt', (cols) => {
      // A byte-order mark left on the header would make the first column something other than id,
      // and this lookup would not find it.
      const iId = cols.required('id'), iName = cols.required('name');
      return (row) => seen.push([row[iId], row[iName]]);
    });
    expect(seen).toHaveLength(rows);
    // 997 is a multiple of 997 and so one of the quoted rows; its inner line break stays a bare \n
    // although rows end in \r\n.
    expect(seen[997]).toEqual(['997', '名字, 第997行\n第二行']);
    expect(seen[rows - 1]).toEqual([String(rows - 1), `站点${rows - 1}号`]);
    // Checking each id against its position catches a row lost, doubled or cut where two chunks
    // meet, which the count alone could miss.
    expect(seen.every(([id], i) => id === String(i))).toBe(true);
  });
});
