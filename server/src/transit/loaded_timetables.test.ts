/*
 * Starts whole services on copies of the two-city feeds and looks at what they leave on disk:
 * compiled timetables next to the database file, or no database at all when a feed is broken. Each
 * case works in its own subfolder of one temporary directory, which is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';

const TWO_CITIES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'two_cities');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'service-timetables-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * A copy can be damaged without touching the fixtures. Its new path also matters: timetableFor
 * remembers timetables by folder path, so a path already loaded in this process would skip the
 * cache files.
 */
function feedsCopy(name: string): string {
  const dir = path.join(scratch, name, 'feeds');
  fs.cpSync(TWO_CITIES, dir, { recursive: true });
  return dir;
}

describe('the service and its timetables', () => {
  it('keeps a compiled timetable per city feed beside its database', async () => {
    const feedsDir = feedsCopy('good');
    const dbFile = path.join(scratch, 'good', 'var', 'ytl.sqlite');
    const app = await buildServer({ feedsDir, dbFile, logger: false });
    await app.close();
    expect(fs.readdirSync(path.join(scratch, 'good', 'var', 'timetables')).sort())
      .toEqual([expect.stringMatching(/^guangzhou-[0-9a-f]{12}\.timetable$/), expect.stringMatching(/^shenzhen-[0-9a-f]{12}\.timetable$/)]);
  });

  it('does not start on half a timetable: a bad row stops it, naming file, row and field, before the database opens', async () => {
    const feedsDir = feedsCopy('bad');
    // Feeds load in sorted folder order, so guangzhou is already compiled when "22.5x" stops
    // shenzhen.
    fs.appendFileSync(path.join(feedsDir, 'shenzhen', 'stops.txt'), 'BAD1,坏站,22.5x,114.05,0,\n');
    const dbFile = path.join(scratch, 'bad', 'var', 'ytl.sqlite');
    await expect(buildServer({ feedsDir, dbFile, logger: false })).rejects.toThrow(/^stops\.txt: data row \d+, field stop_lat: stop BAD1 has no valid position/);
    expect(fs.existsSync(dbFile)).toBe(false);
    // The good city's compiled timetable may stay; the bad one has none.
    expect(fs.readdirSync(path.join(scratch, 'bad', 'var', 'timetables'))).toEqual([expect.stringMatching(/^guangzhou-/)]);
  });
});
