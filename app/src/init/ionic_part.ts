// Ionic's part of the launch code (its React wrappers, the elements they define, the router): importing it on its
// own evaluates that part in a task of its own, before the app's modules.
import { setupIonicReact } from '@ionic/react';

/** Ionic's configuration, set once before anything of Ionic is drawn (it also detects the platform). */
export function setupIonic(): void {
  setupIonicReact({
    hardwareBackButton: true,
  });
}
