/*
 * Draws the app root: theme, texts, router, pages and the loading overlay. Each render resolves
 * the locale and loads the message table before the children are drawn, and puts the theme colours
 * into CSS variables on the Ionic root. The router starts with the routes the table has so far. At
 * an idle moment the bridge inside the router asks the table for all of them, MyApp renders again
 * with the full list, and an effect then tells the table and XRouter that the routes are there.
 */
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, Suspense, useEffect, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { useNotifier } from '../core/use_notifier';
import { whenIdleAfterFrame } from '../core/use_when_idle';
import { resolveLocale, LocaleUtils } from '../core/utils/locale_utils';
import { GeneratedLocalizationsDelegate } from '../generated/i18n';
import { RouteMap } from './route_map';
import { RoutedPage } from '../router/routed_page';
import { XRouter } from '../router/x_router';
import { colorToCss } from '../utils/material_colors';
import type { Models } from '../utils/store';
import { AppOverlayLoader } from '../widget/app_overlay_loader';
import { AppInit } from './app_init';
import { loadPageSlide } from './page_slide';

export const APP_TITLE = '悦途鹿';
export const PAGE_BACKGROUND = 'var(--app-page)';

const localizations = new GeneratedLocalizationsDelegate();

/** Hands the Ionic router to `XRouter`, so page states can navigate, and tells it when a route has changed. */
function RouterBridge() {
  const router = useIonRouter();
  useEffect(() => {
    XRouter.attach(router, RouteMap.table);
  }, [router]);
  // Effects of one component run in the order they are written, so on mount the router is attached
  // before this first call.
  useEffect(() => {
    XRouter.routeChanged();
  }, [router.routeInfo]);
  // Every other route comes at the first idle moment once the router's first frame is out.
  useEffect(() => whenIdleAfterFrame(() => RouteMap.table.askForAll()), []);
  return null;
}

/** Turns a render failure into a report; the rest of the app keeps running. */
class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a failed page keeps showing the message until its boundary
   * is mounted anew.
   */
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    // The component stack is appended to the error's own stack and passed explicitly, because
    // makeDetails() would otherwise use the error's stack alone.
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, `${error instanceof Error ? error.stack : ''}${info.componentStack ?? ''}`));
  }
  render() {
    return this.state.failed ? <div className="page-failed">页面出错了，请返回重试</div> : this.props.children;
  }
}

export function MyApp({ models }: { models: Models }) {
  const theme = useNotifier(models.theme);
  const localeModel = useNotifier(models.locale);
  const locale = resolveLocale(localeModel.getLocale(), LocaleUtils.systemLocale);
  // Called during render, not in an effect, so that the children find the table loaded. Repeating
  // it on later renders is harmless, since the first locale stays in force.
  localizations.load(locale);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale.languageCode === 'zh' ? 'zh-CN' : 'en';
  }, [locale.languageCode]);

  useEffect(() => {
    loadPageSlide().catch((e) => console.log(`页面切换动画加载失败: ${String(e)}`));
  }, []);

  const routes = useNotifier(RouteMap.table);
  useEffect(() => {
    // The effect runs after the commit, so the outlet has already been given every page when
    // allGiven() and routesAdded() are called. Calling them during render would announce routes
    // that are not yet drawn.
    if (!routes.wantsAll) return;
    routes.allGiven();
    XRouter.routesAdded();
  }, [routes, routes.wantsAll]);

  const primary = colorToCss(theme.themeColor.primary);
  // Custom properties are inherited, so setting them on the root element reaches the components
  // inside it.
  const style = {
    '--ion-color-primary': primary,
    '--ion-background-color': PAGE_BACKGROUND,
    colorScheme: theme.brightness,
  } as React.CSSProperties;

  return (
    <IonApp style={style} className={theme.brightness === 'dark' ? 'ion-palette-dark' : undefined}>
      <IonReactRouter>
        <RouterBridge />
        <IonRouterOutlet>
          {RouteMap.getPages().map(({ name, page: Page }) => (
            <Route
              key={name}
              path={name}
              element={
                <ErrorBoundary>
                  <Suspense fallback={null}>
                    <RoutedPage route={name}>
                      <Page />
                    </RoutedPage>
                  </Suspense>
                </ErrorBoundary>
              }
            />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <AppOverlayLoader />
    </IonApp>
  );
}
