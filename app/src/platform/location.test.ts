/*
 * Exercises createLocationPlatform against a fake geolocation plugin and a fake browser permission
 * status. The tests steer both through shared mutable holders for the position and the permission,
 * and count calls to tell a reused position or status from a new request. They cover the order of
 * coordinates and address within a fix, the lifetime of the position taken by init, and the
 * permission check in a browser and on a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocationPlatform, START_FIX_MS } from './location';
import { platform } from './platform';

/**
 * Either the coordinates the plugin returns or an Error it throws. The holder is read inside the
 * mocked functions, not in the mock factory, because the factory runs while the imports load,
 * before this constant is set.
 */
const position = { current: { latitude: 23.1318, longitude: 113.3215, accuracy: 30 } as Record<string, number> | Error };
const permission = { current: 'granted' };
const positionsTaken = vi.fn();
const pluginChecks = vi.fn();
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      pluginChecks();
      return { location: permission.current };
    },
    getCurrentPosition: async () => {
      // Counted before the possible throw, so failed attempts are included in the totals.
      positionsTaken();
      if (position.current instanceof Error) throw position.current;
      return { coords: position.current };
    },
  },
}));

// The browser's status of the permission, which it keeps up to date.
const browserQueries = vi.spyOn(navigator.permissions, 'query').mockImplementation(async () => ({ get state() { return permission.current; } }) as PermissionStatus);

/** A geocoder that answers only when the test says so. */
function pendingGeocoder() {
  const asked: { answer(fields: { city: string } | Error): void }[] = [];
  // Each lookup stays open until its entry in asked is answered: an Error rejects it, fields
  // resolve it. This lets a test look at the moment between position and address.
  const geocode = (_lat: number, _lng: number) =>
    new Promise<{ city: string } | undefined>((resolve, reject) => asked.push({ answer: (f) => (f instanceof Error ? reject(f) : resolve(f)) }));
  return { geocode, asked };
}

