/*
 * Draws one stored transit plan as a column of steps: totals, start place, a row per walk or ride,
 * end place. The component holds no data itself; `_TransferPageState` owns the record, the plan
 * and the open chooser. Taps go to the state's methods with a segment's position, and what is
 * unfolded is read back from the `expand` flags on the plan's own rides and lines. A line chooser
 * sits beside the steps and opens when the state names a segment for it.
 */
import { IonActionSheet } from '../../widget/ionic/action_sheet';
import { usePageState } from '../../core/use_notifier';
import { ScreenUtil } from '../../core/utils/screen_utils';
import { copyText } from '../../platform/clipboard';
import { shareMiniProgram } from '../../platform/wechat';
import { useOpening } from '../../router/route_params';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { isSubwayRide, textOf, type Segment } from '../../utils/transit_records';
import { DashLine } from '../../widget/dash_line';
import { Iconfont, IconCodes } from '../../widget/iconfont';
import { TitledPage } from '../../widget/titled_page';
import { Toast } from '../../core/toast';
import { planKind } from './plan_kind';
import { TRANSFER_TEXTS as T, _TransferPageState, stopText } from './transfer_state';
import './plan_buttons.css';
import './transfer.css';

const COLORS = { accent: '#448AFF', deepOrange: '#FF5722', subway: '#03A9F4', bus: '#69F0AE', dash: '#9E9E9E' } as const;

/**
 * The caller must have checked that `segment.walking` is not null, since the distance is read with
 * `!`.
 */
function WalkRow({ segment, onMapTap }: { segment: Segment; onMapTap(): void }) {
  return (
    <div className="transfer-row transfer-walk">
      <Iconfont code={IconCodes.walk} color={COLORS.deepOrange} size={32} label="" />
      <div className="transfer-walk-text">
        {T.walk}
        {segment.walking!.distance}
        {T.meters}
      </div>
      <button type="button" className="transfer-walk-map" aria-label={T.openMap} onClick={onMapTap}>
        <Iconfont code={IconCodes.place} color={COLORS.deepOrange} size={24} label="" />
      </button>
    </div>
  );
}

/**
 * Needs a ride whose `buslines` is not null; an empty list is fine and leaves just the stops and
 * the toggle. Two flags work here: `ride.expand` sets the toggle's label, while each `line.expand`
 * decides whether that line's stops are listed. With three lines and the second chosen, the toggle
 * offers folding, yet one line alone shows its stops.
 */
function RideBlock({ segment, onToggle }: { segment: Segment; onToggle(): void }) {
  const ride = segment.bus;
  // Subway rides also arrive under `segment.bus`, so the kind is settled once here and then drives
  // colour, icon, stop text and toggle class.
  const subway = isSubwayRide(ride);
  const color = subway ? COLORS.subway : COLORS.bus;
  // The file name takes `ride.type` itself, not the subway flag: type `bus` with `up` gives
  // `images/ic-up-bus.png`. A further type value would need both an up and a down image.
  const stopMark = (kind: 'up' | 'down') => `${ApiUtil.BASE_STATIC_URL}images/ic-${kind}-${ride.type}.png`;
  return (
    <div className="transfer-row transfer-ride">
      <Iconfont code={subway ? IconCodes.subway : IconCodes.bus} color={color} size={32} label={subway ? T.subway : T.bus} />
      <div className="transfer-ride-body" style={{ borderLeftColor: color }}>
        {ride.departure_stop && (
          <div className="transfer-stop">
            <img src={stopMark('up')} alt={T.board} width={18} height={18} />
            <span>{stopText(subway, ride.departure_stop, segment.entrance)}</span>
          </div>
        )}
        {ride.buslines!.map((line, j) => (
          <div key={j} className="transfer-line" style={{ borderColor: color }}>
            <div className="transfer-line-name">{line.name}</div>
            {line.expand &&
              line.via_stops.map((stop, k) => (
                <div key={k} className="transfer-via">
                  -{stop.name}
                </div>
              ))}
          </div>
        ))}
        {ride.arrival_stop && (
          <div className="transfer-stop">
            <img src={stopMark('down')} alt={T.alight} width={18} height={18} />
            <span>{stopText(subway, ride.arrival_stop, segment.exit)}</span>
          </div>
        )}
        <DashLine height={ScreenUtil.w(1)} color={COLORS.dash} dashWidth={ScreenUtil.w(1)} />
      </div>
      <button type="button" className={`transfer-toggle transfer-toggle-${subway ? 'subway' : 'bus'}`} aria-expanded={ride.expand === true} onClick={onToggle}>
        {ride.expand ? T.fold : T.unfold}
      </button>
    </div>
  );
}

