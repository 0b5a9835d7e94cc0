// The searchable places: the sample points of interest (data/pois.json) and every station of the timetables.
import fs from 'node:fs';
import path from 'node:path';
import { distanceMeters, type LatLng, type Station } from '../planner/index.ts';
import { cityKey, REGIONS } from './cities.ts';

export interface Place extends LatLng {
  id: string;
  name: string;
  type: string;
  kind: 'poi' | 'station';
  province: string;
  city: string;
  cityCode: string;
  district: string;
  adCode: string;
  street: string;
  address: string;
  /** Other names riders use for the place (白云机场 for 广州白云国际机场). */
  aliases: readonly string[];
}

interface PoiFile {
  cities: {
    city: string;
    province: string;
    citycode: string;
    adcode: string;
    districts: Record<string, string>;
    places: { name: string; aliases?: string[]; type: string; district: string; street: string; address: string; lat: number; lng: number }[];
  }[];
}

// A station within this of a known place of its city takes that place's district and street.
const STATION_CITY_RADIUS_M = 50_000;

export function nearest<T extends LatLng>(items: readonly T[], at: LatLng): { item: T; distance: number } | undefined {
  let best: { item: T; distance: number } | undefined;
  for (const item of items) {
    const distance = distanceMeters(item.lat, item.lng, at.lat, at.lng);
    if (!best || distance < best.distance) best = { item, distance };
  }
  return best;
}

/** "lng,lat" in shortest decimal form, as the app splits it. */
export function formatLocation(p: LatLng): string {
  return `${p.lng},${p.lat}`;
}

/** The stations of one city's timetable. */
export interface CityStations { city: string; stations: readonly Station[] }

function stationPlace(s: Station, city: string, cityPois: readonly Place[]): Place {
  const label = s.kind === 'subway' ? '地铁站' : '公交站';
  const station = { id: `S${s.id}`, name: `${s.name}(${label})`, type: label, kind: 'station' as const, lat: s.lat, lng: s.lng, aliases: [s.name] };
  const near = nearest(cityPois, s);
  if (near && near.distance <= STATION_CITY_RADIUS_M) {
    const { item: poi } = near;
    return {
      ...station, province: poi.province, city: poi.city, cityCode: poi.cityCode, district: poi.district,
      adCode: poi.adCode, street: poi.street, address: `${poi.street}附近`,
    };
  }
  // A city with a timetable but no places in pois.json: its stations still name the city.
  const region = REGIONS.find((r) => cityKey(r.name) === cityKey(city));
  return {
    ...station, province: region?.province ?? '', city: region?.name ?? city, cityCode: '', district: '',
    adCode: region ? region.code.padEnd(6, '0') : '', street: '', address: `${s.name}附近`,
  };
}

export function loadPlaces(dataDir: string, cities: readonly CityStations[]): Place[] {
  const file = JSON.parse(fs.readFileSync(path.join(dataDir, 'pois.json'), 'utf8')) as PoiFile;
  const pois: Place[] = file.cities.flatMap((c) => c.places.map((p, i): Place => ({
    id: `P${c.adcode}${String(i + 1).padStart(3, '0')}`,
    name: p.name, type: p.type, kind: 'poi', province: c.province, city: c.city, cityCode: c.citycode,
    district: p.district, adCode: c.districts[p.district] ?? c.adcode, street: p.street, address: p.address,
    lat: p.lat, lng: p.lng, aliases: p.aliases ?? [],
  })));
  const stationPlaces = cities.flatMap(({ city, stations }) => {
    const cityPois = pois.filter((p) => cityKey(p.city) === cityKey(city));
    return stations.map((s) => stationPlace(s, city, cityPois));
  });
  return [...pois, ...stationPlaces];
}
