// The home tab's "附近公交" section: the stations near the fix, their lines' live arrivals polled every 10 seconds,
// and the advert under the first station. Its own state, owned by the home page's, so its cards redraw on their own.
import { errorText } from '../core/app_error';
import { PageState } from '../core/page_state';
import type { Toaster } from '../core/toast';
import { XRouter, type Navigator } from '../router/x_router';
import { Settings } from '../settings';
import type { Api } from '../utils/api_util';
import { Endpoints } from '../utils/api_endpoints';
import {
  readRealtimeReply,
  realtimeKey,
  realtimeUrlWithoutKey,
  withKey,
  withoutSecret,
  type RealtimeBus,
  type RealtimeClient,
} from '../utils/realtime_bus';
import { HOME_TEXTS } from './home_texts';

export const ADV_POSITION = 'app_home_first_busstation_bottom_pic';
export const REALTIME_PERIOD_MS = 10_000;
/** The first station shows this many lines until "展开全部". */
export const FIRST_STATION_LINES = 2;

const ADV_LINK_WEB = 10;
const ADV_LINK_ROUTE = 30;

/** The parallel per-line lists of a station, position j describing line j. */
export interface StationLines {
  businfo_lineids: string[];
  businfo_stationids: string[];
  businfo_line_keys: string[];
  businfo_line_names: { end?: string }[];
  /** Added here: empty until line j's realtime reply arrives. */
  businfo_realtime_status: (RealtimeBus | null)[];
  [key: string]: unknown;
}

export interface StationRecord {
  name: string;
  distance: string;
  stations: StationLines;
  /** Added here (spelled so): the card is expanded. */
  expend: boolean;
  [key: string]: unknown;
}

export interface AdvRecord {
  file_url: string;
  link_type: number;
  link: string;
  [key: string]: unknown;
}

export interface NearbyStationsDeps {
  api: Api;
  nav: Navigator;
  toast: Toaster;
  realtime: RealtimeClient;
}

type Raw = Record<string, unknown>;

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textList = (v: unknown): string[] => list(v).map((x) => (x == null ? '' : String(x)));

/** A service record made ready for the card: every line list present, realtime slots empty. */
export function prepareStation(raw: Raw, expanded: boolean): StationRecord {
  const lines = (typeof raw.stations === 'object' && raw.stations !== null ? raw.stations : {}) as Raw;
  const lineIds = textList(lines.businfo_lineids);
  return {
    ...raw,
    name: String(raw.name ?? ''),
    distance: String(raw.distance ?? ''),
    stations: {
      ...lines,
      businfo_lineids: lineIds,
      businfo_stationids: textList(lines.businfo_stationids),
      businfo_line_keys: textList(lines.businfo_line_keys),
      businfo_line_names: list(lines.businfo_line_names).map((n) => (typeof n === 'object' && n !== null ? n : {})) as { end?: string }[],
      businfo_realtime_status: lineIds.map(() => null),
    },
    expend: expanded,
  };
}

export interface TimeText {
  text: string;
  /** Minutes and stops are drawn in the theme's colour, states in grey. */
  tone: 'primary' | 'grey';
}

/** Row one's right side for line j. */
export function arrivalText(slot: RealtimeBus | null | undefined): TimeText | undefined {
  if (!slot) return undefined;
  const next = slot.trip[0];
  if (!next) return { text: slot.sub_text ?? '', tone: 'grey' };
  if (next.station_left === '0') return { text: HOME_TEXTS.arrived, tone: 'grey' };
  return { text: `${next.arrival}${HOME_TEXTS.minutesAnd}${next.station_left}${HOME_TEXTS.stops}`, tone: 'primary' };
}

/** Row two's right side: the bus after the next one. */
export function nextBusText(slot: RealtimeBus | null | undefined): string | undefined {
  const after = slot?.trip[1];
  if (!after) return undefined;
  return `${HOME_TEXTS.nextBus}${after.arrival}${HOME_TEXTS.minutesAnd}${after.station_left}${HOME_TEXTS.stops}`;
}

/** The chips of a folded card: each line once, though the service lists it once per direction. */
export function foldedLineKeys(station: StationRecord): string[] {
  return [...new Set(station.stations.businfo_line_keys)];
}

/** How many lines card `index` shows while expanded. */
export function visibleLineCount(station: StationRecord, index: number, showAllLines: boolean): number {
  const all = station.stations.businfo_lineids.length;
  return index === 0 && !showAllLines ? Math.min(all, FIRST_STATION_LINES) : all;
}

/** A part of the home page's state: the home page mounts, shows and disposes it with itself. */
export class NearbyStationsState extends PageState {
  stationList: StationRecord[] = [];
  showAllLines = false;
  advMap: Record<string, AdvRecord> = {};
  realtimeTimer: ReturnType<typeof setInterval> | undefined;
  /** Why the section has no card: no position fix, or none of the service's stations near it. */
  emptyReason: 'noFix' | 'noStations' | undefined;
  /** A build setting: read once, not for each of a poll's requests. */
  private readonly realtimeHost = Settings.realtimeHost;
  /** Counts station loads: a realtime reply for an earlier list is dropped. */
  private stationLoad = 0;

