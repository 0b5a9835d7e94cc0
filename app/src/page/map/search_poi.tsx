/*
 * Draws the place search page and turns taps and typing into calls on one _SearchPoiPageState.
 * That object holds the city, the search text, the position fix and the paged results; the
 * component reads them while rendering and keeps no copies. It is built from the app's shared
 * services and the route's params. The header stays above the list, and below the rows come the
 * notice for a search that found nothing and the footer that asks for the next page.
 */
import { useRef } from 'react';
import { usePageState } from '../../core/use_notifier';
import { useOpening } from '../../router/route_params';
import { pageAnswers } from '../../router/page_answers';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LocationUtil } from '../../utils/location_util';
import { Iconfont, IconCodes } from '../../widget/iconfont';
import { PagedFooter, PagedRefresher } from '../../widget/paged_list_view';
import { TitledPage } from '../../widget/titled_page';
import { Toast } from '../../core/toast';
import { EmptyState } from '../../widget/empty_state';
import { SearchBox } from '../../widget/search_box';
import '../picker_page.css';
import { SEARCH_POI_TEXTS, _SearchPoiPageState } from './search_poi_state';
import './search_poi.css';

/**
 * Handlers here only forward to the state, so rules such as ignoring an empty search or a place
 * without coordinates belong in the state class, not in this markup.
 */
export default function SearchPoiPage() {
  const { params } = useOpening();
  // Shared by the search box, which attaches it to the input, and by the state's keyboard.close,
  // which blurs that input to put the on-screen keyboard away. The optional call covers the time
  // when no input is attached.
  const inputRef = useRef<HTMLInputElement>(null);
  // The params go in whole, not just city and direction, because the state hands them back to
  // pageAnswers to answer the opener or to end its wait.
  const state = usePageState(
    () =>
      new _SearchPoiPageState(
        {
          api: ApiUtil.instance,
          bus: EventBusUtil.getInstance(),
          nav: XRouter.navigator,
          answers: pageAnswers,
          toast: Toast,
          location: LocationUtil.instance,
          keyboard: { close: () => inputRef.current?.blur() },
        },
        params,
      ),
  );

  // `_renderBody`: the city, the current position and the search box stay above the results.
  const header = (
    <div className="poi-header">
      <div className="poi-bar">
        <span className="poi-label">{SEARCH_POI_TEXTS.currentCity}</span>
        <button type="button" className="poi-value" onClick={() => state._onChooseCityTap()}>
          {state.trip.city}
        </button>
        <Iconfont code={IconCodes.cityDropDown} size={14} color="#999" label="" />
      </div>
      <div className="poi-bar">
        <span className="poi-label">{SEARCH_POI_TEXTS.currentPosition}</span>
        <button type="button" className="poi-value poi-position" onClick={() => state._onCurrentPositionTap()}>
          {state.currentFix?.aoiName ?? ''}
        </button>
      </div>
      <SearchBox
        hint={SEARCH_POI_TEXTS.searchHint}
        value={state.searchText}
        inputRef={inputRef}
        onChange={(text) => state._onSearchTextChange(text)}
        onSearch={() => state._onNewSearch()} className="poi-search"
      />
    </div>
  );

  // `_renderPoiList`: nothing while empty, else one row per result.
  return (
    <TitledPage title={state.title} className="picker-page search-poi-page" header={header} fixed={<PagedRefresher />}>
      {state.poiList.length > 0 && (
        <div className="poi-list">
          {state.poiList.map((poi, i) => (
            <button key={i} type="button" className="poi-row" onClick={() => state._onPoiTap(poi)}>
              <Iconfont code={IconCodes.place} size={18} color="#64b5f6" label="" />
              <span className="poi-text">
                <span className="poi-name">{poi.name}</span>
                <span className="poi-address">
                  {poi.adname}-{poi.address}
                </span>
              </span>
            </button>
          ))}
        </div>
      )}
      {state.results.answeredEmpty && <EmptyState text={SEARCH_POI_TEXTS.noPlace} hint={SEARCH_POI_TEXTS.noPlaceHint} />}
      <PagedFooter list={state.results} onLoadMore={() => state._onLoadMore()} />
    </TitledPage>
  );
}
