import { ErrorSink } from '../core/error_sink';

// One bus for the process. `fire` only queues; listeners run later, in firing order per event type.

export class ChooseCityEvent {
  constructor(readonly city: string) {}
}
export interface ChosenPlace {
  direction: 'from' | 'to' | string;
  location: string;
  latitude: string;
  longitude: string;
}
export class ChooseLocationEvent {
  constructor(readonly place: ChosenPlace) {}
}
export class TransferHistoryClearEvent {}
export class TransitSearchedEvent {}
export class UserSignInEvent {}
export class UserSignUpEvent {}
export class LocationPermissionGrantedEvent {}

type EventType<E> = new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  private listeners = new Map<EventType<unknown>, Set<(e: unknown) => void>>();
  private queue: unknown[] = [];
  private scheduled = false;

  fire(event: object): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    // A macrotask, so a page that fires and closes has closed before anyone hears it.
    setTimeout(() => this.drain(), 0);
  }

  on<E>(type: EventType<E>, listener: (event: E) => void): Subscription {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const l = listener as (e: unknown) => void;
    set.add(l);
    return { cancel: () => set.delete(l) };
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const event of batch) {
      const set = this.listeners.get((event as object).constructor as EventType<unknown>);
      if (!set) continue;
      for (const l of [...set]) {
        try {
          l(event);
        } catch (e) {
          ErrorSink.report(e); // one failing listener must not starve the others
        }
      }
    }
  }
}

export class EventBusUtil {
  private static bus: EventBus | undefined;
  static getInstance(): EventBus {
    return (EventBusUtil.bus ??= new EventBus());
  }
}
