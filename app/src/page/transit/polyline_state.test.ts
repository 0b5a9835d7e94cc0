/*
 * Runs the page state of the route map without React or a real map: a scripted service holds each
 * call until the test answers it, and a recording controller writes down what the state draws.
 * setUp mounts the state, but loading starts only with onMapReady, so a test first signals the
 * map, then answers or rejects the call, then reads the recorded map calls and toasts. The order
 * of the map calls is part of what is checked, because later lines and marks lie over earlier
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import type { MapController, MapMark, MapPoint, MyLocationStyle, PolylineStyle } from '../../platform/map_view';
import { recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { busLine, decoded, historyRecord, plan, rideSegment, transitResult, walkSegment } from '../../testing/transit_fixtures';
import type { Segment } from '../../utils/transit_records';
import { _PolylinePageState } from './polyline_state';

/**
 * One shared list for the five methods keeps their calls in sequence, which separate spies would
 * not show as directly.
 */
function recordingMap() {
  type Call = ['center', MapPoint] | ['polyline', MapPoint[], PolylineStyle] | ['mark', MapPoint, MapMark] | ['scale'] | ['myLocation', MyLocationStyle];
  const calls: Call[] = [];
  const controller: MapController = {
    setCenter: (p) => calls.push(['center', p]),
    addPolyline: (points, style) => calls.push(['polyline', points, style]),
    addMark: (point, mark) => calls.push(['mark', point, mark]),
    showScale: () => calls.push(['scale']),
    showMyLocation: (style) => calls.push(['myLocation', style]),
  };
  return { controller, calls };
}

/**
 * The default segment_index '1' picks the walk of SEGMENTS, whose entry 0 is a bus ride without
 * one.
 */
function setUp(segments: Segment[], params = { history_id: '42', transit_index: '0', segment_index: '1' }) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const map = recordingMap();
  const state = new _PolylinePageState({ params, api: api.api, toast: toaster.toast });
  state.mount();
  // Settling after the resolve lets the state pass its await and finish drawing before the test
  // reads the calls.
  const answerWith = async (segs = segments) => {
    api.last().resolve({ transfer: decoded(historyRecord(transitResult([plan({ segments: segs })]))) });
    await settle();
  };
  return { state, api, toaster, map, answerWith };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the route map page', () => {
  const SEGMENTS = [rideSegment('bus', [busLine('B1')]), walkSegment('80', ['113.3,23.1;113.31,23.11', '113.32,23.12'])];

  it('loads once the map is ready, centres on the walk start, draws one red line of width 10 with its marks and a scale', async () => {
    const t = setUp(SEGMENTS);
    // Mounting reads the indices but sends nothing, since there is no map to draw on yet.
    expect(t.api.calls).toEqual([]);
    t.state.onMapReady(t.map.controller);
    // The second signal finds a controller already kept and returns, so the list below still holds
    // one call.
    t.state.onMapReady(t.map.controller);
    expect(t.api.calls.map((c) => c.params)).toEqual([{ id: '42' }]);
    await t.answerWith();
    const start = { latitude: 23.1, longitude: 113.3 }, turn = { latitude: 23.11, longitude: 113.31 }, end = { latitude: 23.12, longitude: 113.32 };
    expect(t.map.calls).toEqual([
      ['center', start],
      ['polyline', [start, turn, end], { width: 10, color: '#F44336' }],
      ['mark', start, expect.objectContaining({ text: '起' })],
      ['mark', turn, expect.objectContaining({ shape: 'dot' })],
      ['mark', end, expect.objectContaining({ text: '终' })],
      ['scale'],
      ['myLocation', { mode: 'follow_rotate', intervalMs: 0, strokeColor: 'transparent', fillColor: 'transparent', strokeWidth: 0 }],
    ]);
    expect(t.toaster.state.loading).toBe(0);
  });

  it('a walk without steps adds an empty line, keeps the default centre and still shows the own position', async () => {
    const t = setUp([walkSegment('0', [])], { history_id: '42', transit_index: '0', segment_index: '0' });
    t.state.onMapReady(t.map.controller);
    await t.answerWith();
    expect(t.map.calls.map((c) => c[0])).toEqual(['polyline', 'scale', 'myLocation']);
    // The walk's line is added even with no points; only the centre and the marks depend on there
    // being one.
    expect(t.map.calls[0][1]).toEqual([]);
  });

  // The three rows fail at different steps: reading a point, finding the walk, and finding the
  // segment.
  it.each([
    ['a letter in a coordinate', [walkSegment('80', ['113.3,23.1', '113.3,2x.1'])], '0'],
    ['a segment without a walk', SEGMENTS, '0'],
    ['a segment index beyond the plan', SEGMENTS, '5'],
  ])('%s shows 发生错误 and draws nothing', async (_, segments, segmentIndex) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp(segments, { history_id: '42', transit_index: '0', segment_index: segmentIndex });
    t.state.onMapReady(t.map.controller);
    await t.answerWith();
    // The drawing is worked out in full before the first map call, so a failure leaves no
    // half-drawn route.
    expect(t.map.calls).toEqual([]);
    expect(t.toaster.shown).toEqual([['error', '发生错误']]);
    expect(t.toaster.state.loading).toBe(0);
  });

  it('a failed call logs without the marker and shows 发生错误', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp(SEGMENTS);
    t.state.onMapReady(t.map.controller);
    t.api.last().reject(new AppException('记录不存在'));
    await settle();
    expect(log).toHaveBeenCalledWith('记录不存在');
    // The user sees the fixed text, while the message of the exception goes to the log alone.
    expect(t.toaster.shown).toEqual([['error', '发生错误']]);
  });

  it('a record without transfer draws nothing and reports nothing', async () => {
    const t = setUp(SEGMENTS);
    t.state.onMapReady(t.map.controller);
    t.api.last().resolve({ transfer: null });
    await settle();
    // Not even the scale or the own position appears, because the state returns before it touches
    // the map.
    expect(t.map.calls).toEqual([]);
    expect(t.toaster.shown).toEqual([]);
  });
});
