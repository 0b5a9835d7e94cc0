// The overlay's view (Ionic's toast and spinner) is fetched when something first asks to be shown, not with the
// launch; what was asked meanwhile waits in the model and shows once the view is there.
import { useEffect, useState } from 'react';
import { lazyComponent } from '../core/lazy_component';
import { overlayState } from '../core/toast';
import { useNotifier } from '../core/use_notifier';

const overlayView = lazyComponent(() => import('./app_overlay').then((m) => ({ default: m.AppOverlay })));

export function AppOverlayLoader() {
  const { wanted } = useNotifier(overlayState);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    // A load that failed is asked again at the next toast.
    overlayView.preload().then(
      () => live && setReady(true),
      (e: unknown) => console.log(`提示层加载失败: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [wanted, ready, overlayState.getVersion()]);
  return ready ? <overlayView.component /> : null;
}