/**
 * The route parameters and the platform functions are handed to the state from here, which lets
 * its tests run on fakes without rendering.
 */
export default function TransferPage() {
  const { params } = useOpening();
  const s = usePageState(
    () => new _TransferPageState({ params, api: ApiUtil.instance, navigator: XRouter.navigator, toast: Toast, copyText, shareMiniProgram }),
  );
  // Both stay undefined until the record has loaded, and the plan also after a failed load, so the
  // steps below wait for the pair.
  const { record, plan } = s;

  // Drawn whether or not a plan is there, so both handlers must cope with a tap before the load:
  // copying then does nothing, and sharing falls back to a default title.
  const footer = (
    <div slot="fixed" className="transfer-footer">
      <button type="button" onClick={() => void s._onCopyTap()}>
        <Iconfont code={IconCodes.copy} size={18} label="" />
        {T.copy}
      </button>
      <button type="button" onClick={() => s._onShareTap()}>
        <Iconfont code={IconCodes.share} size={18} label="" />
        {T.share}
      </button>
    </div>
  );

  // `i` is the position in `plan.segments`, counting segments that draw neither walk nor ride;
  // filtering the list before the map would send taps to the wrong segment. The sheet compares
  // with `undefined` because segment 0 is a valid, falsy choice. Cancel has no handler and relies
  // on `onDidDismiss` to clear the chooser.
  return (
    <TitledPage title={T.title} contentClassName="transfer-page" fixed={footer}>
      {record && plan && (
        <div className="transfer-steps">
          <div className="transfer-totals">
            <span>
              {T.duration}
              {plan.duration_str}
            </span>
            <span>
              {T.walkAbout}
              {textOf(plan.walking_distance)}
              {T.meters}
            </span>
            {planKind(plan) !== 'walk' && (
              <span>
                {T.about}
                {textOf(plan.cost)}
                {T.yuan}
              </span>
            )}
          </div>
          <div className="transfer-row transfer-end">
            <Iconfont code={IconCodes.routeStart} color={COLORS.accent} size={24} label={T.start} />
            <span>{record.from_location}</span>
          </div>
          {plan.segments.map((segment, i) => (
            <div key={i} className="transfer-segment">
              {segment.walking != null && <WalkRow segment={segment} onMapTap={() => s._onWalkMapTap(i)} />}
              {segment.bus.buslines != null && <RideBlock segment={segment} onToggle={() => s._onExpandBusLineTap(i)} />}
            </div>
          ))}
          <div className="transfer-row transfer-end">
            <Iconfont code={IconCodes.routeEnd} color={COLORS.deepOrange} size={24} label={T.end} />
            <span>{record.to_location}</span>
          </div>
        </div>
      )}
      <IonActionSheet
        isOpen={s.chooserSegment !== undefined}
        header={T.chooseLine}
        buttons={[
          ...s.lineChoices.map((choice, j) => ({ text: choice.label, handler: () => s._onBuslineActionSelected(j) })),
          { text: T.cancel, role: 'cancel' },
        ]}
        onDidDismiss={() => s._onBuslineSheetClosed()}
      />
    </TitledPage>
  );
}
