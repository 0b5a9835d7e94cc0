/*
 * Tests the trip form as its pages use it, with a navigator that records pushes in place of real
 * navigation. One group covers changes to the trip and its passage through a route and back; the
 * other covers asking the place search for an end. In the second group the order matters:
 * `chooseEnd` has to push its route first, because the test answers with the parameters found in
 * that route.
 */
import { describe, expect, it } from 'vitest';
import { PageAnswers } from '../router/page_answers';
import { lastRouteParams, recordingNavigator, settle } from '../testing/page_fakes';
import { homeTripParams, TripFormModel, type TripParams } from './trip_form_model';

/**
 * Tests compare against this shared object after a change, which works because the model replaces
 * its trip instead of writing into it.
 */
const BOTH: TripParams = {
  city: '广州',
  from_latitude: 23.1,
  from_longitude: 113.2,
  from_location: '天河城',
  to_latitude: 23.2,
  to_longitude: 113.4,
  to_location: '塔',
};

/**
 * `notified` is returned as a function, since a plain number would stay at the 0 it had when
 * returned.
 */
function setUp(trip: TripParams = homeTripParams()) {
  const nav = recordingNavigator();
  const answers = new PageAnswers();
  const form = new TripFormModel(trip, { nav: nav.nav, answers });
  let notified = 0;
  form.addListener(() => notified++);
  return { form, nav, answers, notified: () => notified };
}

describe('trip form', () => {
  it('has both ends only when both latitudes are above 0', () => {
    expect(setUp(BOTH).form.hasBothEnds).toBe(true);
    expect(setUp({ ...BOTH, to_latitude: 0 }).form.hasBothEnds).toBe(false);
    // A negative latitude counts as not set, just like 0.
    expect(setUp({ ...BOTH, from_latitude: -1 }).form.hasBothEnds).toBe(false);
  });

  it('swap exchanges the ends and keeps the city; twice restores the form', () => {
    const t = setUp({ ...homeTripParams(), from_latitude: 23.1318, from_longitude: 113.3215 });
    // Keeps the first trip object for the comparison after two swaps; `swap` builds a new one each
    // time.
    const original = t.form.trip;
    t.form.swap();
    expect(t.form.trip).toEqual({
      city: '广州',
      from_latitude: 0,
      from_longitude: 0,
      from_location: '您要去哪儿？',
      to_latitude: 23.1318,
      to_longitude: 113.3215,
      to_location: '我的位置',
    });
    t.form.swap();
    expect(t.form.trip).toEqual(original);
    expect(t.notified()).toBe(2);
  });

  it('the route search gets both ends in order, numbers as shortest text, names that arrive unchanged', () => {
    // These characters have a meaning of their own in a query, so a name that is not encoded would
    // be cut short or changed on the way.
    const { form } = setUp({ ...BOTH, from_location: 'A&B #1=+%', from_latitude: 23.1 });
    const route = form.toRoute();
    expect(route).toBe(
      '/transit/routes?city=%E5%B9%BF%E5%B7%9E&from_latitude=23.1&from_longitude=113.2&from_location=A%26B%20%231%3D%2B%25' +
        '&to_latitude=23.2&to_longitude=113.4&to_location=%E5%A1%94&from=home',
    );
    // `from=home` is an extra query entry beside the seven form fields, so it is taken out before
    // reading them back.
    const { from: _from, ...params } = lastRouteParams([route]);
    expect(TripFormModel.fromRoute(params)).toEqual({ ...BOTH, from_location: 'A&B #1=+%', from_latitude: 23.1 });
  });

  // '23.1x' must give 0, not the 23.1 that a lenient `parseFloat` would read.
  it.each([
    ['an unreadable coordinate', { from_latitude: '23.1x' }, { from_latitude: 0 }],
    ['a missing city and names', { city: undefined, from_location: undefined }, { city: '', from_location: '' }],
  ])('reading the route: %s', (_, change, expected) => {
    const params = { city: '广州', from_latitude: '23.1', from_longitude: '113.2', from_location: '天河城', to_latitude: '23.2', to_longitude: '113.4', to_location: '塔', ...change };
    // A query without an entry has no such key at all, so keys set to undefined are removed.
    for (const [k, v] of Object.entries(params)) if (v === undefined) delete (params as Record<string, unknown>)[k];
    expect(TripFormModel.fromRoute(params as Record<string, string>)).toEqual({ ...BOTH, ...expected });
  });

  // `Number` would turn the empty text and the blank into 0 and '1e3' into 1000; here they are
  // refused, and the end keeps its old place without a redraw.
  it.each(['', ' ', 'abc', '1e3', '23.1.2'])('a place whose latitude is %j changes nothing', (latitude) => {
    const t = setUp(BOTH);
    expect(t.form.applyPlace('to', { location: '北京路', latitude, longitude: '113.28' })).toBe(false);
    expect(t.form.trip).toEqual(BOTH);
    expect(t.notified()).toBe(0);
  });

  it('a fix sets the city and the start coordinates, never the start name', () => {
    const t = setUp(BOTH);
    t.form.applyFix({ city: '广州市', latitude: 23.13, longitude: 113.32 });
    // The start is still called '天河城' although its coordinates are now the phone's.
    expect(t.form.trip).toEqual({ ...BOTH, city: '广州市', from_latitude: 23.13, from_longitude: 113.32 });
  });

  it('opens the city picker with its city percent-encoded', () => {
    const t = setUp({ ...BOTH, city: '广州&市' });
    t.form.chooseCity();
    expect(t.nav.calls).toEqual(['push /city_picker?city=%E5%B9%BF%E5%B7%9E%26%E5%B8%82']);
  });
});