  constructor(private readonly deps: NearbyStationsDeps) {
    super();
  }

  override initState(): void {
    this.own(() => this.stopRealtimeTimer());
  }

  async _getNearbyBusStations(latitude: number, longitude: number): Promise<void> {
    const { api, toast } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    try {
      const data = await api.get<Raw | null>(Endpoints.nearbyBusStations, { latitude, longitude });
      if (!this.mounted || !Array.isArray(data?.stations)) return;
      this.stationList = (data.stations as Raw[]).map((s, i) => prepareStation(typeof s === 'object' && s !== null ? s : {}, i === 0));
      this.emptyReason = this.stationList.length === 0 ? 'noStations' : undefined;
      this.stationLoad++;
      this.redraw();
      this._terminalQueryBusRealtimeStatus();
    } catch (e) {
      console.log(`附近公交加载失败 ${errorText(e)}`);
      if (this.mounted) toast.show(HOME_TEXTS.failed);
    } finally {
      releaseLoading();
    }
  }

  /** The fix failed: with no cards yet the section says so and offers another try. */
  noFix(): void {
    if (this.stationList.length > 0) return;
    this.emptyReason = 'noFix';
    this.redraw();
  }

  /** One poll now, then one every 10 seconds; any earlier timer is cancelled first, so only one runs. */
  _terminalQueryBusRealtimeStatus(): void {
    this.stopRealtimeTimer();
    if (!this.mounted) return;
    this._onTerminalQueryBusRealtimeStatusAction();
    this.realtimeTimer = setInterval(() => this._onTerminalQueryBusRealtimeStatusAction(), REALTIME_PERIOD_MS);
  }

  /** One poll: a request per line of every expanded station, sent together. */
  _onTerminalQueryBusRealtimeStatusAction(): void {
    this.stationList.forEach((station, i) => {
      if (!station.expend) return;
      const { businfo_lineids: lineIds, businfo_stationids: stationIds } = station.stations;
      lineIds.forEach((lineId, j) => void this._getBusRealtimeStatus(i, j, lineId, stationIds[j] ?? ''));
    });
  }

  async _getBusRealtimeStatus(stationIndex: number, lineIndex: number, lineId: string, stationId: string): Promise<void> {
    const load = this.stationLoad;
    const key = realtimeKey();
    const loggedUrl = realtimeUrlWithoutKey(this.realtimeHost, lineId, stationId);
    let bus: RealtimeBus | undefined;
    try {
      const reply = await this.deps.realtime.get(withKey(loggedUrl, key));
      console.log(`[uri=${loggedUrl}][statusCode=${reply.status}][response=${withoutSecret(reply.body, key)}]`);
      bus = readRealtimeReply(reply);
    } catch (e) {
      console.log(`[uri=${loggedUrl}]exception e=${withoutSecret(errorText(e), key)}`);
      return;
    }
    // Within one load the positions stay valid; a reply for an earlier list is dropped.
    if (!bus || !this.mounted || load !== this.stationLoad) return;
    const station = this.stationList[stationIndex];
    const nextSlots = station.stations.businfo_realtime_status.slice();
    nextSlots[lineIndex] = bus;
    this.replaceStation(stationIndex, { ...station, stations: { ...station.stations, businfo_realtime_status: nextSlots } });
    this.redraw();
  }

  /** Expand or collapse a card; the poll restarts so a newly expanded station's times appear at once. */
  _onStationToggleTap(index: number): void {
    const station = this.stationList[index];
    if (!station) return;
    this.replaceStation(index, { ...station, expend: !station.expend });
    this.redraw();
    this._terminalQueryBusRealtimeStatus();
  }

  _onShowAllLinesTap(): void {
    this.showAllLines = !this.showAllLines;
    this.redraw();
  }

  async _getAdv(): Promise<void> {
    try {
      const data = await this.deps.api.get<Raw | null>(Endpoints.advRand, { position: ADV_POSITION });
      const adv = data?.adv;
      if (!this.mounted || typeof adv !== 'object' || adv === null) return;
      this.advMap = { ...this.advMap, [ADV_POSITION]: adv as AdvRecord };
      this.redraw();
    } catch (e) {
      console.log(`广告加载失败 ${errorText(e)}`);
    }
  }

  _onAdvTap(adv: AdvRecord): void {
    const type = Number(adv.link_type);
    try {
      if (type === ADV_LINK_WEB) XRouter.goWeb(adv.link, '', this.deps.nav);
      else if (type === ADV_LINK_ROUTE) this.deps.nav.push(adv.link);
    } catch (e) {
      console.log(`广告链接无法打开 ${errorText(e)}`);
    }
  }

  // Cards are replaced, not changed in place, so only the card whose data changed redraws.
  private replaceStation(index: number, station: StationRecord): void {
    this.stationList = this.stationList.map((s, i) => (i === index ? station : s));
  }

  private stopRealtimeTimer(): void {
    if (this.realtimeTimer !== undefined) clearInterval(this.realtimeTimer);
    this.realtimeTimer = undefined;
  }
}
