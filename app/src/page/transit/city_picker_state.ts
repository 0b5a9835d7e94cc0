// The city picker: hot cities, the service's cities grouped by pinyin initial, search, and the located city.
import { pinyin } from 'pinyin-pro';
import { errorText } from '../../core/app_error';
import { PageState } from '../../core/page_state';
import type { Navigator } from '../../router/x_router';
import type { Api } from '../../utils/api_util';
import { Endpoints } from '../../utils/api_endpoints';
import { ChooseCityEvent, LocationPermissionGrantedEvent, type EventBus } from '../../utils/event_bus_util';
import type { LocationUtil } from '../../utils/location_util';
import type { Toaster } from '../../core/toast';
import { withPositionFix } from '../../utils/position_fix';

export const CITY_PICKER_TEXTS = {
  title: '选择城市',
  searchHint: '城市中文名/拼音',
  currentCity: '当前城市: ',
  locatedCity: '定位城市: ',
  hotHeader: '★ 热门城市',
  failed: '发生错误',
  defaultCity: '广州',
  letterBar: '字母索引',
  served: '已开通',
} as const;

export const HOT_TAG = '★';
export const OTHER_TAG = '#';
export const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '成都市', '杭州市', '武汉市', '长沙市'] as const;

const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** The letter bar, top to bottom: 28 entries. */
export const INDEX_BAR = [HOT_TAG, ...LATIN, OTHER_TAG];
const TAG_ORDER = new Map(INDEX_BAR.map((tag, i) => [tag, i]));

export class CityModel {
  /** The first row of its group: it carries the group header. */
  isShowSuspension = false;
  constructor(
    readonly name: string,
    readonly tagIndex: string,
    /** Lower case, no tones, one space between syllables; not set for hot cities. */
    readonly namePinyin?: string,
  ) {}

  toJson(): { name: string } {
    return { name: this.name };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Longer than any place name a rider types in full; converting all of a freak 10,000-character name took 16 ms.
export const SPELLED_NAME_LENGTH = 64;

/**
 * guang zhou shi for 广州市; Latin words stay whole, every run of blanks becomes one space. Only the first
 * `SPELLED_NAME_LENGTH` characters are spelled: enough to group, sort and find every real name.
 */
export function namePinyin(name: string): string {
  return pinyin(name.slice(0, SPELLED_NAME_LENGTH), { toneType: 'none', type: 'string', nonZh: 'consecutive' }).toLowerCase().trim().split(/\s+/).join(' ');
}

/** The upper-case first letter of the pinyin, or "#" when it is not a Latin letter. */
export function tagOf(pinyinText: string): string {
  const first = pinyinText.charAt(0).toUpperCase();
  return first.length === 1 && LATIN.includes(first) ? first : OTHER_TAG;
}

export function regionRow(name: string): CityModel {
  const spelled = namePinyin(name);
  return new CityModel(name, tagOf(spelled), spelled);
}

/** Letter order with "#" after "Z"; within a group by pinyin. */
export function sortRegionRows(rows: CityModel[]): CityModel[] {
  return rows.slice().sort((a, b) => {
    const byTag = TAG_ORDER.get(a.tagIndex)! - TAG_ORDER.get(b.tagIndex)!;
    if (byTag !== 0) return byTag;
    const pa = a.namePinyin ?? '';
    const pb = b.namePinyin ?? '';
    return pa < pb ? -1 : pa > pb ? 1 : 0;
  });
}

/** Flags the first row of every group. */
export function markGroups(rows: CityModel[]): CityModel[] {
  rows.forEach((row, i) => (row.isShowSuspension = i === 0 || row.tagIndex !== rows[i - 1].tagIndex));
  return rows;
}

export function hotCities(): CityModel[] {
  return HOT_CITIES.map((name) => new CityModel(name, HOT_TAG));
}

const SLICE = 60;

/** Converts in slices, each its own task, so a slow phone never holds the screen for the whole list at once. */
async function inSlices<T, R>(items: T[], convert: (item: T) => R): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += SLICE) {
    if (i > 0) await new Promise((resume) => setTimeout(resume, 0));
    for (const item of items.slice(i, i + SLICE)) out.push(convert(item));
  }
  return out;
}

