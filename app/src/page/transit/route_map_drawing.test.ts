/*
 * Checks the pure step from a stored segment to lines and marks, with no map involved. Points
 * arrive as "lng,lat" text and leave as named latitude and longitude, so the helper at takes its
 * numbers in the order of the text. The tests treat walk and ride differently on purpose: one bad
 * point fails the whole walk, while a ride merely loses the stop it cannot place.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/app_error';
import { walkSegment } from '../../testing/transit_fixtures';
import type { Segment } from '../../utils/transit_records';
import { routeMapDrawing, walkSteps } from './route_map_drawing';

const at = (longitude: number, latitude: number) => ({ latitude, longitude });

/** A stop at `location`; null leaves the position out. */
const stop = (name: string, location: string | null) => (location === null ? { name } : { name, location });

/** A walk to 体育西路, then a ride of `type` past 石牌桥 to 岗顶. */
function walkThenRide(type: string, stops: Partial<Record<'board' | 'via' | 'alight', string | null>> = {}): Segment {
  // These defaults replace undefined only. A null passes through and makes stop leave the location
  // out, and '' stays as a location that cannot be read.
  const { board = '113.32,23.13', via = '113.33,23.13', alight = '113.34,23.13' } = stops;
  // The second line, B1, stops far away at 113.5,23.5; a drawing that used more than the first
  // line would show that point.
  return {
    walking: { distance: '300', steps: [{ polyline: '113.3,23.1;113.31,23.12' }, { polyline: '113.31,23.12;113.32,23.13' }] },
    bus: {
      type,
      departure_stop: stop('体育西路', board),
      arrival_stop: stop('岗顶', alight),
      buslines: [
        { name: '3号线', via_stops: [stop('石牌桥', via)] },
        { name: 'B1', via_stops: [{ name: '别处', location: '113.5,23.5' }] },
      ],
    },
  };
}

describe('reading a walk', () => {
  it('reads each point longitude first, step by step', () => {
    const walk = walkSegment('80', ['113.3,23.1;113.31,23.11;113.32,23.12', '113.33,23.13;-113.35,25']).walking;
    expect(walkSteps(walk)).toEqual([
      [at(113.3, 23.1), at(113.31, 23.11), at(113.32, 23.12)],
      [at(113.33, 23.13), at(-113.35, 25)],
    ]);
  });

  // Each bad text is the second step after a good one, so the throw proves that no partial walk is
  // returned. '113.3,23.1;' fails because splitting leaves an empty last point; the hex and
  // exponent forms fail although Number would accept them.
  it.each([['113.3,23.l'], ['113.3'], ['113.3,'], [',23.1'], ['113.3, 23.1'], ['113.3,23.1;'], ['0x10,23.1'], ['1e2,23.1']])(
    'fails the whole walk on the point text %j',
    (bad) => {
      expect(() => walkSteps(walkSegment('80', ['113.3,23.1', bad]).walking)).toThrow(AppException);
    },
  );

  it('fails a segment without a walk', () => {
    // No exception type is asked for here: a missing walk throws a plain Error, unlike an
    // unreadable point.
    expect(() => routeMapDrawing({ walking: null, bus: { type: 'bus', buslines: null } })).toThrow();
  });
});

describe('the drawing of a segment', () => {
  it('a walk alone: one red line, a start pin, a dot where each step ends, an end pin', () => {
    const d = routeMapDrawing(walkSegment('80', ['113.3,23.1;113.31,23.11', '113.31,23.11;113.32,23.12', '113.32,23.12;113.33,23.13']));
    expect(d.centre).toEqual(at(113.3, 23.1));
    // Three steps of two points give 6: the corners shared by neighbouring steps are kept twice,
    // not merged.
    expect(d.lines.map((l) => [l.style, l.points.length])).toEqual([[{ width: 10, color: '#F44336' }, 6]]);
    // Only the first two steps end in a dot; the third ends where the walk does and gets the end
    // pin instead.
    expect(d.marks.map((m) => [m.mark.shape, m.mark.text, m.point])).toEqual([
      ['pin', '起', at(113.3, 23.1)],
      ['dot', undefined, at(113.31, 23.11)],
      ['dot', undefined, at(113.32, 23.12)],
      ['pin', '终', at(113.33, 23.13)],
    ]);
  });

  it.each([
    { type: 'subway', color: '#0277BD', board: '地铁体育西路站', alight: '地铁岗顶站' },
    { type: 'bus', color: '#2E7D32', board: '体育西路', alight: '岗顶' },
  ])('a walk then a $type ride: the ride under the walk, through the stops of the planned line, named where it is boarded and left', ({ type, color, board, alight }) => {
    const d = routeMapDrawing(walkThenRide(type));
    // The ride's line comes first and is therefore the lower one.
    expect(d.lines.map((l) => l.style.color)).toEqual([color, '#F44336']);
    expect(d.lines[0].points).toEqual([at(113.32, 23.13), at(113.33, 23.13), at(113.34, 23.13)]);
    // Ride marks precede walk marks. The stop passed on the way has neither text nor label, and
    // only the subway wraps the names at the ends in 地铁…站.
    expect(d.marks.map((m) => [m.mark.shape, m.mark.text, m.mark.label, m.mark.color])).toEqual([
      ['stop', '上', board, color],
      ['dot', undefined, undefined, color],
      ['stop', '下', alight, color],
      ['pin', '起', undefined, '#1565C0'],
      ['dot', undefined, undefined, '#F44336'],
      ['pin', '终', undefined, '#BF360C'],
    ]);
  });

  // In kept, undefined stands for the dot of the stop between, which has no text. Without board
  // and via only '下' is left.
  it.each([
    { title: 'a stop without a position', stops: { via: null }, kept: ['上', '下'] },
    { title: 'a stop with an unreadable position', stops: { board: '113.32,x' }, kept: [undefined, '下'] },
    { title: 'a ride with one readable stop draws no line', stops: { board: '', via: '' }, kept: ['下'] },
  ])('$title is left out, the walk is drawn', ({ stops, kept }) => {
    const d = routeMapDrawing(walkThenRide('bus', stops));
    // The bus green occurs in no walk mark, so the colour alone separates the ride's marks.
    const rideMarks = d.marks.filter((m) => m.mark.color === '#2E7D32');
    expect(rideMarks.map((m) => m.mark.text)).toEqual(kept);
    expect(d.lines.at(-1)?.style.color).toBe('#F44336');
    // A line needs two points: with two readable stops there are ride and walk, with one the walk
    // alone.
    expect(d.lines).toHaveLength(kept.length > 1 ? 2 : 1);
  });

  it('a walk without steps: an empty line, no centre and no marks', () => {
    expect(routeMapDrawing(walkSegment('0', []))).toEqual({ centre: undefined, lines: [{ points: [], style: { width: 10, color: '#F44336' } }], marks: [] });
  });
});
