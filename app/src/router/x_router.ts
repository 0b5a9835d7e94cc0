// Navigation by route string. Works outside React: the root hands in the Ionic router once it exists.
import { AppException } from '../core/app_error';
import { GUARDED_ROUTES, isKnownRoute, routeNameOf, RouteNames } from './route_names';
import { RouteAuthMiddleware } from './middleware/route_auth_middleware';
import type { RouteTable } from './route_table';
import { routeTo } from './route_to';

export interface Navigator {
  /** Push the page for a route string on top of the current one. */
  push(route: string): void;
  /** Open a route string in place of the current page. */
  replace(route: string): void;
  /** Remove every open page, then open a route string. */
  replaceAll(route: string): void;
  /** Close the current page. */
  back(): void;
  /** Push a page that has no name in the route table's navigation (the settings page). */
  pushPage(route: string): void;
}

export interface IonRouterLike {
  push(pathname: string, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'replace' | 'pop'): void;
  goBack(): void;
  navigateRoot(pathname: string): void;
  canGoBack(): boolean;
}

let ionRouter: IonRouterLike | undefined;
/** The routes the router has so far; without one, it has every route. */
let routes: RouteTable | undefined;

/**
 * Ionic's back goes through the browser history and lands a task later. A push in between would be undone by it,
 * so what a page opens while a back is under way waits until the route has changed. A first run's consent is on
 * screen before the router exists: what it opens then (the policy page) waits for the router. A page whose route
 * the router does not have yet waits until it has every route. What waits opens in the order it was asked.
 */
let backUnderWay = false;
let waiting: { route?: string; open: () => void }[] = [];
/** A back that changes no route (Ionic found nothing to go back to) must not hold the navigation forever. */
export const BACK_LANDS_WITHIN_MS = 1000;
let backLimit: ReturnType<typeof setTimeout> | undefined;

function mustWait(route: string | undefined): boolean {
  if (backUnderWay || !ionRouter || waiting.length > 0) return true;
  if (route === undefined || !routes || routes.has(routeNameOf(route))) return false;
  routes.askForAll();
  return true;
}

function whenSettled(open: () => void, route?: string): void {
  if (mustWait(route)) waiting.push({ route, open });
  else open();
}

function openWaiting(): void {
  const opens = waiting;
  waiting = [];
  for (const { route, open } of opens) whenSettled(open, route); // a back among them makes the rest wait again
}

function guarded(route: string): string | undefined {
  if (!isKnownRoute(route)) {
    console.log(`路由不存在，未打开: ${route}`);
    return undefined;
  }
  if (GUARDED_ROUTES.has(routeNameOf(route))) return RouteAuthMiddleware.redirect(route) ?? route;
  return route;
}

export const appNavigator: Navigator = {
  push(route) {
    const target = guarded(route);
    if (target) whenSettled(() => ionRouter?.push(target, 'forward', 'push'), target);
  },
  replace(route) {
    const target = guarded(route);
    if (target) whenSettled(() => ionRouter?.push(target, 'forward', 'replace'), target);
  },
  replaceAll(route) {
    const target = guarded(route);
    if (target) whenSettled(() => ionRouter?.navigateRoot(target), target);
  },
  back() {
    whenSettled(() => {
      if (!ionRouter?.canGoBack()) return;
      backUnderWay = true;
      backLimit = setTimeout(() => XRouter.routeChanged(), BACK_LANDS_WITHIN_MS);
      ionRouter.goBack();
    });
  },
  pushPage(route) {
    whenSettled(() => ionRouter?.push(route, 'forward', 'push'), route);
  },
};

export class XRouter {
  static navigator: Navigator = appNavigator;

  /**
   * The root hands in Ionic's router whenever it changes, with the routes it has given it (every route without
   * one); detaching (undefined) also drops what waited.
   */
  static attach(router: IonRouterLike | undefined, table?: RouteTable): void {
    ionRouter = router;
    routes = table;
    if (router) {
      if (!backUnderWay) openWaiting();
      return;
    }
    clearTimeout(backLimit);
    backUnderWay = false;
    waiting = [];
  }

  /** The root reports that the router has every route now: the pages that waited for one open. */
  static routesAdded(): void {
    if (!backUnderWay && ionRouter) openWaiting();
  }

  /** The root reports every route change; a back has landed, and what waited for it opens now, in order. */
  static routeChanged(): void {
    if (!backUnderWay) return;
    backUnderWay = false;
    clearTimeout(backLimit);
    openWaiting();
  }

  static webRoute(url: string | undefined, title: string | undefined): string {
    if (!url || title == null) throw new AppException('goWeb needs an address and a title');
    return routeTo(RouteNames.web, { url, title });
  }

  /** Opens the in-app web page; fails, opening nothing, without an address. */
  static goWeb(url: string | undefined, title: string | undefined, nav: Navigator = XRouter.navigator): void {
    nav.push(XRouter.webRoute(url, title));
  }
}