/** What the indexed list lets the page do. */
export interface IndexedList {
  scrollToIndex(index: number): void;
}

export interface CityPickerDeps {
  api: Api;
  bus: EventBus;
  nav: Navigator;
  toast: Toaster;
  location: Pick<LocationUtil, 'getLocation'>;
  list: IndexedList;
  keyboard: { close(): void };
}

export class _CityPickerPageState extends PageState {
  readonly currentCity: string;
  locatedCity = '';
  hotCityList: CityModel[] = [];
  cityList: CityModel[] = [];
  searchText = '';
  private regionRows: CityModel[] = [];
  /** Cities the service has a timetable for: their rows carry a small "已开通" mark. */
  servedCities: ReadonlySet<string> = new Set();

  constructor(
    private readonly deps: CityPickerDeps,
    params: Record<string, string>,
  ) {
    super();
    this.currentCity = params.city ?? CITY_PICKER_TEXTS.defaultCity;
  }

  override initState(): void {
    this.own(this.deps.bus.on(LocationPermissionGrantedEvent, () => void this._getLocation()));
  }

  override afterFirstFrame(): void {
    void this._getLocation();
    this.hotCityList = hotCities();
    this.cityList = markGroups([...this.hotCityList]);
    this.redraw();
    void this._getRegions();
    // The converter builds its tables on first use: do that while the city list is on its way.
    namePinyin(HOT_CITIES.join(''));
  }

  _onSearchTextChange(text: string): void {
    this.searchText = text;
    this.redraw();
  }

  async _getLocation(): Promise<void> {
    await withPositionFix(this, this.deps.location, this.deps.toast, (fix) => {
      this.locatedCity = fix.city ?? '';
      this.redraw();
    });
  }

  async _getRegions(): Promise<void> {
    const { api, toast } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    try {
      const data = await api.get<Record<string, unknown> | null>(Endpoints.regionCities);
      const regions = data?.regions;
      if (!this.mounted || !Array.isArray(regions)) return;
      const named = regions.filter((r): r is { name: string; has_timetable?: unknown } =>
        typeof r === 'object' && r !== null && typeof (r as { name?: unknown }).name === 'string');
      const rows = await inSlices(named.map((r) => r.name), regionRow);
      if (!this.mounted) return;
      this.servedCities = new Set(named.filter((r) => r.has_timetable === true).map((r) => r.name));
      this.regionRows = rows;
      this._handleList();
    } catch (e) {
      console.log(`城市列表加载失败 ${errorText(e)}`);
      if (this.mounted) toast.show(CITY_PICKER_TEXTS.failed);
    } finally {
      releaseLoading();
    }
  }

  /** Hot cities first, then the regions by letter, group headers flagged. */
  _handleList(): void {
    this.cityList = markGroups([...this.hotCityList, ...sortRegionRows(this.regionRows)]);
    this.redraw();
  }

  /** Exact and case-sensitive: the full name, or the pinyin with its spaces. */
  _onSearch(): void {
    this.deps.keyboard.close();
    const text = this.searchText;
    if (text === '') return;
    const index = this.cityList.findIndex((row) => row.name === text || row.namePinyin === text);
    if (index >= 0) this.deps.list.scrollToIndex(index);
  }

  /** The first row of a letter's group, or -1 when the letter has none. */
  firstIndexOf(tag: string): number {
    return this.cityList.findIndex((row) => row.tagIndex === tag);
  }

  _onLetterTap(tag: string): void {
    const index = this.firstIndexOf(tag);
    if (index >= 0) this.deps.list.scrollToIndex(index);
  }

  _onCityTap(name: string): void {
    this.deps.bus.fire(new ChooseCityEvent(name));
    this.deps.nav.back();
  }

  _onLocatedCityTap(): void {
    if (this.locatedCity === '') return;
    this._onCityTap(this.locatedCity);
  }
}
