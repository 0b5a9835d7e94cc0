/*
 * Draws the red envelope page: a QR picture, a button and a help link under a title bar. The page
 * only lays things out and passes taps on to its state object, which holds the picture's address
 * and carries out the actions. A press on the button saves the picture, then opens Alipay's
 * scanner or shows a message if that cannot be opened.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonBackButton } from '../widget/ionic/back_button';
import { usePageState } from '../core/use_notifier';
import { ScreenUtil } from '../core/utils/screen_utils';
import { canOpenUrl, openUrl } from '../platform/url_launcher';
import { XRouter } from '../router/x_router';
import { Settings } from '../settings';
import { ApiUtil } from '../utils/api_util';
import { ImageUtils } from '../utils/image_utils';
import { Toast } from '../core/toast';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../widget/ionic/toolbar';
import { ALIPAY_TEXTS, _AlipayEnvelopePageState } from './alipay_envelope_state';
import { EnvelopeButton } from './red_envelope';
import '../widget/titled_page.css';
import './red_envelope.css';

const GRADIENT: [string, string] = ['#C62828', '#F54A7A'];

export default function AlipayEnvelopePage() {
  // The state receives its services through this object, so it can run with substitutes for the
  // toast, the image saving and the link opening.
  const state = usePageState(
    () =>
      new _AlipayEnvelopePageState({
        staticBaseUrl: ApiUtil.BASE_STATIC_URL,
        helpUrl: Settings.helpUrl,
        nav: XRouter.navigator,
        toast: Toast,
        // The wrapper calls the method on ImageUtils itself, which keeps its this, and passes on
        // nothing but the address.
        saveImage: (url) => ImageUtils.saveNetWorkImageToPhone(url),
        canOpenUrl,
        openUrl,
      }),
  );
  // Worked out on each render and used as the margin above and below the help link.
  const gap = ScreenUtil.h(20);
  return (
    <IonPage>
      {/* The common title bar's centring; the page's own colour. */}
      <IonHeader className="titled-page-header">
        <IonToolbar className="alipay-envelope-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="返回" />
          </IonButtons>
          <IonTitle>{ALIPAY_TEXTS.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#F55929' } as React.CSSProperties}>
        <div className="alipay-envelope-body">
          <img className="alipay-envelope-qr" src={state.qrUrl} alt={ALIPAY_TEXTS.title} />
          <EnvelopeButton text={ALIPAY_TEXTS.button} gradient={GRADIENT} onPress={() => void state._pressButton()} />
          <div className="alipay-envelope-help" role="link" style={{ margin: `${gap}px 0` }} onClick={() => state.openHelp()}>
            {ALIPAY_TEXTS.help}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
