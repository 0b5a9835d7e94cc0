// The route search: the trip form, strategy and departure, and the plans of the last answer.
import { STRATEGIES as ALL_STRATEGIES, type Strategy } from '@yuetulu/contract';
import { PageState } from '../../core/page_state';
import { ServiceRefusal, stripException } from '../../core/app_error';
import { DateTimeUtils } from '../../core/utils/date_time_utils';
import type { PageAnswers } from '../../router/page_answers';
import type { Navigator } from '../../router/x_router';
import type { Api, ParamValue } from '../../utils/api_util';
import { ChooseCityEvent, TransitSearchedEvent, type EventBus } from '../../utils/event_bus_util';
import { PlanRoutes, TransferHistory, TransitRoutes, type TransitResult } from '../../utils/transit_records';
import type { Toaster } from '../../core/toast';
import type { PickerConfirm, PickerSelect } from '../../widget/picker_tool';
import { homeTripParams, TripFormModel, type Direction, type TripEnds, type TripParams } from '../../widget/trip_form_model';

export const ROUTES_TEXTS = {
  title: '乘车路线',
  departNow: '现在出发',
  noPlan: '暂无乘车方案',
  error: '发生错误',
  subwayPlan: '含地铁',
  busPlan: '公交',
  walkPlan: '步行',
  now: '现在',
  today: '今天',
  tomorrow: '明天',
  dayAfterTomorrow: '后天',
  hourSuffix: '点',
  minuteSuffix: '分',
  departurePassed: '所选出发时间已过，请重新选择',
} as const;

/** The minute wheel's step: a time inside the slot that is running now still counts as now. */
const MINUTE_STEP_MS = 10 * 60_000;

export type { Strategy };

const STRATEGY_LABELS: Record<Strategy, string> = {
  LEAST_TIME: '时间短',
  LEAST_WALKING: '步行少',
  LEAST_TRANSFER: '换乘少',
  NO_SUBWAY: '不坐地铁',
};

/** In the order of the tabs. */
export const STRATEGIES = ALL_STRATEGIES.map((value) => ({ value, label: STRATEGY_LABELS[value] }));

/** This page's own keys of its trip form. */
export interface RouteOptions {
  strategy: Strategy;
  /** Milliseconds since the epoch as decimal text; null for "now". */
  departureTime: string | null;
  departure_time_str: string;
  /** Kept from a chosen place; neither sent nor shown. */
  from_location_format: string;
  to_location_format: string;
}

/** The whole trip form: the shared trip ends plus this page's own options. */
export type RoutesForm = TripParams & RouteOptions;

function initialOptions(): RouteOptions {
  return {
    strategy: 'LEAST_TIME',
    departureTime: null,
    departure_time_str: ROUTES_TEXTS.departNow,
    from_location_format: '',
    to_location_format: '',
  };
}

interface PickerRow {
  text: string;
  value: string | number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86400000;

// Taken at the first picker of the run and kept until the app ends, as the day rows are.
let NOW_TIME: number | undefined;
let dates: PickerRow[] | undefined;

function departureDays(): PickerRow[] {
  if (dates) return dates;
  NOW_TIME ??= DateTimeUtils.currentTimeMillis();
  dates = [
    { text: ROUTES_TEXTS.now, value: 0 },
    { text: ROUTES_TEXTS.today, value: DateTimeUtils.getFormartDate(NOW_TIME) },
    { text: ROUTES_TEXTS.tomorrow, value: DateTimeUtils.getFormartDate(NOW_TIME + DAY_MS) },
    { text: ROUTES_TEXTS.dayAfterTomorrow, value: DateTimeUtils.getFormartDate(NOW_TIME + 2 * DAY_MS) },
  ];
  return dates;
}

const HOURS: PickerRow[] = Array.from({ length: 24 }, (_, h) => ({ text: pad2(h) + ROUTES_TEXTS.hourSuffix, value: pad2(h) }));
const MINUTES: PickerRow[] = [0, 10, 20, 30, 40, 50].map((m) => ({ text: pad2(m) + ROUTES_TEXTS.minuteSuffix, value: pad2(m) }));

export interface RoutesPageDeps {
  params: Record<string, string>;
  api: Api;
  bus: EventBus;
  navigator: Navigator;
  /** Where the place search's answer comes back. */
  answers: PageAnswers;
  toast: Toaster;
  /** `PickerTool.showArrayPicker` bound to the page's picker context. */
  showArrayPicker(onConfirm: PickerConfirm, columns: string[][], onSelect: PickerSelect): void;
}

const END_KEYS = ['from_latitude', 'from_longitude', 'from_location', 'to_latitude', 'to_longitude', 'to_location'] as const;

function endsOf(trip: TripEnds): TripEnds {
  return Object.fromEntries(END_KEYS.map((k) => [k, trip[k]])) as TripEnds;
}

function sameEnds(a: TripEnds | undefined, b: TripEnds): boolean {
  return a !== undefined && END_KEYS.every((k) => a[k] === b[k]);
}

export class _RoutesPageState extends PageState {
  readonly tripForm: TripFormModel;
  options: RouteOptions = initialOptions();
  transit: TransitResult | undefined;
  /** The two places the plans were found for, and those of the last search that found none. */
  private transitEnds: TripEnds | undefined;
  private noPlanEnds: TripEnds | undefined;

