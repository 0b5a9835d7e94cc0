import { createRoot, type Root } from 'react-dom/client';
import { XHttp } from '../core/http/x_http';
import { Global } from '../core/global';
import { Toast } from '../core/toast';
import { LocaleUtils } from '../core/utils/locale_utils';
import { setWebExitHandler } from '../platform/app_info';
import { RiderNotice } from '../platform/rider_notice';
import { styleAndroidSystemBars } from '../platform/system_bars';
import { SPUtils } from '../utils/sp_utils';
import { Store } from '../utils/store';
import { RouteMap } from './route_map';
import { MyApp } from './my_app';
import { StoreProvider } from '../utils/store_provider';
import { ClosedScreen } from './closed_screen';
import { SplashScreen } from '../page/splash';

export const DefaultApp = {
  run(): void {
    // The launch always starts at the splash page, whatever address the browser opened.
    if (window.location.pathname !== '/' || window.location.search !== '') window.history.replaceState(null, '', '/');
    const root = createRoot(document.getElementById('root')!);
    DefaultApp.initFirst().then(() => show(root));
    DefaultApp.initApp();
  },

  async initFirst(): Promise<void> {
    await SPUtils.init();
    await LocaleUtils.init();
    await Global.init();
  },

  initApp(): void {
    styleAndroidSystemBars().catch((e) => console.log(`system bars: ${String(e)}`));
    XHttp.init();
    RiderNotice.use((text) => Toast.show(text));
  },
};

function show(root: Root): void {
  const models = Store.init();
  setWebExitHandler(() => root.render(<ClosedScreen />));
  RouteMap.preloadShell();
  // The splash screen is drawn from a tree of its own first; the app root with the router, the larger part of the
  // first render, follows in a task of its own (on a first run, once the consent dialog is out). The splash screen
  // keeps its place, so it is not made again.
  let withApp = false;
  const render = () =>
    root.render(
      <StoreProvider models={models}>
        <SplashScreen onShown={showApp} />
        {withApp && <MyApp models={models} />}
      </StoreProvider>,
    );
  const showApp = () => {
    if (withApp) return;
    withApp = true;
    render();
  };
  render();
}
