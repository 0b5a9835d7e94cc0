/*
 * Draws the profile tab: a header with avatar and name above a divided list of entries. The page
 * state holds the behaviour, and the view only reads its getters and hands taps to its methods.
 * Navigation, sharing, the store and the package information reach the state through the object
 * built here, so the state can run without the real platform. Avatar and name are read again at
 * each render, so a redraw asked for by the state is enough to show a new sign-in.
 */
import { cashOutline, chatbubbleOutline } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { usePageState } from '../core/use_notifier';
import { ScreenUtil } from '../core/utils/screen_utils';
import { Utils } from '../core/utils/utils';
import { I18n } from '../generated/i18n';
import { openStoreListing } from '../platform/store_review';
import { shareMiniProgram } from '../platform/wechat';
import { XRouter } from '../router/x_router';
import { Settings } from '../settings';
import { ApiUtil } from '../utils/api_util';
import { EventBusUtil } from '../utils/event_bus_util';
import { IconCodes, Iconfont } from '../widget/iconfont';
import { IonIcon } from '../widget/ionic/icon';
import { ListItem } from '../widget/list_item';
import { TitledPage } from '../widget/titled_page';
import { PROFILE_TEXTS, _ProfilePageState } from './profile_state';
import './profile.css';

const ROW_TITLE_COLOR = 'rgba(0, 0, 0, 0.54)';
/**
 * Shared by the six row icons; the forward arrow at the end of a row has its own lighter grey.
 */
const ICON_COLOR = '#757575';

export default function ProfilePage() {
  const state = usePageState(
    () =>
      new _ProfilePageState({
        nav: XRouter.navigator,
        bus: EventBusUtil.getInstance(),
        // The arrow calls the method on Utils itself; a bare method reference would lose its
        // receiver.
        getPackageInfo: () => Utils.getPackageInfo(),
        share: shareMiniProgram,
        openStore: openStoreListing,
        goWeb: (url, title) => XRouter.goWeb(url, title),
        // A function rather than a string, so the message is looked up when the name is read and
        // not fixed when the state is built.
        loginText: () => I18n.of().login(),
        siteRoot: Settings.siteRoot,
        staticBaseUrl: ApiUtil.BASE_STATIC_URL,
      }),
  );
  // A row is its title, its icon and its tap handler, listed in display order. The title is also
  // the React key below, so two rows must not share one. The arrows keep the state as receiver of
  // its methods.
  const rows: [string, ReactNode, () => void][] = [
    [PROFILE_TEXTS.history, <Iconfont code={IconCodes.history} color={ICON_COLOR} label="" />, () => state._openHistory()],
    [PROFILE_TEXTS.share, <Iconfont code={IconCodes.share} color={ICON_COLOR} label="" />, () => state._share()],
    [PROFILE_TEXTS.feedback, <Iconfont code={IconCodes.feedback} color={ICON_COLOR} label="" />, () => state._feedback()],
    [PROFILE_TEXTS.rate, <IonIcon icon={chatbubbleOutline} style={{ color: ICON_COLOR }} aria-hidden="true" />, () => state._rate()],
    [PROFILE_TEXTS.sponsor, <IonIcon icon={cashOutline} style={{ color: ICON_COLOR }} aria-hidden="true" />, () => state._openSponsor()],
    [PROFILE_TEXTS.about, <Iconfont code={IconCodes.about} color={ICON_COLOR} label="" />, () => state._openAbout()],
  ];
  // One scaled value serves as both width and height, which keeps the avatar square.
  const avatarSize = ScreenUtil.w(120);
  return (
    <TitledPage title={I18n.of().profile()} back={false}>
      <div className="profile-block profile-header">
        <img
          className="profile-avatar"
          src={state.avatar}
          alt=""
          role="button"
          style={{ width: avatarSize, height: avatarSize }}
          onClick={() => state._onLoginBtnTap()}
        />
        <div className="profile-name" role="button" style={{ fontSize: ScreenUtil.sp(28) }} onClick={() => state._onLoginBtnTap()}>
          {state.name}
        </div>
      </div>
      <div className="profile-block">
        {rows.map(([title, icon, onTap], i) => (
          <Fragment key={title}>
            {i > 0 && <div className="profile-divider" role="separator" />}
            <ListItem
              onTap={onTap}
              icon={icon}
              title={title}
              titleColor={ROW_TITLE_COLOR}
              trailing={<Iconfont code={IconCodes.forward} color="#9e9e9e" size={16} label="" />}
            />
          </Fragment>
        ))}
      </div>
    </TitledPage>
  );
}
