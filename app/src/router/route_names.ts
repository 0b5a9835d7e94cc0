/** Every named page, in the table's order; the first is the start page. */
export const RouteNames = {
  splash: '/',
  login: '/login',
  register: '/register',
  findPassword: '/find_password',
  home: '/home',
  web: '/web',
  sponsor: '/sponsor',
  settings: '/settings',
  about: '/about',
  hotel: '/hotel',
  takeout: '/takeout',
  profile: '/profile',
  alipayEnvelope: '/alipay_envelope',
  searchPoi: '/search_poi',
  transitPolyline: '/transit/polyline',
  transitRoutes: '/transit/routes',
  transitTransfer: '/transit/transfer',
  transitHistory: '/transit/history',
  cityPicker: '/city_picker',
} as const;

/**
 * The union of the literal paths, available because the table is declared `as const`.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * Object.values keeps the order in which the keys are written, so "/" comes first.
 */
export const ROUTE_ORDER: RouteName[] = Object.values(RouteNames);

/** Routes behind the login guard. */
export const GUARDED_ROUTES: ReadonlySet<string> = new Set([RouteNames.transitHistory]);

/**
 * "/web?url=x" gives "/web"; a route without a query comes back whole.
 */
export function routeNameOf(route: string): string {
  const q = route.indexOf('?');
  return q < 0 ? route : route.slice(0, q);
}

/**
 * Only the part before the query is compared, and it must match a listed path exactly.
 */
export function isKnownRoute(route: string): boolean {
  return (ROUTE_ORDER as string[]).includes(routeNameOf(route));
}
