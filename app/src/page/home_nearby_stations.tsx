// The "附近公交" section: one card per nearby station with its lines and live arrival texts, the advert under the first.
import { memo, useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import { ApiUtil } from '../utils/api_util';
import type { RealtimeBus } from '../utils/realtime_bus';
import { Iconfont, IconCodes } from '../widget/iconfont';
import {
  ADV_POSITION,
  arrivalText,
  foldedLineKeys,
  nextBusText,
  visibleLineCount,
  type AdvRecord,
  type NearbyStationsState,
  type StationRecord,
} from './home_stations_state';
import { HomeEmptyState } from './home_deferred';
import { HOME_TEXTS } from './home_texts';

/**
 * The cards get just these three handlers. The object passed is the stations' state itself, the
 * same reference on each redraw, so it does not defeat the memo comparison of the cards.
 */
type CardActions = Pick<NearbyStationsState, '_onStationToggleTap' | '_onShowAllLinesTap' | '_onAdvTap'>;

/**
 * Redraws at once on a change (the first stations are drawn in the coming frame, not the one after), then at most
 * once per frame while changes keep landing in it (a burst of realtime replies).
 */
function useRedrawPerFrame(notifier: ChangeNotifier): void {
  // The number is never read; a new value is merely what makes React draw again. The dispatch
  // function keeps its identity, so the effect need not list it as a dependency.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Zero means that no frame callback is outstanding, which is the condition for drawing a
    // change at once.
    let frame = 0;
    let pending = false;
    // Take three changes within one frame: the first draws immediately, the other two only set
    // pending, and this callback draws once for both. It then asks for another frame, so changes
    // that follow that draw are held back in the same way.
    const afterFrame = () => {
      frame = 0;
      // A frame without changes ends the chain with frame at 0, so nothing runs while the stations
      // are idle and the next change is drawn without waiting.
      if (!pending) return;
      pending = false;
      bump();
      frame = requestAnimationFrame(afterFrame);
    };
    const off = notifier.addListener(() => {
      if (frame) {
        pending = true;
        return;
      }
      bump();
      frame = requestAnimationFrame(afterFrame);
    });
    // The frame must be cancelled as well as the listener removed, or a callback still waiting
    // could draw after unmount. Cancelling 0 does nothing.
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [notifier]);
}

// Draws from the stations' own state only: the page's redraws (typing, tabs, history) leave the cards alone.
export const NearbyStations = memo(function NearbyStations({ state, onRelocate }: { state: NearbyStationsState; onRelocate(): void }) {
  // The state object stays the same while its contents change, so the memo around this component
  // would hide those changes. This subscription is what brings them in.
  useRedrawPerFrame(state);
  const adv = state.advMap[ADV_POSITION];
  // The reason counts only while there are no cards, so a failed fix leaves stations that are
  // already shown in place. With no cards and no reason yet, the code falls through to an empty
  // list.
  if (state.stationList.length === 0 && state.emptyReason === 'noFix') {
    return <HomeEmptyState text={HOME_TEXTS.noFix} hint={HOME_TEXTS.noFixHint} action={{ label: HOME_TEXTS.relocate, run: onRelocate }} />;
  }
  if (state.stationList.length === 0 && state.emptyReason === 'noStations') {
    return <HomeEmptyState text={HOME_TEXTS.noStations} hint={HOME_TEXTS.noStationsHint} />;
  }
  return (
    <div className="station-list">
      {state.stationList.map((station, i) => (
        <StationCard
          key={i}
          station={station}
          index={i}
          showAllLines={i === 0 && state.showAllLines}
          adv={i === 0 ? adv : undefined}
          actions={state}
        />
      ))}
    </div>
  );
});

/**
 * The memo compares these shallowly. Cards after the first always get false for showAllLines and
 * undefined for adv, so neither a tap on "show all" nor an arriving advert redraws them.
 */
interface CardProps {
  station: StationRecord;
  index: number;
  showAllLines: boolean;
  adv: AdvRecord | undefined;
  actions: CardActions;
}

