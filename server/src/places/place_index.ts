// Keyword search over the places in an SQLite FTS5 index of its own (read-only, in memory, apart from the
// account store): names, aliases, their full pinyin and initials, and addresses, matched in any part by the
// trigram tokenizer; best matches first, then the nearest to the rider.
import Database from 'better-sqlite3';
import { pinyin } from 'pinyin-pro';
import { distanceMeters, type LatLng } from '../planner/index.ts';
import { cityKey } from './cities.ts';
import type { Place } from './places.ts';

export const POI_PAGE_SIZE = 10;

export interface PlaceIndex {
  /** One page (from 1) of the places of a city (any city when blank) matching every keyword. */
  search(keywords: string, city: string, page: number, near?: LatLng): Place[];
  close(): void;
}

function syllables(name: string): string[] {
  return pinyin(name, { toneType: 'none', type: 'array' }).map((s) => s.toLowerCase()).filter((s) => /^[a-z0-9]+$/.test(s));
}

interface Spellings { name: string; aliases: string[]; pinyins: string[]; initials: string[] }

function spellingsOf(place: Place): Spellings {
  const [name, ...aliases] = [place.name, ...place.aliases].map((n) => n.toLowerCase());
  const spelled = [name, ...aliases].map(syllables);
  return { name, aliases, pinyins: spelled.map((s) => s.join('')), initials: spelled.map((s) => s.map((x) => x[0]).join('')) };
}

/** How well one keyword names the place: the name beats an alias, which beats the pinyin, then the address. */
function keywordScore(s: Spellings, address: string, keyword: string): number {
  const best = (texts: string[], whole: number, start: number, part: number): number => Math.max(0, ...texts.map((t) => {
    if (t === keyword) return whole;
    if (t.startsWith(keyword)) return start;
    return t.includes(keyword) ? part : 0;
  }));
  return Math.max(
    best([s.name], 100, 80, 60), best(s.aliases, 90, 70, 50), best([...s.pinyins, ...s.initials], 45, 40, 30),
    address.includes(keyword) ? 10 : 0,
  );
}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function openPlaceIndex(places: readonly Place[]): PlaceIndex {
  const db = new Database(':memory:');
  db.exec(`CREATE VIRTUAL TABLE place_text USING fts5(city UNINDEXED, names, spellings, address, tokenize = 'trigram')`);
  const spellings = places.map(spellingsOf);
  const insert = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO place_text (rowid, city, names, spellings, address) VALUES (?, ?, ?, ?, ?)');
  const addresses = places.map((p) => `${p.district} ${p.street} ${p.address}`.toLowerCase());
  db.transaction(() => {
    places.forEach((p, i) => {
      const s = spellings[i];
      insert.run(i, cityKey(p.city), [s.name, ...s.aliases].join(' '), [...s.pinyins, ...s.initials].join(' '), addresses[i]);
    });
  })();
  const statements = new Map<number, Database.Statement<string[], { rowid: number }>>();
  // One statement per number of keywords; each keyword must match a column (LIKE uses the trigram index).
  const statementFor = (count: number) => {
    let st = statements.get(count);
    if (!st) {
      const one = `(names LIKE ? ESCAPE '\\' OR spellings LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')`;
      st = db.prepare<string[], { rowid: number }>(
        `SELECT rowid FROM place_text WHERE (? = '' OR city = ?) AND ${Array(count).fill(one).join(' AND ')}`);
      statements.set(count, st);
    }
    return st;
  };

  return {
    search(keywordText, city, page, near) {
      const keywords = keywordText.toLowerCase().split(/\s+/).filter(Boolean);
      if (keywords.length === 0) return [];
      const key = cityKey(city);
      const params = [key, key, ...keywords.flatMap((k) => Array(3).fill(likePattern(k)))];
      const found = statementFor(keywords.length).all(...params).map(({ rowid }) => {
        const place = places[rowid];
        return {
          place,
          score: keywords.reduce((sum, k) => sum + keywordScore(spellings[rowid], addresses[rowid], k), 0),
          distance: near ? distanceMeters(near.lat, near.lng, place.lat, place.lng) : 0,
        };
      });
      found.sort((a, b) => b.score - a.score
        || a.distance - b.distance
        || (a.place.kind === b.place.kind ? 0 : a.place.kind === 'poi' ? -1 : 1)
        || a.place.name.length - b.place.name.length
        || a.place.name.localeCompare(b.place.name, 'zh-CN'));
      const start = (page - 1) * POI_PAGE_SIZE;
      return found.slice(start, start + POI_PAGE_SIZE).map((f) => f.place);
    },
    close() {
      db.close();
    },
  };
}
