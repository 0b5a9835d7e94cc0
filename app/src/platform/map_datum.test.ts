/*
 * Checks the two steps that decide where a point is drawn: reading the datum setting and
 * converting a position for it. A Guangzhou landmark goes through the conversion for both datums,
 * and raw setting strings go through the parser. The two halves share no state.
 */
import { describe, expect, it } from 'vitest';
import { parseMapDatum } from '../settings';
import { toTileDatum } from './map_datum';

// Canton Tower in WGS-84, and where the GCJ-02 formula puts it.
const CANTON_TOWER = { latitude: 23.1064, longitude: 113.3245 };
const CANTON_TOWER_GCJ02 = { latitude: 23.10379812, longitude: 113.3299212 };

function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  // A degree of longitude narrows towards the poles, so it is scaled by the cosine of the mean
  // latitude, about 0.92 here.
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6371000;
}

describe('map datum', () => {
  it('shifts a Guangzhou point onto GCJ-02 tiles by the known offset', () => {
    const shifted = toTileDatum(CANTON_TOWER, 'gcj02');
    expect(shifted.latitude).toBeCloseTo(CANTON_TOWER_GCJ02.latitude, 6);
    expect(shifted.longitude).toBeCloseTo(CANTON_TOWER_GCJ02.longitude, 6);
    // The shift is about 555 m east and 289 m south, some 625 m in all.
    expect(metresBetween(CANTON_TOWER, shifted)).toBeGreaterThan(300);
    expect(metresBetween(CANTON_TOWER, shifted)).toBeLessThan(700);
  });

  it('leaves points alone on WGS-84 tiles', () => {
    expect(toTileDatum(CANTON_TOWER, 'wgs84')).toEqual(CANTON_TOWER);
  });

  it.each([
    { value: undefined, datum: 'wgs84' },
    { value: '', datum: 'wgs84' },
    { value: ' GCJ02 ', datum: 'gcj02' },
  ])('reads the setting $value as $datum', ({ value, datum }) => {
    expect(parseMapDatum(value)).toBe(datum);
  });

  it('refuses a datum it cannot draw in', () => {
    expect(() => parseMapDatum('bd09')).toThrow(/wgs84 or gcj02/);
  });
});
