// The phone's position with its address, for the home page, the city picker and the place search.
//
//   class LocationDto { address?, latitude?, longitude?, altitude?, bearing?, country?, province?, city?,
//     cityCode?, adCode?, district?, poiName?, street?, streetNumber?, aoiName?, accuracy?; toString(): string }
//   LocationUtil.instance: LocationUtil
//   LocationUtil.init(iosKey: string): Promise<void>
//   LocationUtil.getLocation(): Promise<LocationDto | undefined>   // undefined: no permission or no fix
//   new LocationUtil({ location, bus, toast }) in tests
import { locationPlatform, type LocationFix, type LocationPlatform } from '../platform/location';
import { Toast, type Toaster } from '../core/toast';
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

export interface LocationDeps {
  location: LocationPlatform;
  bus: EventBus;
  toast: Toaster;
}

export class LocationUtil {
  private static _instance: LocationUtil | undefined;
  static get instance(): LocationUtil {
    return (LocationUtil._instance ??= new LocationUtil({
      location: locationPlatform,
      bus: EventBusUtil.getInstance(),
      toast: Toast,
    }));
  }

  constructor(private readonly deps: LocationDeps) {}

  /** Starts the location SDK; iOS takes its key from the site configuration. */
  async init(iosKey: string): Promise<void> {
    await this.deps.location.init(iosKey);
  }

  /** One fix with its address. Calls may overlap: each runs its own permission check. */
  async getLocation(): Promise<LocationDto | undefined> {
    const { location, bus, toast } = this.deps;
    if (!(await location.isPermissionGranted())) {
      // Fired before the fix, so listening pages start their own request too.
      if (await location.requestPermission()) bus.fire(new LocationPermissionGrantedEvent());
    }
    if (!(await location.isPermissionGranted())) {
      toast.show(LOCATION_TEXTS.noPermission);
      return undefined;
    }
    const fix = await location.getFix();
    return fix ? new LocationDto(fix) : undefined;
  }
}
