/*
 * Draws a titled page that shows one web address, with a share button and a spinner until the
 * first load ends. The component keeps no data of its own: title and visibility come from the page
 * state, which gets the opening parameters and its means to load, navigate, open and share from
 * here. Events of the browser change that state, and its redraws bring the change back into this
 * markup.
 */
import { shareSocialOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { usePageState } from '../core/use_notifier';
import { createEmbeddedBrowser } from '../platform/in_app_browser';
import { platform } from '../platform/platform';
import { shareText } from '../platform/share';
import { canOpenUrl, openUrl } from '../platform/url_launcher';
import { useOpening } from '../router/route_params';
import { XRouter } from '../router/x_router';
import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';
import { IonSpinner } from './ionic/spinner';
import { TitledPage } from './titled_page';
import { WEB_VIEW_TEXTS, _WebViewPageState } from './web_view_page_state';
import './web_view_page.css';

export default function WebViewPage() {
  const { params } = useOpening();
  // Both refs are null during the first render, so the browser gets functions that read them when
  // called, not their values.
  const frame = useRef<HTMLIFrameElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const state = usePageState(
    () =>
      new _WebViewPageState(
        {
          browser: createEmbeddedBrowser({ frame: () => frame.current, bounds: () => body.current?.getBoundingClientRect() }),
          nav: XRouter.navigator,
          canOpenUrl,
          openUrl,
          share: shareText,
        },
        params,
      ),
  );

  // The iframe is hidden by style instead of left out, so the frame already exists while the first
  // address loads in it.
  return (
    <TitledPage
      title={<span className="web-view-title">{state.title}</span>}
      actions={
        <IonButton aria-label={WEB_VIEW_TEXTS.share} onClick={() => void state.share()}>
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      }
      contentClassName="web-view-content"
    >
      <div className="web-view-body" ref={body}>
        {!state.shown && (
          <div className="web-view-spinner">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        )}
        {platform.isWeb && (
          <iframe
            ref={frame}
            className="web-view-frame"
            title={state.title}
            style={{ visibility: state.shown ? 'visible' : 'hidden' }}
            allow="geolocation; autoplay"
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          />
        )}
      </div>
    </TitledPage>
  );
}
