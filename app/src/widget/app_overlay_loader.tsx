// The overlay's view (Ionic's toast and spinner) is fetched when something first asks to be shown, not with the
// launch; what was asked meanwhile waits in the model and shows once the view is there.
import { useEffect, useState, type ComponentType } from 'react';
import { overlayState } from '../core/toast';
import { useNotifier } from '../core/use_notifier';

let loading: Promise<ComponentType> | undefined;
const loadView = () =>
  (loading ??= import('./app_overlay').then(
    (m) => m.AppOverlay,
    (e: unknown) => {
      // Asked again at the next toast.
      loading = undefined;
      throw e;
    },
  ));

export function AppOverlayLoader() {
  const { wanted } = useNotifier(overlayState);
  const [View, setView] = useState<ComponentType>();
  useEffect(() => {
    if (!wanted || View) return;
    let live = true;
    loadView().then(
      (view) => live && setView(() => view),
      (e: unknown) => console.log(`提示层加载失败: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [wanted, View, overlayState.getVersion()]);
  return View ? <View /> : null;
}
