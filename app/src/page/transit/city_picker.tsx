/*
 * Lets the user pick a city by tapping a row, the located city or a search result, with a letter
 * bar to jump through the list. The page state owns the data and the decisions; this code cuts its
 * flat `cityList` into groups with pinned headers and reports taps and typing back. To scroll, the
 * state calls `scrollToIndex` with a position in the flat list, which is matched to the `data-row`
 * number each row carries.
 */
import { IonItemDivider } from '../../widget/ionic/item_divider';
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { usePageState } from '../../core/use_notifier';
import { useOpening } from '../../router/route_params';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LocationUtil } from '../../utils/location_util';
import { TitledPage } from '../../widget/titled_page';
import { Toast } from '../../core/toast';
import { SearchBox } from '../../widget/search_box';
import '../picker_page.css';
import { CITY_PICKER_TEXTS, HOT_TAG, INDEX_BAR, _CityPickerPageState, type CityModel } from './city_picker_state';
import './city_picker.css';

interface Group {
  tag: string;
  /** Position of the group's first row in `cityList`. */
  start: number;
  rows: CityModel[];
}

/**
 * Cuts the flat list wherever a row is flagged `isShowSuspension`. Rows flagged true, false, true
 * give two groups: start 0 with two rows and start 2 with one. The first row opens a group even
 * without the flag, so there is always one to push into; an empty list gives no groups.
 */
function groupsOf(rows: CityModel[]): Group[] {
  const groups: Group[] = [];
  rows.forEach((row, i) => {
    if (row.isShowSuspension || groups.length === 0) groups.push({ tag: row.tagIndex, start: i, rows: [] });
    groups[groups.length - 1].rows.push(row);
  });
  return groups;
}

/** `_getSusItem`: the pinned header of a group. */
function SuspensionHeader({ tag }: { tag: string }) {
  return (
    <IonItemDivider sticky className="city-sus">
      {tag === HOT_TAG ? CITY_PICKER_TEXTS.hotHeader : tag}
    </IonItemDivider>
  );
}

export default function CityPickerPage() {
  const { params } = useOpening();
  const scrollRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const state = usePageState(
    () =>
      new _CityPickerPageState(
        {
          api: ApiUtil.instance,
          bus: EventBusUtil.getInstance(),
          nav: XRouter.navigator,
          toast: Toast,
          location: LocationUtil.instance,
          keyboard: { close: () => inputRef.current?.blur() },
          list: { scrollToIndex: (index) => scrollToRow(scrollRef.current, index) },
        },
        params,
      ),
  );
  // The full list renders in the background, in slices, so no single task holds the screen after the reply.
  const cityList = useDeferredValue(state.cityList);
  // Memoised so that a render with an unchanged list passes the same array on; a new array each
  // time would defeat the `memo` on `CityGroups`.
  const groups = useMemo(() => groupsOf(cityList), [cityList]);
  // A new opening starts at the top of the list.
  useEffect(() => {
    const scroller = scrollerOf(scrollRef.current);
    if (scroller) scroller.scrollTop = 0;
  }, [state]);

  const header = (
    <div className="city-header">
      <SearchBox
        hint={CITY_PICKER_TEXTS.searchHint}
        value={state.searchText}
        inputRef={inputRef}
        onChange={(text) => state._onSearchTextChange(text)}
        onSearch={() => state._onSearch()}
      />
      <div className="city-line">
        {CITY_PICKER_TEXTS.currentCity}
        {state.currentCity}
      </div>
      <button type="button" className="city-line city-located" onClick={() => state._onLocatedCityTap()}>
        {CITY_PICKER_TEXTS.locatedCity}
        {state.locatedCity}
      </button>
    </div>
  );

  return (
    <TitledPage title={CITY_PICKER_TEXTS.title} className="picker-page city-picker-page" header={header} fixed={<LetterBar state={state} />}>
      <div className="city-list" ref={scrollRef}>
        <CityGroups groups={groups} state={state} />
      </div>
    </TitledPage>
  );
}

// Redrawn only when the list itself changes (not on every keystroke in the search box).
const CityGroups = memo(function CityGroups({ groups, state }: { groups: Group[]; state: _CityPickerPageState }) {
  // `start` differs for every group, so the key stays unique even if a tag occurs twice.
  return groups.map((g) => <CityGroup key={`${g.tag}${g.start}`} group={g} state={state} />);
});

