// Cities, places found by keywords, the address of a position and the bus stations near it.
import * as Type from 'typebox';
import { Nullable } from './envelope';

export const Region = Type.Object({
  name: Type.String(),
  code: Type.String(),
  province: Type.String(),
  /** Trips can be planned there; the city picker marks it. */
  has_timetable: Type.Boolean(),
});
export type Region = Type.Static<typeof Region>;

/** /region/cities */
export const CitiesAnswer = Type.Object({ regions: Type.Array(Region) });
export type CitiesAnswer = Type.Static<typeof CitiesAnswer>;

export const Poi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  address: Type.String(),
  /** "lng,lat" */
  location: Type.String(),
});
export type Poi = Type.Static<typeof Poi>;

/** /lbs/search_poi */
export const PoiPage = Type.Object({ pois: Type.Array(Poi) });
export type PoiPage = Type.Static<typeof PoiPage>;

const NullableText = Nullable(Type.String());

/** /lbs/regeo: the address fields of a fix; every text is null outside the known places. */
export const Regeo = Type.Object({
  address: NullableText,
  latitude: Type.Number(),
  longitude: Type.Number(),
  altitude: Type.Null(),
  bearing: Type.Null(),
  country: NullableText,
  province: NullableText,
  city: NullableText,
  cityCode: NullableText,
  adCode: NullableText,
  district: NullableText,
  poiName: NullableText,
  street: NullableText,
  streetNumber: NullableText,
  aoiName: NullableText,
  accuracy: Type.Null(),
});
export type Regeo = Type.Static<typeof Regeo>;

export const LineName = Type.Object({ name: Type.String(), start: Type.String(), end: Type.String() });

/** One station near the rider; the four line lists run in parallel, one entry per line. */
export const NearbyStation = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** Metres as decimal text. */
  distance: Type.String(),
  /** "lng,lat" */
  location: Type.String(),
  stations: Type.Object({
    businfo_lineids: Type.Array(Type.String()),
    businfo_stationids: Type.Array(Type.String()),
    businfo_line_keys: Type.Array(Type.String()),
    businfo_line_names: Type.Array(LineName),
  }),
});
export type NearbyStation = Type.Static<typeof NearbyStation>;

/** /transit/nearby_bus_stations */
export const NearbyStationsAnswer = Type.Object({ stations: Type.Array(NearbyStation) });
export type NearbyStationsAnswer = Type.Static<typeof NearbyStationsAnswer>;
