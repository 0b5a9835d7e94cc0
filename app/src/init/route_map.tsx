import type { ComponentType } from 'react';
import { RouteNames, type RouteName } from '../router/route_names';
import { RouteTable } from '../router/route_table';
import SplashPage from '../page/splash';
import { lazyComponent } from '../core/lazy_component';

export interface PageEntry {
  name: RouteName;
  page: ComponentType;
}

// The first route needs only the splash page; the shell (with its tabs) loads while the splash waits for the
// launch, and every other page when first opened.
const shell = lazyComponent(() => import('../page/main'));
const lazy = (load: Parameters<typeof lazyComponent>[0]) => lazyComponent(load).component;

const PAGES: PageEntry[] = [
  { name: RouteNames.splash, page: SplashPage },
  { name: RouteNames.login, page: lazy(() => import('../page/user/login')) },
  { name: RouteNames.register, page: lazy(() => import('../page/user/register')) },
  { name: RouteNames.findPassword, page: lazy(() => import('../page/user/find_password')) },
  { name: RouteNames.home, page: shell.component },
  { name: RouteNames.web, page: lazy(() => import('../widget/web_view_page')) },
  { name: RouteNames.sponsor, page: lazy(() => import('../page/sponsor')) },
  { name: RouteNames.settings, page: lazy(() => import('../page/setting/settings')) },
  { name: RouteNames.about, page: lazy(() => import('../page/setting/about')) },
  { name: RouteNames.hotel, page: lazy(() => import('../page/hotel')) },
  { name: RouteNames.takeout, page: lazy(() => import('../page/takeout')) },
  { name: RouteNames.profile, page: lazy(() => import('../page/profile')) },
  { name: RouteNames.alipayEnvelope, page: lazy(() => import('../page/alipay_envelope')) },
  { name: RouteNames.searchPoi, page: lazy(() => import('../page/map/search_poi')) },
  { name: RouteNames.transitPolyline, page: lazy(() => import('../page/transit/polyline')) },
  { name: RouteNames.transitRoutes, page: lazy(() => import('../page/transit/routes')) },
  { name: RouteNames.transitTransfer, page: lazy(() => import('../page/transit/transfer')) },
  { name: RouteNames.transitHistory, page: lazy(() => import('../page/transit/history')) },
  { name: RouteNames.cityPicker, page: lazy(() => import('../page/transit/city_picker')) },
];

// The first render needs the splash page only; the other routes follow while the splash page waits.
const table = new RouteTable(new Set([RouteNames.splash]));

export const RouteMap = {
  table,
  /** The pages the router is to have now: the launch's, then every page once the table is asked for them all. */
  getPages(): PageEntry[] {
    return table.wantsAll ? PAGES : PAGES.filter((p) => table.has(p.name));
  },
  /** Starts loading the shell at once, so it is there when the splash page hands over. */
  preloadShell(): void {
    void shell.preload();
  },
};
