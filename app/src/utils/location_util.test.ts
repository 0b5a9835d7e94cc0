/*
 * Checks how a position is obtained and how its address fields are built, with fakes in place of
 * the device, the toasts and the service. For getLocation, a scripted platform holds the
 * permission state and counts requests and fixes, while a shared helper runs one call and gathers
 * the result, toasts and events. The remaining tests cover the log text of LocationDto, the
 * mapping of a raw service answer to address fields, and the geocoder that joins the request to
 * that mapping.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationFix, LocationPlatform } from '../platform/location';
import type { Toaster } from '../core/toast';
import { scriptedApi } from '../testing/page_fakes';
import { EventBus, LocationPermissionGrantedEvent } from './event_bus_util';
import { addressFields, LocationDto, LocationUtil, serviceReverseGeocoder } from './location_util';

function fakeToaster() {
  // The three message kinds go into one list, so an empty list proves that no message of any kind
  // was shown.
  const shown: string[] = [];
  const toast: Toaster = {
    show: (t) => shown.push(t),
    success: (t) => shown.push(t),
    error: (t) => shown.push(t),
    showLoading: () => {},
    hideLoading: () => {},
  };
  return { toast, shown };
}

/**
 * granted is shared by the closures below: requestPermission overwrites it, and the second
 * isPermissionGranted check in getLocation then sees the user's answer. Counting the calls lets a
 * test prove that a step was skipped.
 */
function fakePlatform(opts: { granted: boolean; grantsOnAsk: boolean; fix?: LocationFix }) {
  let granted = opts.granted;
  const calls = { requests: 0, fixes: 0 };
  const location: LocationPlatform = {
    init: async () => {},
    isPermissionGranted: async () => granted,
    requestPermission: async () => {
      calls.requests++;
      granted = opts.grantsOnAsk;
      return granted;
    },
    getFix: async () => {
      calls.fixes++;
      return opts.fix;
    },
  };
  return { location, calls };
}

const GUANGZHOU: LocationFix = { latitude: 23.129, longitude: 113.264, city: '广州市', aoiName: '天河城' };

/**
 * Runs one getLocation on fresh fakes. The listener is registered before the call, because the
 * grant event is fired while the call is still running.
 */
async function run(opts: Parameters<typeof fakePlatform>[0]) {
  const { location, calls } = fakePlatform(opts);
  const { toast, shown } = fakeToaster();
  const bus = new EventBus();
  const events: unknown[] = [];
  bus.on(LocationPermissionGrantedEvent, (e) => events.push(e));
  const result = await new LocationUtil({ location, bus, toast }).getLocation();
  // Waits one timer turn, so an event delivered after getLocation has resolved would still be
  // counted, and an empty list really means no event.
  await new Promise((r) => setTimeout(r, 0));
  return { result, calls, shown, events };
}

describe('LocationUtil.getLocation', () => {
  it('asks once on a fresh install, announces the grant and yields the fix', async () => {
    const { result, calls, shown, events } = await run({ granted: false, grantsOnAsk: true, fix: GUANGZHOU });
    expect(calls.requests).toBe(1);
    expect(events).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(result).toBeInstanceOf(LocationDto);
    expect(result).toMatchObject(GUANGZHOU);
  });

  it('fires the grant event before the fix is taken', async () => {
    const order: string[] = [];
    const { location } = fakePlatform({ granted: false, grantsOnAsk: true, fix: GUANGZHOU });
    // Records inside fire itself, so the order seen here does not depend on when a bus would call
    // its listeners.
    const bus = { fire: vi.fn(() => order.push('event')) } as unknown as EventBus;
    const getFix = location.getFix;
    // The comma expression notes the step and then delegates. The original function has to be
    // saved first, or the replacement would call itself without end.
    location.getFix = async () => (order.push('fix'), getFix());
    await new LocationUtil({ location, bus, toast: fakeToaster().toast }).getLocation();
    expect(order).toEqual(['event', 'fix']);
  });

  it('refused: toast, none, no event, no fix', async () => {
    // The platform has a fix ready, so the undefined result can come only from the permission
    // check, not from a missing position.
    const { result, calls, shown, events } = await run({ granted: false, grantsOnAsk: false, fix: GUANGZHOU });
    expect(result).toBeUndefined();
    expect(shown).toEqual(['无权限获取定位']);
    expect(events).toEqual([]);
    expect(calls.fixes).toBe(0);
  });

  it('already granted: no dialog, no event', async () => {
    const { result, calls, events } = await run({ granted: true, grantsOnAsk: true, fix: GUANGZHOU });
    expect(calls.requests).toBe(0);
    expect(events).toEqual([]);
    expect(result?.city).toBe('广州市');
  });

  it('no fix from the facility yields none without a toast', async () => {
    const { result, shown } = await run({ granted: true, grantsOnAsk: true, fix: undefined });
    expect(result).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('lets a failure of the facility reach the caller', async () => {
    const { location } = fakePlatform({ granted: true, grantsOnAsk: true });
    location.getFix = async () => {
      throw new Error('sdk broke');
    };
    await expect(new LocationUtil({ location, bus: new EventBus(), toast: fakeToaster().toast }).getLocation()).rejects.toThrow('sdk broke');
  });
});

describe('LocationDto', () => {
  it('writes every field in order for the log', () => {
    // Fields left out here stay undefined on the object and are printed as null, while latitude
    // and longitude share one line.
    const dto = new LocationDto({ address: '天河路208号', latitude: 23.13, longitude: 113.32, city: '广州市', accuracy: 30 });
    expect(dto.toString()).toBe(
      'Location{\naddress: 天河路208号, \nlatLng: 23.13, 113.32, \naltitude: null, \nbearing: null, \ncountry: null, ' +
        '\nprovince: null, \ncity: 广州市, \ncityCode: null, \nadCode: null, \ndistrict: null, \npoiName: null, ' +
        '\nstreet: null, \nstreetNumber: null, \naoiName: null, \naccuracy: 30\n}',
    );
  });

  it('takes the address fields of the reverse geocoding, either spelling of the codes', () => {
    // The lowercase citycode and adcode are used because the camel-case keys are absent. The empty
    // street becomes undefined and the unknown key extra is dropped. toEqual treats an undefined
    // property like a missing one, so the undefined entries below mainly document the field list.
    expect(addressFields({ city: '广州市', citycode: '020', adcode: '440106', aoiName: '天河城', street: '', extra: 1 })).toEqual({
      address: undefined,
      country: undefined,
      province: undefined,
      city: '广州市',
      cityCode: '020',
      adCode: '440106',
      district: undefined,
      poiName: undefined,
      street: undefined,
      streetNumber: undefined,
      aoiName: '天河城',
    });
  });

  it('asks the service for the address of the fix, and a null answer gives none', async () => {
    const { api, calls } = scriptedApi();
    const geocode = serviceReverseGeocoder(api);
    // Not awaited yet: the promise stays pending until the scripted call is resolved below, which
    // leaves room to inspect the request first.
    const found = geocode(23.13, 113.32);
    expect(calls[0]).toMatchObject({ path: '/lbs/regeo', params: { latitude: 23.13, longitude: 113.32 } });
    calls[0].resolve({ city: '广州市', aoiName: '天河城' });
    expect(await found).toMatchObject({ city: '广州市', aoiName: '天河城' });
    const none = geocode(23.13, 113.32);
    // A null answer skips addressFields, so the caller gets undefined and not an object full of
    // empty fields.
    calls[1].resolve(null);
    expect(await none).toBeUndefined();
  });
});
