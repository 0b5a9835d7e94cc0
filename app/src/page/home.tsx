/*
 * Draws the home tab from one _HomePageState: the trip form on top, two tab buttons, and a section
 * each for nearby stations and recent searches. Taps go to handlers on that state, and the page
 * draws again from its fields. Both sections stay mounted and the one not chosen is hidden by
 * style, so switching tabs does not build them anew. The station section receives its own state
 * object and redraws independently of the page.
 */
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { usePageState } from '../core/use_notifier';
import { setPageCollectionMode } from '../platform/analytics';
import { pageAnswers } from '../router/page_answers';
import { XRouter } from '../router/x_router';
import { ApiUtil } from '../utils/api_util';
import { EventBusUtil } from '../utils/event_bus_util';
import { LocationUtil } from '../utils/location_util';
import { fetchRealtimeClient } from '../utils/realtime_bus';
import { Iconfont, IconCodes } from '../widget/iconfont';
import { Toast } from '../core/toast';
import { TripForm } from '../widget/trip_form';
import { HomeEmptyState, HomePagedFooter, HomePagedRefresher } from './home_deferred';
import { NearbyStations } from './home_nearby_stations';
import { _HomePageState, type HomeTab } from './home_state';
import { HOME_TEXTS } from './home_texts';
import './home.css';

/**
 * The array order is the order of the buttons. The first element of each pair is the value
 * compared with currentTab and passed to _onTabTap, so it must match the strings tested in the two
 * section styles below.
 */
const TABS: [HomeTab, string][] = [
  ['bus', HOME_TEXTS.busTab],
  ['history', HOME_TEXTS.historyTab],
];

/** The home tab of the shell: it fills the body under the shell's title bar and stays mounted with it. */
export default function HomePage() {
  // The app-wide services are handed in here, which is what lets the tests run the same state
  // class with fakes.
  const state = usePageState(
    () =>
      new _HomePageState({
        api: ApiUtil.instance,
        bus: EventBusUtil.getInstance(),
        nav: XRouter.navigator,
        answers: pageAnswers,
        toast: Toast,
        location: LocationUtil.instance,
        realtime: fetchRealtimeClient,
        // Wrapped in a function so that the state decides when the mode changes while the page
        // fixes which mode it is.
        manualPageCollection: () => setPageCollectionMode('manual'),
      }),
  );
  // One value drives the selected button, its aria-selected attribute and the visible section, so
  // these cannot disagree within a render.
  const { currentTab } = state;
  // Stable, so the memoised station list is not redrawn by the page's own redraws.
  const relocate = useCallback(() => void state._getLocation(), [state]);

  return (
    <div className="home-page">
      <TripForm
        form={state.tripForm}
        onCityTap={() => state._onChooseCityTap()}
        onEndTap={(direction) => state._onChooseLocationTap(direction)}
        onSwapTap={() => state._onSwapLocationTap()}
      />

      <div className="home-tabs" role="tablist">
        {TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={currentTab === tab}
            className={`home-tab${currentTab === tab ? ' selected' : ''}`}
            onClick={() => state._onTabTap(tab)}
          >
            <span>{label}</span>
          </button>
        ))}
      </div>

      <IonContent className="home-section" style={currentTab === 'bus' ? undefined : { display: 'none' }}>
        <NearbyStations state={state.stations} onRelocate={relocate} />
      </IonContent>
      <IonContent className="home-section" style={currentTab === 'history' ? undefined : { display: 'none' }}>
        <HomePagedRefresher />
        {state.historyList.map((item, i) => (
          <button key={i} type="button" className="history-card" onClick={() => state._onHistoryTap(item)}>
            <Iconfont code={IconCodes.tripStart} size={12} color="#4caf50" label="" />
            <span className="history-name">{item.from_location_format}</span>
            <Iconfont code={IconCodes.place} size={12} color="#ff9800" label="" />
            <span className="history-name">{item.to_location_format}</span>
          </button>
        ))}
        {state.historyEmptyText && <HomeEmptyState text={state.historyEmptyText} />}
        <HomePagedFooter list={state.history} onLoadMore={() => state._onHistoryLoadMore()} />
      </IonContent>
    </div>
  );
}
