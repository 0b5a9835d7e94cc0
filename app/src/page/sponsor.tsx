/*
 * Shows the payment codes and opens a dialog of actions for the one that is long-pressed. The page
 * state's `menu` field drives the dialog: a long press, a context menu or the hidden button sets
 * it, the alert is open while it is set, and the options or a dismissal clear it. The platform
 * calls are passed into the state, which does not import them itself.
 */
import { IonAlert } from '../widget/ionic/alert';
import { useRef } from 'react';
import { usePageState } from '../core/use_notifier';
import { Utils } from '../core/utils/utils';
import { I18n } from '../generated/i18n';
import { shareText } from '../platform/share';
import { Settings } from '../settings';
import { ApiUtil } from '../utils/api_util';
import { ImageUtils } from '../utils/image_utils';
import { TitledPage } from '../widget/titled_page';
import { SPONSOR_TEXTS, _SponsorPageState, type SponsorCode } from './sponsor_state';
import './sponsor.css';

/**
 * A press released after 300 ms, say, clears its timer before it fires, and nothing opens.
 */
const LONG_PRESS_MS = 500;

/** `_loadImage`: the code in its 166 × 249 box; a long press opens the dialog. */
function CodePicture({ code, onLongPress }: { code: SponsorCode; onLongPress: () => void }) {
  // Kept in a ref so that the handlers of a later render can still clear a timer started in an
  // earlier one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const cancel = () => clearTimeout(timer.current);
  return (
    <div
      className="sponsor-code"
      onPointerDown={() => {
        // Only the latest timer id is kept, so a second finger going down must clear the first
        // timer, or nothing could stop that one any more.
        cancel();
        timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // A phone's long press also raises the context menu: it must not open a second time.
        e.preventDefault();
        // Stops a timer that is still pending. If it has already fired, the page's check for an
        // open `menu` keeps the second call from doing anything.
        cancel();
        onLongPress();
      }}
    >
      <img src={code.picture} alt={code.label} draggable={false} />
      {/* The keyboard's and the screen reader's way to the dialog; shown only when it has the focus. */}
      <button type="button" className="sponsor-code-actions" aria-haspopup="dialog" onClick={onLongPress}>
        {SPONSOR_TEXTS.actionsOf(code.label)}
      </button>
    </div>
  );
}

export default function SponsorPage() {
  const t = I18n.of();
  const state = usePageState(
    () =>
      new _SponsorPageState({
        staticBaseUrl: ApiUtil.BASE_STATIC_URL,
        sponsorUrl: Settings.sponsorUrl,
        launchURL: (url) => Utils.launchURL(url),
        saveImage: (url) => ImageUtils.saveNetWorkImageToPhone(url),
        share: shareText,
      }),
  );
  // The render works with this value, but the handlers read `state.menu` afresh: once an option
  // has closed the dialog, `onDidDismiss` finds it undefined and does not close it again.
  const menu = state.menu;
  return (
    <TitledPage title={t.sponsor()}>
      <div className="sponsor-body">
        <p className="sponsor-description">{t.sponsorDescription()}</p>
        {state.codes.map((code) => (
          <div key={code.picture} className="sponsor-gap">
            <CodePicture code={code} onLongPress={() => state.menu === undefined && state.showMenuDialog(code)} />
          </div>
        ))}
      </div>
      <IonAlert
        isOpen={menu !== undefined}
        header={SPONSOR_TEXTS.menuTitle}
        cssClass="sponsor-menu"
        buttons={(menu ? state.menuOptions(menu) : []).map((o) => ({
          text: o.label,
          handler: () => {
            o.run();
            return false; // the option closes the dialog itself, after its work
          },
        }))}
        onDidDismiss={() => state.menu !== undefined && state.closeMenu()}
      />
    </TitledPage>
  );
}
