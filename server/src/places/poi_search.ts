// Keyword search over the places of a city, best matches first.
import type { Place } from './places.ts';

export const POI_PAGE_SIZE = 10;

/** "广州" and "广州市" name the same city. */
export function sameCity(a: string, b: string): boolean {
  const strip = (s: string) => s.trim().replace(/市$/, '');
  return strip(a) === strip(b);
}

/**
 * The first matching test decides, so the strongest kind of match must be tested first; 0 means
 * the token matches nowhere.
 */
function tokenScore(place: Place, token: string): number {
  const name = place.name.toLowerCase();
  if (name === token) return 100;
  if (name.startsWith(token)) return 60;
  if (name.includes(token)) return 40;
  if (/^[a-z0-9]+$/.test(token)) {
    if (place.pinyin.startsWith(token) || place.initials === token) return 30;
    if (place.initials.startsWith(token)) return 25;
    if (place.pinyin.includes(token)) return 20;
  }
  const where = `${place.district}${place.street}${place.address}`.toLowerCase();
  return where.includes(token) ? 10 : 0;
}

export function searchPlaces(places: readonly Place[], keywords: string, city: string, page: number): Place[] {
  const tokens = keywords.toLowerCase().split(/\s+/).filter(Boolean);
  if (tokens.length === 0) return [];
  const scored: { place: Place; score: number }[] = [];
  for (const place of places) {
    // A blank city skips this filter, so places of every city compete.
    if (city.trim() && !sameCity(place.city, city)) continue;
    let score = 0;
    for (const token of tokens) {
      const s = tokenScore(place, token);
      // Every token must match: one miss drops the place, whatever the others scored. A name that
      // starts with one token and an address that holds the other give 60 + 10 = 70.
      if (s === 0) { score = 0; break; }
      score += s;
    }
    if (score > 0) scored.push({ place, score });
  }
  // Equal scores put points of interest before stations, then shorter names first.
  scored.sort((a, b) => b.score - a.score
    || (a.place.kind === b.place.kind ? 0 : a.place.kind === 'poi' ? -1 : 1)
    || a.place.name.length - b.place.name.length
    || a.place.name.localeCompare(b.place.name, 'zh-CN'));
  // Pages count from 1: page 2 starts at index 10, and a page past the end comes back empty.
  const start = (page - 1) * POI_PAGE_SIZE;
  return scored.slice(start, start + POI_PAGE_SIZE).map((s) => s.place);
}
