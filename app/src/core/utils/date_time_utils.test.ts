/*
 * Checks the conversions between instants and local date texts. Expected instants are parsed with
 * an explicit offset, so they do not depend on the local-time reading under test, and console
 * spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtils } from './date_time_utils';

// The vitest config runs these in Asia/Shanghai (UTC+8, no daylight saving).
const shanghai = (iso: string) => Date.parse(iso + '+08:00');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DateTimeUtils.getFormartDate', () => {
  it.each([
    ['2021-05-01T00:00:00', '2021-05-01'],
    ['2021-04-30T23:59:59.999', '2021-04-30'],
    ['2024-02-29T12:00:00', '2024-02-29'],
    ['2021-01-01T07:59:59', '2021-01-01'],
  ])('the Shanghai instant %s is on %s', (iso, date) => {
    expect(DateTimeUtils.getFormartDate(shanghai(iso))).toBe(date);
  });

  it('uses the local date, not the UTC one', () => {
    // 2021-05-01 00:30 in Shanghai is still 2021-04-30 in UTC.
    expect(DateTimeUtils.getFormartDate(Date.UTC(2021, 3, 30, 16, 30))).toBe('2021-05-01');
  });
});

describe('DateTimeUtils.getMilliseconds', () => {
  // Only the year is raised to 1970; month, day and time stay, so 1969-12-31 23:59:00 lands at the
  // end of 1970. The text ending in ":0" has 18 characters, enough for minutes but not for
  // seconds, which then read as 0.
  it.each([
    ['2021-05-01 08:30:00', '2021-05-01T08:30:00'],
    ['2021-05-01 08:30:00.5', '2021-05-01T08:30:00'],
    ['2021-05-01 08:30:59', '2021-05-01T08:30:59'],
    ['1969-12-31 23:59:00', '1970-12-31T23:59:00'],
    ['1900-01-01 00:00:00', '1970-01-01T00:00:00'],
    ['2021-05-01', '2021-05-01T00:00:00'],
    ['2021-05-01 08', '2021-05-01T08:00:00'],
    // Minutes are read only from a text of 17 characters or more, seconds from 19.
    ['2021-05-01 08:30', '2021-05-01T08:00:00'],
    ['2021-05-01 08:30:0', '2021-05-01T08:30:00'],
    ['2021-05-01T08:30:00', '2021-05-01T08:30:00'],
    // The date separators sit at positions that are not read.
    ['2021/05/01 08:30:00', '2021-05-01T08:30:00'],
  ])('%j is the local instant %s', (text, iso) => {
    expect(DateTimeUtils.getMilliseconds(text)).toBe(shanghai(iso));
  });

  it('logs the text it reads', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    DateTimeUtils.getMilliseconds('1969-12-31 23:59:00.123');
    // The logged text is the rebuilt one: year already raised, fraction already dropped.
    expect(log).toHaveBeenCalledWith('1970-12-31 23:59:00');
  });

  // The first three fail at the year check, before anything is logged; the others fail once the
  // text is rebuilt. Reading by position turns "2021-5-1 8:30:00" into "2021-5-- 8:30", which the
  // pattern refuses, while 02-30 fits the pattern but exceeds the 28 days of that month.
  it.each([
    'garbage',
    '',
    'abcd-05-01 08:30:00',
    '2021-13-01 08:30:00',
    '2021-02-30 08:30:00',
    '2021-05-01 24:00:00',
    '2021-05-01 08:60:00',
    '2021-05-01 08:30:61',
    '2021-05-01X08:30:00',
    '2021-5-1 8:30:00',
  ])('throws on %j', (text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => DateTimeUtils.getMilliseconds(text)).toThrow(/Invalid date format/);
  });
});

describe('DateTimeUtils.currentTimeMillis', () => {
  it('reads the clock in whole milliseconds', () => {
    vi.useFakeTimers({ now: shanghai('2021-05-01T08:30:00') });
    try {
      expect(DateTimeUtils.currentTimeMillis()).toBe(shanghai('2021-05-01T08:30:00'));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('in another time zone', () => {
  const zone = process.env.TZ;
  // The zone belongs to the whole process, so without this later tests would read their dates in
  // New York time.
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('follows the device zone, daylight saving included', () => {
    process.env.TZ = 'America/New_York';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // 16:30 UTC is 12:30 in New York, still 30 April. The next two texts show that the offset
    // follows the date: four hours behind UTC in May, five in January.
    expect(DateTimeUtils.getFormartDate(Date.UTC(2021, 3, 30, 16, 30))).toBe('2021-04-30');
    expect(DateTimeUtils.getMilliseconds('2021-05-01 08:30:00')).toBe(Date.parse('2021-05-01T08:30:00-04:00'));
    expect(DateTimeUtils.getMilliseconds('2021-01-01 08:30:00')).toBe(Date.parse('2021-01-01T08:30:00-05:00'));
  });
});