// One component per group, so the background render can pause between groups.
function CityGroup({ group, state }: { group: Group; state: _CityPickerPageState }) {
  // `data-row` counts through the whole list, not the group: the second row of a group that starts
  // at 5 gets 6. `scrollToRow` finds rows by this number, so it must stay equal to the index in
  // `cityList`.
  return (
    <div className="city-group" data-tag={group.tag} style={{ '--rows': group.rows.length } as CSSProperties}>
      <SuspensionHeader tag={group.tag} />
      {group.rows.map((row, k) => (
        // `_getListItem`
        <button key={k} type="button" className="city-row" data-row={group.start + k} onClick={() => state._onCityTap(row.name)}>
          {row.name}
          {state.servedCities.has(row.name) && <span className="city-row-served">{CITY_PICKER_TEXTS.served}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * The element that really scrolls sits inside the shadow root of `ion-content`, out of reach of a
 * normal query. Before that content is rendered there is none, so callers must cope with a missing
 * result.
 */
function scrollerOf(list: HTMLElement | null): HTMLElement | null | undefined {
  return list?.closest('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
}

/** Puts a row at the top of the list, under the pinned header of its group (a group's first row shows its header). */
function scrollToRow(list: HTMLElement | null, index: number): void {
  const row = list?.querySelector<HTMLElement>(`[data-row="${index}"]`);
  const scroller = scrollerOf(list);
  // The list is drawn from a deferred copy, so a row the state already knows may not be on the
  // page yet; the jump is then dropped.
  if (!row || !scroller) return;
  const group = row.parentElement!;
  const header = group.firstElementChild as HTMLElement;
  const top = scroller.getBoundingClientRect().top;
  // Distance from the scroller's top edge to where the view should start. A row at 700 with the
  // scroller at 200 and a header 30 high gives 470, which leaves the row just below the header.
  // For a first row the group's edge is measured, not the header's, because a pinned header moves
  // away from its place in the list.
  const target =
    row.previousElementSibling === header
      ? group.getBoundingClientRect().top - top
      : row.getBoundingClientRect().top - top - header.offsetHeight;
  // Added, not assigned: the distance is relative to the current scroll position, and is negative
  // for a row further up.
  scroller.scrollTop += target;
}

/** The 28 letters along the right edge; a tap or a drag over them jumps to that letter's group. */
function LetterBar({ state }: { state: _CityPickerPageState }) {
  // Also serves as the mark that a press is under way: set by the first pick, cleared on release
  // or cancel.
  const [active, setActive] = useState<string | undefined>(undefined);
  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const bar = e.currentTarget.getBoundingClientRect();
    // With 28 letters on a bar 560 high, each takes 20: a pointer 30 below the top gives 1.5, so
    // index 1, the second letter.
    const i = Math.floor(((e.clientY - bar.top) / bar.height) * INDEX_BAR.length);
    // A captured pointer can move past either end of the bar, which gives a negative index or one
    // beyond the last; the nearest end letter is used then.
    const tag = INDEX_BAR[Math.min(INDEX_BAR.length - 1, Math.max(0, i))];
    // Moves within one letter must not scroll the list again and again. Releasing clears `active`,
    // so a new tap on the same letter jumps again.
    if (tag === active) return;
    setActive(tag);
    state._onLetterTap(tag);
  };
  return (
    <>
      <div
        slot="fixed"
        className="city-index-bar"
        role="toolbar"
        aria-label={CITY_PICKER_TEXTS.letterBar}
        onPointerDown={(e) => {
          // Keeps the moves coming to the bar when the finger drifts sideways off it during a
          // drag.
          e.currentTarget.setPointerCapture(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          // A mouse that merely passes over the bar without a press picks nothing.
          if (active !== undefined) pick(e);
        }}
        onPointerUp={() => setActive(undefined)}
        onPointerCancel={() => setActive(undefined)}
      >
        {INDEX_BAR.map((tag) => (
          <span key={tag} className={tag === active ? 'active' : undefined} data-letter={tag}>
            {tag}
          </span>
        ))}
      </div>
      {active !== undefined && (
        <div slot="fixed" className="city-index-bubble">
          {active}
        </div>
      )}
    </>
  );
}
