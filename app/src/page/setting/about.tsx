/*
 * Draws the About page: logo, version line, a card with three tappable rows, and links to the two
 * agreements. The page state loads the version and redraws when it arrives; until then the version
 * line shows its label alone. Taps go to the state, which opens the site, starts the update check
 * or shows an agreement through the functions passed in here. Labels come partly from the
 * translations and partly from the fixed texts kept beside the state.
 */
import { idCardOutline, peopleCircleOutline, refreshCircleOutline } from 'ionicons/icons';
import { usePageState } from '../../core/use_notifier';
import { ScreenUtil } from '../../core/utils/screen_utils';
import { Utils } from '../../core/utils/utils';
import { I18n } from '../../generated/i18n';
import { XRouter } from '../../router/x_router';
import { Settings } from '../../settings';
import { XUpdate } from '../../utils/x_update';
import { IonIcon } from '../../widget/ionic/icon';
import { ListItem } from '../../widget/list_item';
import { TitledPage } from '../../widget/titled_page';
import { LOGO_PICTURE } from '../widget/menu_drawer_state';
import { ABOUT_TEXTS, _AboutPageState } from './about_state';
import './about.css';

/**
 * Gives the three card rows their white icons, matching the white titles. The icons are hidden
 * from screen readers because the row title already says what the row does.
 */
const white = (icon: string) => <IonIcon icon={icon} style={{ color: '#fff' }} aria-hidden="true" />;

export default function AboutPage() {
  const state = usePageState(
    () =>
      new _AboutPageState({
        getPackageInfo: () => Utils.getPackageInfo(),
        // Opens an address through Utils, while the agreements go through goWeb, which also takes
        // a page title.
        launchURL: (url) => Utils.launchURL(url),
        goWeb: (url, title) => XRouter.goWeb(url, title),
        checkUpdate: () => XUpdate.checkUpdateWithErrorTip(),
        siteRoot: Settings.siteRoot,
      }),
  );
  // Fetched at render, so a later render picks up the messages then current.
  const t = I18n.of();
  // The author and site rows share one handler and both open the public site. The agreement links
  // have no href: the click handler does the opening, and role and tabIndex make them announced as
  // links and reachable by keyboard.
  return (
    <TitledPage title={t.about()} contentClassName="about-page">
      <img className="about-logo" src={LOGO_PICTURE} alt={t.title()} style={{ width: ScreenUtil.w(180), height: ScreenUtil.h(180) }} />
      <div className="about-version">{state.versionLine(t.versionName())}</div>
      <div className="about-block">
        <div className="about-card">
          <ListItem onTap={() => state._openSite()} icon={white(idCardOutline)} title={t.author()} titleColor="#fff" subtitle={ABOUT_TEXTS.maker} subtitleColor="#fff" />
          <ListItem onTap={() => state._openSite()} icon={white(peopleCircleOutline)} title={ABOUT_TEXTS.site} titleColor="#fff" subtitle={state.siteRoot} subtitleColor="#fff" />
          <ListItem onTap={() => state._checkUpdate()} icon={white(refreshCircleOutline)} title={t.appupdate()} titleColor="#fff" />
        </div>
      </div>
      <div className="about-links" style={{ fontSize: ScreenUtil.sp(28) }}>
        <a role="link" tabIndex={0} onClick={() => state._openTerms()}>
          {ABOUT_TEXTS.terms}
        </a>
        <span className="about-separator">{ABOUT_TEXTS.separator}</span>
        <a role="link" tabIndex={0} onClick={() => state._openPrivacy()}>
          {ABOUT_TEXTS.privacy}
        </a>
      </div>
    </TitledPage>
  );
}
