/*
 * Runs nearbyBusStations against two timetables. The tiny one gives answers short enough to write
 * out, covering a card's fields, the order, the radius and which lines count. The sample is
 * checked by properties that must hold for whatever stations come back, and each line and station
 * pair is passed on to realtimeLineStation.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from './geo.ts';
import { nearbyBusStations } from './nearby_stations.ts';
import { realtimeLineStation } from './realtime_arrivals.ts';
import { SAMPLE_DIR, TINY_CITY_DIR, km, shanghai, timetable } from './test_support/planner_fixtures.ts';

type Json = Record<string, any>;

describe('nearby bus stations', () => {
  const tiny = timetable(TINY_CITY_DIR);

  it('describes each line leaving the station', () => {
    expect(nearbyBusStations(tiny, km(0, -0.1), 500)).toEqual([expect.objectContaining({
      name: '甲一',
      distance: '100',
      stations: {
        businfo_lineids: ['X_0'], businfo_stationids: ['A1'], businfo_line_keys: ['X路'],
        businfo_line_names: [expect.objectContaining({ end: '甲二' })],
      },
    })]);
  });

  it.each([
    { at: km(2.5, 0), radius: 3000, names: ['甲中', '甲一', '乙一'], why: 'nearest first; 甲二, where X ends, has no line to board' },
    { at: km(10, 0.05), radius: 200, names: ['慢一'], why: 'metro stations are left out' },
    { at: km(0, -0.1), radius: 50, names: [], why: 'nothing within the radius' },
  ])('$why', ({ at, radius, names }) => {
    expect(nearbyBusStations(tiny, at, radius).map((s: any) => s.name)).toEqual(names);
  });

  it('on the sample: ordered by distance, within the radius, and every line answers the realtime stand-in', () => {
    const sample = timetable(SAMPLE_DIR);
    const at = { lat: 23.1262, lng: 113.2700 };
    const rows = nearbyBusStations(sample, at, 600) as Json[];
    // With no rows, the checks below would hold trivially and prove nothing.
    expect(rows.length).toBeGreaterThan(2);
    const distances = rows.map((r) => Number(r.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
    for (const row of rows) {
      // location is written longitude first, while distanceMeters takes latitude first.
      const [lng, lat] = row.location.split(',').map(Number);
      expect(distanceMeters(at.lat, at.lng, lat, lng)).toBeLessThanOrEqual(600);
      const info = row.stations;
      const n = info.businfo_lineids.length;
      expect([info.businfo_stationids.length, info.businfo_line_keys.length, info.businfo_line_names.length]).toEqual([n, n, n]);
      // The arrays run in parallel: entry j of each describes one line. Its station id is the stop
      // that line was found at, which in a station merged from several stops need not be the row's
      // own id.
      info.businfo_lineids.forEach((line: string, j: number) => {
        const reply = realtimeLineStation(sample, line, info.businfo_stationids[j], shanghai('2026-12-15', '09:00')) as Json;
        expect(reply.buses[0].trip.length).toBe(2);
      });
    }
  });
});
