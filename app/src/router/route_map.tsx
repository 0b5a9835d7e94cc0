/*
 * Pairs each route name with the component that shows it. The splash page, the shell and three
 * further pages are imported directly and load with this module; the others are wrapped in lazy,
 * so their import runs on first render and needs a Suspense boundary above it.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { RouteNames, type RouteName } from './route_names';
import SplashPage from '../page/splash';
import MainHomePage from '../page/main';
import ProfilePage from '../page/profile';
import TakeoutPage from '../page/takeout';
import HotelPage from '../page/hotel';

/**
 * The name must be one of RouteNames, but the type does not demand an entry for every name: a new
 * route has to be added to the table by hand.
 */
export interface PageEntry {
  name: RouteName;
  page: ComponentType | LazyExoticComponent<ComponentType>;
}

// The launch needs the splash page and the shell with its tabs; every other page loads when first opened.
const PAGES: PageEntry[] = [
  { name: RouteNames.splash, page: SplashPage },
  { name: RouteNames.login, page: lazy(() => import('../page/user/login')) },
  { name: RouteNames.register, page: lazy(() => import('../page/user/register')) },
  { name: RouteNames.findPassword, page: lazy(() => import('../page/user/find_password')) },
  { name: RouteNames.home, page: MainHomePage },
  { name: RouteNames.web, page: lazy(() => import('../widget/web_view_page')) },
  { name: RouteNames.sponsor, page: lazy(() => import('../page/sponsor')) },
  { name: RouteNames.settings, page: lazy(() => import('../page/setting/settings')) },
  { name: RouteNames.about, page: lazy(() => import('../page/setting/about')) },
  { name: RouteNames.hotel, page: HotelPage },
  { name: RouteNames.takeout, page: TakeoutPage },
  { name: RouteNames.profile, page: ProfilePage },
  { name: RouteNames.alipayEnvelope, page: lazy(() => import('../page/alipay_envelope')) },
  { name: RouteNames.searchPoi, page: lazy(() => import('../page/map/search_poi')) },
  { name: RouteNames.transitPolyline, page: lazy(() => import('../page/transit/polyline')) },
  { name: RouteNames.transitRoutes, page: lazy(() => import('../page/transit/routes')) },
  { name: RouteNames.transitTransfer, page: lazy(() => import('../page/transit/transfer')) },
  { name: RouteNames.transitHistory, page: lazy(() => import('../page/transit/history')) },
  { name: RouteNames.cityPicker, page: lazy(() => import('../page/transit/city_picker')) },
];

export const RouteMap = {
  // Hands out the same array on every call. The lazy components in it are created once, so they
  // keep their identity between renders and React does not remount a page.
  getPages(): PageEntry[] {
    return PAGES;
  },
};
