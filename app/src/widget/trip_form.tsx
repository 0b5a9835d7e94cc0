/*
 * Draws the trip held by a `TripFormModel` and passes taps on to its owner. Data goes one way: the
 * model replaces its trip and notifies, and the component renders the new city and end names. It
 * never changes the model itself, so an owner's callbacks have to do that for a tap to have an
 * effect.
 */
import { useNotifier } from '../core/use_notifier';
import { Iconfont, IconCodes } from './iconfont';
import type { Direction, TripFormModel } from './trip_form_model';
import './trip_form.css';

export const TRIP_FORM_TEXTS = {
  currentCity: '当前城市：',
  chooseCity: '选择城市',
  startRow: '起点',
  destinationRow: '终点',
  swap: '交换起点和终点',
} as const;

/**
 * Passed to the icons as props, so these colours are not found in the stylesheet.
 */
const COLORS = { start: '#4CAF50', end: '#FF5722', grey: '#9E9E9E' } as const;

interface Props {
  form: TripFormModel;
  onCityTap(): void;
  /**
   * The direction tells the owner which end was tapped: the upper row sends 'from', the lower one
   * 'to'.
   */
  onEndTap(direction: Direction): void;
  onSwapTap(): void;
}

/** The trip's city bar and its card of start and destination, shared by the home tab and the route search. */
export function TripForm({ form, onCityTap, onEndTap, onSwapTap }: Props) {
  // `from` and `to` are the ends' display names, not their coordinates. An end without coordinates
  // therefore still shows a text, such as the prompt for a destination.
  const { city, from_location: from, to_location: to } = useNotifier(form).trip;
  const T = TRIP_FORM_TEXTS;
  return (
    <div className="trip-form">
      <div className="trip-city-bar">
        <span className="trip-city-label">{T.currentCity}</span>
        <button type="button" className="trip-city-name" aria-label={`${T.chooseCity}，${T.currentCity}${city}`} onClick={onCityTap}>
          <span className="trip-city-text">{city}</span>
          <Iconfont code={IconCodes.cityDropDown} size={14} label="" />
        </button>
      </div>
      <div className="trip-card">
        <div className="trip-ends">
          <button type="button" className="trip-row trip-from" aria-label={`${T.startRow} ${from}`} onClick={() => onEndTap('from')}>
            <Iconfont code={IconCodes.tripStart} color={COLORS.start} size={14} label="" />
            <span className="trip-name">{from}</span>
          </button>
          <div className="trip-rule" />
          <button type="button" className="trip-row trip-to" aria-label={`${T.destinationRow} ${to}`} onClick={() => onEndTap('to')}>
            <Iconfont code={IconCodes.place} color={COLORS.end} size={14} label="" />
            <span className="trip-name">{to}</span>
          </button>
        </div>
        <button type="button" className="trip-swap" aria-label={T.swap} onClick={onSwapTap}>
          <Iconfont code={IconCodes.swap} color={COLORS.grey} size={24} label="" />
        </button>
      </div>
    </div>
  );
}
