/*
 * Exercises the compiled timetable cache against real files in a scratch folder that is removed at
 * the end. Each test copies the tiny city feed, loads it through the cache, then changes the feed
 * or the cache file and loads again. The warm or cold marker tells whether the file was used, and
 * the shared log tells why it was not.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { planTransits } from './index.ts';
import { CACHE_FORMAT_VERSION, loadTimetableCached } from './timetable_cache.ts';
import { TINY_CITY_DIR, km, shanghai } from './test_support/planner_fixtures.ts';
import type { Timetable } from './timetable.ts';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'timetable-cache-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A fresh copy of the tiny city and a cache file for it. */
function setup(name: string): { feed: string; cacheFile: string; log: string[]; load: () => ReturnType<typeof loadTimetableCached> } {
  const feed = path.join(scratch, name, 'feed');
  fs.cpSync(TINY_CITY_DIR, feed, { recursive: true });
  // The cache folder does not exist yet; writeCache creates it on the first load.
  const cacheFile = path.join(scratch, name, 'cache', 'tiny.timetable');
  const log: string[] = [];
  return { feed, cacheFile, log, load: () => loadTimetableCached(feed, cacheFile, (m) => log.push(m)) };
}

const plans = (tt: Timetable) => planTransits(tt, {
  from: km(0, -0.1), to: km(5.2, 0.95), strategy: 'LEAST_TIME', departure: shanghai('2026-09-30', '08:00'), fromName: '', toName: '',
});

describe('the compiled timetable cache', () => {
  it('is written on the first load and read back on the next as the same timetable', () => {
    const { cacheFile, log, load } = setup('hit');
    const cold = load();
    expect(cold.cache).toBe('cold');
    expect(fs.existsSync(cacheFile)).toBe(true);
    expect(fs.readdirSync(path.dirname(cacheFile))).toEqual(['tiny.timetable']); // no temporary file left
    const warm = load();
    expect(warm.cache).toBe('warm');
    expect(warm.timetable).toEqual(cold.timetable);
    expect(plans(warm.timetable)).toEqual(plans(cold.timetable));
    // A cache file that does not exist is a plain miss, so even the cold load logs nothing.
    expect(log).toEqual([]);
  });

  it('is rebuilt when a feed file changes', () => {
    const { feed, log, load } = setup('changed');
    load();
    const file = path.join(feed, 'stop_times.txt');
    // The new time is as long as the old one, so the file size stays the same and the hash must
    // notice the contents.
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('X_0,07:15:00,07:15:00,A2,3', 'X_0,07:16:00,07:16:00,A2,3'));
    const again = load();
    expect(again.cache).toBe('cold');
    expect(log).toEqual([expect.stringMatching(/ignored: the feed has changed/)]);
    // Times are seconds of the day: 07:16 is 26160.
    expect(Array.from(again.timetable.arrivals)).toContain(7 * 3600 + 16 * 60);
    expect(load().cache).toBe('warm');
  });

  it.each<{ damage: string; edit: (bytes: Buffer) => Buffer; reason: RegExp }>([
    { damage: 'a flipped byte in the arrays', edit: (b) => { b[b.length - 5] ^= 0xff; return b; }, reason: /checksum mismatch/ },
    { damage: 'a cut-off file', edit: (b) => b.subarray(0, 50), reason: /cut short/ },
    { damage: 'another kind of file', edit: () => Buffer.from('SQLite format 3\0'), reason: /not a compiled timetable/ },
    {
      damage: 'an older format version',
      // latin1 maps each byte to one character and back, so the binary parts survive the edit. The
      // version keeps its digit count, so the header length still fits, and decode compares
      // versions before it reaches the checksum.
      edit: (b) => Buffer.from(b.toString('latin1').replace(`"version":${CACHE_FORMAT_VERSION},`, `"version":${CACHE_FORMAT_VERSION + 1},`), 'latin1'),
      reason: new RegExp(`format version ${CACHE_FORMAT_VERSION + 1}, not ${CACHE_FORMAT_VERSION}`),
    },
    { damage: 'a header that is not JSON', edit: (b) => { b.fill(0x58, 42, 50); return b; }, reason: /unreadable/ },
  ])('is ignored with a log line, and rebuilt, after $damage', ({ edit, reason }) => {
    // A random folder per case keeps the damaged files apart.
    const t = setup(`damaged-${Math.random().toString(36).slice(2)}`);
    const first = t.load();
    fs.writeFileSync(t.cacheFile, edit(fs.readFileSync(t.cacheFile)));
    const again = t.load();
    expect(again.cache).toBe('cold');
    expect(again.timetable).toEqual(first.timetable);
    // One entry in total: the first load finds no file and stays silent, the second reports the
    // damage.
    expect(t.log).toEqual([expect.stringMatching(reason)]);
    expect(t.load().cache).toBe('warm');
  });

  it('writes nothing when the feed does not import whole', () => {
    const { feed, cacheFile, load } = setup('broken');
    fs.appendFileSync(path.join(feed, 'stop_times.txt'), 'X_0,7:99:00,7:99:00,A2,9\n');
    // The import runs outside the try block around writeCache, so its error reaches the caller
    // before a cache file is begun.
    expect(load).toThrow(/stop_times\.txt: data row \d+, field arrival_time: "7:99:00" is not H:MM:SS/);
    expect(fs.existsSync(cacheFile)).toBe(false);
  });
});
