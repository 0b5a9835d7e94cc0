// Trip planning, nearby stations and the rider's search history.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Envelope, HistoryClearAnswer, HistoryInfoAnswer, HistoryInfoQuery, HistoryPage, NearbyStationsAnswer, PageQuery,
  PositionQuery, RoutesAnswer, RoutesQuery, type TransitResult,
} from '@yuetulu/contract';
import type { FastifyInstance } from 'fastify';
import type { HistoryRow } from '../db/store.ts';
import { ok, ServiceError } from '../http/envelope.ts';
import { coordinates } from '../http/fields.ts';
import { perAddress } from '../http/rate_limits.ts';
import { nearbyBusStations, planTransits } from '../planner/index.ts';
import { requireRider, type ServiceContext } from '../service_context.ts';
import { feedCovering, NOT_SERVED_MESSAGE } from '../transit/city_feeds.ts';

const NEARBY_RADIUS_M = 1000;
const HISTORY_PAGE_SIZE = 10;

/**
 * The JSON in a row is made before the row has an id, so the id is put in here, on reading.
 * JSON.parse returns a fresh object, so setting the field alters nothing shared. The cast checks
 * nothing at run time: it relies on transitJson holding what the /transit/routes handler
 * stringified.
 */
function storedTransit(history: HistoryRow): TransitResult {
  const transit = JSON.parse(history.transitJson) as TransitResult;
  transit.history_id = history.id;
  return transit;
}

/**
 * A search in /transit/routes writes a history row and answers with its id; /transfer_history/info
 * later rebuilds the whole plan from that id. The list and clear endpoints work on the signed-in
 * rider's own rows and throw a 401 without one, while searching works for anybody.
 */
export async function transitRoutes(fastify: FastifyInstance, { store, feeds, now, limits }: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/transit/nearby_bus_stations', {
    schema: { querystring: PositionQuery, response: { 200: Envelope(NearbyStationsAnswer) } },
  }, async (request) => {
    const at = coordinates(request.query.latitude, request.query.longitude);
    const feed = feedCovering(feeds, at);
    // A position outside the served cities is an ordinary empty list here, whereas /transit/routes
    // answers it with a 404.
    return ok({ stations: feed ? nearbyBusStations(feed.timetable, at, NEARBY_RADIUS_M) : [] });
  });

  // Each plan found is stored, so the endpoint is limited per address; plans without a rider expire.
  app.get('/transit/routes', {
    config: perAddress(limits.searchPerAddress),
    schema: { querystring: RoutesQuery, response: { 200: Envelope(RoutesAnswer) } },
  }, async (request) => {
    const q = request.query;
    const from = coordinates(q.from_latitude, q.from_longitude);
    const to = coordinates(q.to_latitude, q.to_longitude);
    const strategy = q.strategy ?? 'LEAST_TIME';
    // Read as epoch milliseconds: "1700000000000" becomes 2023-11-14T22:13:20Z. Without the
    // parameter the context's clock decides.
    const departure = q.departure_time === undefined ? now() : new Date(Number(q.departure_time));
    // The || after trim() also catches a blank name: "  " trims to "", which is falsy, so the
    // default stands in. With ?? the empty name would be stored and shown.
    const fromName = q.from_location?.trim() || '起点';
    const toName = q.to_location?.trim() || '终点';
    // Both ends go into one lookup because planTransits works on a single timetable.
    const feed = feedCovering(feeds, from, to);
    if (!feed) throw new ServiceError(404, NOT_SERVED_MESSAGE);
    const result = planTransits(feed.timetable, { from, to, strategy, departure, fromName, toName });
    // No plan: the app says "暂无乘车方案" for a missing transit, and an empty search is not worth keeping.
    if (result.transits.length === 0) return ok({ transit: null });
    // Awaited before answering, so an id the app receives belongs to a row the store has accepted.
    // A search without a rider is stored with a null userId.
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
    // The plans are this request's own and already stored: the answer takes them as they are, with their id.
    result.history_id = historyId;
    return ok({ transit: result });
  });

  // Addressed by id alone (shared cards open it); ids are random, so records cannot be walked through.
  app.get('/transfer_history/info', {
    schema: { querystring: HistoryInfoQuery, response: { 200: Envelope(HistoryInfoAnswer) } },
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

  // Entries carry only what a list shows; the plans, coordinates and departure time come from
  // /transfer_history/info by id.
  app.get('/transfer_history/lists', {
    schema: { querystring: PageQuery, response: { 200: Envelope(HistoryPage) } },
  }, async (request) => {
    const rider = requireRider(request.rider);
    const page = Number(request.query.page ?? '1');
    // Pages count from 1, so page 3 skips 20 rows. One row more than a page is asked for: 11 rows
    // back mean has_more is true and slice drops the eleventh, while exactly 10 mean this is the
    // last page. That saves a separate count.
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

  app.get('/transfer_history/clear', {
    schema: { response: { 200: Envelope(HistoryClearAnswer) } },
  }, async (request) => {
    // Must come before the store call: the rider's id is what confines the deletion to their own
    // rows.
    const rider = requireRider(request.rider);
    return ok({ deleted: await store.clearHistories(rider.id) });
  });
}
