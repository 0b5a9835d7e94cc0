// The splash page. Its screen (the picture, the consent dialog, the failure message) is drawn from a tree of its
// own before the router exists, so that the first screen waits for nothing else; once the router shows the splash
// route, that screen moves into the route's page and lives on there (the policy page slides in above it).
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier, useStateLifecycle } from '../core/use_notifier';
import { startAMap, setAMapDebugLog } from '../platform/amap';
import { startAnalytics } from '../platform/analytics';
import { registerApp } from '../platform/wechat';
import { XRouter, type Navigator } from '../router/x_router';
import { Settings } from '../settings';
import { ApiUtil } from '../utils/api_util';
import { LocationUtil } from '../utils/location_util';
import { PrivacyDialogView, PrivacyScreen, PrivacyUtils } from '../utils/privacy_utils';
import { recordSignIn } from '../utils/sign_in_record';
import { SPUtils } from '../utils/sp_utils';
import { useModel } from '../utils/store_provider';
import { SPLASH_TEXTS, _SplashPageState, type SdkStarts } from './splash_state';
import './splash.css';

const sdkStarts: SdkStarts = {
  startAnalytics: (androidKey, iosKey, channel) => startAnalytics({ androidKey, iosKey, channel }),
  registerWeChat: (universalLink) => registerApp(Settings.wechatAppId, universalLink),
  initLocation: (iosKey) => LocationUtil.instance.init(iosKey),
  startMap: (androidKey, iosKey, serviceKey) => startAMap({ androidKey, iosKey, serviceKey }),
  mapDebugLogOff: () => setAMapDebugLog(false),
};

/** The one launch of this run: its state, its consent dialog and the element its screen is drawn into. */
export class SplashLaunch {
  readonly privacy = new PrivacyScreen();
  /** Where the screen is drawn: over the window at first, inside the splash route's page once that is shown. */
  readonly host = document.createElement('div');
  private routed = false;
  private whenRouted: (() => void)[] = [];
  /** The launch leaves the splash page only once the router shows it: a move asked earlier waits for that. */
  readonly nav: Navigator = {
    ...XRouter.navigator,
    replaceAll: (route) => this.onceRouted(() => XRouter.navigator.replaceAll(route)),
  };
  readonly state = new _SplashPageState({
    api: ApiUtil.instance,
    nav: this.nav,
    prefs: SPUtils,
    showPrivacy: (onAgree) => void PrivacyUtils.showPrivacyDialog(this.privacy, onAgree),
    closePrivacy: () => this.privacy.close(),
    sdk: sdkStarts,
    recordSignIn,
  });

  constructor() {
    this.host.className = 'splash-screen splash-screen-over';
  }

  private onceRouted(work: () => void): void {
    if (this.routed) work();
    else this.whenRouted.push(work);
  }

  /** The splash route's page is shown (or about to be left): the screen moves into it. */
  adoptInto(slot: HTMLElement): void {
    if (this.host.parentNode !== slot) {
      this.host.classList.remove('splash-screen-over');
      slot.appendChild(this.host);
    }
    if (this.routed) return;
    this.routed = true;
    for (const work of this.whenRouted.splice(0)) work();
  }
}

let launch: SplashLaunch | undefined;
const splashLaunch = () => (launch ??= new SplashLaunch());

function SplashContent({ state, privacy }: { state: _SplashPageState; privacy: PrivacyScreen }) {
  useNotifier(state);
  return (
    <>
      <div className="splash-picture">
        <img src={`${ApiUtil.BASE_STATIC_URL}images/app_splash.jpg`} alt="" />
      </div>
      {state.configFailed && (
        <div className="splash-failed" role="alert">
          <p>{SPLASH_TEXTS.configFailed}</p>
          {/* A plain button: the launch carries no Ionic button code for a screen that rarely shows. */}
          <button type="button" className="splash-retry" disabled={state.retrying} onClick={() => void state._retrySiteConfig()}>
            {state.retrying ? SPLASH_TEXTS.retrying : SPLASH_TEXTS.retry}
          </button>
        </div>
      )}
      <PrivacyDialogView screen={privacy} />
    </>
  );
}

/**
 * The splash screen, drawn at the root from the first frame on; the launch starts after that frame. `onShown`
 * runs in the task after the screen's first render; on a first run, once the consent dialog over it is out.
 */
export function SplashScreen({ onShown }: { onShown: () => void }) {
  const { state, privacy, host } = splashLaunch();
  const dark = useModel('theme').brightness === 'dark';
  useNotifier(privacy);
  useLayoutEffect(() => {
    if (!host.isConnected) document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  useLayoutEffect(() => void host.classList.toggle('ion-palette-dark', dark), [host, dark]);
  useStateLifecycle(state);
  // A first run's first screen is the consent over the picture; a later run's, the picture alone.
  const shown = SPUtils.isAgreePrivacy() || privacy.step !== undefined;
  const reported = useRef(false);
  useEffect(() => {
    if (!shown || reported.current) return;
    reported.current = true;
    // A later run's picture needs no frame of its own before the router comes.
    if (SPUtils.isAgreePrivacy()) {
      const task = setTimeout(onShown, 0);
      return () => clearTimeout(task);
    }
    const frame = requestAnimationFrame(() => setTimeout(onShown, 0));
    return () => cancelAnimationFrame(frame);
  }, [shown, onShown]);
  return createPortal(<SplashContent state={state} privacy={privacy} />, host);
}

/** The splash route: its page takes the splash screen in once shown, and takes it along when it goes. */
export default function SplashPage() {
  const slot = useRef<HTMLDivElement>(null);
  const adopt = () => {
    if (slot.current) splashLaunch().adoptInto(slot.current);
  };
  useIonViewDidEnter(adopt);
  useIonViewWillLeave(adopt);
  useEffect(() => () => splashLaunch().host.remove(), []);
  return (
    <IonPage className="splash-page">
      <IonContent scrollY={false}>
        <div ref={slot} className="splash-slot" />
      </IonContent>
    </IonPage>
  );
}
