// Cities, place search and reverse geocoding.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import { coordinates, DECIMAL_PATTERN, fields, PAGE_PATTERN, text } from '../http/fields.ts';
import { perAddress } from '../http/rate_limits.ts';
import { cityKey, REGIONS } from '../places/cities.ts';
import { formatLocation } from '../places/places.ts';
import { reverseGeocode } from '../places/regeo.ts';
import type { ServiceContext } from '../service_context.ts';

export async function placeRoutes(app: FastifyInstance, { places, placeIndex, feeds, limits }: ServiceContext): Promise<void> {
  // has_timetable: trips can be planned there, which the city picker marks.
  const served = new Set(feeds.map((f) => cityKey(f.city)));
  const regions = REGIONS.map((r) => ({ ...r, has_timetable: served.has(cityKey(r.name)) }));
  app.get('/region/cities', async () => ok({ regions }));

  // latitude and longitude, optional: the rider's position, by which equally good matches are ordered.
  app.get<{ Querystring: { page?: string; city?: string; keywords: string; latitude?: string; longitude?: string } }>('/lbs/search_poi', {
    config: perAddress(limits.searchPerAddress),
    schema: {
      querystring: fields(['keywords'], {
        page: text(6, PAGE_PATTERN), city: text(32), keywords: text(64),
        latitude: text(32, DECIMAL_PATTERN), longitude: text(32, DECIMAL_PATTERN),
      }),
    },
  }, async (request) => {
    const { page = '1', city = '', keywords, latitude, longitude } = request.query;
    const near = latitude !== undefined && longitude !== undefined ? coordinates(latitude, longitude) : undefined;
    const pois = placeIndex.search(keywords, city, Number(page), near).map((p) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      pname: p.province,
      cityname: p.city,
      adname: p.district,
      address: p.address,
      location: formatLocation(p),
    }));
    return ok({ pois });
  });

  app.get<{ Querystring: { latitude: string; longitude: string } }>('/lbs/regeo', {
    schema: {
      querystring: fields(['latitude', 'longitude'], { latitude: text(32, DECIMAL_PATTERN), longitude: text(32, DECIMAL_PATTERN) }),
    },
  }, async (request) => ok(reverseGeocode(places, coordinates(request.query.latitude, request.query.longitude))));
}
