// The trip form that the home tab and the route search each own: the city, the start and the destination, and what
// a tap on them does. `TripForm` draws it; the place search answers its opener here, the city picker by event.
import { ChangeNotifier } from '../core/change_notifier';
import { parseDecimal } from '../core/utils/decimal';
import type { PageAnswers } from '../router/page_answers';
import { RouteNames } from '../router/route_names';
import { routeTo } from '../router/route_to';
import type { Navigator } from '../router/x_router';
import type { ChosenPlace } from '../utils/event_bus_util';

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
}

export type Direction = 'from' | 'to';

/** Both ends without the city, as a stored search gives them back. */
export type TripEnds = Omit<TripParams, 'city'>;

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

/** The route search's query from the home page, in this order, then `from` = "home". */
const ROUTE_KEYS = ['city', 'from_latitude', 'from_longitude', 'from_location', 'to_latitude', 'to_longitude', 'to_location'] as const;

/** A coordinate from a route query; anything unreadable counts as not set. */
const coordinate = (text: string | undefined): number => parseDecimal(text) ?? 0;

export interface TripFormDeps {
  nav: Navigator;
  answers: PageAnswers;
}

export class TripFormModel extends ChangeNotifier {
  constructor(
    public trip: TripParams,
    private readonly deps: TripFormDeps,
  ) {
    super();
  }

  /** The ends that the home page handed to the route search in its route (a missing city is the empty text). */
  static fromRoute(params: Record<string, string>): TripParams {
    return {
      city: params.city ?? '',
      from_latitude: coordinate(params.from_latitude),
      from_longitude: coordinate(params.from_longitude),
      from_location: params.from_location ?? '',
      to_latitude: coordinate(params.to_latitude),
      to_longitude: coordinate(params.to_longitude),
      to_location: params.to_location ?? '',
    };
  }

  /** The route search for both ends of this form. */
  toRoute(): string {
    const params: Record<string, string | number> = {};
    for (const key of ROUTE_KEYS) params[key] = this.trip[key];
    return routeTo(RouteNames.transitRoutes, { ...params, from: 'home' });
  }

  get hasBothEnds(): boolean {
    return this.trip.from_latitude > 0 && this.trip.to_latitude > 0;
  }

  /** Start and destination exchanged; the city stays. */
  swap(): void {
    const t = this.trip;
    this.change({
      from_latitude: t.to_latitude,
      from_longitude: t.to_longitude,
      from_location: t.to_location,
      to_latitude: t.from_latitude,
      to_longitude: t.from_longitude,
      to_location: t.from_location,
    });
  }

  applyCity(city: string): void {
    this.change({ city });
  }

  /** A chosen place for one end; false, changing nothing, when its coordinates are not decimal texts. */
  applyPlace(direction: Direction, place: Pick<ChosenPlace, 'location' | 'latitude' | 'longitude'>): boolean {
    const latitude = parseDecimal(place.latitude);
    const longitude = parseDecimal(place.longitude);
    if (latitude === undefined || longitude === undefined) return false;
    if (direction === 'from') this.change({ from_latitude: latitude, from_longitude: longitude, from_location: place.location });
    else this.change({ to_latitude: latitude, to_longitude: longitude, to_location: place.location });
    return true;
  }

  /** The phone's position: the city and the start's coordinates follow it, the start's name stays. */
  applyFix(fix: { city?: string; latitude: number; longitude: number }): void {
    this.change({ city: fix.city ?? this.trip.city, from_latitude: fix.latitude, from_longitude: fix.longitude });
  }

  /** Both ends as a stored search had them; the city stays. */
  applyEnds(ends: TripEnds): void {
    const { from_latitude, from_longitude, from_location, to_latitude, to_longitude, to_location } = ends;
    this.change({ from_latitude, from_longitude, from_location, to_latitude, to_longitude, to_location });
  }

  /** Opens the city picker; its choice comes back as a `ChooseCityEvent`. */
  chooseCity(): void {
    this.deps.nav.push(routeTo(RouteNames.cityPicker, { city: this.trip.city }));
  }

  /** Opens the place search for one end and applies its answer; yields the place when one was applied. */
  async chooseEnd(direction: Direction): Promise<ChosenPlace | undefined> {
    const place = await this.deps.answers.ask<ChosenPlace>(this.deps.nav, RouteNames.searchPoi, { city: this.trip.city, direction });
    return place && this.applyPlace(direction, place) ? place : undefined;
  }

  private change(fields: Partial<TripParams>): void {
    this.trip = { ...this.trip, ...fields };
    this.notifyListeners();
  }
}
