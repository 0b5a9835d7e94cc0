// The "附近公交" section: one card per nearby station with its lines and live arrival texts, the advert under the first.
import { memo } from 'react';
import { ApiUtil } from '../utils/api_util';
import { Iconfont, IconCodes } from '../widget/iconfont';
import {
  ADV_POSITION,
  HOME_TEXTS,
  arrivalText,
  nextBusText,
  visibleLineCount,
  type AdvRecord,
  type StationRecord,
  type _HomePageState,
} from './home_state';

type CardActions = Pick<_HomePageState, '_onStationToggleTap' | '_onShowAllLinesTap' | '_onAdvTap'>;

export function NearbyStations({ state }: { state: _HomePageState }) {
  const adv = state.advMap[ADV_POSITION];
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
}

interface CardProps {
  station: StationRecord;
  index: number;
  showAllLines: boolean;
  adv: AdvRecord | undefined;
  actions: CardActions;
}

// Records are replaced when their data changes, so a realtime reply redraws only its own card.
const StationCard = memo(function StationCard({ station, index, showAllLines, adv, actions }: CardProps) {
  const lines = station.stations;
  const first = index === 0;
  return (
    <>
      <section className="station-card" aria-label={station.name}>
        <div className="station-head">
          <img className="station-icon" src={`${ApiUtil.BASE_STATIC_URL}images/ic-bus-station.png`} alt="" />
          <span className="station-name">{station.name}</span>
          <span className="station-distance">
            {station.distance}
            {HOME_TEXTS.metres}
          </span>
          <button type="button" className="station-toggle" onClick={() => actions._onStationToggleTap(index)}>
            {station.expend ? HOME_TEXTS.collapse : HOME_TEXTS.expand}
            <Iconfont code={IconCodes.cityDropDown} size={12} label="" className={station.expend ? 'flip' : undefined} />
          </button>
        </div>
        {station.expend ? (
          <>
            {lines.businfo_lineids.slice(0, visibleLineCount(station, index, showAllLines)).map((_, j) => (
              <LineBlock key={j} station={station} line={j} />
            ))}
            {first && (
              <button type="button" className="station-show-all" onClick={() => actions._onShowAllLinesTap()}>
                {showAllLines ? HOME_TEXTS.collapse : HOME_TEXTS.expandAll}
              </button>
            )}
          </>
        ) : (
          <div className="station-keys">
            {lines.businfo_line_keys.map((key, j) => (
              <span key={j} className="station-key">
                {key}
              </span>
            ))}
          </div>
        )}
      </section>
      {first && adv && (
        <button type="button" className="station-adv" onClick={() => actions._onAdvTap(adv)}>
          <img src={adv.file_url} alt="" />
        </button>
      )}
    </>
  );
});

function LineBlock({ station, line }: { station: StationRecord; line: number }) {
  const lines = station.stations;
  const slot = lines.businfo_realtime_status[line];
  const arrival = arrivalText(slot);
  const next = nextBusText(slot);
  return (
    <div className="line-block" data-line={lines.businfo_lineids[line]}>
      <div className="line-row">
        <span className="line-key">{lines.businfo_line_keys[line]}</span>
        <span className={`line-arrival tone-${arrival?.tone ?? 'grey'}`}>{arrival?.text}</span>
      </div>
      <div className="line-row">
        <span className="line-towards">
          {HOME_TEXTS.towards}
          {lines.businfo_line_names[line]?.end ?? ''}
        </span>
        <span className="line-next">{next}</span>
      </div>
    </div>
  );
}
