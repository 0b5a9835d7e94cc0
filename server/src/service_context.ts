// What the route modules share: storage, accounts, site data, places, the city timetables and the clock.
import type { FastifyRequest } from 'fastify';
import type { Accounts } from './accounts/accounts.ts';
import type { DevSmsSender } from './accounts/sms_sender.ts';
import type { Store, UserRow } from './db/store.ts';
import { ServiceError } from './http/envelope.ts';
import type { ServiceLimits } from './limits.ts';
import type { PlaceIndex } from './places/place_index.ts';
import type { Place } from './places/places.ts';
import type { SiteData } from './site/site_data.ts';
import type { CityFeed } from './transit/city_feeds.ts';

export interface ServiceContext {
  store: Store;
  accounts: Accounts;
  site: SiteData;
  places: readonly Place[];
  /** Keyword search over the places. */
  placeIndex: PlaceIndex;
  /** The timetables, one per city served. */
  feeds: readonly CityFeed[];
  now: () => Date;
  limits: ServiceLimits;
  /** The origin of the page and picture addresses an answer hands out. */
  originOf: (request: FastifyRequest) => string;
  /** The development inbox; present only when the service runs with the development flag. */
  devInbox?: DevSmsSender;
  dataDir: string;
  appDir: string;
  /** Apple app ids (team id + bundle id) that open this site's universal links. */
  iosAppIds: readonly string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The rider named by the access-token header, or null. */
    rider: UserRow | null;
  }
}

export function requireRider(rider: UserRow | null): UserRow {
  if (!rider) throw new ServiceError(401, '请先登录');
  return rider;
}

const MAX_TOKEN_LENGTH = 128;

/** The token of the access-token header; "" when there is none or it is longer than any we issue. */
export function accessTokenOf(request: FastifyRequest): string {
  const header = request.headers['access-token'];
  const token = typeof header === 'string' ? header.trim() : '';
  return token.length <= MAX_TOKEN_LENGTH ? token : '';
}