  constructor(private readonly deps: RoutesPageDeps) {
    super();
    const trip = deps.params.from === 'home' ? TripFormModel.fromRoute(deps.params) : homeTripParams();
    this.tripForm = new TripFormModel(trip, { nav: deps.navigator, answers: deps.answers });
  }

  /** The plans, only while they belong to the trip the form shows: another trip's cards would open its plans. */
  get shownTransit(): TransitResult | undefined {
    return sameEnds(this.transitEnds, this.tripForm.trip) ? this.transit : undefined;
  }

  /** The trip shown has no plan: its search found none and no cards of it are left. */
  get showsNoPlan(): boolean {
    return !this.shownTransit && sameEnds(this.noPlanEnds, this.tripForm.trip);
  }

  /** What the form shows and the search sends. */
  get form(): RoutesForm {
    return { ...this.tripForm.trip, ...this.options };
  }

  override initState(): void {
    const p = this.deps.params;
    if (p.from === 'home') {
      void this._searchRoutes();
    } else if (p.from === 'history') {
      void this._getTransferHistoryInfo(p.history_id ?? '');
    }
    this._listenEvent();
  }

  private _listenEvent(): void {
    // Whether the cards still belong to the trip changes with the form.
    this.own(this.tripForm.addListener(() => this.redraw()));
    this.own(this.deps.bus.on(ChooseCityEvent, (e) => this.tripForm.applyCity(e.city)));
  }

  async _searchRoutes(): Promise<void> {
    const f = this.form;
    if (f.from_latitude === 0 || f.to_latitude === 0) return;
    const { api, toast, bus } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    try {
      const params: Record<string, ParamValue> = {
        city: f.city,
        strategy: f.strategy,
        from_latitude: f.from_latitude,
        from_longitude: f.from_longitude,
        from_location: f.from_location,
        to_latitude: f.to_latitude,
        to_longitude: f.to_longitude,
        to_location: f.to_location,
      };
      if (f.departureTime != null) params.departure_time = f.departureTime;
      const ends = endsOf(f);
      const transit = await TransitRoutes.search(api, params);
      if (!this.mounted) return;
      if (!transit) {
        this.noPlanEnds = ends;
        this.redraw();
        toast.show(ROUTES_TEXTS.noPlan);
        return;
      }
      this.transit = transit;
      this.transitEnds = ends;
      this.redraw();
      bus.fire(new TransitSearchedEvent());
    } catch (e) {
      // The service's own word (the city is not served yet) tells the rider more than 发生错误.
      this.fail(e, e instanceof ServiceRefusal ? e.message : ROUTES_TEXTS.error);
    } finally {
      releaseLoading();
    }
  }

  async _getTransferHistoryInfo(historyId: string): Promise<void> {
    const { api, toast } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    try {
      const record = await TransferHistory.info(api, historyId);
      if (!this.mounted || !record) return;
      record.transits.history_id = historyId;
      this.transit = record.transits;
      this.tripForm.applyEnds(record);
      this.transitEnds = endsOf(this.tripForm.trip);
      this.redraw();
    } catch (e) {
      this.fail(e);
    } finally {
      releaseLoading();
    }
  }

  private fail(e: unknown, shown: string = ROUTES_TEXTS.error): void {
    if (!this.mounted) return;
    console.log(stripException(e));
    this.deps.toast.error(shown);
  }

  _onStrategyChangeTap(strategy: Strategy): void {
    this.options = { ...this.options, strategy };
    this.redraw();
    void this._searchRoutes();
  }

  _onSwapLocationTap(): void {
    this.tripForm.swap();
    void this._searchRoutes();
  }

  async _onChooseLocationTap(direction: Direction): Promise<void> {
    const place = await this.tripForm.chooseEnd(direction);
    if (!place || !this.mounted) return;
    this.options = { ...this.options, [`${direction}_location_format`]: place.location };
    void this._searchRoutes();
  }

  _onChooseCityTap(): void {
    this.tripForm.chooseCity();
  }

  _onPlanTap(transitIndex: number): void {
    const transit = this.shownTransit;
    if (!transit) return;
    this.deps.navigator.push(PlanRoutes.transfer(transit.history_id, transitIndex));
  }

  _onSwapDepartureTimeTap(): void {
    const days = departureDays();
    const columns = [days, HOURS, MINUTES].map((rows) => rows.map((r) => r.text));
    this.deps.showArrayPicker(
      ([d, h, m]) => this._onDepartureConfirm(days[d], HOURS[h], MINUTES[m]),
      columns,
      (column, row) => console.log(`出发时间选择: 列${column} 行${row}`),
    );
  }

  private _onDepartureConfirm(day: PickerRow, hour: PickerRow, minute: PickerRow): void {
    if (String(day.value) === '0') {
      this.options = { ...this.options, departureTime: null, departure_time_str: ROUTES_TEXTS.departNow };
    } else {
      const ms = DateTimeUtils.getMilliseconds(`${day.value} ${hour.value}:${minute.value}:00`);
      if (ms + MINUTE_STEP_MS <= DateTimeUtils.currentTimeMillis()) {
        // Plans for a time gone by would be of no use; the choice so far stays.
        this.deps.toast.show(ROUTES_TEXTS.departurePassed);
        return;
      }
      this.options = { ...this.options, departureTime: String(ms), departure_time_str: day.text + hour.text + minute.text };
    }
    this.redraw();
    void this._searchRoutes();
  }
}
