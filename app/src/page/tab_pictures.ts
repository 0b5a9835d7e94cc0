// The tab pictures by their names, drawn from traces that come inside the shell's code: a request each held up
// the first screen.
import homeIcon from './images/ic-tabbar-home.svg?inline';
import homeCheckedIcon from './images/ic-tabbar-home-checked.svg?inline';
import hotelIcon from './images/ic-tabbar-hotel.svg?inline';
import hotelCheckedIcon from './images/ic-tabbar-hotel-checked.svg?inline';
import takeoutIcon from './images/ic-tabbar-takeout.svg?inline';
import takeoutCheckedIcon from './images/ic-tabbar-takeout-checked.svg?inline';
import myIcon from './images/ic-tabbar-my.svg?inline';
import myCheckedIcon from './images/ic-tabbar-my-checked.svg?inline';

const PICTURES: Record<string, string> = {
  'assets/images/ic-tabbar-home.png': homeIcon,
  'assets/images/ic-tabbar-home-checked.png': homeCheckedIcon,
  'assets/images/ic-tabbar-hotel.png': hotelIcon,
  'assets/images/ic-tabbar-hotel-checked.png': hotelCheckedIcon,
  'assets/images/ic-tabbar-takeout.png': takeoutIcon,
  'assets/images/ic-tabbar-takeout-checked.png': takeoutCheckedIcon,
  'assets/images/ic-tabbar-my.png': myIcon,
  'assets/images/ic-tabbar-my-checked.png': myCheckedIcon,
};

/** The address a tab picture is drawn from: its inlined trace, or the name itself for any other picture. */
export function tabPicture(name: string): string {
  return PICTURES[name] ?? name;
}
