/** The service's endpoints, relative to `ApiUtil.BASE_URL`. */
export const Endpoints = {
  siteConfig: '/index/site_config',
  loginByToken: '/user/login_by_token',
  login: '/user/login',
  smsCaptchaSend: '/sms_captcha/send',
  registerByMobile: '/user/register_by_mobile',
  findPassword: '/user/find_password',
  logout: '/user/logout',
  memberDelete: '/member/delete',
  regionCities: '/region/cities',
  searchPoi: '/lbs/search_poi',
  reverseGeocode: '/lbs/regeo',
  nearbyBusStations: '/transit/nearby_bus_stations',
  advRand: '/adv/rand',
  transitRoutes: '/transit/routes',
  transferHistoryInfo: '/transfer_history/info',
  transferHistoryLists: '/transfer_history/lists',
  transferHistoryClear: '/transfer_history/clear',
  /** Read by the update facility in its own format, without the envelope. */
  checkUpdate: '/index/check_update',
} as const;

/** The realtime-bus endpoint, on the realtime host. */
export const REALTIME_LINESTATION_PATH = '/ws/mapapi/realtimebus/linestation';

/** Site pages under the service's host. */
export const SitePages = {
  privacy: '/mp/privacy_app',
} as const;
