/*
 * Covers how route strings are built and read back, and how XRouter passes navigation on to an
 * Ionic-like router. A fake router writes each call as a short text, so one list shows both what
 * was opened and in which order. XRouter is shared by all the tests, so the navigation group
 * attaches a new fake before each test and detaches it afterwards. Fake timers drive the delayed
 * login notice and the limit on waiting for a back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../core/global';
import { overlayState } from '../core/toast';
import { parseRouteQuery } from './route_params';
import { routeTo } from './route_to';
import { RouteTable } from './route_table';
import { BACK_LANDS_WITHIN_MS, XRouter, type IonRouterLike } from './x_router';

function fakeIonRouter() {
  const calls: string[] = [];
  const router: IonRouterLike = {
    // The action is logged in front of the path because replacing arrives through push too, as
    // "replace:/home"; the direction is ignored.
    push: (p, _d, action) => calls.push(`${action}:${p}`),
    goBack: () => calls.push('back'),
    navigateRoot: (p) => calls.push(`root:${p}`),
    canGoBack: () => true,
  };
  return { router, calls };
}

describe('route strings', () => {
  // The leading "?" is not part of the first key, an empty value stays as an empty text, and an
  // empty query gives an empty object.
  it.each([
    ['?from=%2Ftransit%2Fhistory', { from: '/transit/history' }],
    ['?q=a+b', { q: 'a b' }],
    ['?url=%2Fa%3Fb%3D1%26c%3D2&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96', { url: '/a?b=1&c=2', title: '隐私政策' }],
    ['?city=&direction=to', { city: '', direction: 'to' }],
    ['?bad=100%', { bad: '100%' }],
    ['', {}],
  ])('%s reads as %j', (search, expected) => {
    expect(parseRouteQuery(search)).toEqual(expected);
  });

  // A space is written as %20, not "+", because the values go through encodeURIComponent.
  it.each([
    ['a bare name', routeTo('/about'), '/about'],
    ['numbers in their shortest decimal text, in the given order', routeTo('/transit/transfer', { history_id: 42, transit_index: 0 }), '/transit/transfer?history_id=42&transit_index=0'],
    ['texts percent-encoded', routeTo('/city_picker', { city: '广州 市' }), '/city_picker?city=%E5%B9%BF%E5%B7%9E%20%E5%B8%82'],
  ])('routeTo: %s', (_title, route, expected) => {
    expect(route).toBe(expected);
  });

  // Left unencoded, "&" would end the value early, "#" would start a fragment and "+" would be
  // read as a space.
  it('a place name holding & # = + % reads back unchanged', () => {
    const params = { city: '广州', from_latitude: 23.1, from_location: 'A&B #1 = C+D 100%', from: 'home' };
    const route = routeTo('/transit/routes', params);
    // Everything comes back as text, so the number 23.1 is expected as "23.1".
    expect(parseRouteQuery(route.slice(route.indexOf('?')))).toEqual({ ...params, from_latitude: '23.1' });
  });

  it('goWeb percent-encodes both texts like encodeURIComponent, and they read back unchanged', () => {
    const route = XRouter.webRoute('/a?b=1&c=2', '隐私政策');
    expect(route).toBe('/web?url=%2Fa%3Fb%3D1%26c%3D2&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96');
    expect(parseRouteQuery(route.slice(route.indexOf('?')))).toEqual({ url: '/a?b=1&c=2', title: '隐私政策' });
  });

  // A router is attached so that the empty list proves nothing was opened, rather than merely held
  // back until a router exists.
  it('goWeb without an address fails and opens nothing', () => {
    const { router, calls } = fakeIonRouter();
    XRouter.attach(router);
    expect(() => XRouter.goWeb(undefined, '用户协议')).toThrow();
    expect(calls).toEqual([]);
  });
});

describe('navigation and the login guard', () => {
  let calls: string[];
  beforeEach(() => {
    // Fake timers go in before anything is opened, so the notice's delay and the wait after a back
    // both run on the test's clock.
    vi.useFakeTimers();
    const fake = fakeIonRouter();
    calls = fake.calls;
    XRouter.attach(fake.router);
  });
  afterEach(() => {
    vi.useRealTimers();
    XRouter.attach(undefined);
  });

  it('redirects a signed-out rider to the sign-in page and shows the notice one second later', () => {
    XRouter.navigator.push('/transit/history');
    // The redirect happens at once and carries the requested route in `from`, with its slashes
    // encoded; only the notice waits for the timer.
    expect(calls).toEqual(['push:/login?from=%2Ftransit%2Fhistory']);
    vi.advanceTimersByTime(999);
    expect(overlayState.notification).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(overlayState.notification).toMatchObject({ title: '提示', message: '请先登录APP', durationMs: 3000 });
    // The overlay state is shared between tests, and the next one expects no notification.
    overlayState.dismissNotification(overlayState.notification!.id);
  });

  it('lets a signed-in rider through without a notice', () => {
    Global.user = { access_token: 't' };
    XRouter.navigator.push('/transit/history');
    // Two seconds is well past the one-second delay, so a notice scheduled by mistake would have
    // appeared.
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual(['push:/transit/history']);
    expect(overlayState.notification).toBeUndefined();
  });

  it('maps open, replace, replace all and back onto the router', () => {
    const nav = XRouter.navigator;
    nav.push('/about');
    nav.replace('/home');
    nav.replaceAll('/home');
    nav.back();
    expect(calls).toEqual(['push:/about', 'replace:/home', 'root:/home', 'back']);
  });

  // After the first back, three more steps are queued. The first route change releases the push
  // and the second back, which then holds "/about" in its turn.
  it('what is opened while a back is under way waits until the route has changed', () => {
    const nav = XRouter.navigator;
    nav.back();
    nav.push('/transit/routes?from=home');
    nav.back();
    nav.push('/about');
    expect(calls).toEqual(['back']);
    XRouter.routeChanged();
    expect(calls).toEqual(['back', 'push:/transit/routes?from=home', 'back']);
    // Two changes are reported, as the push and the back would each bring one; "/about" has been
    // opened by the end of both.
    XRouter.routeChanged();
    XRouter.routeChanged();
    expect(calls).toEqual(['back', 'push:/transit/routes?from=home', 'back', 'push:/about']);
  });

  // Without this limit, a back that leads nowhere would block every later opening, since no route
  // change would come to release it.
  it('a back that changes no route holds what follows only for a second', () => {
    const nav = XRouter.navigator;
    nav.back();
    nav.push('/about');
    vi.advanceTimersByTime(BACK_LANDS_WITHIN_MS - 1);
    expect(calls).toEqual(['back']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['back', 'push:/about']);
  });

  it('what is opened before the router exists opens, in order, once it is attached', () => {
    // Undoes the attachment made before each test, so both openings have to be kept until a router
    // arrives.
    XRouter.attach(undefined);
    const nav = XRouter.navigator;
    nav.push('/about');
    nav.replaceAll('/home');
    expect(calls).toEqual([]);
    const later = fakeIonRouter();
    XRouter.attach(later.router);
    expect(later.calls).toEqual(['push:/about', 'root:/home']);
  });

  it('a page whose route the router lacks yet asks for every route, and opens once they are there, in order', () => {
    // Only "/home" is there at launch, so it opens directly and does not make the table ask for
    // the rest.
    const table = new RouteTable(new Set(['/home']));
    const later = fakeIonRouter();
    XRouter.attach(later.router, table);
    const nav = XRouter.navigator;
    nav.replaceAll('/home');
    expect(later.calls).toEqual(['root:/home']);
    expect(table.wantsAll).toBe(false);

    nav.push('/about?x=1');
    // "/home" is already in the table, yet it waits behind "/about": letting it pass would reverse
    // the order in which the pages were opened.
    nav.push('/home');
    expect(later.calls).toEqual(['root:/home']);
    expect(table.wantsAll).toBe(true);
    expect(table.has('/about')).toBe(false); // asked for, not yet given

    // Both calls are needed, in this order: allGiven only sets the flag that `has` reads and
    // notifies nobody, and routesAdded then lets the held openings go.
    table.allGiven();
    XRouter.routesAdded();
    expect(table.has('/about')).toBe(true);
    expect(later.calls).toEqual(['root:/home', 'push:/about?x=1', 'push:/home']);
  });

  it('opens nothing for an unknown route name and writes a log line', () => {
    // The spy keeps the expected line out of the test output and is restored at the end, so later
    // logging works as usual.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    XRouter.navigator.push('/no/such/page?x=1');
    expect(calls).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('/no/such/page?x=1'));
    log.mockRestore();
  });
});
