import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { usePageState } from '../core/use_notifier';
import { startAMap, setAMapDebugLog } from '../platform/amap';
import { startAnalytics } from '../platform/analytics';
import { registerApp } from '../platform/wechat';
import { XRouter } from '../router/x_router';
import { Settings } from '../settings';
import { ApiUtil } from '../utils/api_util';
import { LocationUtil } from '../utils/location_util';
import { PrivacyDialogView, PrivacyScreen, PrivacyUtils } from '../utils/privacy_utils';
import { recordSignIn } from '../utils/sign_in_record';
import { SPUtils } from '../utils/sp_utils';
import { SPLASH_TEXTS, _SplashPageState, type SdkStarts } from './splash_state';
import './splash.css';

const sdkStarts: SdkStarts = {
  startAnalytics: (androidKey, iosKey, channel) => startAnalytics({ androidKey, iosKey, channel }),
  registerWeChat: (universalLink) => registerApp(Settings.wechatAppId, universalLink),
  initLocation: (iosKey) => LocationUtil.instance.init(iosKey),
  startMap: (androidKey, iosKey, serviceKey) => startAMap({ androidKey, iosKey, serviceKey }),
  mapDebugLogOff: () => setAMapDebugLog(false),
};

export default function SplashPage() {
  const [privacy] = useState(() => new PrivacyScreen());
  const state = usePageState(
    () =>
      new _SplashPageState({
        api: ApiUtil.instance,
        nav: XRouter.navigator,
        prefs: SPUtils,
        showPrivacy: (onAgree) => void PrivacyUtils.showPrivacyDialog(privacy, onAgree),
        closePrivacy: () => privacy.close(),
        sdk: sdkStarts,
        recordSignIn,
      }),
  );
  return (
    <IonPage className="splash-page">
      <IonContent scrollY={false}>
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
      </IonContent>
      <PrivacyDialogView screen={privacy} />
    </IonPage>
  );
}
