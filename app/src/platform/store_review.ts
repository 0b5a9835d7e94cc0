// Opening the app's page in the platform's app store.
//
//   openStoreListing({ androidPackageName, iosAppId }): Promise<void>   // each platform uses its own id
//   storeReviewCalls: { androidPackageName: string; iosAppId: string }[]   // every call (tests read it)
//
// A browser has no app store: the web build records the call and says so.
import { AppReview } from '@capawesome/capacitor-app-review';
import { RiderNotice } from './rider_notice';
import { platform } from './platform';
import { openUrl } from './url_launcher';

export const STORE_TEXTS = {
  webUnavailable: '请在手机App中评分',
} as const;

export interface StoreIds {
  androidPackageName: string;
  iosAppId: string;
}

export const storeReviewCalls: StoreIds[] = [];

export async function openStoreListing(ids: StoreIds): Promise<void> {
  storeReviewCalls.push(ids);
  if (platform.isAndroid) {
    // Without the package name yet, the plugin opens the store page of the running package.
    if (ids.androidPackageName !== '') await openUrl(`market://details?id=${encodeURIComponent(ids.androidPackageName)}`);
    else await AppReview.openAppStore();
    return;
  }
  if (platform.isIOS) {
    if (ids.iosAppId === '') throw new Error('no App Store id in the site configuration');
    await AppReview.openAppStore({ appId: ids.iosAppId });
    return;
  }
  RiderNotice.show(STORE_TEXTS.webUnavailable);
}
