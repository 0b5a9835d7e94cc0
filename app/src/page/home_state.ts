// The home tab: the trip form, the nearby stations (their own state, composed here), and the recent searches.
import { errorText } from '../core/app_error';
import { Global } from '../core/global';
import { PageState } from '../core/page_state';
import type { PageAnswers } from '../router/page_answers';
import type { Navigator } from '../router/x_router';
import type { Api } from '../utils/api_util';
import {
  ChooseCityEvent,
  LocationPermissionGrantedEvent,
  TransferHistoryClearEvent,
  TransitSearchedEvent,
  UserSignInEvent,
  UserSignUpEvent,
  type EventBus,
} from '../utils/event_bus_util';
import type { LocationUtil } from '../utils/location_util';
import { PlanRoutes, TransferHistory, type HistoryItem } from '../utils/transit_records';
import { PagedList } from '../widget/paged_list';
import type { Toaster } from '../core/toast';
import type { RealtimeClient } from '../utils/realtime_bus';
import { withPositionFix } from '../utils/position_fix';
import { homeTripParams, TripFormModel, type Direction, type TripParams } from '../widget/trip_form_model';
import { NearbyStationsState } from './home_stations_state';
import { HOME_TEXTS } from './home_texts';

export type HomeTab = 'bus' | 'history';

export interface HomeDeps {
  api: Api;
  bus: EventBus;
  nav: Navigator;
  /** Where the place search's answer comes back. */
  answers: PageAnswers;
  toast: Toaster;
  location: Pick<LocationUtil, 'getLocation'>;
  realtime: RealtimeClient;
  /** Switches the analytics SDK's page collection to manual mode. */
  manualPageCollection: () => void;
}

export class _HomePageState extends PageState {
  readonly tripForm: TripFormModel;
  currentTab: HomeTab = 'bus';
  /** The recent searches and the pull-to-refresh list's controller. */
  readonly history = new PagedList<HistoryItem>();
  /** The station list redraws on its own: a poll of twelve lines is twelve replies, each redrawing only the cards. */
  readonly stations: NearbyStationsState;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.tripForm = new TripFormModel(homeTripParams(), deps);
    this.stations = new NearbyStationsState(deps);
  }

  get trip(): TripParams {
    return this.tripForm.trip;
  }

  get historyList(): HistoryItem[] {
    return this.history.items;
  }

  get historyPage(): number {
    return this.history.page;
  }

  /** What the empty "查询历史" section says: why there is nothing, or none while there are rows or none is known. */
  get historyEmptyText(): string | undefined {
    if (!Global.user) return HOME_TEXTS.historySignedOut;
    return this.history.answeredEmpty ? HOME_TEXTS.noHistory : undefined;
  }

  override initState(): void {
    this.stations.mount();
    this.own(() => this.stations.dispose());
    this._listenEvent();
    this.deps.manualPageCollection();
  }

  override afterFirstFrame(): void {
    void this._getLocation();
    void this._getHistoryList();
    void this.stations._getAdv();
  }

  override viewWillEnter(): void {
    super.viewWillEnter();
    this.stations.viewWillEnter();
  }

  override viewWillLeave(): void {
    super.viewWillLeave();
    this.stations.viewWillLeave();
  }

  _listenEvent(): void {
    const { bus } = this.deps;
    this.own(bus.on(ChooseCityEvent, (e) => this.tripForm.applyCity(e.city)));
    this.own(
      bus.on(TransferHistoryClearEvent, () => {
        this.history.clearAll();
        this.redraw();
      }),
    );
    this.own(bus.on(TransitSearchedEvent, () => this.reloadHistory()));
    this.own(bus.on(UserSignInEvent, () => this.reloadHistory()));
    this.own(bus.on(UserSignUpEvent, () => this.clearHistory()));
    this.own(bus.on(LocationPermissionGrantedEvent, () => void this._getLocation()));
  }

  // ---- trip form

  _searchRoutes(): void {
    if (this.tripForm.hasBothEnds) this.deps.nav.push(this.tripForm.toRoute());
  }

  async _onChooseLocationTap(direction: Direction): Promise<void> {
    if ((await this.tripForm.chooseEnd(direction)) && this.mounted) this._searchRoutes();
  }

  _onChooseCityTap(): void {
    this.tripForm.chooseCity();
  }

  _onSwapLocationTap(): void {
    this.tripForm.swap();
    this._searchRoutes();
  }

  async _getLocation(): Promise<void> {
    // The stations need only the coordinates: they are asked for before the address has been looked up.
    let stationsAsked = false;
    const loadStations = (latitude: number, longitude: number) => {
      if (stationsAsked) return;
      stationsAsked = true;
      void this.stations._getNearbyBusStations(latitude, longitude);
    };
    const located = await withPositionFix(
      this,
      this.deps.location,
      this.deps.toast,
      (fix) => {
        this.tripForm.applyFix(fix);
        loadStations(fix.latitude, fix.longitude);
      },
      loadStations,
    );
    if (!located && this.mounted) this.stations.noFix();
  }

  // ---- sections

  _onTabTap(tab: HomeTab): void {
    this.currentTab = tab;
    this.redraw();
  }

  // ---- recent searches

  async _getHistoryList(): Promise<void> {
    const { history } = this;
    if (!Global.user) {
      history.loadEnded();
      return;
    }
    const ticket = history.ticket();
    try {
      const answer = await TransferHistory.lists(this.deps.api, ticket.page);
      if (!this.mounted) return;
      if (history.accept(ticket, answer.data, answer.has_more)) this.redraw();
    } catch (e) {
      console.log(`查询历史加载失败 ${errorText(e)}`);
      history.failed(ticket);
    } finally {
      history.loadEnded();
    }
  }

  /** Pull-up at the end of the recent searches. */
  _onHistoryLoadMore(): void {
    this.history.advance();
    void this._getHistoryList();
  }

  _onHistoryTap(item: HistoryItem): void {
    this.deps.nav.push(PlanRoutes.routesFromHistory(item.id));
  }

  private clearHistory(): void {
    this.history.reset();
    this.redraw();
  }

  private reloadHistory(): void {
    this.clearHistory();
    void this._getHistoryList();
  }
}
