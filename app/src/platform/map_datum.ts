// The datum a map picture is drawn in. Positions stay WGS-84 everywhere (GTFS and GPS); nearly every tile service
// in China draws in GCJ-02, 300–600 m away in the cities, so points are shifted only where they are drawn.
import gcoord from 'gcoord';
import type { MapDatum } from '../settings';
import type { MapPoint } from './map_view';

/** A WGS-84 position as it is drawn on tiles of `datum`. */
export function toTileDatum(point: MapPoint, datum: MapDatum): MapPoint {
  if (datum === 'wgs84') return point;
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}
