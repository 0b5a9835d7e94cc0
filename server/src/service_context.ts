// What the route modules share: storage, accounts, site data, places, the city timetables and the clock.
import type { Accounts } from './accounts/accounts.ts';
import type { DevSmsSender } from './accounts/sms_sender.ts';
import type { Store, UserRow } from './db/store.ts';
import { ServiceError } from './http/envelope.ts';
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
  /** The development inbox; present only when the service runs with the development flag. */
  devInbox?: DevSmsSender;
  dataDir: string;
  appDir: string;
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
