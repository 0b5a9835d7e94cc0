// Recording stand-ins for what page states talk to, for unit tests.
import { parseRouteQuery } from '../router/route_params';
import type { Navigator } from '../router/x_router';
import type { Api, ParamValue } from '../utils/api_util';
import type { CoordinatesListener } from '../platform/location';
import type { LocationDto, LocationUtil } from '../utils/location_util';
import type { Toaster } from '../core/toast';

export type ToastRecord = [kind: 'plain' | 'success' | 'error', text: string];

export function recordingToaster() {
  const shown: ToastRecord[] = [];
  const state = { loading: 0, maxLoading: 0 };
  const toast: Toaster = {
    show: (t) => shown.push(['plain', t]),
    success: (t) => shown.push(['success', t]),
    error: (t) => shown.push(['error', t]),
    showLoading: () => {
      state.loading++;
      state.maxLoading = Math.max(state.maxLoading, state.loading);
    },
    hideLoading: () => {
      state.loading--;
    },
  };
  return { toast, shown, state, texts: () => shown.map(([, t]) => t) };
}

export function recordingNavigator() {
  const calls: string[] = [];
  const nav: Navigator = {
    push: (r) => calls.push(`push ${r}`),
    replace: (r) => calls.push(`replace ${r}`),
    replaceAll: (r) => calls.push(`replaceAll ${r}`),
    back: () => calls.push('back'),
    pushPage: (r) => calls.push(`pushPage ${r}`),
  };
  return { nav, calls };
}

/** The parameters of the route a recording navigator opened last. */
export function lastRouteParams(calls: string[]): Record<string, string> {
  const route = calls[calls.length - 1] ?? '';
  const q = route.indexOf('?');
  return q < 0 ? {} : parseRouteQuery(route.slice(q));
}

export interface ApiCall {
  method: 'GET' | 'POST';
  path: string;
  params: Record<string, ParamValue>;
  resolve(data: unknown): void;
  reject(error: unknown): void;
}

/** Every call waits until the test answers it, so tests decide the order of replies. */
export function scriptedApi() {
  const calls: ApiCall[] = [];
  const call = <T>(method: ApiCall['method'], path: string, params: Record<string, ParamValue> = {}) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ method, path, params, resolve: resolve as (d: unknown) => void, reject });
    });
  const api: Api = {
    get: (path, params) => call('GET', path, params),
    post: (path, fields) => call('POST', path, fields),
  };
  return { api, calls, last: () => calls[calls.length - 1] };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * A location service whose fixes the test hands out one by one, in the order they were asked for; `coordinates`
 * holds each request's listener for the position ahead of its address.
 */
export function pendingLocation() {
  const fixes: ((fix: LocationDto | undefined) => void)[] = [];
  const coordinates: (CoordinatesListener | undefined)[] = [];
  const location: Pick<LocationUtil, 'getLocation'> = {
    getLocation: (onCoordinates) => {
      coordinates.push(onCoordinates);
      return new Promise<LocationDto | undefined>((answer) => fixes.push(answer));
    },
  };
  return { location, fixes, coordinates };
}
