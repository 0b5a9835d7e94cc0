/*
 * Checks the event bus against its promise of late delivery: fire only queues, and a zero-delay
 * timer later hands the queued events to their listeners. Fake timers hold that delivery back
 * until a test runs them, so the state before and after it can be compared. Each test builds its
 * own bus, so no listeners or queued events carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChooseCityEvent, EventBus, TransitSearchedEvent } from './event_bus_util';

describe('event bus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers later, never inside fire, in firing order per type', () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(ChooseCityEvent, (e) => got.push(e.city));
    bus.on(TransitSearchedEvent, () => got.push('searched'));
    bus.fire(new ChooseCityEvent('广州'));
    bus.fire(new TransitSearchedEvent());
    bus.fire(new ChooseCityEvent('深圳'));
    expect(got).toEqual([]);
    vi.runAllTimers();
    expect(got).toEqual(['广州', 'searched', '深圳']);
  });

  it('drops events nobody listens to, and stops delivering after cancel', () => {
    const bus = new EventBus();
    // This event is drained before anyone subscribes, so the later listener must not receive it.
    bus.fire(new ChooseCityEvent('无人'));
    vi.runAllTimers();
    const got: string[] = [];
    const sub = bus.on(ChooseCityEvent, (e) => got.push(e.city));
    bus.fire(new ChooseCityEvent('北京'));
    // The event is already queued here; cancelling still stops it because listeners are looked up
    // at delivery.
    sub.cancel();
    vi.runAllTimers();
    expect(got).toEqual([]);
  });

  it('a failing listener does not keep the others from hearing the event', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bus = new EventBus();
    const got: string[] = [];
    // Registered first, so its throw comes before the second listener's turn.
    bus.on(ChooseCityEvent, () => {
      throw new Error('listener broke');
    });
    bus.on(ChooseCityEvent, (e) => got.push(e.city));
    bus.fire(new ChooseCityEvent('上海'));
    vi.runAllTimers();
    expect(got).toEqual(['上海']);
    expect(log.mock.calls.flat().join()).toContain('listener broke');
    log.mockRestore();
  });
});
