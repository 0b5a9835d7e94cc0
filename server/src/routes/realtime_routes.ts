// Stand-in for AMap's realtime-bus endpoint: same path, query and reply fields, arrivals from the timetable.
import type { FastifyInstance } from 'fastify';
import { realtimeLineStation } from '../planner/index.ts';
import type { ServiceContext } from '../service_context.ts';

// AMap answers refusals with HTTP 200 and a failing status/infocode pair.
function amapFailure(info: string, infocode: string) {
  return { status: '0', code: '0', info, infocode, buses: [] };
}

const ID = /^[A-Za-z0-9_.:-]{1,64}$/;

export async function realtimeRoutes(app: FastifyInstance, { site, feeds, now }: ServiceContext): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/ws/mapapi/realtimebus/linestation', async (request) => {
    const { lines, stations, key } = request.query;
    if (typeof key !== 'string' || !site.realtimeKey || key !== site.realtimeKey) {
      return amapFailure('INVALID_USER_KEY', '10001');
    }
    if (typeof lines !== 'string' || typeof stations !== 'string' || !ID.test(lines) || !ID.test(stations)) {
      return amapFailure('INVALID_PARAMS', '20000');
    }
    const feed = feeds.find((f) => f.timetable.lineIndexById.has(lines) && f.timetable.stopIndexById.has(stations)) ?? feeds[0];
    return realtimeLineStation(feed.timetable, lines, stations, now());
  });
}
