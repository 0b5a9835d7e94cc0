// Plans, transit results and history records, as the service writes them and the app reads them in place.
// The service's response serializer drops every field not declared here, so a field it adds belongs here too;
// fields only the service uses are optional, so the app never refuses a record for lacking them.
import * as Type from 'typebox';
import { Nullable, NumberOrText } from './envelope';
import { Strategy } from './enums';

/** A stop, station entrance or exit; the app reads only the name. */
export const NamedPlace = Type.Object({
  name: Type.String(),
  id: Type.Optional(Type.String()),
  /** "lng,lat" */
  location: Type.Optional(Type.String()),
});
export type NamedPlace = Type.Static<typeof NamedPlace>;

export const BusLine = Type.Object({
  name: Type.String(),
  via_stops: Type.Array(NamedPlace),
  id: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  departure_time: Type.Optional(Type.String()),
  arrival_time: Type.Optional(Type.String()),
  via_num: Type.Optional(Type.Number()),
  /** Client only, never sent: whether this line's stops are listed. */
  expand: Type.Optional(Type.Boolean()),
});
export type BusLine = Type.Static<typeof BusLine>;

export const Ride = Type.Object({
  /** "subway" for a subway ride; anything else is a bus. */
  type: Type.String(),
  /** Null or missing when the segment has no ride. */
  buslines: Type.Optional(Nullable(Type.Array(BusLine))),
  departure_stop: Type.Optional(Nullable(NamedPlace)),
  arrival_stop: Type.Optional(Nullable(NamedPlace)),
  /** Client only, never sent: whether the ride is shown unfolded. */
  expand: Type.Optional(Type.Boolean()),
});
export type Ride = Type.Static<typeof Ride>;

export const WalkStep = Type.Object({
  /** "lng,lat;lng,lat;…" */
  polyline: Type.String(),
  instruction: Type.Optional(Type.String()),
  distance: Type.Optional(Type.String()),
});
export type WalkStep = Type.Static<typeof WalkStep>;

export const Walk = Type.Object({
  /** Metres as decimal text. */
  distance: Type.String(),
  steps: Type.Array(WalkStep),
  /** Seconds. */
  duration: Type.Optional(Type.Number()),
});
export type Walk = Type.Static<typeof Walk>;

export const Segment = Type.Object({
  walking: Type.Optional(Nullable(Walk)),
  bus: Ride,
  entrance: Type.Optional(Nullable(NamedPlace)),
  exit: Type.Optional(Nullable(NamedPlace)),
});
export type Segment = Type.Static<typeof Segment>;

export const TransitPlan = Type.Object({
  /** An HTML fragment. */
  intro: Type.String(),
  /** A JSON boolean from this service; the app counts only true, whatever else arrives. */
  has_subway: Type.Optional(Type.Unknown()),
  duration_str: Type.String(),
  /** Metres. */
  walking_distance: NumberOrText,
  /** Yuan. */
  cost: NumberOrText,
  segments: Type.Array(Segment),
  /** Seconds. */
  duration: Type.Optional(Type.Number()),
  /** "HH:MM" */
  departure_time: Type.Optional(Type.String()),
  arrival_time: Type.Optional(Type.String()),
  transfer_count: Type.Optional(Type.Number()),
});
export type TransitPlan = Type.Static<typeof TransitPlan>;

export const TransitResult = Type.Object({
  transits: Type.Array(TransitPlan),
  /** Shown above the plans, e.g. when the last trips of the day have left; null when there is nothing to say. */
  notice: Type.Optional(Nullable(Type.String())),
  /** Present in every answer of /transit/routes. */
  history_id: Type.Optional(NumberOrText),
  from_location_format: Type.String(),
  to_location_format: Type.String(),
});
export type TransitResult = Type.Static<typeof TransitResult>;

export const HistoryRecord = Type.Object({
  from_location: Type.String(),
  to_location: Type.String(),
  /** Numbers, not text: the search form compares them with zero. */
  from_latitude: Type.Number(),
  from_longitude: Type.Number(),
  to_latitude: Type.Number(),
  to_longitude: Type.Number(),
  transits: TransitResult,
  id: Type.Optional(NumberOrText),
  city: Type.Optional(Type.String()),
  strategy: Type.Optional(Strategy),
  /** Milliseconds since the epoch. */
  departure_time: Type.Optional(Type.Number()),
  from_location_format: Type.Optional(Type.String()),
  to_location_format: Type.Optional(Type.String()),
  created_at: Type.Optional(Type.Number()),
});
export type HistoryRecord = Type.Static<typeof HistoryRecord>;

export const HistoryItem = Type.Object({
  id: NumberOrText,
  from_location_format: Type.String(),
  to_location_format: Type.String(),
  city: Type.Optional(Type.String()),
  strategy: Type.Optional(Strategy),
  from_location: Type.Optional(Type.String()),
  to_location: Type.Optional(Type.String()),
  created_at: Type.Optional(Type.Number()),
});
export type HistoryItem = Type.Static<typeof HistoryItem>;

export const HistoryPage = Type.Object({
  data: Type.Array(HistoryItem),
  /** True when a further page exists. */
  has_more: Type.Boolean(),
});
export type HistoryPage = Type.Static<typeof HistoryPage>;

/** /transit/routes: null when nothing could be planned. */
export const RoutesAnswer = Type.Object({ transit: Nullable(TransitResult) });
export type RoutesAnswer = Type.Static<typeof RoutesAnswer>;

/** /transfer_history/info */
export const HistoryInfoAnswer = Type.Object({ transfer: HistoryRecord });
export type HistoryInfoAnswer = Type.Static<typeof HistoryInfoAnswer>;

/** /transfer_history/clear */
export const HistoryClearAnswer = Type.Object({ deleted: Type.Number() });
export type HistoryClearAnswer = Type.Static<typeof HistoryClearAnswer>;
