// Trip planning, nearby stations and the rider's search history.
import type { FastifyInstance } from 'fastify';
import type { HistoryRow } from '../db/store.ts';
import { ok, ServiceError } from '../http/envelope.ts';
import { coordinates, DECIMAL_PATTERN, fields, ID_PATTERN, oneOf, PAGE_PATTERN, text } from '../http/fields.ts';
import { perAddress } from '../http/rate_limits.ts';
import { nearbyBusStations, planTransits, type Strategy } from '../planner/index.ts';
import { requireRider, type ServiceContext } from '../service_context.ts';
import { feedCovering, NOT_SERVED_MESSAGE } from '../transit/city_feeds.ts';

const STRATEGIES: readonly Strategy[] = ['LEAST_TIME', 'LEAST_TRANSFER', 'LEAST_WALKING', 'NO_SUBWAY'];
const NEARBY_RADIUS_M = 1000;
const HISTORY_PAGE_SIZE = 10;
const COORDINATE = text(32, DECIMAL_PATTERN);
const PLACE_NAME = text(100);

interface RoutesQuery {
  city?: string;
  strategy?: Strategy;
  from_latitude: string;
  from_longitude: string;
  from_location?: string;
  to_latitude: string;
  to_longitude: string;
  to_location?: string;
  departure_time?: string;
}

function storedTransit(history: HistoryRow): Record<string, unknown> {
  return { ...(JSON.parse(history.transitJson) as Record<string, unknown>), history_id: history.id };
}

export async function transitRoutes(app: FastifyInstance, { store, feeds, now, limits }: ServiceContext): Promise<void> {
  app.get<{ Querystring: { latitude: string; longitude: string } }>('/transit/nearby_bus_stations', {
    schema: { querystring: fields(['latitude', 'longitude'], { latitude: COORDINATE, longitude: COORDINATE }) },
  }, async (request) => {
    const at = coordinates(request.query.latitude, request.query.longitude);
    const feed = feedCovering(feeds, at);
    return ok({ stations: feed ? nearbyBusStations(feed.timetable, at, NEARBY_RADIUS_M) : [] });
  });

  // Each plan found is stored, so the endpoint is limited per address; plans without a rider expire.
  app.get<{ Querystring: RoutesQuery }>('/transit/routes', {
    config: perAddress(limits.searchPerAddress),
    schema: {
      querystring: fields(['from_latitude', 'from_longitude', 'to_latitude', 'to_longitude'], {
        city: text(32),
        strategy: oneOf(STRATEGIES),
        from_latitude: COORDINATE,
        from_longitude: COORDINATE,
        from_location: PLACE_NAME,
        to_latitude: COORDINATE,
        to_longitude: COORDINATE,
        to_location: PLACE_NAME,
        departure_time: text(15, '^[0-9]{1,15}$'),
      }),
    },
  }, async (request) => {
    const q = request.query;
    const from = coordinates(q.from_latitude, q.from_longitude);
    const to = coordinates(q.to_latitude, q.to_longitude);
    const strategy = q.strategy ?? 'LEAST_TIME';
    const departure = q.departure_time === undefined ? now() : new Date(Number(q.departure_time));
    const fromName = q.from_location?.trim() || '起点';
    const toName = q.to_location?.trim() || '终点';
    const feed = feedCovering(feeds, from, to);
    if (!feed) throw new ServiceError(404, NOT_SERVED_MESSAGE);
    const result = planTransits(feed.timetable, { from, to, strategy, departure, fromName, toName });
    // No plan: the app says "暂无乘车方案" for a missing transit, and an empty search is not worth keeping.
    if (result.transits.length === 0) return ok({ transit: null });
    const historyId = await store.addHistory({
      userId: request.rider?.id ?? null,
      city: q.city ?? '',
      strategy,
      departureAt: departure.getTime(),
      fromLocation: fromName, fromLatitude: from.lat, fromLongitude: from.lng,
      toLocation: toName, toLatitude: to.lat, toLongitude: to.lng,
      fromLocationFormat: result.from_location_format,
      toLocationFormat: result.to_location_format,
      transitJson: JSON.stringify(result),
      createdAt: now().getTime(),
    });
    return ok({ transit: { ...result, history_id: historyId } });
  });

  // Addressed by id alone (shared cards open it); ids are random, so records cannot be walked through.
  app.get<{ Querystring: { id: string } }>('/transfer_history/info', {
    schema: { querystring: fields(['id'], { id: text(16, ID_PATTERN) }) },
  }, async (request) => {
    const history = await store.findHistory(Number(request.query.id));
    if (!history) throw new ServiceError(404, '该记录不存在或已被删除');
    return ok({
      transfer: {
        id: history.id,
        city: history.city,
        strategy: history.strategy,
        departure_time: history.departureAt,
        from_location: history.fromLocation,
        from_latitude: history.fromLatitude,
        from_longitude: history.fromLongitude,
        to_location: history.toLocation,
        to_latitude: history.toLatitude,
        to_longitude: history.toLongitude,
        from_location_format: history.fromLocationFormat,
        to_location_format: history.toLocationFormat,
        transits: storedTransit(history),
        created_at: history.createdAt,
      },
    });
  });

  app.get<{ Querystring: { page?: string } }>('/transfer_history/lists', {
    schema: { querystring: fields([], { page: text(6, PAGE_PATTERN) }) },
  }, async (request) => {
    const rider = requireRider(request.rider);
    const page = Number(request.query.page ?? '1');
    const rows = await store.listHistories(rider.id, (page - 1) * HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE + 1);
    return ok({
      data: rows.slice(0, HISTORY_PAGE_SIZE).map((h) => ({
        id: h.id,
        city: h.city,
        strategy: h.strategy,
        from_location: h.fromLocation,
        to_location: h.toLocation,
        from_location_format: h.fromLocationFormat,
        to_location_format: h.toLocationFormat,
        created_at: h.createdAt,
      })),
      has_more: rows.length > HISTORY_PAGE_SIZE,
    });
  });

  app.get('/transfer_history/clear', async (request) => {
    const rider = requireRider(request.rider);
    return ok({ deleted: await store.clearHistories(rider.id) });
  });
}
