import {
  DefaultIonLifeCycleContext,
  IonContent,
  IonLifeCycleContext,
  IonPage,
  StackContext,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { startTransition, Suspense, useEffect, useId, useRef, useState, type ComponentType } from 'react';
import { lazyComponent } from '../core/lazy_component';
import { usePageState } from '../core/use_notifier';
import { useRenderSteps } from '../core/use_render_steps';
import { useIdleSteps, whenIdleAfterFrame } from '../core/use_when_idle';
import { ScreenUtil } from '../core/utils/screen_utils';
import { I18n } from '../generated/i18n';
import { useModel } from '../utils/store_provider';
import { exitApp } from '../platform/app_info';
import { BackPriority, onBackButton } from '../platform/back_button';
import { IonMenu, IonMenuButton } from '../widget/ionic/menu';
import HomePage from './home';
import { _MainHomePageState, type ShellFrame } from './main_state';
import { tabPicture, type TabOutline } from './tab_pictures';
import './main.css';

// The first tab comes with the shell; the other tabs and the side menu's content are fetched when first made.
const TAB_PAGES: ComponentType[] = [
  HomePage,
  lazyComponent(() => import('./hotel')).component,
  lazyComponent(() => import('./takeout')).component,
  lazyComponent(() => import('./profile')).component,
];
const MenuDrawer = lazyComponent(() => import('./widget/menu_drawer').then((m) => ({ default: m.MenuDrawer }))).component;

// A tab page is drawn inside the shell's own page: it must not register with the router outlet as a page.
const EMBEDDED_PAGE = { registerIonPage: () => undefined, isInOutlet: () => false };

/** The shell page. Sign-out replaces it by a new shell: the body is made afresh, with a new update check. */
export default function MainHomePage() {
  const [generation, setGeneration] = useState(0);
  // Shown: the shell is the top page.
  const [shown, setShown] = useState(false);
  // Covered: another page lies fully over the shell.
  const [covered, setCovered] = useState(false);
  useIonViewWillEnter(() => setCovered(false));
  // Not urgent: on the launch it joins the shown tab's step, and the shell is drawn once, not twice, before the tab.
  useIonViewDidEnter(() => startTransition(() => setShown(true)));
  useIonViewWillLeave(() => setShown(false));
  useIonViewDidLeave(() => setCovered(true));
  return (
    <IonPage className="main-shell">
      <ShellBody key={generation} shown={shown} covered={covered} restart={() => setGeneration((g) => g + 1)} />
    </IonPage>
  );
}

function ShellBody({ shown, covered, restart }: { shown: boolean; covered: boolean; restart: () => void }) {
  const status = useModel('status');
  const uid = useId();
  const menuId = `main-menu${uid}`;
  const bodyId = `main-body${uid}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [frame] = useState<ShellFrame>(() => ({
    isDrawerOpen: () => menuRef.current?.isOpen() ?? false,
    closeDrawer: () => void menuRef.current?.close(),
  }));
  const state = usePageState(
    () =>
      new _MainHomePageState({
        status,
        i18n: () => I18n.of(),
        pages: TAB_PAGES,
        startUpdateCheck: () => import('../utils/x_update').then(({ XUpdate }) => XUpdate.initAndCheck()),
        whenIdle: whenIdleAfterFrame,
        frame,
        exitApp,
      }),
  );
  const [tabLifeCycles] = useState(() => TAB_PAGES.map(() => new DefaultIonLifeCycleContext()));
  // The tabs not shown and the side menu's content are made once the first tab is out, one at each idle moment:
  // they live as long as the shell all the same, and a tab or the menu opened before then is made at once.
  const made = useIdleSteps(TAB_PAGES.length);
  // The frame (title bar, bottom bar) is committed first, then the shown tab, then the side menu, then its button,
  // each in a task of its own: the menu's element sets up its gestures and animation as it connects, and the
  // button draws its icon.
  const drawn = useRenderSteps(3);
  const framed = drawn >= 1;
  const [opened, setOpened] = useState(() => new Set([state.tabIndex]));
  if (!opened.has(state.tabIndex)) setOpened(new Set(opened).add(state.tabIndex));
  const [menuWanted, setMenuWanted] = useState(false);

  // A page pushed above the shell leaves the side menu open underneath; while covered, an open menu would
  // take that page's back press, so it is closed then and opened again as the shell comes back.
  const menuIsOpen = useRef(false);
  const reopenMenu = useRef(false);
  useEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    if (covered && menuIsOpen.current) {
      reopenMenu.current = true;
      void menu.close(false);
    } else if (!covered && reopenMenu.current) {
      reopenMenu.current = false;
      void menu.open(false);
    }
  }, [covered]);

  useEffect(() => {
    if (!shown) return;
    const sub = onBackButton(BackPriority.shell, () => state._onBackButton());
    return () => sub.cancel();
  }, [shown, state]);

  const tabIndex = state.tabIndex;
  useEffect(() => {
    if (!shown) return;
    const lc = tabLifeCycles[tabIndex];
    lc.ionViewWillEnter();
    lc.ionViewDidEnter();
    return () => {
      lc.ionViewWillLeave();
      lc.ionViewDidLeave();
    };
  }, [shown, tabIndex, tabLifeCycles]);

  const titleColor = state.titleColor;
  const iconSize = ScreenUtil.w(50);
  return (
    <>
      {drawn >= 2 && (
        <IonMenu
          ref={menuRef}
          menuId={menuId}
          contentId={bodyId}
          type="overlay"
          swipeGesture={shown}
          onIonWillOpen={() => setMenuWanted(true)}
          onIonDidOpen={() => (menuIsOpen.current = true)}
          onIonDidClose={() => (menuIsOpen.current = false)}
        >
          <Suspense fallback={null}>
            {(made >= TAB_PAGES.length || menuWanted) && (
              <MenuDrawer whole={menuWanted} closeMenu={() => void menuRef.current?.close()} restartShell={restart} />
            )}
          </Suspense>
        </IonMenu>
      )}
      <div className="ion-page" id={bodyId}>
        <header
          className={titleColor === '#FEDB04' ? 'main-title main-title-dark' : 'main-title'}
          style={titleColor ? { background: titleColor } : undefined}
        >
          {/* Shown after the menu it opens, so that no tap finds the menu not yet made. */}
          {drawn >= 3 && <IonMenuButton menu={menuId} autoHide={false} aria-label="打开菜单" />}
          <div className="main-title-text">{state.title}</div>
        </header>
        <IonContent scrollY={false} className="main-tabs">
          {state.getTabWidget().map((Page, i) => (
            <div key={i} className="main-tab" hidden={i !== tabIndex}>
              <StackContext.Provider value={EMBEDDED_PAGE}>
                <IonLifeCycleContext.Provider value={tabLifeCycles[i]}>
                  <Suspense fallback={null}>{framed && (i <= made || opened.has(i)) && <Page />}</Suspense>
                </IonLifeCycleContext.Provider>
              </StackContext.Provider>
            </div>
          ))}
        </IonContent>
        <footer className="main-bottom-bar">
          <div role="tablist">
            {state.getTabs().map((tab, i) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={i === tabIndex}
                className={i === tabIndex ? 'main-tab-button main-tab-button-selected' : 'main-tab-button'}
                onClick={() => state._selectTab(i)}
              >
                <TabIcon outline={tabPicture(i === tabIndex ? tab.selectedIcon : tab.icon)} size={iconSize} />
                <span className="main-tab-label">{tab.label}</span>
              </button>
            ))}
          </div>
        </footer>
      </div>
    </>
  );
}

function TabIcon({ outline, size }: { outline: TabOutline; size: number }) {
  return (
    <svg className="main-tab-icon" viewBox={outline.viewBox} width={size} height={size} aria-hidden="true">
      <path transform={outline.transform} d={outline.d} />
    </svg>
  );
}
