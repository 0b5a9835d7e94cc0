// The trip endpoints a page keeps. The home, place search and route search pages each hold their own copy;
// copies travel only in route queries and in the choose events.
import { RouteNames } from '../router/route_names';
import { routeTo } from '../router/route_to';

export const TRIP_TEXTS = {
  myPosition: '我的位置',
  destinationPrompt: '您要去哪儿？',
  defaultCity: '广州',
} as const;

export interface TripParams {
  city: string;
  /** 0 or below: no start yet. */
  from_latitude: number;
  from_longitude: number;
  from_location: string;
  /** 0 or below: no destination yet. */
  to_latitude: number;
  to_longitude: number;
  to_location: string;
  /** The route search page keeps its own options in its copy. */
  [key: string]: string | number | null;
}

/** A copy with no ends set, for the given city. */
export function emptyTripParams(city: string): TripParams {
  return {
    city,
    from_latitude: 0,
    from_longitude: 0,
    from_location: TRIP_TEXTS.myPosition,
    to_latitude: 0,
    to_longitude: 0,
    to_location: TRIP_TEXTS.destinationPrompt,
  };
}

/** The home page's form before any fix or choice. */
export function homeTripParams(): TripParams {
  return emptyTripParams(TRIP_TEXTS.defaultCity);
}

export function hasBothEnds(trip: TripParams): boolean {
  return trip.from_latitude > 0 && trip.to_latitude > 0;
}

/** Start and destination exchanged; the city stays. */
export function swappedEnds(trip: TripParams): TripParams {
  return {
    ...trip,
    from_latitude: trip.to_latitude,
    from_longitude: trip.to_longitude,
    from_location: trip.to_location,
    to_latitude: trip.from_latitude,
    to_longitude: trip.from_longitude,
    to_location: trip.from_location,
  };
}

const ROUTE_KEYS = ['city', 'from_latitude', 'from_longitude', 'from_location', 'to_latitude', 'to_longitude', 'to_location'] as const;

/** The route search for both ends of the form; numbers in their shortest decimal text, every value percent-encoded. */
export function routeSearchRoute(trip: TripParams): string {
  const params: Record<string, string | number> = {};
  for (const k of ROUTE_KEYS) params[k] = trip[k];
  return routeTo(RouteNames.transitRoutes, { ...params, from: 'home' });
}
