// The consent chain: the request, a second plea after a refusal, and a last question that offers to leave.
//
//   new PrivacyScreen()                        // the dialog holder of one page; draw it with <PrivacyDialogView screen/>
//   PrivacyUtils.showPrivacyDialog(screen, onAgree?): Promise<void>
//   PrivacyUtils.showPrivacySecond(screen, onAgree?): Promise<void>
//   PrivacyUtils.showPrivacyThird(screen, onAgree?): Promise<void>
//   screen.close()                              // callers' "agree" actions close the dialog themselves
//
// The dialog is drawn inside the page, not as an app-wide overlay, so the policy page opened from its link
// slides in above it and going back shows it again. Tapping outside never closes it.
import { useEffect } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { useNotifier } from '../core/use_notifier';
import { Utils } from '../core/utils/utils';
import { I18n } from '../generated/i18n';
import { exitApp } from '../platform/app_info';
import { BackPriority, onBackButton } from '../platform/back_button';
import { XRouter } from '../router/x_router';
import { Settings } from '../settings';
import { SitePages } from './api_endpoints';
import './privacy_utils.css';

export type PrivacyStep = 'first' | 'second' | 'third';

export class PrivacyScreen extends ChangeNotifier {
  step: PrivacyStep | undefined;
  appName = '';
  onAgree: (() => void) | undefined;

  open(step: PrivacyStep, appName: string, onAgree: (() => void) | undefined): void {
    this.step = step;
    this.appName = appName;
    this.onAgree = onAgree;
    this.notifyListeners();
  }

  close(): void {
    if (this.step === undefined) return;
    this.step = undefined;
    this.notifyListeners();
  }
}

async function show(screen: PrivacyScreen, step: PrivacyStep, onAgree: (() => void) | undefined): Promise<void> {
  const info = await PrivacyUtils.deps.getPackageInfo();
  screen.open(step, info.appName, onAgree);
}

export const PrivacyUtils = {
  /** What the dialogs talk to; tests replace these. */
  deps: {
    getPackageInfo: () => Utils.getPackageInfo(),
    exitApp,
    goWeb: (url: string, title: string) => XRouter.goWeb(url, title),
  },

  showPrivacyDialog(screen: PrivacyScreen, onAgree?: () => void): Promise<void> {
    return show(screen, 'first', onAgree);
  },
  showPrivacySecond(screen: PrivacyScreen, onAgree?: () => void): Promise<void> {
    return show(screen, 'second', onAgree);
  },
  showPrivacyThird(screen: PrivacyScreen, onAgree?: () => void): Promise<void> {
    return show(screen, 'third', onAgree);
  },

  policyTitle(appName: string): string {
    return I18n.of().privacyName(appName);
  },

  openPolicy(screen: PrivacyScreen): void {
    PrivacyUtils.deps.goWeb(Settings.serviceHost + SitePages.privacy, PrivacyUtils.policyTitle(screen.appName));
  },

  /** The buttons of the open dialog, left to right. */
  buttons(screen: PrivacyScreen): { label: string; run: () => void }[] {
    const t = I18n.of();
    const onAgree = screen.onAgree;
    const again = () => {
      screen.close();
      void PrivacyUtils.showPrivacyDialog(screen, onAgree);
    };
    switch (screen.step) {
      case 'first':
        return [
          {
            label: t.disagree(),
            run: () => {
              screen.close();
              void PrivacyUtils.showPrivacySecond(screen, onAgree);
            },
          },
          { label: t.agree(), run: () => (onAgree ? onAgree() : screen.close()) },
        ];
      case 'second':
        return [
          {
            label: t.stillDisagree(),
            run: () => {
              screen.close();
              void PrivacyUtils.showPrivacyThird(screen, onAgree);
            },
          },
          { label: t.lookAgain(), run: again },
        ];
      case 'third':
        return [
          { label: t.exitApp(), run: () => void PrivacyUtils.deps.exitApp() },
          { label: t.lookAgain(), run: again },
        ];
      default:
        return [];
    }
  },
};

function PolicyLink({ screen }: { screen: PrivacyScreen }) {
  return (
    <a className="privacy-link" role="link" tabIndex={0} onClick={() => PrivacyUtils.openPolicy(screen)}>
      {PrivacyUtils.policyTitle(screen.appName)}
    </a>
  );
}

function Body({ screen }: { screen: PrivacyScreen }) {
  const t = I18n.of();
  const name = screen.appName;
  switch (screen.step) {
    case 'first':
      return (
        <>
          <p>{t.welcome(name)}</p>
          <p>{t.welcome1()}</p>
          <p>
            {t.welcome2()}
            <PolicyLink screen={screen} />
            {t.welcome3()}
          </p>
          <p>
            {t.welcome4()}
            <PolicyLink screen={screen} />
            {t.welcome5()}
          </p>
        </>
      );
    case 'second':
      return <p>{t.privacyExplainAgain(name)}</p>;
    default:
      return <p>{t.thinkAboutItAgain()}</p>;
  }
}

/** The open dialog of the chain, drawn over the page that owns the screen. */
export function PrivacyDialogView({ screen }: { screen: PrivacyScreen }) {
  useNotifier(screen);
  const open = screen.step !== undefined;
  // The chain is answered with its buttons: the back key neither closes it nor leaves the app beneath it.
  useEffect(() => {
    if (!open) return;
    const sub = onBackButton(BackPriority.overlay, () => {});
    return () => sub.cancel();
  }, [open]);
  if (screen.step === undefined) return null;
  const title = screen.step === 'third' ? undefined : I18n.of().reminder();
  return (
    <div className="privacy-backdrop">
      <div className="privacy-dialog" role="alertdialog" aria-modal="true" aria-label={title ?? I18n.of().exitApp()} data-step={screen.step}>
        {title && <h2 className="privacy-title">{title}</h2>}
        <div className="privacy-body">
          <Body screen={screen} />
        </div>
        <div className="privacy-buttons">
          {PrivacyUtils.buttons(screen).map((b) => (
            <button key={b.label} type="button" onClick={b.run}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