describe('choosing an end', () => {
  it('opens the place search for the end and applies its answer', async () => {
    const t = setUp({ ...BOTH, city: '广 州' });
    const chosen = t.form.chooseEnd('from');
    // `chooseEnd` itself passes only the city and the direction; the request number is added while
    // asking. The space in the city becomes %20.
    expect(t.nav.calls).toEqual(['push /search_poi?city=%E5%B9%BF%20%E5%B7%9E&direction=from&request=1']);
    const place = { direction: 'from', location: '北京路', latitude: '23.12', longitude: '113.28' };
    t.answers.answer(lastRouteParams(t.nav.calls), place);
    expect(await chosen).toEqual(place);
    expect(t.form.trip).toMatchObject({ from_latitude: 23.12, from_longitude: 113.28, from_location: '北京路', to_location: '塔' });
  });

  it.each([
    ['closed without a choice', undefined],
    ['answered with an unreadable place', { direction: 'to', location: '北京路', latitude: '', longitude: '113.28' }],
  ])('%s: nothing applied', async (_, answer) => {
    // Both cases yield undefined by different ways: closing gives no place at all, while the empty
    // latitude makes `applyPlace` return false.
    const t = setUp(BOTH);
    const chosen = t.form.chooseEnd('to');
    const params = lastRouteParams(t.nav.calls);
    if (answer) t.answers.answer(params, answer);
    else t.answers.close(params);
    expect(await chosen).toBeUndefined();
    expect(t.form.trip).toEqual(BOTH);
  });

  it('an answer to another opening does not reach this one', async () => {
    const t = setUp(BOTH);
    let settled = false;
    // The promise is expected to stay pending, so awaiting it would hang the test; a flag records
    // whether it settled.
    void t.form.chooseEnd('to').then(() => (settled = true));
    t.answers.answer({ request: '999' }, { direction: 'to', location: 'x', latitude: '1', longitude: '1' });
    // An answer that carries no request number must not reach the waiting form either.
    t.answers.answer({}, { direction: 'to', location: 'x', latitude: '1', longitude: '1' });
    await settle();
    expect(settled).toBe(false);
    expect(t.form.trip).toEqual(BOTH);
  });
});
