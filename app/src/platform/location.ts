// The location facility behind `LocationUtil`.
//
//   interface LocationPlatform {
//     init(iosKey: string): Promise<void>;          // with the permission there, takes a position for the first request
//     isPermissionGranted(): Promise<boolean>;      // the plain (while-in-use) permission
//     requestPermission(): Promise<boolean>;        // asks the rider; true when granted
//     getFix(onCoordinates?): Promise<LocationFix | undefined>;   // one fix with the address looked up; undefined: no fix;
//                                                  // onCoordinates(latitude, longitude) as soon as the position is known
//   }
//   createLocationPlatform(reverseGeocode: ReverseGeocoder, now?: () => number): LocationPlatform
//
// AMap's location SDK is not part of this build: the fix comes from Capacitor Geolocation (the browser's
// geolocation on the web) and the address fields from a reverse geocoder handed in (the service's).
import { Geolocation, type Position } from '@capacitor/geolocation';
import { platform } from './platform';

/** One fix as the facility gives it; every field may be missing. */
export interface LocationFix {
  address?: string;
  latitude?: number;
  longitude?: number;
  altitude?: number;
  bearing?: number;
  country?: string;
  province?: string;
  city?: string;
  cityCode?: string;
  adCode?: string;
  district?: string;
  poiName?: string;
  street?: string;
  streetNumber?: string;
  aoiName?: string;
  accuracy?: number;
}

export interface LocationPlatform {
  init(iosKey: string): Promise<void>;
  isPermissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getFix(onCoordinates?: CoordinatesListener): Promise<LocationFix | undefined>;
}

/** Told the fix's coordinates before its address is looked up. */
export type CoordinatesListener = (latitude: number, longitude: number) => void;

// The SDK's defaults: about 100 m accuracy (no high-accuracy mode) and a bounded wait.
const FIX_OPTIONS = { enableHighAccuracy: false, timeout: 10000, maximumAge: 0 };
/** How long the position taken when the SDK starts answers the first request for one, as the SDK's cache does. */
export const START_FIX_MS = 10_000;
const PERMISSION_DENIED = 1;

/** The address fields for a position; undefined when the geocoder knows none. */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<LocationFix | undefined>;

const num = (v: number | null | undefined): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function isDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === PERMISSION_DENIED;
}

type Coords = Position['coords'];

export function createLocationPlatform(reverseGeocode: ReverseGeocoder, now: () => number = Date.now): LocationPlatform {
  let grantedOnAsking = false;
  // The SDK starts positioning when it starts, where the permission is already there: the home page's first
  // request then has its position at once instead of after its own wait for one.
  let startFix: { at: number; coords: Promise<Coords> } | undefined;

  async function position(): Promise<Coords> {
    const early = startFix;
    startFix = undefined;
    if (early && now() - early.at <= START_FIX_MS) {
      try {
        return await early.coords;
      } catch {
        // no early position: ask again
      }
    }
    return (await Geolocation.getCurrentPosition(FIX_OPTIONS)).coords;
  }

  // A browser keeps the status it gave up to date: read from it, a check is no round trip to the browser (two of
  // them lay between the home tab's first frame and its request for the nearby stations).
  let browserStatus: Promise<PermissionStatus> | undefined;

  async function state(): Promise<PermissionState | 'prompt-with-rationale' | 'unknown'> {
    try {
      if (!platform.isWeb) return (await Geolocation.checkPermissions()).location;
      browserStatus ??= navigator.permissions.query({ name: 'geolocation' });
      return (await browserStatus).state;
    } catch {
      browserStatus = undefined;
      return 'unknown'; // no Permissions API: only asking tells
    }
  }

  return {
    async init() {
      // The SDK's key would go here; Geolocation needs none. Never asks the rider: only a granted permission starts it.
      if ((await state()) !== 'granted') return;
      const coords = Geolocation.getCurrentPosition(FIX_OPTIONS).then((p) => p.coords);
      coords.catch(() => {}); // a failure is met by the request that takes it
      startFix = { at: now(), coords };
    },
    async isPermissionGranted() {
      const s = await state();
      return s === 'granted' || (s === 'unknown' && grantedOnAsking);
    },
    async requestPermission() {
      if (!platform.isWeb) return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
      // A browser asks when a position is first wanted.
      try {
        await Geolocation.getCurrentPosition(FIX_OPTIONS);
        grantedOnAsking = true;
        return true;
      } catch (e) {
        return !isDenied(e) && (await state()) === 'granted';
      }
    },
    async getFix(onCoordinates) {
      let coords;
      try {
        coords = await position();
      } catch (e) {
        console.log(`定位: 没有位置 ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      }
      onCoordinates?.(coords.latitude, coords.longitude);
      const fix: LocationFix = {
        latitude: coords.latitude,
        longitude: coords.longitude,
        altitude: num(coords.altitude),
        bearing: num(coords.heading),
        accuracy: num(coords.accuracy),
      };
      try {
        return { ...fix, ...(await reverseGeocode(coords.latitude, coords.longitude)) };
      } catch (e) {
        // A fix without its address is still a fix, as the SDK gives one when its lookup fails.
        console.log(`定位: 逆地理编码失败 ${e instanceof Error ? e.message : String(e)}`);
        return fix;
      }
    },
  };
}
