import type { RouteName } from './route_names';

export type RouteParamValue = string | number;

/**
 * The one place a route string is built: the name, then the parameters in the given order, each value's text
 * (a number in its shortest decimal form) percent-encoded as encodeURIComponent does, so the page reads it back
 * unchanged.
 */
export function routeTo(name: RouteName, params: Record<string, RouteParamValue> = {}): string {
  const pairs = Object.entries(params).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? name : `${name}?${pairs.join('&')}`;
}