describe('one fix from the web location facility', () => {
  it('tells the coordinates before the address lookup answers, then yields the fix with its address', async () => {
    const geocoder = pendingGeocoder();
    const heard: [number, number][] = [];
    const fix = createLocationPlatform(geocoder.geocode).getFix((lat, lng) => heard.push([lat, lng]));
    // The position arrives asynchronously, so wait until the lookup has been requested. It is
    // still unanswered when heard is checked, which proves the coordinates did not wait for it.
    await vi.waitFor(() => expect(geocoder.asked).toHaveLength(1));
    expect(heard).toEqual([[23.1318, 113.3215]]);
    geocoder.asked[0].answer({ city: '广州市' });
    expect(await fix).toMatchObject({ latitude: 23.1318, longitude: 113.3215, accuracy: 30, city: '广州市' });
  });

  it('a failed lookup still yields the coordinates; no position yields none and tells nothing', async () => {
    const geocoder = pendingGeocoder();
    const located = createLocationPlatform(geocoder.geocode).getFix();
    await vi.waitFor(() => expect(geocoder.asked).toHaveLength(1));
    geocoder.asked[0].answer(new Error('service down'));
    const fix = await located;
    expect(fix).toMatchObject({ latitude: 23.1318, longitude: 113.3215 });
    expect(fix?.city).toBeUndefined();

    // This failure stays in the shared holder after the test; the beforeEach of the next group
    // puts a position back.
    position.current = new Error('timeout');
    const heard = vi.fn();
    expect(await createLocationPlatform(geocoder.geocode).getFix(heard)).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the position taken when the facility starts', () => {
  const GZ = { latitude: 23.1318, longitude: 113.3215, accuracy: 30 };
  const LATER = { latitude: 23.14, longitude: 113.29, accuracy: 30 };
  const noAddress = async () => undefined;

  beforeEach(() => {
    positionsTaken.mockClear();
    permission.current = 'granted';
    position.current = GZ;
  });

  it('answers the first request with it, and takes a new one for the next', async () => {
    const facility = createLocationPlatform(noAddress);
    await facility.init('');
    expect(positionsTaken).toHaveBeenCalledTimes(1);
    // The plugin would now give 23.14, so a first answer of 23.1318 can only be the position held
    // since init. That request uses it up, and the second one raises the count to 2.
    position.current = LATER;
    expect(await facility.getFix()).toMatchObject({ latitude: GZ.latitude });
    expect(positionsTaken).toHaveBeenCalledTimes(1);
    expect(await facility.getFix()).toMatchObject({ latitude: LATER.latitude });
    expect(positionsTaken).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the permission is not granted', 'prompt'],
    ['the permission was refused', 'denied'],
  ])('is not taken when %s: starting asks the rider nothing', async (_case, state) => {
    permission.current = state;
    await createLocationPlatform(noAddress).init('');
    expect(positionsTaken).not.toHaveBeenCalled();
  });

  it('is too old for a first request made after START_FIX_MS', async () => {
    let now = 1_000;
    const facility = createLocationPlatform(noAddress, () => now);
    await facility.init('');
    position.current = LATER;
    // The clock goes from 1,000 to 11,001, an age of 10,001 ms against a limit of 10,000. An age
    // of exactly START_FIX_MS would still be accepted.
    now += START_FIX_MS + 1;
    expect(await facility.getFix()).toMatchObject({ latitude: LATER.latitude });
  });

  it('when it failed, the first request takes its own', async () => {
    position.current = new Error('timeout');
    const facility = createLocationPlatform(noAddress);
    // init resolves even though its position fails: the rejection is kept for the first getFix,
    // which catches it and asks again. Hence two positions taken in all.
    await facility.init('');
    position.current = LATER;
    expect(await facility.getFix()).toMatchObject({ latitude: LATER.latitude });
    expect(positionsTaken).toHaveBeenCalledTimes(2);
  });
});

describe('whether the permission is granted', () => {
  beforeEach(() => {
    permission.current = 'granted';
    // mockClear empties the recorded calls but keeps the fake implementation the tests below rely
    // on.
    browserQueries.mockClear();
    pluginChecks.mockClear();
  });
  afterEach(() => platform.setOS('web'));

  it('in a browser, asks the browser once and follows the status it keeps up to date', async () => {
    const facility = createLocationPlatform(async () => undefined);
    expect(await facility.isPermissionGranted()).toBe(true);
    // The fake status has a getter over this value, so the one status object already held changes
    // its answer without a second query.
    permission.current = 'denied';
    expect(await facility.isPermissionGranted()).toBe(false);
    permission.current = 'granted';
    expect(await facility.isPermissionGranted()).toBe(true);
    expect(browserQueries).toHaveBeenCalledTimes(1);
  });

  it('in a browser without the Permissions API, counts as granted only once asking got a position', async () => {
    // Two rejections for the two isPermissionGranted calls: a failed query is not kept, so the
    // second check queries again. The successful requestPermission between them makes no query; it
    // only remembers that a position was obtained.
    browserQueries.mockRejectedValueOnce(new TypeError('no permissions')).mockRejectedValueOnce(new TypeError('no permissions'));
    const facility = createLocationPlatform(async () => undefined);
    expect(await facility.isPermissionGranted()).toBe(false);
    expect(await facility.requestPermission()).toBe(true);
    expect(await facility.isPermissionGranted()).toBe(true);
  });

  it('on a phone, asks the plugin each time', async () => {
    // The platform is looked up on each check, so it must stay android until the test ends;
    // afterEach then restores web.
    platform.setOS('android');
    const facility = createLocationPlatform(async () => undefined);
    expect(await facility.isPermissionGranted()).toBe(true);
    permission.current = 'prompt';
    expect(await facility.isPermissionGranted()).toBe(false);
    expect(pluginChecks).toHaveBeenCalledTimes(2);
    expect(browserQueries).not.toHaveBeenCalled();
  });
});
