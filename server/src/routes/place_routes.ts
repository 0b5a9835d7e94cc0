// Cities, place search and reverse geocoding.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CitiesAnswer, Envelope, PoiPage, PoiSearchQuery, PositionQuery, Regeo } from '@yuetulu/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import { coordinates } from '../http/fields.ts';
import { perAddress } from '../http/rate_limits.ts';
import { cityKey, REGIONS } from '../places/cities.ts';
import { formatLocation } from '../places/places.ts';
import { reverseGeocode } from '../places/regeo.ts';
import type { ServiceContext } from '../service_context.ts';

export async function placeRoutes(fastify: FastifyInstance, { places, placeIndex, feeds, limits }: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // has_timetable: trips can be planned there, which the city picker marks.
  const served = new Set(feeds.map((f) => cityKey(f.city)));
  // Worked out once, when the routes are registered, so every request gets the same list. Both
  // names go through cityKey, so a feed and a region are compared in the same form. The spread
  // makes new objects and leaves REGIONS unchanged.
  const regions = REGIONS.map((r) => ({ ...r, has_timetable: served.has(cityKey(r.name)) }));
  app.get('/region/cities', { schema: { response: { 200: Envelope(CitiesAnswer) } } }, async () => ok({ regions }));

  app.get('/lbs/search_poi', {
    config: perAddress(limits.searchPerAddress),
    schema: { querystring: PoiSearchQuery, response: { 200: Envelope(PoiPage) } },
  }, async (request) => {
    // The defaults apply only to absent parameters; page is text until Number converts it below.
    const { page = '1', city = '', keywords, latitude, longitude } = request.query;
    // The position counts only when both halves are given; with just one, near stays undefined and
    // the search goes on without it.
    const near = latitude !== undefined && longitude !== undefined ? coordinates(latitude, longitude) : undefined;
    // Renames the index's fields to those of the answer, for example district to adname.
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

  // coordinates runs before reverseGeocode, so a position it refuses never reaches the lookup.
  app.get('/lbs/regeo', {
    schema: { querystring: PositionQuery, response: { 200: Envelope(Regeo) } },
  }, async (request) => ok(reverseGeocode(places, coordinates(request.query.latitude, request.query.longitude))));
}
