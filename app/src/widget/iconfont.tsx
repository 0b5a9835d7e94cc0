// The app's icon glyphs, addressed by the code points of its icon font and drawn with ionicons' pictures.
import {
  bus,
  caretDown,
  chatboxEllipsesOutline,
  chevronDown,
  chevronForward,
  copyOutline,
  flag,
  informationCircleOutline,
  location,
  navigateCircle,
  radioButtonOn,
  shareSocialOutline,
  subway,
  swapVertical,
  timeOutline,
  walk,
} from 'ionicons/icons';
import './iconfont.css';

export const IconCodes = {
  history: 0xe604,
  walk: 0xe60a,
  share: 0xe613,
  forward: 0xe61d,
  feedback: 0xe627,
  departureDropDown: 0xe62d,
  /** The trip card's destination and a walk's map mark. */
  place: 0xe633,
  cityDropDown: 0xe63a,
  subway: 0xe68a,
  swap: 0xe6ad,
  about: 0xe6cc,
  tripStart: 0xe711,
  copy: 0xe74c,
  routeEnd: 0xe7b5,
  routeStart: 0xe7b6,
  bus: 0xe9da,
} as const;

export type IconCode = (typeof IconCodes)[keyof typeof IconCodes];

const GLYPHS: Record<IconCode, string> = {
  [IconCodes.history]: timeOutline,
  [IconCodes.walk]: walk,
  [IconCodes.share]: shareSocialOutline,
  [IconCodes.forward]: chevronForward,
  [IconCodes.feedback]: chatboxEllipsesOutline,
  [IconCodes.departureDropDown]: caretDown,
  [IconCodes.place]: location,
  [IconCodes.cityDropDown]: chevronDown,
  [IconCodes.subway]: subway,
  [IconCodes.swap]: swapVertical,
  [IconCodes.about]: informationCircleOutline,
  [IconCodes.tripStart]: radioButtonOn,
  [IconCodes.copy]: copyOutline,
  [IconCodes.routeEnd]: flag,
  [IconCodes.routeStart]: navigateCircle,
  [IconCodes.bus]: bus,
};

export interface IconfontProps {
  code: IconCode;
  /** Edge length in CSS pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** The accessible name; "" marks a decorative glyph, hidden from assistive technology. */
  label: string;
  className?: string;
}

/** The SVG markup of an ionicons picture (a "data:image/svg+xml;utf8," address). */
const markupOf = (picture: string) => picture.slice(picture.indexOf(',') + 1);

// Inline, not an ion-icon: that parses each picture into a document of its own and draws it in a shadow tree,
// which was much of the work of the first screens.
export function Iconfont({ code, size = 24, color, label, className }: IconfontProps) {
  const decorative = label === '';
  return (
    <i
      className={className ? `iconfont ${className}` : 'iconfont'}
      style={{ width: size, height: size, color }}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative ? 'true' : undefined}
      dangerouslySetInnerHTML={{ __html: markupOf(GLYPHS[code]) }}
    />
  );
}