// Records are replaced when their data changes, so a realtime reply redraws only its own card.
const StationCard = memo(function StationCard({ station, index, showAllLines, adv, actions }: CardProps) {
  // These lists run in parallel: index j picks the id, the key, the terminus and the realtime slot
  // of one line. The ids decide how many blocks there are, and a missing key or name becomes an
  // empty string.
  const lines = station.stations;
  const first = index === 0;
  return (
    <>
      <section className="station-card" aria-label={station.name}>
        <StationHead name={station.name} distance={station.distance} expanded={station.expend} index={index} actions={actions} />
        {station.expend ? (
          <>
            {lines.businfo_lineids.slice(0, visibleLineCount(station, index, showAllLines)).map((_, j) => (
              <LineBlock
                key={j}
                lineId={lines.businfo_lineids[j]}
                lineKey={lines.businfo_line_keys[j] ?? ''}
                terminus={lines.businfo_line_names[j]?.end ?? ''}
                slot={lines.businfo_realtime_status[j]}
              />
            ))}
            {first && (
              <button type="button" className="station-show-all" onClick={() => actions._onShowAllLinesTap()}>
                {showAllLines ? HOME_TEXTS.collapse : HOME_TEXTS.expandAll}
              </button>
            )}
          </>
        ) : (
          <div className="station-keys">
            {foldedLineKeys(station).map((key) => (
              <span key={key} className="station-key">
                {key}
              </span>
            ))}
          </div>
        )}
      </section>
      {first && adv && (
        <button type="button" className="station-adv" aria-label={HOME_TEXTS.advert} onClick={() => actions._onAdvTap(adv)}>
          <img src={adv.file_url} alt="" />
        </button>
      )}
    </>
  );
});

/**
 * Plain values are passed instead of the station record, because a realtime reply replaces that
 * record and would make the comparison fail.
 */
interface HeadProps {
  name: string;
  distance: string;
  expanded: boolean;
  index: number;
  actions: CardActions;
}

// Unchanged by realtime replies, so it stays out of their redraws.
const StationHead = memo(function StationHead({ name, distance, expanded, index, actions }: HeadProps) {
  // The icon path is appended without a separator, so the base address has to end in a slash.
  return (
    <div className="station-head">
      <img className="station-icon" src={`${ApiUtil.BASE_STATIC_URL}images/ic-bus-station.png`} alt="" />
      <span className="station-name">{name}</span>
      <span className="station-distance">
        {distance}
        {HOME_TEXTS.metres}
      </span>
      <button type="button" className="station-toggle" onClick={() => actions._onStationToggleTap(index)}>
        {expanded ? HOME_TEXTS.collapse : HOME_TEXTS.expand}
        <Iconfont code={IconCodes.cityDropDown} size={12} label="" className={expanded ? 'flip' : undefined} />
      </button>
    </div>
  );
});

/**
 * The slot is null until a reply has come for the line, and undefined if the list of slots is
 * shorter than the list of ids. Both draw as a block without times.
 */
interface LineProps {
  lineId: string;
  lineKey: string;
  terminus: string;
  slot: RealtimeBus | null | undefined;
}

/** One line of an expanded card; redrawn only when its own slot changes. */
const LineBlock = memo(function LineBlock({ lineId, lineKey, terminus, slot }: LineProps) {
  // Undefined when there is no reply yet; the row is still drawn, empty and with the grey tone. A
  // slot of 3 minutes and 2 stations gives 3分钟•2站.
  const arrival = arrivalText(slot);
  const next = nextBusText(slot);
  return (
    <div className="line-block" data-line={lineId}>
      <div className="line-row">
        <span className="line-key">{lineKey}</span>
        <span className={`line-arrival tone-${arrival?.tone ?? 'grey'}`}>{arrival?.text}</span>
      </div>
      <div className="line-row">
        <span className="line-towards">
          {HOME_TEXTS.towards}
          {terminus}
        </span>
        <span className="line-next">{next}</span>
      </div>
    </div>
  );
});
