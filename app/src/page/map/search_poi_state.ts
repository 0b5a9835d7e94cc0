// The place search: the phone's position or a place found by keywords in the city, answered to the page that
// opened it and announced as a ChooseLocationEvent.
import { errorText, stripException } from '../../core/app_error';
import { PageState } from '../../core/page_state';
import type { PageAnswers } from '../../router/page_answers';
import { RouteNames } from '../../router/route_names';
import { routeTo } from '../../router/route_to';
import type { Navigator } from '../../router/x_router';
import type { Api } from '../../utils/api_util';
import { Endpoints } from '../../utils/api_endpoints';
import { ChooseCityEvent, ChooseLocationEvent, LocationPermissionGrantedEvent, type EventBus } from '../../utils/event_bus_util';
import type { LocationUtil } from '../../utils/location_util';
import { PagedList } from '../../widget/paged_list';
import type { Toaster } from '../../core/toast';
import { withPositionFix, type PositionFix } from '../../utils/position_fix';
import { emptyTripParams, type TripParams } from '../../widget/trip_form_model';

export const SEARCH_POI_TEXTS = {
  titleFrom: '从哪里出发',
  titleTo: '去哪里',
  currentCity: '当前城市：',
  currentPosition: '当前位置：',
  searchHint: '输入公交站/地铁站/楼宇名称/小区',
  noPlace: '未找到相关地点',
  noPlaceHint: '换个关键词，或检查当前城市',
} as const;

/** One entry of the service's `pois`. */
export interface PoiRecord {
  name: string;
  adname: string;
  address: string;
  /** "longitude,latitude" in decimal degrees. */
  location: string;
  [key: string]: unknown;
}

export interface SearchPoiDeps {
  api: Api;
  bus: EventBus;
  nav: Navigator;
  /** Where the opener waits for the choice. */
  answers: PageAnswers;
  toast: Toaster;
  location: Pick<LocationUtil, 'getLocation'>;
  keyboard: { close(): void };
}

export class _SearchPoiPageState extends PageState {
  /** Only `city` is read and changed here. */
  trip: TripParams;
  readonly direction: string;
  readonly results = new PagedList<PoiRecord>();
  currentFix: PositionFix | undefined;
  searchText = '';

  constructor(
    private readonly deps: SearchPoiDeps,
    private readonly params: Record<string, string>,
  ) {
    super();
    this.trip = emptyTripParams(params.city ?? '');
    this.direction = params.direction ?? '';
  }

  get poiList(): PoiRecord[] {
    return this.results.items;
  }

  get poiPage(): number {
    return this.results.page;
  }

  get title(): string {
    return this.direction === 'from' ? SEARCH_POI_TEXTS.titleFrom : SEARCH_POI_TEXTS.titleTo;
  }

  override initState(): void {
    const { bus, answers } = this.deps;
    // Closed without a choice: the opener stops waiting.
    this.own(() => answers.close(this.params));
    this.own(
      bus.on(ChooseCityEvent, (e) => {
        this.trip = { ...this.trip, city: e.city };
        this.redraw();
      }),
    );
    this.own(bus.on(LocationPermissionGrantedEvent, () => void this._getLocation()));
  }

  override afterFirstFrame(): void {
    void this._getLocation();
  }

  _onSearchTextChange(text: string): void {
    this.searchText = text;
    this.redraw();
  }

  async _getLocation(): Promise<void> {
    await withPositionFix(this, this.deps.location, this.deps.toast, (fix) => {
      this.currentFix = fix;
      this.redraw();
    });
  }

  _onChooseCityTap(): void {
    this.deps.nav.push(routeTo(RouteNames.cityPicker, { city: this.trip.city }));
  }

  /** The keyboard's submit or the search mark: a new search from page 1. */
  _onNewSearch(): void {
    this.results.reset();
    this.redraw();
    void this._onSearch();
  }

  /** Pull-up: the next page, for whatever the input holds now. */
  _onLoadMore(): void {
    this.results.advance();
    void this._onSearch();
  }

  async _onSearch(): Promise<void> {
    const { api, toast, keyboard } = this.deps;
    keyboard.close();
    const keywords = this.searchText;
    const { results } = this;
    if (keywords === '') {
      results.loadEnded();
      return;
    }
    const ticket = results.ticket();
    const releaseLoading = this.holdLoading(toast);
    try {
      // With the rider's position the service puts the nearest of equally good matches first.
      const fix = this.currentFix;
      const near = fix ? { latitude: fix.latitude, longitude: fix.longitude } : {};
      const data = await api.get<Record<string, unknown> | null>(Endpoints.searchPoi, { page: ticket.page, city: this.trip.city, keywords, ...near });
      if (!this.mounted) return;
      const pois = (Array.isArray(data?.pois) ? data.pois : []) as PoiRecord[];
      if (results.accept(ticket, pois, pois.length > 0)) this.redraw();
    } catch (e) {
      console.log(`地点搜索失败 ${errorText(e)}`);
      results.failed(ticket);
      if (this.mounted) toast.error(stripException(e));
    } finally {
      releaseLoading();
      results.loadEnded();
    }
  }

  /** A result without a comma in its location cannot be chosen. */
  _onPoiTap(poi: PoiRecord): void {
    const location = typeof poi.location === 'string' ? poi.location : '';
    const comma = location.indexOf(',');
    if (comma < 0) return;
    this.choose({ location: poi.name, latitude: location.slice(comma + 1), longitude: location.slice(0, comma) });
  }

  _onCurrentPositionTap(): void {
    const fix = this.currentFix;
    if (!fix) return;
    this.choose({ location: fix.aoiName ?? '', latitude: String(fix.latitude), longitude: String(fix.longitude) });
  }

  private choose(place: { location: string; latitude: string; longitude: string }): void {
    const chosen = { direction: this.direction, ...place };
    this.deps.answers.answer(this.params, chosen);
    this.deps.bus.fire(new ChooseLocationEvent(chosen));
    this.deps.nav.back();
  }
}
