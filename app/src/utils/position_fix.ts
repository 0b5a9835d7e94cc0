// One position fix for the trip-start pages (home, city picker, place search), with their shared failure notice.
import { errorText } from '../core/app_error';
import type { CoordinatesListener } from '../platform/location';
import type { LocationDto, LocationUtil } from './location_util';
import type { Toaster } from '../core/toast';

export const LOCATE_FAILED = '定位失败';

/** A fix whose coordinates are set. */
export type PositionFix = LocationDto & { latitude: number; longitude: number };

/**
 * Asks the location service for one fix and hands it to `use` while the page is still shown. With no fix (also a
 * failing location layer, or a fix without coordinates) it shows the error toast "定位失败" instead.
 * `onCoordinates` hears the position before its address, while the page is still shown. True when a fix was used.
 */
export async function withPositionFix(
  page: { readonly mounted: boolean },
  location: Pick<LocationUtil, 'getLocation'>,
  toast: Toaster,
  use: (fix: PositionFix) => void,
  onCoordinates?: CoordinatesListener,
): Promise<boolean> {
  let fix: LocationDto | undefined;
  try {
    fix = await location.getLocation(
      onCoordinates && ((latitude, longitude) => {
        if (page.mounted) onCoordinates(latitude, longitude);
      }),
    );
  } catch (e) {
    console.log(`定位出错 ${errorText(e)}`);
  }
  if (!page.mounted) return false;
  if (!fix || typeof fix.latitude !== 'number' || typeof fix.longitude !== 'number') {
    toast.error(LOCATE_FAILED);
    return false;
  }
  use(fix as PositionFix);
  return true;
}
