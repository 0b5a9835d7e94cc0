// Writing GTFS tables: CSV rows with quoting, coordinates and H:MM:SS times that may pass 24:00:00.
export type CsvRow = Array<string | number>;

/** Header rows of the tables both feed generators write. */
export const AGENCY_HEADER = ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'];
/**
 * `csv` never matches cells to column names, so rows under this header must list their values in
 * exactly this order.
 */
export const CALENDAR_HEADER = ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'];
export const STOPS_HEADER = ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'parent_station'];
export const TRIPS_HEADER = ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id'];
export const STOP_TIMES_HEADER = ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'];
export const TRANSFERS_HEADER = ['from_stop_id', 'to_stop_id', 'transfer_type', 'min_transfer_time'];

/**
 * Hours are not wrapped at 24, so times keep rising past midnight: 90000 gives 25:00:00. Expects
 * whole, non-negative seconds.
 */
export function clock(seconds: number): string {
  const h = Math.floor(seconds / 3600), m = Math.floor((seconds % 3600) / 60), s = seconds % 60;
  return [h, m, s].map((v) => String(v).padStart(2, '0')).join(':');
}

/**
 * Pads to six decimals, about 0.1 m of latitude: 31.2 gives 31.200000.
 */
export function coordinate(v: number): string {
  return v.toFixed(6);
}

/**
 * Adds no header itself; the caller passes it as the first row. The last row also ends in a
 * newline.
 */
export function csv(rows: CsvRow[]): string {
  // Inner quotes are doubled: a"b becomes "a""b".
  return rows.map((r) => r.map((v) => (/[",\n]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v))).join(',')).join('\n') + '\n';
}
