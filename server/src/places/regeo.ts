// Reverse geocoding for the web location layer: the address fields of a fix from the nearest known place.
import type { Regeo } from '@yuetulu/contract';
import type { LatLng } from '../planner/index.ts';
import { nearest, type Place } from './places.ts';

// Beyond this from every place the fix is outside the sample data; inside AT_PLACE_M it is at that place.
const COVERAGE_M = 50_000;
const AT_PLACE_M = 300;

export function reverseGeocode(places: readonly Place[], at: LatLng): Regeo {
  const blank: Regeo = {
    address: null, latitude: at.lat, longitude: at.lng, altitude: null, bearing: null, country: null, province: null,
    city: null, cityCode: null, adCode: null, district: null, poiName: null, street: null, streetNumber: null,
    aoiName: null, accuracy: null,
  };
  const near = nearest(places, at);
  if (!near || near.distance > COVERAGE_M) return blank;
  const place = near.item;
  const atPlace = near.distance <= AT_PLACE_M;
  const streetNumber = atPlace && place.kind === 'poi' ? (/[0-9]+号$/.exec(place.address)?.[0] ?? '') : '';
  const prefix = `${place.province}${place.city}${place.district}`;
  return {
    ...blank,
    address: atPlace ? `${prefix}${place.address}` : `${prefix}${place.street}${place.name}附近`,
    country: '中国',
    province: place.province,
    city: place.city,
    cityCode: place.cityCode,
    adCode: place.adCode,
    district: place.district,
    poiName: place.name,
    street: place.street,
    streetNumber,
    aoiName: atPlace ? place.name : `${place.name}附近`,
  };
}
