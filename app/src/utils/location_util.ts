// The phone's position with its address, for the home page, the city picker and the place search.
//
//   class LocationDto { address?, latitude?, longitude?, altitude?, bearing?, country?, province?, city?,
//     cityCode?, adCode?, district?, poiName?, street?, streetNumber?, aoiName?, accuracy?; toString(): string }
//   LocationUtil.instance: LocationUtil
//   LocationUtil.init(iosKey: string): Promise<void>
//   LocationUtil.getLocation(onCoordinates?): Promise<LocationDto | undefined>   // undefined: no permission or no fix
//   new LocationUtil({ location, bus, toast }) in tests
import { Toast, type Toaster } from '../core/toast';
import { createLocationPlatform, type CoordinatesListener, type LocationFix, type LocationPlatform } from '../platform/location';
import { ApiUtil, type Api } from './api_util';
import { Endpoints } from './api_endpoints';
import { EventBusUtil, LocationPermissionGrantedEvent, type EventBus } from './event_bus_util';

export const LOCATION_TEXTS = {
  noPermission: '无权限获取定位',
} as const;

/** One position fix with its address fields: every field of `LocationFix`, each may be none. */
export interface LocationDto extends LocationFix {}
export class LocationDto {
  constructor(fields: LocationFix = {}) {
    Object.assign(this, fields);
  }

  /** For logs. */
  toString(): string {
    const v = (x: unknown) => (x === undefined ? 'null' : String(x));
    const rest: [string, unknown][] = [
      ['altitude', this.altitude],
      ['bearing', this.bearing],
      ['country', this.country],
      ['province', this.province],
      ['city', this.city],
      ['cityCode', this.cityCode],
      ['adCode', this.adCode],
      ['district', this.district],
      ['poiName', this.poiName],
      ['street', this.street],
      ['streetNumber', this.streetNumber],
      ['aoiName', this.aoiName],
      ['accuracy', this.accuracy],
    ];
    return (
      `Location{\naddress: ${v(this.address)}, \nlatLng: ${v(this.latitude)}, ${v(this.longitude)}` +
      rest.map(([k, x]) => `, \n${k}: ${v(x)}`).join('') +
      '\n}'
    );
  }
}

type Regeo = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.length > 0 ? v : undefined);

/** The service's reverse-geocoding answer as the fix's address fields. */
export function addressFields(r: Regeo): LocationFix {
  return {
    address: text(r.address),
    country: text(r.country),
    province: text(r.province),
    city: text(r.city),
    cityCode: text(r.cityCode ?? r.citycode),
    adCode: text(r.adCode ?? r.adcode),
    district: text(r.district),
    poiName: text(r.poiName),
    street: text(r.street),
    streetNumber: text(r.streetNumber ?? r.street_number),
    aoiName: text(r.aoiName),
  };
}

/** The location layer's reverse geocoding, answered by the service. */
export function serviceReverseGeocoder(api: Api) {
  return async (latitude: number, longitude: number): Promise<LocationFix | undefined> => {
    const r = await api.get<Regeo | null>(Endpoints.reverseGeocode, { latitude, longitude });
    return r ? addressFields(r) : undefined;
  };
}

export interface LocationDeps {
  location: LocationPlatform;
  bus: EventBus;
  toast: Toaster;
}

export class LocationUtil {
  private static _instance: LocationUtil | undefined;
  static get instance(): LocationUtil {
    return (LocationUtil._instance ??= new LocationUtil({
      location: createLocationPlatform(serviceReverseGeocoder(ApiUtil.instance)),
      bus: EventBusUtil.getInstance(),
      toast: Toast,
    }));
  }

  constructor(private readonly deps: LocationDeps) {}

  /** Starts the location SDK; iOS takes its key from the site configuration. */
  async init(iosKey: string): Promise<void> {
    await this.deps.location.init(iosKey);
  }

  /**
   * One fix with its address. Calls may overlap: each runs its own permission check. `onCoordinates` hears the
   * position as soon as it is known, before the address lookup, for work that needs only the coordinates.
   */
  async getLocation(onCoordinates?: CoordinatesListener): Promise<LocationDto | undefined> {
    const { location, bus, toast } = this.deps;
    if (!(await location.isPermissionGranted())) {
      // Fired before the fix, so listening pages start their own request too.
      if (await location.requestPermission()) bus.fire(new LocationPermissionGrantedEvent());
    }
    if (!(await location.isPermissionGranted())) {
      toast.show(LOCATION_TEXTS.noPermission);
      return undefined;
    }
    const fix = await location.getFix(onCoordinates);
    return fix ? new LocationDto(fix) : undefined;
  }
}
