/*
 * Renders the route search: the trip form, departure and strategy controls, and a card for each
 * plan found. The component decides nothing itself; taps go to _RoutesPageState, and what is drawn
 * is read back from it on each render. The picker context is the one object shared outside that
 * state, linking the wheels the state asks for to the host at the bottom of the page.
 */
import { useState } from 'react';
import { usePageState } from '../../core/use_notifier';
import { useOpening } from '../../router/route_params';
import { pageAnswers } from '../../router/page_answers';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { EventBusUtil } from '../../utils/event_bus_util';
import { noticeOf, type TransitPlan } from '../../utils/transit_records';
import { Iconfont, IconCodes, type IconCode } from '../../widget/iconfont';
import { EmptyState } from '../../widget/empty_state';
import { PickerContext, PickerTool, PickerToolHost } from '../../widget/picker_tool';
import { RichText } from '../../widget/rich_text';
import { TitledPage } from '../../widget/titled_page';
import { TripForm } from '../../widget/trip_form';
import { Toast } from '../../core/toast';
import { planKind, type PlanKind } from './plan_kind';
import { ROUTES_TEXTS, STRATEGIES, _RoutesPageState } from './routes_state';
import './plan_buttons.css';
import './routes.css';

const COLORS = { grey: '#9E9E9E' } as const;

/**
 * Typed as a Record over PlanKind, so a new kind does not compile until it has an icon here.
 */
const PLAN_ICONS: Record<PlanKind, { code: IconCode; color: string; label: string }> = {
  subway: { code: IconCodes.subway, color: '#2196F3', label: ROUTES_TEXTS.subwayPlan },
  bus: { code: IconCodes.bus, color: '#8BC34A', label: ROUTES_TEXTS.busPlan },
  walk: { code: IconCodes.walk, color: '#FF5722', label: ROUTES_TEXTS.walkPlan },
};

/**
 * The card is a div with the button role, so focus and keys have to be supplied by hand, which a
 * real button would bring along.
 */
function PlanCard({ plan, onTap }: { plan: TransitPlan; onTap(): void }) {
  const icon = PLAN_ICONS[planKind(plan)];
  return (
    <div
      role="button"
      tabIndex={0}
      className="routes-plan"
      onClick={onTap}
      onKeyDown={(e) => {
        // Enter and the space bar are the keys that press a native button.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this the space bar would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <Iconfont code={icon.code} color={icon.color} size={28} label={icon.label} />
      <RichText className="routes-plan-intro" html={plan.intro} />
      <Iconfont code={IconCodes.forward} color={COLORS.grey} size={18} label="" />
    </div>
  );
}

export default function RoutesPage() {
  const { params } = useOpening();
  // The initialiser runs once per mounted page, so the callback below and PickerToolHost keep the
  // same context. A context made anew on each render would leave the host listening to a different
  // one than the state opens.
  const [picker] = useState(() => new PickerContext());
  const s = usePageState(
    () =>
      new _RoutesPageState({
        params,
        api: ApiUtil.instance,
        bus: EventBusUtil.getInstance(),
        navigator: XRouter.navigator,
        answers: pageAnswers,
        toast: Toast,
        // Binds the page's context, so the state can ask for wheels with just its columns and
        // callbacks.
        showArrayPicker: (onConfirm, columns, onSelect) => PickerTool.showArrayPicker(picker, onConfirm, columns, onSelect),
      }),
  );
  const f = s.options;
  // Cards come from shownTransit, which is empty while the plans held belong to another trip.
  // Their positions are passed to _onPlanTap and end up as transit_index in the plan's address, so
  // the list must not be filtered or sorted on its way to the cards.
  const transit = s.shownTransit;

  return (
    <TitledPage title={ROUTES_TEXTS.title} contentClassName="routes-page">
      <TripForm
        form={s.tripForm}
        onCityTap={() => s._onChooseCityTap()}
        onEndTap={(direction) => s._onChooseLocationTap(direction)}
        onSwapTap={() => s._onSwapLocationTap()}
      />

      <div className="routes-options">
        <button type="button" className="routes-departure" onClick={() => s._onSwapDepartureTimeTap()}>
          <span>{f.departure_time_str}</span>
          <Iconfont code={IconCodes.departureDropDown} size={12} label="" />
        </button>
        <div className="routes-strategies" role="tablist">
          {STRATEGIES.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={f.strategy === value}
              className={`routes-strategy${f.strategy === value ? ' routes-strategy-current' : ''}`}
              onClick={() => s._onStrategyChangeTap(value)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>

      {transit && (
        <div className="routes-plans">
          {noticeOf(transit) && (
            <p className="routes-notice" role="status">
              {noticeOf(transit)}
            </p>
          )}
          {transit.transits.map((plan, i) => (
            <PlanCard key={i} plan={plan} onTap={() => s._onPlanTap(i)} />
          ))}
        </div>
      )}
      {s.showsNoPlan && <EmptyState text={ROUTES_TEXTS.noPlan} />}
      <PickerToolHost context={picker} />
    </TitledPage>
  );
}
