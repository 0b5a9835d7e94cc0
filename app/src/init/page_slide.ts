// Every page slides in from the right, on every platform: Ionic's iOS page transition. Its code comes in a chunk
// of its own once the first screen is drawn, not inside the launch code; until it has come (a moment, well before
// any tap can open a page) Ionic would use its own transition for the platform.
import { getConfig } from '@ionic/react';

export function loadPageSlide(): Promise<void> {
  return import('virtual:ionic-ios-transition').then(({ iosTransitionAnimation }) => getConfig()?.set('navAnimation', iosTransitionAnimation));
}
